// Build settings: vendor server addresses, the beta switch and the crash-reporter id.
// Each can be set through a VITE_ variable at build time; these are the defaults.

import { version as packageVersion } from '../../package.json';
import { VENDOR_DEFAULTS } from './vendorDefaults';

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A whole number of milliseconds above zero, or undefined. */
function positiveMs(value: unknown): number | undefined {
  return typeof value === 'string' && /^[1-9][0-9]{0,6}$/.test(value) ? Number(value) : undefined;
}

/** A version name up to its first "+": the update check compares names without a build part. */
export function versionName(value: string): string {
  return value.split('+')[0] ?? '';
}

export const config = {
  /** Base URL of the vendor's beta server (http). */
  nokServerUrlBeta: text(env.VITE_NOK_SERVER_URL_BETA, VENDOR_DEFAULTS.nokServerUrlBeta),
  /** Base URL of the vendor's image server (http). */
  nokImageServerUrl: text(env.VITE_NOK_IMAGE_SERVER_URL, VENDOR_DEFAULTS.nokImageServerUrl),
  /** Base URL of the vendor's download server, without scheme-specific parts. */
  downloadServerHost: text(env.VITE_DOWNLOAD_SERVER_HOST, VENDOR_DEFAULTS.downloadServerHost),
  /**
   * Fetches the update package over plain http: the one-machine trial against the desk
   * simulator only (`npm start`); real builds keep https.
   */
  packageOverHttp: env.VITE_PACKAGE_OVER_HTTP === 'true',
  /** Beta switch of the vendor addresses. */
  isBeta: env.VITE_IS_BETA === 'true',
  /** Android application identifier of the crash reporter (10 hexadecimal characters). */
  crashReporterAppId: text(env.VITE_CRASH_APP_ID, ''),
  /** Installed version name of this build, by default the package's version (no "+" part). */
  appVersion: versionName(text(env.VITE_APP_VERSION, packageVersion)),
  /**
   * The link's wait per desk candidate, for the browser-test build only (VITE_E2E), whose
   * tests of hanging candidates would otherwise wait out the real limit; every other build
   * keeps the link's own.
   */
  connectTimeoutMs: env.VITE_E2E === 'true' ? positiveMs(env.VITE_CONNECT_TIMEOUT_MS) : undefined,
} as const;
