/*
 * Drives the forced password page inside a rendered app whose platform and desk client are fakes.
 * A test first puts the page on top of the login page with a saved login, then types into the two
 * fields and presses "确定", and finally compares the error texts, the route stack and the frames
 * that reached the fake desk. Waiting is done on the number of frames sent, because the page reads
 * the saved login before it sends. The validation table also checks the bare rule function against
 * the same inputs, so rule and page cannot drift apart unnoticed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { createFakePlatform } from '../../platform/fake';
import { renderScreen, type ScreenHarness } from '../../testing/screenHarness';
import { validatePasswordField } from './passwordRules';
import { preloadLaterPages } from '../../routes';

// The pages are loaded on demand: their code is there before the first test.
beforeAll(() => preloadLaterPages());

afterEach(() => {
  vi.restoreAllMocks();
});

const newInput = () => screen.getByLabelText<HTMLInputElement>('新密码：');
const confirmInput = () => screen.getByLabelText<HTMLInputElement>('确认密码：');
/**
 * Follows `aria-describedby` from the field to the element holding its error. Without that
 * attribute the answer is undefined, which is also what the rule function returns for a valid
 * value, so both compare with the same table column.
 */
const errorOf = (input: HTMLInputElement) =>
  input.getAttribute('aria-describedby')
    ? document.getElementById(input.getAttribute('aria-describedby')!)?.textContent
    : undefined;

/** The password page on top of the login page, with saved login data. */
async function renderPasswordPage(isDefault = true): Promise<ScreenHarness> {
  const device = createFakePlatform();
  // The saved login must be there before the login page is rendered, as that page loads it on
  // start. The same two values later appear as `username` and `oldPassword` in the frame to the
  // desk.
  device.preferences.values.set('loginName', 'teacher');
  device.secureStorage.values.set('password', '123456');
  const harness = renderScreen('/login', undefined, device);
  act(() => void navigatorState.pushNamed('/updatePsw', isDefault));
  // The push alone does not prove that the page is drawn, so its "确定" button serves as the sign
  // that the fields can be looked up.
  await harness.until(() => screen.queryByRole('button', { name: '确定' }) !== null);
  return harness;
}

/** Presses "确定"; waits until `sends` frames have gone to the desk (the saved login is read first). */
async function submit(harness: ScreenHarness, sends: number): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  // With `sends` 0 the condition holds from the start, since opening the page sends nothing.
  await harness.until(() => harness.client.sent.length === sends);
}

describe('password validation', () => {
  // Length is judged without the surrounding spaces: "      a" has 7 characters but counts as 1, "
  // abc12 " also has 7 but counts as 5, and " abc123" counts as 6 and passes. A confirmation equal
  // to a too short password repeats the length error instead of reporting a mismatch.
  it.each([
    // new, confirmation, error under the new field, error under the confirmation
    ['abc', 'abc', '新密码最少6位', '新密码最少6位'],
    ['abcdef', '', undefined, '两次密码输入不一致'],
    ['', '', '新密码不能为空', '确认密码不能为空'],
    ['      a', '      a', '新密码最少6位', '新密码最少6位'],
    ['      ', '      ', '新密码不能为空', '确认密码不能为空'],
    ['abcdef', 'abcdeg', undefined, '两次密码输入不一致'],
    ['', 'abcdef', '新密码不能为空', '两次密码输入不一致'],
    [' abc12 ', ' abc12 ', '新密码最少6位', '新密码最少6位'],
    ['abc123', 'abc123', undefined, undefined],
    [' abc123', ' abc123', undefined, undefined],
  ])('new %j, confirmation %j', async (first, second, firstError, secondError) => {
    // The third argument is the new password, which the confirmation is compared with; for the new
    // password itself it is simply the same value.
    expect(validatePasswordField('newPassword', first, first)).toBe(firstError);
    expect(validatePasswordField('confirmPassword', second, first)).toBe(secondError);

    const harness = await renderPasswordPage();
    const user = userEvent.setup();
    if (first) await user.type(newInput(), first);
    if (second) await user.type(confirmInput(), second);
    // Just the last two rows are valid. They send one frame and leave the loading dialog on top,
    // because the fake desk has not answered; the other rows must leave the stack as it was.
    const valid = firstError === undefined && secondError === undefined;
    await submit(harness, valid ? 1 : 0);
    expect(errorOf(newInput())).toBe(firstError);
    expect(errorOf(confirmInput())).toBe(secondError);
    expect(harness.routes()).toEqual(
      valid ? ['/login', '/updatePsw', 'dialog:loading'] : ['/login', '/updatePsw'],
    );
    expect(harness.client.sent).toHaveLength(valid ? 1 : 0);
  });

  it('sends the new password exactly as typed, spaces kept, with the saved name and old password', async () => {
    const harness = await renderPasswordPage();
    const user = userEvent.setup();
    // Eleven characters are typed, seven without the outer spaces, so the value passes the length
    // rule while still showing whether anything trims it before sending.
    await user.type(newInput(), '  abc 123  ');
    await user.type(confirmInput(), '  abc 123  ');
    await submit(harness, 1);
    expect(harness.client.sentJson).toEqual([
      {
        messageType: 'updatePasswordForforce',
        username: 'teacher',
        oldPassword: '123456',
        newPassword: '  abc 123  ',
      },
    ]);
    // Searches for the inner part without the outer spaces, so a trimmed password in the log would
    // be found as well.
    expect(harness.logs.join('\n')).not.toContain('abc 123');
  });

  it('takes no 21st character in either field', async () => {
    await renderPasswordPage();
    const user = userEvent.setup();
    for (const input of [newInput(), confirmInput()]) {
      // Of 25 typed characters the field keeps the first 20, because user-event respects the
      // input's maximum length.
      await user.type(input, 'a'.repeat(25));
      expect(input.value).toBe('a'.repeat(20));
      expect(input.type).toBe('password');
    }
  });
});

describe('UpdatePasswordPage', () => {
  it.each([
    [true, '您的密码为默认密码，为了您的密码安全，请修改密码！'],
    [false, '您的密码过于简单，为了您的密码安全，请修改密码！'],
  ])('shows the notice for isDefaultPassword %s', async (isDefault, notice) => {
    await renderPasswordPage(isDefault);
    expect(screen.getByText(notice)).toBeTruthy();
    // Label and placeholder must lead to the same element, which would reveal swapped texts
    // between the two fields.
    expect(screen.getByPlaceholderText('6-20位的数字和字母组合')).toBe(newInput());
    expect(screen.getByPlaceholderText('再次输入新密码')).toBe(confirmInput());
  });

  it('its back button sends "cancelUpdatePsw" and returns to the login page', async () => {
    const harness = await renderPasswordPage();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Comparing the whole list shows that the cancel message is the only frame sent, not merely
    // one among others.
    expect(harness.client.sentJson).toEqual([{ messageType: 'cancelUpdatePsw', message: '' }]);
    expect(harness.routes()).toEqual(['/login']);
  });

  it('the system back key neither closes the page nor sends anything; twice quickly leaves the app', async () => {
    const harness = await renderPasswordPage();
    // The first press only shows the hint. The second follows without delay, so it counts as a
    // quick repeat and leaves the app.
    await harness.back();
    expect(harness.routes()).toEqual(['/login', '/updatePsw']);
    expect(harness.device.plainToast.shown.map((toast) => toast.text)).toEqual(['再按一下返回键返回桌面']);
    await harness.back();
    expect(harness.device.appExit.exits).toBe(1);
    expect(harness.client.sent).toEqual([]);
  });

  it('the desk\'s "updatePasswordResult" reaches the login page below: loading closed, main page with the text', async () => {
    const harness = await renderPasswordPage();
    const user = userEvent.setup();
    await user.type(newInput(), 'abc123');
    await user.type(confirmInput(), 'abc123');
    await submit(harness, 1);
    // The login page's subscription is still active under this page and handles the answer. It has
    // no success case for this type: it closes the loading dialog and disconnects, and the type
    // name is put into the main page's text.
    act(() => harness.client.publish('updatePasswordResult', 'ok'));
    await harness.until(() => harness.routes().join() === '/mainpage');
    expect(harness.routes()).toEqual(['/mainpage']);
    expect(navigatorState.top?.settings.arguments).toBe(
      '收到大屏未知命令: updatePasswordResult，已断开连接，请检查连接',
    );
  });
});
