// Picks the platform once: the Android shell when running inside Capacitor's native
// WebView, the browser otherwise. The same bundle serves both.

import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

let chosen: Platform | undefined;

/** The platform of this run, chosen on first use. */
export function platform(): Platform {
  chosen ??= Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
  return chosen;
}

/** Replaces the platform (tests install a fake). */
export function setPlatform(next: Platform): void {
  chosen = next;
}
