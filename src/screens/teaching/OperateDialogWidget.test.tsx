/*
 * Checks the class-tool dialog by reading the frames it sends. Each dialog case starts from one
 * pushed page with the operation dialog builder connected; `open` then shows the dialog for one
 * tool. `captureFrames` is called before the taps because its array fills as the buttons send. The
 * label-splitting cases need none of this and call the function directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { DialogUtil } from '../../ui/dialogs';
import { renderKit, type KitHarness } from '../testing/pageHarness';
import { connectOperationDialog, splitLabel } from './OperateDialogWidget';
import { Operate } from './operate';
import { captureFrames } from './testing/harness';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('splitLabel', () => {
  // The half is rounded down, so an odd label has its longer part below: 7 characters give floor(7
  // / 2) = 3 above and 4 below.
  it.each([
    ['开始抢答', ['开始', '抢答']],
    ['暂停抽选', ['暂停', '抽选']],
    ['锁屏', ['锁', '屏']],
    ['开启抽选对话框', ['开启抽', '选对话框']],
    ['', ['', '']],
  ])('splits %j into two lines', (label, lines) => {
    expect(splitLabel(label)).toEqual(lines);
  });
});

describe('OperateDialogWidget', () => {
  let kit: KitHarness;

  // The builder is registered on the same overlays that `open` uses later; the page goes under the
  // dialog so that closing has a route to return to.
  beforeEach(() => {
    kit = renderKit({ '/teachingModulePage': <div>page</div> });
    connectOperationDialog(kit.overlays);
    act(() => {
      void navigatorState.pushNamed('/teachingModulePage');
    });
  });

  // `act` lets the dialog render before the lookup, and `getByRole` throws unless exactly one
  // dialog is present.
  function open(operate: Operate): HTMLElement {
    act(() => {
      void DialogUtil(kit.overlays).showOperationDialog(operate);
    });
    return screen.getByRole('dialog');
  }

  it.each([
    [Operate.race, '抢答', ['开始抢答'], ['startRace']],
    [Operate.select, '抽选', ['暂停抽选'], ['select']],
    [Operate.lock, '锁屏', ['锁屏', '半锁', '解锁'], ['lock', 'halfLock', 'unLock']],
  ])(
    '%s is the dialog %j with its buttons left to right, each tap sending its command at once',
    (operate, title, labels, commands) => {
      const frames = captureFrames();
      const dialog = open(operate);
      expect(dialog.getAttribute('aria-label')).toBe(title);
      // The close button also has the button role, so it is filtered out by its label before the
      // command buttons are compared in order.
      const buttons = within(dialog)
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-label') !== '关闭');
      expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(labels);
      for (const button of buttons) fireEvent.click(button);
      expect(frames).toEqual(commands.map((command) => ({ messageType: 'operate', command, data: null })));
    },
  );

  it('tapping "开始抢答" twice sends two commands and the dialog stays', () => {
    const frames = captureFrames();
    const dialog = open(Operate.race);
    const start = within(dialog).getByRole('button', { name: '开始抢答' });
    // The two halves are separate spans, so the text joins without a space; the accessible name
    // comes from `aria-label`, as the spans are hidden from assistive technology.
    expect(start.textContent).toBe('开始抢答');
    expect(
      Array.from(start.querySelectorAll('.operate-button-label > span')).map((s) => s.textContent),
    ).toEqual(['开始', '抢答']);
    fireEvent.click(start);
    fireEvent.click(start);
    expect(frames.map((f) => f['command'])).toEqual(['startRace', 'startRace']);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it.each([
    ['锁屏', 'e912'],
    ['半锁', 'e911'],
    ['解锁', 'e913'],
  ])('the lock button %j shows the glyph %s with its name under it', (label, glyph) => {
    const dialog = open(Operate.lock);
    const button = within(dialog).getByRole('button', { name: label });
    const icon = button.querySelector(`[data-icon="${glyph}"]`);
    const name = button.querySelector('.operate-button-name');
    expect(icon).not.toBeNull();
    expect(name?.textContent).toBe(label);
    // The result is a bit mask: it is non-zero here only when the name comes after the icon in the
    // document.
    expect(icon!.compareDocumentPosition(name!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(button.textContent).toBe(label);
    expect(button.querySelector('.operate-button-label')).toBeNull();
  });

  // Lock has no close command, so its list is empty, yet the dialog must still go.
  it.each([
    [Operate.race, ['closeRace']],
    [Operate.select, ['closeSelect']],
    [Operate.lock, []],
  ])('closing the %s dialog sends %j, then closes it', (operate, commands) => {
    const frames = captureFrames();
    const dialog = open(operate);
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    expect(frames.map((f) => f['command'])).toEqual(commands);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Just the dialog's route may be popped; losing the page too would leave an empty list.
    expect(navigatorState.routes.map((r) => r.kind)).toEqual(['page']);
  });

  it('a tap outside the box and the back key leave it open', async () => {
    open(Operate.lock);
    const barrier = document.querySelector<HTMLElement>('.dialog-route')!;
    fireEvent.click(barrier);
    // Back handling is asynchronous and is awaited, otherwise the check below could pass before
    // the dialog had a chance to close.
    await act(async () => {
      await navigatorState.handleSystemBack();
    });
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });
});
