// The vendor's addresses when the build names none; read by the app's settings and by the
// build, which writes the image server into the page's Content-Security-Policy.

export const VENDOR_DEFAULTS = {
  nokServerUrlBeta: 'http://beta.vendor.invalid',
  nokImageServerUrl: 'http://images.vendor.invalid',
  downloadServerHost: 'download.vendor.invalid',
} as const;
