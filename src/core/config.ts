// Build settings: vendor server addresses, the beta switch and the crash-reporter id.
// Each can be set through a VITE_ variable at build time; these are the defaults.

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const config = {
  /** Base URL of the vendor's beta server (http). */
  nokServerUrlBeta: text(env.VITE_NOK_SERVER_URL_BETA, 'http://beta.vendor.invalid'),
  /** Base URL of the vendor's image server (http). */
  nokImageServerUrl: text(env.VITE_NOK_IMAGE_SERVER_URL, 'http://images.vendor.invalid'),
  /** Base URL of the vendor's download server, without scheme-specific parts. */
  downloadServerHost: text(env.VITE_DOWNLOAD_SERVER_HOST, 'download.vendor.invalid'),
  /** Beta switch of the vendor addresses. */
  isBeta: env.VITE_IS_BETA === 'true',
  /** Android application identifier of the crash reporter (10 hexadecimal characters). */
  crashReporterAppId: text(env.VITE_CRASH_APP_ID, ''),
  /** Installed version name of this build. */
  appVersion: text(env.VITE_APP_VERSION, '1.0.0+1'),
} as const;
