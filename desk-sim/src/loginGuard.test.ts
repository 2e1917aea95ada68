// The login limits on a clock moved by hand: wrong tries per connection and per address, the
// growing and bounded wait, forgiveness by a right password, and the reset.

import { beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_LIMITS, LoginGuard, type LoginVerdict, type Submitted } from './loginGuard';
import { ManualClock } from './testing/manualClock';

/**
 * Time moves only through advance, so waits can be tested to the millisecond without real delays.
 */
let clock: ManualClock;
let guard: LoginGuard;
/** Every answered try, in order: "<address> <verdict>". */
let answered: string[];
/**
 * The channels the guard reported as having used up their tries, in order.
 */
let exhausted: object[];

beforeEach(() => {
  clock = new ManualClock();
  guard = new LoginGuard(clock);
  answered = [];
  exhausted = [];
});

/**
 * The verdict is fixed in advance, but it is recorded only when the guard runs the check, which
 * for a waiting try happens later, during an advance or a reset. The default channel is a new
 * object on each call, so calls without one count as separate connections.
 */
function attempt(verdict: LoginVerdict, channel: object = {}, address = '10.0.0.7'): Submitted {
  return guard.submit({
    address,
    channel,
    check: () => {
      answered.push(`${address} ${verdict}`);
      return verdict;
    },
    exhausted: () => exhausted.push(channel),
  });
}

/** `count` wrong tries of one address, each on a fresh connection, all answered at once. */
function wrongTries(count: number, address = '10.0.0.7'): void {
  // From a fresh guard this works for up to ten tries; an eleventh would have to wait and fail the
  // expectation.
  for (let i = 0; i < count; i++) expect(attempt('wrong', {}, address)).toBe('answered');
}

describe('per connection', () => {
  it('closes a connection at its fifth wrong try, after answering it, and takes no more tries on it', () => {
    const socket = {};
    for (let i = 0; i < 4; i++) attempt('wrong', socket);
    expect(exhausted).toEqual([]);
    expect(attempt('wrong', socket)).toBe('answered');
    expect(answered).toHaveLength(5);
    expect(exhausted).toEqual([socket]);
    // Refused without running the check: the count of answered tries stays at five even for a
    // right password.
    expect(attempt('accepted', socket)).toBe('refused');
    expect(answered).toHaveLength(5);
    // Another connection of the same address is answered as before.
    expect(attempt('accepted')).toBe('answered');
  });

  it('starts counting again after a right password on it', () => {
    const socket = {};
    for (let i = 0; i < 4; i++) attempt('wrong', socket);
    attempt('accepted', socket);
    // Eight wrong tries in total would pass the limit of five if the right password had not
    // cleared the first four.
    for (let i = 0; i < 4; i++) attempt('wrong', socket);
    expect(exhausted).toEqual([]);
  });

  it('does not count a right password the desk refuses (a locked account)', () => {
    const socket = {};
    for (let i = 0; i < 4; i++) attempt('wrong', socket);
    // If these counted, the connection would stand at seven and have been closed at the fifth.
    for (let i = 0; i < 3; i++) attempt('refused', socket);
    expect(exhausted).toEqual([]);
  });
});

describe('per address', () => {
  it('answers nine wrong tries in a minute at once, and waits before the one after the tenth', () => {
    wrongTries(9);
    expect(guard.waitOf('10.0.0.7')).toBe(0);
    wrongTries(1);
    expect(guard.waitOf('10.0.0.7')).toBe(1000);
    // Even the right password waits its turn.
    expect(attempt('accepted')).toBe('waiting');
    // Stops one millisecond short of the wait, so the next step proves that the try is answered at
    // exactly 1000 ms.
    clock.advance(999);
    expect(answered).toHaveLength(10);
    clock.advance(1);
    expect(answered.at(-1)).toBe('10.0.0.7 accepted');
  });

  it('doubles the wait with every wrong try after that, up to 30 s', () => {
    wrongTries(10);
    const waits: number[] = [];
    // Reads the wait before submitting, then steps to one millisecond before it ends and over it.
    // Doubling from 1000 gives 16000 at the fifth round; the sixth would be 32000 and is capped at
    // 30000. The first six waits add up to 61 s, so the opening ten tries have left the minute by
    // then.
    for (let i = 0; i < 8; i++) {
      const wait = guard.waitOf('10.0.0.7');
      waits.push(wait);
      expect(attempt('wrong')).toBe('waiting');
      clock.advance(wait - 1);
      expect(answered).toHaveLength(10 + i);
      clock.advance(1);
      expect(answered).toHaveLength(11 + i);
    }
    // The last waits come when fewer than ten wrong tries are left in the minute: they go on.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('answers the tries that wait one at a time, each wrong one setting the next wait', () => {
    wrongTries(10);
    for (let i = 0; i < 3; i++) attempt('wrong');
    clock.advance(1000);
    expect(answered).toHaveLength(11);
    // The second wait runs from the first answer, not from submission: 1999 + 1 makes its 2000 ms,
    // and the third takes 4000 more.
    clock.advance(1999);
    expect(answered).toHaveLength(11);
    clock.advance(1);
    expect(answered).toHaveLength(12);
    clock.advance(4000);
    expect(answered).toHaveLength(13);
  });

  it('forgets wrong tries older than a minute', () => {
    wrongTries(9);
    // Advances by exactly the window, so tries of that age no longer count; otherwise the next
    // nine would make eighteen.
    clock.advance(LOGIN_LIMITS.windowMs);
    wrongTries(9);
    expect(guard.waitOf('10.0.0.7')).toBe(0);
  });

  it('starts the waits over once the address was quiet for a minute', () => {
    wrongTries(10);
    clock.advance(1000);
    attempt('wrong');
    // The eleventh wrong try doubled the wait. The quiet minute below must drop both this doubled
    // wait and the count behind it.
    expect(guard.waitOf('10.0.0.7')).toBe(2000);
    clock.advance(LOGIN_LIMITS.windowMs);
    wrongTries(9);
    expect(guard.waitOf('10.0.0.7')).toBe(0);
  });

  it('forgives an address that gives a right password: the tries behind it are answered at once', () => {
    wrongTries(10);
    attempt('accepted');
    attempt('wrong');
    attempt('accepted');
    // One wait is enough for all three: the first right password clears the address, so the two
    // behind it are answered in the same instant.
    clock.advance(1000);
    expect(answered.slice(10)).toEqual(['10.0.0.7 accepted', '10.0.0.7 wrong', '10.0.0.7 accepted']);
    expect(guard.waitOf('10.0.0.7')).toBe(0);
    // The wrong try in the middle is forgiven as well; if it still counted, these nine would bring
    // the address to ten and a wait of 1000.
    wrongTries(9);
    expect(guard.waitOf('10.0.0.7')).toBe(0);
  });

  it('answers another address at once while one waits', () => {
    wrongTries(10);
    expect(attempt('accepted', {}, '10.0.0.8')).toBe('answered');
    expect(answered.at(-1)).toBe('10.0.0.8 accepted');
  });

  it(`lets ${LOGIN_LIMITS.waitingPerAddress} tries of an address wait, and refuses more`, () => {
    wrongTries(10);
    for (let i = 0; i < LOGIN_LIMITS.waitingPerAddress; i++) expect(attempt('wrong')).toBe('waiting');
    // Comes from a new connection, so the full queue of the address is what refuses it.
    expect(attempt('accepted')).toBe('refused');
  });

  it('never checks a waiting try of a connection that closed', () => {
    wrongTries(10);
    const socket = {};
    attempt('accepted', socket);
    guard.drop(socket);
    // Far beyond the 1000 ms wait, so the try would have been answered by now if dropping the
    // connection had not removed it.
    clock.advance(60_000);
    expect(answered).toHaveLength(10);
  });
});

describe('reset', () => {
  it('forgets every count and answers the waiting tries at once', () => {
    const socket = {};
    for (let i = 0; i < 4; i++) attempt('wrong', socket);
    // With the four above this makes ten for the address, so the next try has to wait and the
    // reset has something to release.
    wrongTries(6);
    attempt('accepted');
    guard.reset();
    expect(answered.at(-1)).toBe('10.0.0.7 accepted');
    expect(guard.waitOf('10.0.0.7')).toBe(0);
    // Would be the fifth wrong try on this connection if its count had survived the reset.
    attempt('wrong', socket);
    expect(exhausted).toEqual([]);
    // Nine for the address since the reset, one short of a wait.
    wrongTries(8);
    expect(guard.waitOf('10.0.0.7')).toBe(0);
  });
});
