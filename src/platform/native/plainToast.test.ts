/*
 * Checks how NativePlainToast turns seconds into the plugin's two durations: 1 is not above the
 * limit of 2 and gives 'short', 3 gives 'long'.
 */
import { describe, expect, it, vi } from 'vitest';

const shown: unknown[] = [];

vi.mock('@capacitor/toast', () => ({
  Toast: { show: async (options: unknown) => void shown.push(options) },
}));

const { NativePlainToast } = await import('./plainToast');

describe('NativePlainToast', () => {
  it.each([
    { seconds: 1, duration: 'short' },
    { seconds: 3, duration: 'long' },
  ])('shows $seconds s as a $duration toast at the bottom', ({ seconds, duration }) => {
    // The mock keeps a reference to this array, so it is emptied in place between rows.
    shown.length = 0;
    new NativePlainToast().show('再按一下返回键返回桌面', seconds);
    expect(shown).toEqual([{ text: '再按一下返回键返回桌面', duration, position: 'bottom' }]);
  });
});
