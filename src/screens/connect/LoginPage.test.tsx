/*
 * Drives the login page over a fake platform and a fake desk link, and checks what was sent,
 * stored and logged and which routes are stacked. Except for the test that needs its own link,
 * each starts with renderLogin, which returns once the saved login is in the fields. The answer
 * tests go on to refuse, which clicks login, publishes the desk's message and waits for the
 * expected stack. That order matters: before the saved data is in, the login button is disabled
 * and a click sends nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { createFakePlatform } from '../../platform/fake';
import { preloadLaterPages } from '../../routes';
import { FakeDeskClient } from '../testing/fakeServices';
import { renderScreen, type ScreenHarness } from '../../testing/screenHarness';

// The page's code is loaded on demand; on a busy machine the first test must not pay for it.
beforeAll(() => preloadLaterPages());

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * These are functions so that each use queries the page as it is now; getBy throws while the field
 * is not there. A string label must match the whole text, so '密码' does not also find the clear
 * button '清除密码'.
 */
const nameInput = () => screen.getByLabelText<HTMLInputElement>('用户名');
const passwordInput = () => screen.getByLabelText<HTMLInputElement>('密码');
const loginButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '登录' });

/** The login page over saved login data (both empty unless given). */
async function renderLogin(
  saved: { name?: string; password?: string } = {},
  canStorePassword = true,
): Promise<ScreenHarness> {
  // The device is filled before the render, so the page finds the data at its first read. The name
  // goes to the preferences and the password to the secure storage; an undefined one leaves its
  // key out, which is not the same as storing ''.
  const device = createFakePlatform();
  device.secureStorage.storable = canStorePassword;
  if (saved.name !== undefined) device.preferences.values.set('loginName', saved.name);
  if (saved.password !== undefined) device.secureStorage.values.set('password', saved.password);
  const harness = renderScreen('/login', undefined, device);
  // The page's code is loaded on demand: it draws once that is there.
  await screen.findByLabelText('用户名');
  // Until the saved login has been read in (the password only where it can be kept).
  const shownPassword = canStorePassword ? (saved.password ?? '') : '';
  // Both values are compared in one condition, since they come from two stores. With storage off,
  // a saved 'old-pw' must show as '', so the wait is for the name and an empty password. With
  // nothing saved the condition holds from the start.
  await harness.until(
    () => nameInput().value === (saved.name ?? '') && passwordInput().value === shownPassword,
  );
  return harness;
}

/** Logs in with the saved data, then lets the desk answer. */
/** Logs in, and answers with `type` and `message`; waits until the stack is `routes`. */
async function refuse(
  harness: ScreenHarness,
  type: string,
  message: string,
  routes: string[],
): Promise<void> {
  // Needs a saved name and password, as a click on the disabled button would do nothing. The
  // loading dialog is on the stack as soon as the click returns, before the desk has answered.
  fireEvent.click(loginButton());
  expect(harness.routes()).toEqual(['/login', 'dialog:loading']);
  act(() => harness.client.publish(type, message));
  // Two arrays are never equal by identity, so the stacks are compared as text, bottom route
  // first: '/login,dialog:loading' has to become, for example, '/login,dialog:'.
  await harness.until(() => harness.routes().join() === routes.join());
}

describe('LoginPage form', () => {
  it('fills both fields from the saved login data; the button starts enabled and green', async () => {
    await renderLogin({ name: 'teacher', password: 'secret1' });
    expect(nameInput().value).toBe('teacher');
    expect(passwordInput().value).toBe('secret1');
    expect(passwordInput().type).toBe('password');
    expect(loginButton().disabled).toBe(false);
    expect(loginButton().style.background).toBe('#56cb8f');
  });

  it('starts disabled at 30 % opacity when the saved password is empty', async () => {
    // No password is seeded, so the secure storage has no entry at all; the field stays '' and the
    // form may not be sent.
    await renderLogin({ name: 'teacher' });
    expect(nameInput().value).toBe('teacher');
    expect(loginButton().disabled).toBe(true);
    // The same green as the enabled button: 0x56, 0xcb and 0x8f are 86, 203 and 143, here with an
    // alpha of 0.3.
    expect(loginButton().style.background).toBe('rgba(86, 203, 143, 0.3)');
  });

  it('enables the button for a single space (no trimming), and the clear buttons empty their field', async () => {
    const user = userEvent.setup();
    await renderLogin({ name: 'teacher' });
    // LoginField draws its clear button only while the value is not '', so an empty password has
    // none.
    expect(screen.queryByRole('button', { name: '清除密码' })).toBeNull();
    await user.type(passwordInput(), ' ');
    expect(loginButton().disabled).toBe(false);

    await user.click(screen.getByRole('button', { name: '清除用户名' }));
    expect(nameInput().value).toBe('');
    // The password still holds its space here: one empty field is enough to disable the button.
    expect(loginButton().disabled).toBe(true);
    expect(screen.queryByRole('button', { name: '清除用户名' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '清除密码' }));
    expect(passwordInput().value).toBe('');
  });

  it('fields take no suggestions, corrections or automatic focus', async () => {
    await renderLogin();
    for (const input of [nameInput(), passwordInput()]) {
      expect(input.getAttribute('autocomplete')).toBe('off');
      expect(input.getAttribute('autocorrect')).toBe('off');
      expect(input.getAttribute('spellcheck')).toBe('false');
      expect(document.activeElement).not.toBe(input);
    }
  });

  it('a login shows the loading, remembers the data and sends it once, as typed', async () => {
    const user = userEvent.setup();
    const harness = await renderLogin();
    // The spaces around both values must reach the desk and the storage unchanged.
    await user.type(nameInput(), ' li lei ');
    await user.type(passwordInput(), 'pw 1 ');
    await user.click(loginButton());
    expect(harness.routes()).toEqual(['/login', 'dialog:loading']);
    // Comparing the whole list also proves that one click sent one message.
    expect(harness.client.sentJson).toEqual([
      { messageType: 'login', name: ' li lei ', password: 'pw 1 ', changePwdAsSimple: true },
    ]);
    // Saving runs on after the click, so the test waits for the recorded write of the name. The
    // password must be in the secure storage by then too.
    await harness.until(() => harness.device.preferences.writes.includes('loginName'));
    expect(harness.device.preferences.values.get('loginName')).toBe(' li lei ');
    expect(harness.device.secureStorage.values.get('password')).toBe('pw 1 ');
    // The password may be kept in the secure storage only, neither in the preferences nor in the
    // log. The log is searched for 'pw 1' without its last space, so a trimmed copy would be found
    // as well.
    expect(harness.device.preferences.values.has('password')).toBe(false);
    expect(harness.logs.join('\n')).not.toContain('pw 1');
    expect(screen.queryByText('当前网页不安全，密码不会被保存')).toBeNull();
  });

  it('for a desk handed over in the address fills the name only, and a login sends just what was typed', async () => {
    const user = userEvent.setup();
    const device = createFakePlatform();
    device.preferences.values.set('loginName', 'teacher');
    device.secureStorage.values.set('password', 'secret1');
    const link = new FakeDeskClient();
    // Set before the render, because the page decides from it whether to fill in the saved
    // password.
    link.deskTrusted = false;
    const harness = renderScreen('/login', undefined, device, { link });
    // queryBy comes first because it gives null while the page's code is still loading, where
    // nameInput would throw.
    await harness.until(() => screen.queryByLabelText('用户名') !== null && nameInput().value === 'teacher');
    // A password is saved on this device, yet it must not appear for this desk; the user has to
    // type one.
    expect(passwordInput().value).toBe('');
    expect(loginButton().disabled).toBe(true);
    fireEvent.click(loginButton());
    expect(link.sent).toEqual([]);
    await user.type(passwordInput(), 'typed1');
    await user.click(loginButton());
    expect(link.sentJson).toEqual([
      { messageType: 'login', name: 'teacher', password: 'typed1', changePwdAsSimple: true },
    ]);
  });

  it('without a secure storage fills the name only, says once that the password is not kept, and keeps none', async () => {
    const user = userEvent.setup();
    const harness = await renderLogin({ name: 'teacher', password: 'old-pw' }, false);
    expect(nameInput().value).toBe('teacher');
    expect(passwordInput().value).toBe('');
    expect(screen.getAllByText('当前网页不安全，密码不会被保存')).toHaveLength(1);

    await user.type(passwordInput(), 'pw 2');
    await user.click(loginButton());
    expect(harness.client.sentJson).toEqual([
      { messageType: 'login', name: 'teacher', password: 'pw 2', changePwdAsSimple: true },
    ]);
    await harness.until(() => harness.device.preferences.writes.includes('loginName'));
    expect(harness.device.preferences.values.get('loginName')).toBe('teacher');
    // The old password was put straight into `values`, so an entry in `writes` could only come
    // from the page.
    expect(harness.device.secureStorage.writes).toEqual([]);
    // Looks at the stored values rather than the keys, so the password would be found under
    // whatever name it was saved.
    expect([...harness.device.preferences.values.values()]).not.toContain('pw 2');
    expect(screen.getAllByText('当前网页不安全，密码不会被保存')).toHaveLength(1);
  });
});

describe('LoginPage answers', () => {
  // The rows fix how a message is read: 'login/noPermission' has its own text, another message
  // with 'login/' in it, even after 'error: ', means a wrong name or password, and the rest get
  // the general text. Case counts, so 'LOGIN/noPermission' falls to the general one.
  it.each([
    ['login/noPermission', '没有足够的权限'],
    ['error: login/wrongPassword', '用户名或密码错误'],
    ['login/', '用户名或密码错误'],
    ['server busy', '登录发生错误，登录失败'],
    ['', '登录发生错误，登录失败'],
    ['LOGIN/noPermission', '登录发生错误，登录失败'],
  ])('"loginFailed" with %j shows the dialog "%s" and keeps the fields', async (message, text) => {
    const harness = await renderLogin({ name: 'teacher', password: 'secret1' });
    // 'dialog:' is a dialog without a name. The expected stack has no 'dialog:loading', so the
    // loading must be closed before the refusal shows.
    await refuse(harness, 'loginFailed', message, ['/login', 'dialog:']);
    expect(harness.routes()).toEqual(['/login', 'dialog:']);
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.vel-dialog-title')?.textContent).toBe('连接失败!');
    expect(dialog.querySelector('.vel-dialog-subtitle')?.textContent).toBe(text);
    // One accent button across the row.
    const buttons = dialog.querySelectorAll('button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['我知道了']);
    expect(buttons[0].style.color).toBe('#2f86f6');
    fireEvent.click(buttons[0]);
    await harness.until(() => harness.routes().join() === '/login');
    expect(harness.routes()).toEqual(['/login']);
    expect(nameInput().value).toBe('teacher');
    expect(passwordInput().value).toBe('secret1');
  });

  // In these rows a 0 after 'login/invalidPassword' marks the default password, also as part of
  // 10; without one the password counts as too simple.
  it.each([
    ['login/invalidPassword:0', true, '您的密码为默认密码，为了您的密码安全，请修改密码！'],
    ['login/invalidPassword code 10', true, '您的密码为默认密码，为了您的密码安全，请修改密码！'],
    ['login/invalidPassword', false, '您的密码过于简单，为了您的密码安全，请修改密码！'],
    // The first rule wins over the others it also matches.
    ['login/invalidPassword login/noPermission', false, '您的密码过于简单，为了您的密码安全，请修改密码！'],
  ])(
    '"loginFailed" with %j opens the password page (default password: %s)',
    async (message, isDefault, notice) => {
      const harness = await renderLogin({ name: 'teacher', password: 'secret1' });
      await refuse(harness, 'loginFailed', message, ['/login', '/updatePsw']);
      expect(harness.routes()).toEqual(['/login', '/updatePsw']);
      // The route's argument is this boolean, and the password page picks its notice from it.
      expect(navigatorState.top?.settings.arguments).toBe(isDefault);
      expect(await screen.findByText(notice)).toBeTruthy();
    },
  );

  it('"login/zunForceChangePwd" opens the web view at exactly the text from the first "http"', async () => {
    const harness = await renderLogin({ name: 'teacher', password: 'secret1' });
    const url = 'http://account.example/change?from=https://x&token=a b';
    await refuse(harness, 'loginFailed', `login/zunForceChangePwd:${url}`, ['/login', '/webview']);
    expect(harness.routes()).toEqual(['/login', '/webview']);
    expect(navigatorState.top?.settings.arguments).toEqual({ title: '修改密码', url });
    // 'login/' has 6 characters, 'zunForceChangePwd' 17 and the colon 1, so the address starts at
    // index 24. The 'https' inside its query is a later match and must not be taken.
    expect(harness.logs).toContain('url index: 24');
    expect(harness.logs).toContain(`preUrl is: ${url}`);
    // getAttribute gives the text as it was set; the `src` property would return a resolved
    // address with the space encoded.
    await vi.waitFor(() => expect(document.querySelector('iframe')?.getAttribute('src')).toBe(url));
  });

  it('"login/zunForceChangePwd" without an address opens nothing', async () => {
    const harness = await renderLogin({ name: 'teacher', password: 'secret1' });
    // With no 'http' in the message the index is -1. The loading still has to close, which leaves
    // the login page alone on the stack.
    await refuse(harness, 'loginFailed', 'login/zunForceChangePwd', ['/login']);
    expect(harness.routes()).toEqual(['/login']);
    expect(harness.logs).toContain('url index: -1');
  });

  it('"updatePasswordResult" closes the link and opens the main page with the type in the text', async () => {
    const harness = await renderLogin({ name: 'teacher', password: 'secret1' });
    // The helper serves here for an answer that is no refusal. The whole stack is replaced, so the
    // login page is gone too, and the body '{"success":true}' plays no part in the text.
    await refuse(harness, 'updatePasswordResult', '{"success":true}', ['/mainpage']);
    expect(harness.logs.filter((line) => line === 'login page handleConnectInfo')).toHaveLength(1);
    expect(harness.client.closes).toBe(1);
    expect(harness.routes()).toEqual(['/mainpage']);
    expect(navigatorState.top?.settings.arguments).toBe(
      '收到大屏未知命令: updatePasswordResult，已断开连接，请检查连接',
    );
  });

  it('ignores every other message type, and stops listening when the page goes', async () => {
    const harness = await renderLogin({ name: 'teacher', password: 'secret1' });
    fireEvent.click(loginButton());
    act(() => harness.client.publish('classOn'));
    act(() => harness.client.publish('connectSuccess'));
    // The page answers the link's messages as they come: nothing is left to run here.
    expect(harness.routes()).toEqual(['/login', 'dialog:loading']);
    // The handler logs this line when it takes a message, so its absence shows that both types
    // were passed over before that.
    expect(harness.logs).not.toContain('login page handleConnectInfo');
    expect(harness.client.listenerCount).toBe(1);
    // Removing the page inside act runs its effect cleanups at once, so the listener count can be
    // read on the next line.
    act(() => void navigatorState.pushNamedAndRemoveAll('/connected'));
    expect(harness.client.listenerCount).toBe(0);
  });
});
