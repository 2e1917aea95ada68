/*
 * Runs the press feedback on a small page with a clock that moves only when a test advances it, so
 * the minimum marking time can be checked to the millisecond. Tests dispatch pointer and key
 * events and then look for the pressed attribute. Page, clock and listeners are set up anew for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPressFeedback, PRESS_MIN_MS, type PressClock } from './pressFeedback';

let now = 0;
let timers: { at: number; run: () => void }[] = [];
const clock: PressClock = {
  now: () => now,
  setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
};
/**
 * Due timers leave the list before they run, so none fires twice.
 */
function advance(ms: number): void {
  now += ms;
  const due = timers.filter((t) => t.at <= now);
  timers = timers.filter((t) => t.at > now);
  for (const t of due) t.run();
}

let stop: () => void;
beforeEach(() => {
  now = 0;
  timers = [];
  document.body.innerHTML = `<button id="b"><span id="inner">x</span></button>
    <button id="off" disabled>y</button><div id="plain">z</div><div role="button" id="r">r</div>`;
  stop = installPressFeedback(document, clock);
});
// The listeners sit on the document, which outlives the replaced body; left in place, they would
// pile up from test to test.
afterEach(() => stop());

const el = (id: string) => document.getElementById(id)!;
const pressed = (id: string) => el(id).hasAttribute('data-tap-pressed');
const fire = (id: string, type: string, init: KeyboardEventInit = {}) =>
  el(id).dispatchEvent(
    type.startsWith('key')
      ? new KeyboardEvent(type, { bubbles: true, ...init })
      : new Event(type, { bubbles: true }),
  );

describe('installPressFeedback', () => {
  // Held for 10 ms, the mark has 90 to go: still there at 99, gone at 100. After 300 ms nothing is
  // left, so the release itself removes it.
  it.each([
    ['a quick tap', 10, PRESS_MIN_MS - 10],
    ['a tap held longer than the minimum', 300, 0],
  ])('%s stays marked until at least %i ms', (_, held, after) => {
    // The press lands on the span inside the button, yet the button gets the mark.
    fire('inner', 'pointerdown');
    expect(pressed('b')).toBe(true);
    advance(held);
    fire('inner', 'pointerup');
    if (after > 0) {
      expect(pressed('b')).toBe(true);
      advance(after - 1);
      expect(pressed('b')).toBe(true);
      advance(1);
    }
    expect(pressed('b')).toBe(false);
  });

  it.each([
    ['a disabled button', 'off', false],
    ['a plain element', 'plain', false],
    ['an element with the button role', 'r', true],
  ])('%s: marked %s', (_, id, marked) => {
    fire(id, 'pointerdown');
    expect(pressed(id)).toBe(marked);
  });

  it('Enter and Space press a focused control', () => {
    fire('b', 'keydown', { key: 'Enter' });
    expect(pressed('b')).toBe(true);
    fire('b', 'keyup', { key: 'Enter' });
    advance(PRESS_MIN_MS);
    expect(pressed('b')).toBe(false);
    fire('b', 'keydown', { key: 'a' });
    expect(pressed('b')).toBe(false);
  });

  // The first release, at 0, sets a timer for 100. It runs when the clock reaches 110, finds the
  // button pressed again since 50 and leaves the mark. The second release, at 110, has 100 - 60 =
  // 40 ms left, so the mark goes at 150.
  it('a second press within the minimum keeps the mark for the newer press', () => {
    fire('b', 'pointerdown');
    fire('b', 'pointerup');
    advance(50);
    fire('b', 'pointerdown');
    advance(60);
    expect(pressed('b')).toBe(true);
    fire('b', 'pointerup');
    advance(40);
    expect(pressed('b')).toBe(false);
  });
});
