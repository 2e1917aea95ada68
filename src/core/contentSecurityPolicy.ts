// The page's Content-Security-Policy, written into index.html at build time. Pages from the
// desk and QR codes are not trusted: scripts come from the app alone (plus the QR reader's
// WebAssembly), pictures from the app, the photo pages' blobs and the vendor's image server.
// The desk's LAN address is known only at scan time, hence ws: and http: for connections.
// Beside it, the headers every server of the built app sends: a policy no meta tag can carry.

import { VENDOR_DEFAULTS } from '../base/vendorDefaults.ts';

/** The origin of an http(s) address, or undefined for anything else. */
function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The image servers the build points at, as the app's settings choose them. */
export function imageOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const pick = (value: string | undefined, fallback: string) => (value ? value : fallback);
  const server =
    env.VITE_IS_BETA === 'true'
      ? pick(env.VITE_NOK_SERVER_URL_BETA, VENDOR_DEFAULTS.nokServerUrlBeta)
      : pick(env.VITE_NOK_IMAGE_SERVER_URL, VENDOR_DEFAULTS.nokImageServerUrl);
  const origin = originOf(server);
  return origin ? [origin] : [];
}

/**
 * Response headers of the served app. A page that opens the app in a new tab gets no handle on
 * it: the tab starts in a browsing context group of its own, so the opener can neither reach
 * nor navigate it.
 */
export const SERVED_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
};

export function contentSecurityPolicy(images: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    ['img-src', "'self'", 'data:', 'blob:', ...images].join(' '),
    "media-src 'self' blob: mediastream:",
    "connect-src 'self' ws: http: https:",
    'frame-src http: https:',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
