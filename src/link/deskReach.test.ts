/*
 * Checks the trust answer for each way of reaching a desk, and that an unknown one throws.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedReach, type DeskReach } from './deskReach';

describe('isTrustedReach', () => {
  it.each<[DeskReach, boolean]>([
    ['scanned', true],
    ['typed', true],
    ['reconnect', true],
    ['handedOver', false],
  ])('%s: %s', (reach, trusted) => {
    expect(isTrustedReach(reach)).toBe(trusted);
  });

  it('a reach from outside the type fails loudly', () => {
    // The cast gets past the compiler, so the switch falls to its default branch.
    expect(() => isTrustedReach('qr' as DeskReach)).toThrow('unexpected desk reach: "qr"');
  });
});
