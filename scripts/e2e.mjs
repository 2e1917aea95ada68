// Browser tests: Playwright with the machine's Chromium. Its global setup builds the app for
// each worker's desk simulator and starts the servers (e2e/support/servers.ts).

import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, findChromium, root, run } from './lib.mjs';

ensureDependencies();
const env = { ...process.env, CHROMIUM_PATH: findChromium() };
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
