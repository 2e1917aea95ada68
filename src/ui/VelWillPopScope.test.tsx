/*
 * Checks the double-press rule twice: first as the pure function `decideDoubleBack`, then through
 * a mounted `VelWillPopScope` that receives back keys from the kit harness. The mounted cases
 * share the variable `now`, which the injected clock reads, so a press happens at whatever time
 * `pressAt` sets. Results are read from the fake device, as hints on the plain toast and a count
 * of app exits, and from the route stack, which must stay intact.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, navigatorState } from '../core/navigator';
import { openRoutes } from '../core/testing/openRoutes';
import { renderKit, routeNames, type KitHarness } from './testing/kitHarness';
import { decideDoubleBack, VelWillPopScope } from './VelWillPopScope';

describe('decideDoubleBack', () => {
  // Columns are the recorded press, the current time, the decision and the press recorded
  // afterwards. An exit keeps the old record, while a stay stores the new time. The gap is rounded
  // to whole microseconds: 1000.001 ms becomes 1,000,001, one over the limit of 1,000,000.
  it.each([
    ['first press', undefined, 5000, 'stay', 5000],
    ['exactly one second later', 5000, 6000, 'exit', 5000],
    ['one second and one millisecond later', 5000, 6001, 'stay', 6001],
    ['one microsecond over', 5000, 6000.001, 'stay', 6000.001],
    ['0.8 s later', 5000, 5800, 'exit', 5000],
  ])('%s', (_, last, now, decision, recorded) => {
    expect(decideDoubleBack(last, now)).toEqual({ decision, lastPressedAt: recorded });
  });
});

describe('VelWillPopScope on the back key', () => {
  let kit: KitHarness;
  let now = 0;
  const clock = () => now;

  beforeEach(() => {
    kit = renderKit({ '/root': <div>root</div> });
    act(() => void openRoutes().pushNamed('/root'));
    now = 10_000;
    void kit.push(
      '/guarded',
      <VelWillPopScope clock={clock}>
        <div>guarded</div>
      </VelWillPopScope>,
    );
  });

  const pressAt = async (ms: number) => {
    now = ms;
    await kit.back();
  };
  const hints = () =>
    kit.device.plainToast.shown.filter((t) => t.text === '再按一下返回键返回桌面' && t.seconds === 1);

  it('shows the child unchanged', () => {
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('presses exactly 1.0 s apart leave the app; the page is not popped', async () => {
    await pressAt(10_000);
    expect(hints()).toHaveLength(1);
    expect(kit.device.appExit.exits).toBe(0);
    await pressAt(11_000);
    expect(kit.device.appExit.exits).toBe(1);
    expect(hints()).toHaveLength(1);
    expect(routeNames()).toEqual(['page:/root', 'page:/guarded']);
  });

  it('presses 1.001 s apart show the hint again and restart the window from the second press', async () => {
    await pressAt(10_000);
    await pressAt(11_001);
    expect(kit.device.appExit.exits).toBe(0);
    expect(hints()).toHaveLength(2);
    // 12,001 is 1000 ms after the second press but 2001 ms after the first, so this exit proves
    // the record moved to 11,001.
    await pressAt(12_001);
    expect(kit.device.appExit.exits).toBe(1);
  });

  it('three presses 0.8 s apart: the first shows the hint, the second leaves, the third hints again', async () => {
    await pressAt(10_000);
    expect(hints()).toHaveLength(1);
    await pressAt(10_800);
    expect(kit.device.appExit.exits).toBe(1);
    expect(hints()).toHaveLength(1);
    // Leaving does not restart the window: the third press is 1.6 s after the recorded one.
    await pressAt(11_600);
    expect(kit.device.appExit.exits).toBe(1);
    expect(hints()).toHaveLength(2);
  });

  it('a new page starts without a recorded press', async () => {
    await pressAt(10_000);
    void kit.push(
      '/other',
      <VelWillPopScope clock={clock}>
        <div>other</div>
      </VelWillPopScope>,
    );
    // Just 500 ms after the press on `/guarded`, which would exit if the record were shared. It
    // lives in a ref of the mounted component, so `/other` has none yet.
    await pressAt(10_500);
    expect(kit.device.appExit.exits).toBe(0);
    expect(hints()).toHaveLength(2);
  });

  it('shows the hint on the platform toast of its own app tree only', async () => {
    // A separate navigator keeps this tree's routes apart from those of `kit`.
    const other = renderKit({}, { navigator: new NavigatorState() });
    try {
      void other.push(
        '/guarded',
        <VelWillPopScope clock={clock}>
          <div>other tree</div>
        </VelWillPopScope>,
      );
      await other.back();
      expect(other.device.plainToast.shown).toEqual([{ text: '再按一下返回键返回桌面', seconds: 1 }]);
      expect(hints()).toEqual([]);
      await pressAt(10_000);
      expect(hints()).toHaveLength(1);
      expect(other.device.plainToast.shown).toHaveLength(1);
    } finally {
      // Unmounting in `finally` removes the second tree even when an expectation fails, so later
      // queries cannot find it.
      other.view.unmount();
    }
  });

  it('where the app cannot leave, presses neither hint nor leave nor pop', async () => {
    // With no exit handler `canLeaveApp` is false, and the scope answers 'stay' before it reads
    // the clock or shows a hint. The two presses are 500 ms apart, a gap that would otherwise
    // leave the app.
    navigatorState.setExitHandler(null);
    await pressAt(10_000);
    await pressAt(10_500);
    expect(hints()).toEqual([]);
    expect(kit.device.appExit.exits).toBe(0);
    expect(routeNames()).toEqual(['page:/root', 'page:/guarded']);
  });
});
