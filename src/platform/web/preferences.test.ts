/*
 * Checks WebPreferences against the page's localStorage, reading and planting raw entries beside
 * the class's own calls.
 */
import { describe, expect, it } from 'vitest';
import { PREFERENCES_PREFIX, WebPreferences } from './preferences';

describe('WebPreferences', () => {
  it('keeps its keys under its own prefix and reads whole integers only', async () => {
    localStorage.clear();
    const preferences = new WebPreferences(localStorage);
    await preferences.setString('ip', '10.0.0.5');
    await preferences.setInt('port', 8282);
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}ip`)).toBe('10.0.0.5');
    expect(await preferences.getInt('port')).toBe(8282);
    // Planted directly, since setInt takes only numbers: the parser demands digits to the end of
    // the text, so this reads as undefined, not as 12.
    localStorage.setItem(`${PREFERENCES_PREFIX}port`, '12px');
    expect(await preferences.getInt('port')).toBeUndefined();
    await expect(preferences.setInt('port', 1.5)).rejects.toThrow(RangeError);
    await preferences.remove('ip');
    expect(await preferences.getString('ip')).toBeUndefined();
  });
});
