// Browser tests: the machine's Chromium against the built app and the desk simulator.

import { defineConfig } from '@playwright/test';
import { e2ePorts } from './scripts/ports.mjs';

const { appPort, deskPort } = e2ePorts();

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${appPort}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE
    ? [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    // The browser tests as a desktop browser sees the app: mouse, 1280 × 800.
    { name: 'web', testIgnore: ['android/**', /tablet\.spec\.ts$/] },
    // The Android app's own code path: the built app inside a double of Capacitor's Android shell.
    { name: 'android', testMatch: 'android/**/*.spec.ts' },
    // A tablet: touch only (taps and swipes, no mouse), a screen of density 2, landscape.
    {
      name: 'tablet-touch',
      testMatch: /(tablet|photoEdit)\.spec\.ts$/,
      use: { viewport: { width: 1280, height: 800 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --outDir dist-e2e-${appPort} --port ${appPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The app is loaded from several host names on its port (127.0.0.1, localhost, test names);
      // the Android shell serves it from localhost on a port of its own.
      command: `npx tsx desk-sim/src/main.ts --port ${deskPort} --ip 127.0.0.1 --lesson small --app-origin http://*:${appPort} --app-origin http://localhost:*`,
      url: `http://127.0.0.1:${deskPort}/__sim/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
