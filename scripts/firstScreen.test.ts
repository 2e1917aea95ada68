// The first screen's JavaScript within its budget on both targets: a size, not a timing, so it
// holds on a busy machine (the production build takes a few seconds).

import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET, measureBuild } from './firstScreen';

describe('the first screen', () => {
  it('fetches at most 100 KB of gzipped JavaScript in the browser and in the Android app', async () => {
    const { screens } = await measureBuild();
    expect(screens.map((screen) => screen.platform)).toEqual(['web', 'android']);
    for (const screen of screens) {
      expect(screen.count, screen.platform).toBeGreaterThan(0);
      expect(screen.total, screen.platform).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
    }
  }, 120_000);
});
