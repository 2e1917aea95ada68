/*
 * Checks the tool column of the teaching pages: which clicks the desk's activity refuses, which
 * frames a click sends to the desk, which dialog or loading indicator follows, and how opening the
 * camera succeeds or fails. `show` mounts the bar on a route with a class state built by `state`
 * and stores the harness in the shared `kit`, so it has to run before anything reads `kit`. Tests
 * that look at frames call `captureFrames` before the click, and the timing tests switch to fake
 * timers before the action that starts the timer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import type { JsonMap } from '../../base/json';
import type { KitHarness } from '../../ui/testing/kitHarness';
import { connectOperationDialog } from './OperateDialogWidget';
import {
  _onOpenCamera,
  raceRefusal,
  RACE_OR_VOTE_REFUSAL,
  RightToolBar,
  selectRefusal,
  VOTE_REFUSAL,
} from './RightToolBar';
import { captureFrames, setUpScreenTests, showPage } from './testing/harness';

/**
 * `extra` is spread last and replaces whole top-level keys: a test that passes its own `userState`
 * for a `subStatus` has to repeat `status` too, or it is lost.
 */
function state(extra: JsonMap = {}): JsonMap {
  return { tpData: { teachingModuleList: [] }, userState: { status: 'in_progress' }, ...extra };
}

const running = { appState: { pptProcessInfo: { isRunning: true } } };

let kit: KitHarness;
const { lines } = setUpScreenTests();

function show(tp: JsonMap, inPptPage = false): void {
  const route = inPptPage ? '/pptMaskPage' : '/teachingModulePage';
  kit = showPage(route, <RightToolBar inPptPage={inPptPage} />, tp);
  // Takes the overlays of the harness made just above, so it has to follow showPage.
  connectOperationDialog(kit.overlays);
}

/**
 * The search stays inside the bar's `aside` (role complementary), so a button in an open dialog
 * cannot be picked by mistake. The image span is aria-hidden, which leaves the label as the
 * button's whole name.
 */
function tool(label: string): HTMLElement {
  return within(screen.getByRole('complementary')).getByRole('button', { name: label });
}

describe('refusals by the desk activity', () => {
  // The quiz rows separate the two lists: 'session_of_quiz_ended' is not in the vote list, so race
  // answering may start, but it is in the longer list, so selection is refused. An empty or
  // unlisted activity refuses neither.
  it.each([
    ['', undefined, undefined],
    ['session_in_progress_vote', VOTE_REFUSAL, RACE_OR_VOTE_REFUSAL],
    ['session_of_vote_ended', VOTE_REFUSAL, RACE_OR_VOTE_REFUSAL],
    ['session_of_quiz_ended', undefined, RACE_OR_VOTE_REFUSAL],
    ['session_in_progress_quiz', undefined, RACE_OR_VOTE_REFUSAL],
    ['session_in_progress_other', undefined, undefined],
  ])('%j: race %j, selection %j', (subStatus, race, select) => {
    expect(raceRefusal(subStatus)).toBe(race);
    expect(selectRefusal(subStatus)).toBe(select);
  });

  it('the texts are the desk-facing ones', () => {
    expect(VOTE_REFUSAL).toBe('当前大屏正在进行投票，请先在大屏端停止后再操作');
    expect(RACE_OR_VOTE_REFUSAL).toBe('当前大屏正在进行抢答/投票，请先在大屏端停止后再操作');
  });
});

describe('RightToolBar', () => {
  // A missing `appState` has to count as "no presentation running", just like `isRunning: false`;
  // the fifth button appears for `true` alone, and its label depends on the page.
  it.each([
    ['without appState', state(), false, []],
    ['with isRunning false', state({ appState: { pptProcessInfo: { isRunning: false } } }), false, []],
    ['on the module page while a presentation runs', state(running), false, ['返回PPT']],
    ['on the PPT page while a presentation runs', state(running), true, ['课堂环节']],
  ])('%s shows the four tools and %j', (_, tp, inPptPage, extra) => {
    show(tp, inPptPage);
    const labels = within(screen.getByRole('complementary'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // toEqual also fixes the order: the four tools first, the switch button after them.
    expect(labels).toEqual(['抢答', '抽选', '锁屏', '拍照', ...extra]);
  });

  it('tints the tool images through masks and the switch button orange', () => {
    show(state(running));
    const image = tool('抢答').querySelector<HTMLElement>('.tool-button-image')!;
    // The mask is set under both its standard and its prefixed name; either one is enough here,
    // whichever the test DOM keeps.
    expect(image.style.maskImage || image.style.getPropertyValue('-webkit-mask-image')).toContain(
      'assets/images/rush_answer.png',
    );
    expect(tool('返回PPT').style.color).toBe('#f5a623');
    const images = ['抽选', '锁屏', '拍照', '返回PPT'].map(
      (label) => tool(label).querySelector<HTMLElement>('.tool-button-image')!.style.maskImage,
    );
    // Joining the four masks into one string lets a single pattern check both the file names and
    // their order.
    expect(images.join()).toMatch(/sampling\.png.*lock\.png.*camer\.png.*ppt\.png/);
  });

  it.each([
    ['session_in_progress_vote', '抢答', VOTE_REFUSAL],
    ['session_of_vote_ended', '抽选', RACE_OR_VOTE_REFUSAL],
    ['session_of_quiz_ended', '抽选', RACE_OR_VOTE_REFUSAL],
  ])('during %s, "%s" is refused with its message and nothing is sent', (subStatus, label, message) => {
    const frames = captureFrames();
    show(state({ userState: { status: 'in_progress', subStatus } }));
    fireEvent.click(tool(label));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('提示')).toBeTruthy();
    expect(within(dialog).getByText(message)).toBeTruthy();
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['我知道了']);
    // The refusal returns before the operate message is sent, so a busy desk receives no frame at
    // all.
    expect(frames).toEqual([]);
    fireEvent.click(buttons[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Counterpart of the refusals: the end of a quiz blocks selection but not race answering, so
  // '抢答' goes through in the first row.
  it.each([
    ['session_of_quiz_ended', '抢答', 'openRace', '开始抢答'],
    ['', '抽选', 'startSelect', '暂停抽选'],
  ])(
    'with the desk activity %j, "%s" sends %s and opens its operate dialog',
    (subStatus, label, command, button) => {
      const frames = captureFrames();
      show(state({ userState: { status: 'in_progress', subStatus } }));
      fireEvent.click(tool(label));
      expect(frames).toEqual([{ messageType: 'operate', command, data: null }]);
      expect(within(screen.getByRole('dialog')).getByRole('button', { name: button })).toBeTruthy();
    },
  );

  // The lock tool asks no refusal function and has no message of its own; its click handler does
  // no more than open the dialog.
  it('"锁屏" opens the lock dialog and sends nothing by itself', () => {
    const frames = captureFrames();
    show(state());
    fireEvent.click(tool('锁屏'));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: '半锁' })).toBeTruthy();
    expect(frames).toEqual([]);
  });

  it.each([
    [false, '返回PPT', 'backToPPT'],
    [true, '课堂环节', 'setAppOnFocus'],
  ])(
    'the switch button (PPT page %s) sends %s then waits for the switch, at most 10 s',
    (inPptPage, label, type) => {
      // Fake timers come before the click, so that the loading indicator's timeout is created on
      // the fake clock: 9,999 ms leave it up, and 1 ms more completes the 10 s.
      vi.useFakeTimers();
      const frames = captureFrames();
      show(state(running), inPptPage);
      fireEvent.click(tool(label));
      expect(frames).toEqual([{ messageType: type, command: null, data: null }]);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      act(() => void vi.advanceTimersByTime(9_999));
      expect(screen.queryByRole('progressbar')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByRole('progressbar')).toBeNull();
      // The click must not navigate by itself, so the route shown before is still the single one.
      expect(navigatorState.routes.map((r) => r.settings.name)).toEqual([
        inPptPage ? '/pptMaskPage' : '/teachingModulePage',
      ]);
    },
  );
});

describe('_onOpenCamera', () => {
  beforeEach(() => {
    show(state());
  });

  it('without a camera keeps the page, logs why and shows "打开相机失败" for 4 s', async () => {
    vi.useFakeTimers();
    // With an empty list `cameras[0]` is undefined, which `_onOpenCamera` turns into an error of
    // its own; it then takes the same catch path as a failing service.
    kit.device.camera.setCameras([]);
    await act(async () => {
      await _onOpenCamera(kit.device.camera, kit.overlays);
    });
    expect(lines).toContain('teaching page open camera error: Error: no camera available');
    expect(screen.getByRole('status').textContent).toBe('打开相机失败');
    act(() => void vi.advanceTimersByTime(3_999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    expect(navigatorState.routes).toHaveLength(1);
  });

  // `arrange` is a function because the table is built while the tests are collected, before
  // `beforeEach` has assigned `kit`.
  it.each([
    ['an empty camera list', () => kit.device.camera.setCameras([]), 'Error: no camera available'],
    [
      'a failing camera service',
      () => vi.spyOn(kit.device.camera, 'list').mockRejectedValue(new Error('denied')),
      'Error: denied',
    ],
  ])('fails the same way with %s', async (_, arrange, reason) => {
    arrange();
    await act(async () => {
      await _onOpenCamera(kit.device.camera, kit.overlays);
    });
    expect(lines).toContain(`teaching page open camera error: ${reason}`);
    expect(screen.getByRole('status').textContent).toBe('打开相机失败');
  });

  it('opens "/camera" with the first camera', async () => {
    kit.device.camera.setCameras([
      { id: 'a', label: 'A', facing: 'back' },
      { id: 'b', label: 'B', facing: 'front' },
    ]);
    await act(async () => {
      await _onOpenCamera(kit.device.camera, kit.overlays);
    });
    // The whole first camera record travels as the route's arguments; the second one, 'b', is
    // ignored.
    expect(navigatorState.top?.settings).toEqual({
      name: '/camera',
      arguments: { id: 'a', label: 'A', facing: 'back' },
    });
  });

  it('runs from the "拍照" button', async () => {
    fireEvent.click(tool('拍照'));
    // The click handler drops the promise of `_onOpenCamera`, so there is nothing to await, and
    // the test polls until the route has changed.
    await vi.waitFor(() => expect(navigatorState.top?.settings.name).toBe('/camera'));
    expect(navigatorState.top?.settings.name).toBe('/camera');
  });
});
