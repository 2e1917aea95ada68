/*
 * Runs the standard dialog card in a mounted kit harness and checks its buttons, colours, texts,
 * answers and press feedback. Before each test a fresh harness gets one page route, so the route
 * list shows whether a dialog sits above that page or has gone. Most tests open the card through
 * `show`, which goes through `DialogUtil` and its default options. Others render it directly or
 * push it on the navigator, where those defaults do not apply.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { openRoutes } from '../../core/testing/openRoutes';
import { renderKit, routeNames, type KitHarness } from '../testing/kitHarness';
import { SHOWN_TEXT_LIMIT } from '../../base/boundText';
import { DialogUtil } from './DialogUtil';
import { VelDialog, type VelDialogOptions } from './VelDialog';

/**
 * Written out here instead of read from `KitColors`, so a changed kit colour makes the table below
 * fail.
 */
const ACCENT = '#2f86f6';
const GREY = '#666f83';

let kit: KitHarness;

beforeEach(() => {
  kit = renderKit({ '/page': <div>page</div> });
  // `void` makes the callback return nothing, which keeps `act` synchronous; a returned promise
  // would turn it into an async call that has to be awaited.
  act(() => void openRoutes().pushNamed('/page'));
});

function dialog(): HTMLElement {
  // `getByRole` throws on no match and on several, so each call also checks that exactly one
  // dialog is open.
  return screen.getByRole('dialog');
}

function buttonsOf(card: HTMLElement): { text: string; color: string }[] {
  // Reads the answer buttons in document order, yes before no. The close button lies outside this
  // row and is not counted.
  return [...card.querySelectorAll<HTMLButtonElement>('.vel-dialog-buttons button')].map((b) => ({
    text: b.textContent ?? '',
    color: b.style.color,
  }));
}

function show(options: VelDialogOptions): Promise<unknown> {
  // `act` runs its callback at once, so the value is set before the return, which the compiler
  // cannot see. The promise is handed back pending, because it settles only when the dialog
  // closes.
  let result!: Promise<unknown>;
  act(() => {
    result = DialogUtil(kit.overlays).showVelDialog(options);
  });
  return result;
}

describe('VelDialog buttons and colours', () => {
  // Each row gives the options laid over the kit's defaults, then the buttons expected in order.
  // `{}` therefore shows both 是 and 否, while `showYesButton: false` leaves only 否.
  it.each<[string, VelDialogOptions, { text: string; color: string }[]]>([
    [
      'defaults',
      {},
      [
        { text: '是', color: ACCENT },
        { text: '否', color: GREY },
      ],
    ],
    [
      'convertButtonColor',
      { convertButtonColor: true },
      [
        { text: '是', color: GREY },
        { text: '否', color: ACCENT },
      ],
    ],
    [
      'isConfirm',
      { isConfirm: true },
      [
        { text: '是', color: ACCENT },
        { text: '否', color: ACCENT },
      ],
    ],
    [
      'isConfirm wins over convertButtonColor',
      { isConfirm: true, convertButtonColor: true },
      [
        { text: '是', color: ACCENT },
        { text: '否', color: ACCENT },
      ],
    ],
    [
      'one confirm button',
      { yesButtonText: '我知道了', showNoButton: false, isConfirm: true },
      [{ text: '我知道了', color: ACCENT }],
    ],
    ['no button only', { showYesButton: false }, [{ text: '否', color: GREY }]],
    [
      'own texts',
      { yesButtonText: '重新连接', noButtonText: '扫描连接', isConfirm: true },
      [
        { text: '重新连接', color: ACCENT },
        { text: '扫描连接', color: ACCENT },
      ],
    ],
  ])('%s', (_, options, expected) => {
    void show(options);
    expect(buttonsOf(dialog())).toEqual(expected);
    // The divider needs a button on each side: two buttons give one divider, a single button gives
    // none.
    expect(dialog().querySelectorAll('.vel-dialog-divider')).toHaveLength(expected.length === 2 ? 1 : 0);
  });

  it('built directly, a button shows only when its option is exactly true', () => {
    // Without `DialogUtil` the show flags stay undefined, so the texts alone bring up no button.
    render(<VelDialog title="请确认" subTitle="问题" yesButtonText="是" noButtonText="否" />);
    expect(buttonsOf(dialog())).toEqual([]);
  });

  it('shows the title and the subtitle, and the close button only when asked', () => {
    void show({ title: '连接失败!', subTitle: '请确保pad与大屏连接统一网络' });
    expect(within(dialog()).getByText('连接失败!')).toBeTruthy();
    expect(within(dialog()).getByText('请确保pad与大屏连接统一网络')).toBeTruthy();
    expect(within(dialog()).queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('cuts a title and a subtitle longer than 2,000 characters, with "…"', () => {
    render(
      <VelDialog
        title={'T'.repeat(5000)}
        subTitle={'s'.repeat(3_000_000)}
        showYesButton
        yesButtonText="是"
      />,
    );
    const card = dialog();
    // The ellipsis comes on top of the limit, so the shown text is one character longer than
    // `SHOWN_TEXT_LIMIT`.
    expect(card.querySelector('.vel-dialog-title')!.textContent).toBe(`${'T'.repeat(SHOWN_TEXT_LIMIT)}…`);
    expect(card.querySelector('.vel-dialog-subtitle')!.textContent).toBe(`${'s'.repeat(SHOWN_TEXT_LIMIT)}…`);
  });

  it('keeps the options it was first shown with', () => {
    const { rerender } = render(<VelDialog title="一" showYesButton yesButtonText="是" />);
    // A rerender keeps the mounted card and its state, so the new title, text and second button
    // must all be ignored.
    rerender(<VelDialog title="二" showYesButton showNoButton yesButtonText="好" noButtonText="否" />);
    expect(screen.getByText('一')).toBeTruthy();
    expect(buttonsOf(dialog()).map((b) => b.text)).toEqual(['是']);
  });
});

describe('VelDialog answers', () => {
  it.each<[string, VelDialogOptions, string, unknown]>([
    ['yes', {}, '是', true],
    ['no', {}, '否', false],
    ['close', { showCloseBtn: true }, '关闭', 'close'],
  ])('%s closes the dialog with its answer', async (_, options, name, expected) => {
    const result = show(options);
    fireEvent.click(within(dialog()).getByRole('button', { name }));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the dialog's own route may go; the page beneath has to remain.
    expect(routeNames()).toEqual(['page:/page']);
  });

  it('showDialog pushes a modal route with the 70 % barrier that a tap does not close', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = DialogUtil(kit.overlays).showDialog({ title: '提示' });
    });
    const barrier = document.querySelector<HTMLElement>('.dialog-route')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.7)');
    expect(barrier.style.animationDuration).toBe('200ms');
    fireEvent.click(barrier);
    expect(routeNames()).toEqual(['page:/page', 'dialog:']);
    fireEvent.click(within(dialog()).getByRole('button', { name: '否' }));
    await expect(result).resolves.toBe(false);
  });

  it.each([
    ['yes', '是'],
    ['no', '否'],
  ])('a given %s handler runs instead of closing', (_, name) => {
    const yes = vi.fn();
    const no = vi.fn();
    act(() => {
      // Pushed directly because `VelDialogOptions` has no press handlers. This skips the kit's
      // defaults, so the flags and texts are spelled out.
      navigatorState.pushDialog(
        <VelDialog
          title="请确认"
          showYesButton
          showNoButton
          yesButtonText="是"
          noButtonText="否"
          yesButtonOnPress={yes}
          noButtonOnPress={no}
        />,
      );
    });
    fireEvent.click(within(dialog()).getByRole('button', { name }));
    // The second click finds the button only if the first left the dialog open.
    fireEvent.click(within(dialog()).getByRole('button', { name }));
    expect((name === '是' ? yes : no).mock.calls).toHaveLength(2);
    expect((name === '是' ? no : yes).mock.calls).toHaveLength(0);
    expect(routeNames()).toEqual(['page:/page', 'dialog:']);
  });

  it('the system back key never closes it', async () => {
    // The card refuses back only inside a dialog route, so it has to be opened through the
    // navigator here.
    void show({ title: '提示' });
    await kit.back();
    await kit.back();
    expect(routeNames()).toEqual(['page:/page', 'dialog:']);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('VelDialog press feedback', () => {
  it('marks the held button and clears the mark on lift or cancel', () => {
    void show({});
    const yes = within(dialog()).getByRole('button', { name: '是' });
    const no = within(dialog()).getByRole('button', { name: '否' });
    // A function, so that every check reads the attribute's current value: -1 for none, 0 for yes,
    // 1 for no.
    const marker = () => dialog().getAttribute('data-pressed-button');
    expect(marker()).toBe('-1');
    fireEvent.pointerDown(yes);
    expect(marker()).toBe('0');
    expect(yes.hasAttribute('data-pressed')).toBe(true);
    // An unpressed button lacks the attribute altogether, so its presence is tested rather than
    // its value.
    expect(no.hasAttribute('data-pressed')).toBe(false);
    fireEvent.pointerUp(yes);
    expect(marker()).toBe('-1');
    fireEvent.pointerDown(no);
    expect(marker()).toBe('1');
    fireEvent.pointerCancel(no);
    expect(marker()).toBe('-1');
    expect(no.hasAttribute('data-pressed')).toBe(false);
  });
});
