// Browser tests: the machine's Chromium against the built app and the desk simulator. Tests
// run in parallel workers, each with its own app server and simulator (e2e/support/servers.ts).

import { defineConfig } from '@playwright/test';
import { e2ePorts, e2eWorkers, workerPorts } from './scripts/ports.mjs';

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${e2ePorts().appPort}`,
  globalSetup: './e2e/support/servers.ts',
  fullyParallel: true,
  workers: e2eWorkers(),
  retries: 0,
  timeout: 60_000,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE
    ? [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE }]]
    : [['list']],
  use: {
    // Every worker loads this file with its own parallel index set: its own app server.
    baseURL: `http://127.0.0.1:${workerPorts().appPort}`,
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
});
