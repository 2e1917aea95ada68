// Picks the platform once: the Android shell when running inside Capacitor's native
// WebView, the browser otherwise. The same bundle serves both; the native adapters and their
// plugins are a chunk of their own, so a browser never fetches them.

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

/** Chooses the platform of this run, loading the native adapters when they are the ones. */
export async function loadPlatform(): Promise<Platform> {
  if (chosen) return chosen;
  const next = runsInNativeShell() ? (await import('./native')).createNativePlatform() : createWebPlatform();
  chosen ??= next;
  return chosen;
}

/** The platform of this run. In a browser it is made on first use; the shell's comes from `loadPlatform`. */
export function platform(): Platform {
  if (chosen) return chosen;
  if (runsInNativeShell()) throw new Error('the native platform is used before it has loaded');
  chosen = createWebPlatform();
  return chosen;
}

/** Replaces the platform (tests install a fake). */
export function setPlatform(next: Platform): void {
  chosen = next;
}
