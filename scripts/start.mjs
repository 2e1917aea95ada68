// `npm start`: installs the dependencies when they are missing, builds the app against the
// desk simulator, then serves the built app and runs the simulator side by side until Ctrl-C.
// Settings (environment): APP_PORT (5173), DESK_PORT (9123), HOST_IP (this machine's first
// LAN address), LESSON (demo). The build and both servers run quietly; one banner names each
// address once. `npm start -- --verbose` lets the simulator log (the heartbeats too).

import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deskSimArgs, waitUntilUp } from './servers.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const isWindows = process.platform === 'win32';

function fail(message) {
  console.error(`start: ${message}`);
  process.exit(1);
}

function portSetting(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    fail(`${name} must be a port number, not "${text}"`);
  return port;
}

function lanAddress() {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

/** Resolves when the port can be bound on every interface; fails with a clear message otherwise. */
function ensureFree(port, name) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE')
        fail(`port ${port} is already in use; stop what runs there or set ${name} to another port`);
      fail(`cannot use port ${port} (${name}): ${error.message}`);
    });
    probe.listen(port, '0.0.0.0', () => probe.close(resolve));
  });
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: isWindows,
  });
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed`);
}

const appPort = portSetting('APP_PORT', 5173);
const deskPort = portSetting('DESK_PORT', 9123);
if (appPort === deskPort) fail('APP_PORT and DESK_PORT must differ');
const host = process.env.HOST_IP || lanAddress();
const lesson = process.env.LESSON || 'demo';
const verbose = process.argv.slice(2).includes('--verbose');

if (!existsSync(join(root, 'node_modules'))) {
  console.log('start: installing dependencies (npm ci)');
  run('npm', ['ci']);
}

await ensureFree(appPort, 'APP_PORT');
await ensureFree(deskPort, 'DESK_PORT');

console.log('start: building the app');
// Warnings and errors only: no list of the built assets.
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  VITE_NOK_IMAGE_SERVER_URL: `http://${host}:${deskPort}`,
  VITE_DOWNLOAD_SERVER_HOST: `${host}:${deskPort}`,
  // The simulator's https certificate is trusted by no browser: the trial fetches the package over http.
  VITE_PACKAGE_OVER_HTTP: 'true',
});

// Both run as plain node processes (no npx wrapper), so stopping them reaches them directly.
const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
// The big screen's "在本机打开平板端" opens the app here, where the camera works.
const localApp = `http://localhost:${appPort}/`;
const children = [
  // Its own address lines are left out (log level warn): the banner below names them.
  spawn(
    process.execPath,
    [viteBin, 'preview', '--port', String(appPort), '--strictPort', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, APP_PORT: String(appPort) },
    },
  ),
  spawn(
    process.execPath,
    deskSimArgs({
      port: deskPort,
      lesson,
      appPort,
      extra: ['--http-package', '--app', localApp, ...(verbose ? ['--verbose'] : ['--quiet'])],
    }),
    {
      cwd: root,
      // Its address lines and log only when asked for: the banner names the addresses.
      stdio: ['ignore', verbose ? 'inherit' : 'ignore', 'inherit'],
    },
  ),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  let left = children.filter((child) => child.exitCode === null && child.signalCode === null).length;
  if (left === 0) process.exit(code);
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
    child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 5000).unref();
}

for (const child of children) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `start: ${child === children[0] ? 'the app server' : 'the desk simulator'} stopped (${signal ?? code})`,
    );
    stopAll(code || 1);
  });
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

try {
  await Promise.all([
    waitUntilUp(`http://127.0.0.1:${appPort}/`, 'the app'),
    waitUntilUp(`http://127.0.0.1:${deskPort}/__sim/health`, 'the desk simulator'),
  ]);
} catch (error) {
  console.error(`start: ${error.message}`);
  stopAll(1);
}
if (!stopping) {
  console.log('');
  console.log(`  App (this machine):  ${localApp}`);
  console.log(`  App (LAN):           http://${host}:${appPort}/`);
  console.log('                       on another device this is not a secure context: no camera,');
  console.log('                       so scan from a photo or use the Android app');
  // The simulator answers its big-screen controls on this machine only.
  console.log(`  Big screen:          http://127.0.0.1:${deskPort}/`);
  console.log('');
  console.log('  On this machine: open the big screen and press "在本机打开平板端".');
  console.log('  On a tablet (same Wi-Fi): scan the QR code of the big screen.');
  console.log('  Log in as teacher / abc123. Ctrl-C stops both.');
}
