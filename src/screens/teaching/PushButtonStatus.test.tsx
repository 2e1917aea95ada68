/*
 * Checks the push button on three levels: which message a status and a component kind lead to, how
 * the button looks and is named, and how long it shows that it waits. The first level calls the
 * click function directly with `WsUtil`; the others render the button in a store and tap it. The
 * waiting cases need a class state in the store before the tap, because the wait lasts while that
 * same state object is current.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WsUtil } from '../../link/wsUtil';
import { IconCode } from '../../ui/Icon';
import { _pushBtnClick, PUSH_WAIT_MAX_MS, PushButtonStatus } from './PushButtonStatus';
import { captureFrames, freshStore, push, renderInStore, typesOf } from './testing/harness';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('_pushBtnClick', () => {
  // Kind picks the pair of commands and status picks one of the pair. For example, objTest with
  // 已结束 is a start status, so a finished test can be started again.
  it.each([
    ['preRes', '推送', 'startPreRes'],
    ['preRes', '推送中', 'endPreRes'],
    ['preResItem', '推送', 'startPreResItem'],
    ['preResItem', '推送中', 'endPreResItem'],
    ['objTest', '未开始', 'startObjTest'],
    ['objTest', '已结束', 'startObjTest'],
    ['objTest', '推送中', 'endObjTest'],
    ['sbjTest', '未开始', 'startSubjTest'],
    ['sbjTest', '推送中', 'endSubjTest'],
    ['tmSession', '未开始', 'startTeachingModule'],
    ['tmSession', '推送中', 'stopTeachingModule'],
    // anything that is not a start status stops
    ['tmSession', '其他', 'stopTeachingModule'],
  ])('%s with status %s sends %s', (comType, status, messageType) => {
    const frames = captureFrames();
    _pushBtnClick(status, comType, WsUtil);
    expect(frames).toEqual([{ messageType, command: null, data: null }]);
  });

  // 'toString' and 'constructor' exist on every plain object through its prototype. A bare index
  // lookup would return a function without start or stop, and the call after it would throw; only
  // the table's own keys may count.
  it.each([[''], ['unknown'], ['toString'], ['constructor']])('sends nothing for kind %j', (comType) => {
    const frames = captureFrames();
    _pushBtnClick('推送', comType, WsUtil);
    _pushBtnClick('推送中', comType, WsUtil);
    expect(frames).toEqual([]);
  });
});

describe('PushButtonStatus', () => {
  it('while pushing a module: red stop tile, pale yellow panel text, a tap ends the module', () => {
    const frames = captureFrames();
    renderInStore(<PushButtonStatus status="推送中" comType="tmSession" />);
    const button = screen.getByRole('button', { name: '停止推送' });
    expect(button.querySelector('.push-button-tile-stop')).not.toBeNull();
    // The icon's attribute holds its code in hexadecimal, hence `toString(16)`.
    expect(button.querySelector(`[data-icon="${IconCode.stop.toString(16)}"]`)).not.toBeNull();
    expect(button.querySelector('.push-button-panel-on')?.textContent).toBe('推送中');
    fireEvent.click(button);
    expect(typesOf(frames)).toEqual(['stopTeachingModule']);
  });

  // Pre-lesson kinds, preRes and preResItem, take the plain branch: the status stands as bare text
  // and no panel is rendered.
  it('not pushed item: green play tile, plain text, a tap starts the item', () => {
    const frames = captureFrames();
    renderInStore(<PushButtonStatus status="推送" comType="preResItem" />);
    const button = screen.getByRole('button', { name: '推送' });
    expect(button.querySelector('.push-button-tile-play')).not.toBeNull();
    expect(button.querySelector(`[data-icon="${IconCode.play.toString(16)}"]`)).not.toBeNull();
    expect(button.querySelector('.push-button-panel')).toBeNull();
    expect(button.querySelector('.push-button-text')?.textContent).toBe('推送');
    fireEvent.click(button);
    expect(typesOf(frames)).toEqual(['startPreResItem']);
  });

  // Waiting is only shown and does not disable the button, so a second tap sends a second command.
  it('a test not started shows its status in red in the panel; every tap sends', () => {
    const frames = captureFrames();
    renderInStore(<PushButtonStatus status="未开始" comType="objTest" />);
    const button = screen.getByRole('button', { name: '推送' });
    expect(button.querySelector('.push-button-panel-off')?.textContent).toBe('未开始');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(typesOf(frames)).toEqual(['startObjTest', 'startObjTest']);
  });

  // The name states what a tap does and the description states the current status, so for 未开始 the
  // two differ: 推送 against 未开始.
  it.each([
    ['推送中', 'tmSession', '停止推送'],
    ['推送', 'preRes', '推送'],
    ['未开始', 'objTest', '推送'],
    ['已结束', 'sbjTest', '推送'],
  ])(
    'with status %s (%s) its name is the action %s and it is described by the status',
    (status, comType, name) => {
      renderInStore(<PushButtonStatus status={status} comType={comType} />);
      expect(screen.getByRole('button', { name, description: status })).toBeTruthy();
    },
  );
});

describe('PushButtonStatus waiting for the desk', () => {
  // Restoring mocks does not bring back the real clock, so the fake timers are undone separately.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A function rather than a stored element, so each check looks the button up again in the
  // current document.
  const button = () => screen.getByRole('button');

  it('waits from the tap until the next pushed state', () => {
    // The wait compares state objects by identity. The tap remembers this one, and the later push
    // replaces it, which ends the wait without a timer.
    freshStore({ tpData: { teachingModuleList: [] }, a: 1 });
    captureFrames();
    renderInStore(<PushButtonStatus status="推送" comType="preRes" />);
    expect(button().getAttribute('aria-busy')).toBe('false');
    fireEvent.click(button());
    expect(button().getAttribute('aria-busy')).toBe('true');
    // The attribute's value is empty while waiting and the attribute is absent otherwise, so its
    // presence is what counts.
    expect(button().hasAttribute('data-waiting')).toBe(true);
    push({ tpData: { teachingModuleList: [] }, a: 2 });
    expect(button().getAttribute('aria-busy')).toBe('false');
    expect(button().hasAttribute('data-waiting')).toBe(false);
  });

  it('stops waiting after five seconds when the desk does not answer', () => {
    // The fake clock has to be in place before the tap, since the effect that follows the tap sets
    // the timeout.
    vi.useFakeTimers();
    freshStore({ tpData: { teachingModuleList: [] }, a: 1 });
    captureFrames();
    renderInStore(<PushButtonStatus status="推送" comType="preRes" />);
    fireEvent.click(button());
    // The limit is tested on both sides: at 4999 ms the button still waits, and one more
    // millisecond reaches 5000 and ends it.
    act(() => void vi.advanceTimersByTime(PUSH_WAIT_MAX_MS - 1));
    expect(button().getAttribute('aria-busy')).toBe('true');
    act(() => void vi.advanceTimersByTime(1));
    expect(button().getAttribute('aria-busy')).toBe('false');
  });
});
