// Browser tests: builds the app for the desk simulator, then runs Playwright with the
// machine's Chromium. The Playwright config starts the app server and the simulator itself.

import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, findChromium, root, run } from './lib.mjs';
import { e2ePorts } from './ports.mjs';

ensureDependencies();
const chromium = findChromium();
const { appPort, deskPort } = e2ePorts();
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  VITE_NOK_IMAGE_SERVER_URL: `http://127.0.0.1:${deskPort}`,
  VITE_DOWNLOAD_SERVER_HOST: `127.0.0.1:${deskPort}`,
  VITE_E2E: 'true',
  // The tests of candidates that hang wait this per candidate instead of the real 5 s.
  VITE_CONNECT_TIMEOUT_MS: '2000',
};
if (
  run('npx', ['vite', 'build', '--outDir', `dist-e2e-${appPort}`, '--emptyOutDir', '--logLevel', 'warn'], {
    env,
  }) !== 0
) {
  process.exit(1);
}
// The "android" project reads the plugins the Android build registers from the synced project.
// The update copies the release build into it too: a fresh clone has neither yet.
if (
  !existsSync(path.join(root, 'dist/index.html')) &&
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: process.env }) !== 0
) {
  process.exit(1);
}
mkdirSync(path.join(root, 'android/app/src/main/assets'), { recursive: true });
if (run('npx', ['cap', 'update', 'android'], { env }) !== 0) process.exit(1);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env }));
