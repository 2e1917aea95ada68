// Picks the platform once: the Android shell when running inside Capacitor's native
// WebView, the browser otherwise. The same bundle serves both; each platform's adapters beyond
// the first screen's load on their first use, so a browser never fetches the native ones
// (Capacitor's core and the plugins) and the Android app never the browser's.

import { createNativePlatform } from './native';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

let chosen: Platform | undefined;

/**
 * Whether this page runs in the Android shell: its WebView puts the bridge object on the
 * window before any script runs (the same test Capacitor makes).
 */
export function runsInNativeShell(win: object = window): boolean {
  return 'androidBridge' in win && Boolean((win as { androidBridge?: unknown }).androidBridge);
}

/** The platform of this run, made on first use. */
export function platform(): Platform {
  chosen ??= runsInNativeShell() ? createNativePlatform() : createWebPlatform();
  return chosen;
}

/** Replaces the platform (tests install a fake). */
export function setPlatform(next: Platform): void {
  chosen = next;
}
