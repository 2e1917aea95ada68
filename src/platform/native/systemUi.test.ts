/*
 * Checks the status bar set-up of NativeSystemUi against a mock that logs each plugin call with
 * its options into one list. That list shows both the order and the arguments, and the top inset
 * is read before and after, because it depends on whether the bar has been overlaid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: unknown[] = [];

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: async (options: unknown) => void calls.push(['overlay', options]),
    setBackgroundColor: async (options: unknown) => void calls.push(['background', options]),
    setStyle: async (options: unknown) => void calls.push(['style', options]),
  },
}));

const { NativeSystemUi } = await import('./systemUi');

beforeEach(() => {
  calls.length = 0;
});

describe('NativeSystemUi', () => {
  it('lays a transparent bar over the web view with dark icons (the plugin calls that Light)', async () => {
    const ui = new NativeSystemUi();
    expect(ui.topInset()).toBe(0);
    await ui.setStatusBarTransparentDark();
    expect(calls).toEqual([
      ['overlay', { overlay: true }],
      ['background', { color: '#00000000' }],
      ['style', { style: 'LIGHT' }],
    ]);
    // This WebView reports no safe area: the bar's standard height stands in.
    expect(ui.topInset()).toBe(24);
  });
});
