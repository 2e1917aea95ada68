/*
 * Checks WebOrientation against an EventTarget dressed as a ScreenOrientation, so no real screen
 * takes part. Type strings map to device orientations, a lock attempt ends in a boolean with
 * refusals logged, and change events reach the listener until it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { loggedLines } from '../../test/appLog';
import { deviceOrientationOf, WebOrientation } from './orientation';

describe('WebOrientation', () => {
  it.each([
    { type: 'landscape-primary', expected: 'landscapeLeft' },
    { type: 'landscape-secondary', expected: 'landscapeRight' },
    { type: 'portrait-primary', expected: 'portraitUp' },
    { type: 'portrait-secondary', expected: 'portraitDown' },
    { type: 'sideways', expected: undefined },
  ])('$type maps to $expected', ({ type, expected }) => {
    expect(deviceOrientationOf(type)).toBe(expected);
  });

  function screenOrientation(lock?: () => Promise<void>) {
    // Without an argument the lock property exists but is undefined, which fails the typeof check
    // in lockLandscape just as a missing method would.
    return Object.assign(new EventTarget(), {
      type: 'landscape-primary',
      angle: 0,
      lock,
    }) as unknown as ScreenOrientation & {
      type: string;
    };
  }

  it.each([
    { name: 'a granted lock', lock: async () => {}, expected: true, logged: [] },
    {
      name: 'a refused lock',
      lock: async () => {
        throw new DOMException('not in full screen', 'NotSupportedError');
      },
      expected: false,
      logged: ['orientation lock refused: NotSupportedError: not in full screen'],
    },
    { name: 'no lock method', lock: undefined, expected: false, logged: [] },
  ])('$name resolves $expected', async ({ lock, expected, logged }) => {
    expect(await new WebOrientation(screenOrientation(lock)).lockLandscape()).toBe(expected);
    expect(loggedLines()).toEqual(logged);
  });

  it('reports changes as device orientations', () => {
    const target = screenOrientation();
    const got: string[] = [];
    const stop = new WebOrientation(target).onChange((orientation) => got.push(orientation));
    // The event carries no orientation; the handler reads the type when it fires, so the type must
    // change before the dispatch.
    (target as { type: string }).type = 'landscape-secondary';
    target.dispatchEvent(new Event('change'));
    stop();
    target.dispatchEvent(new Event('change'));
    // The second change came after stop had removed the handler, so it adds no entry.
    expect(got).toEqual(['landscapeRight']);
  });
});
