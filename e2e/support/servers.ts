// The servers of the browser tests, started once before the first test: for each Playwright
// worker a build of the app that points at that worker's desk, an app server and a desk
// simulator, on the worker's own ports (scripts/ports.mjs). Tests of one worker never see
// another worker's desk. Each simulator's log goes to test-results/desk-sim-<port>.log.

import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { e2eBuildDir, workerPorts } from '../../scripts/ports.mjs';
import { deskSimArgs, waitUntilUp } from '../../scripts/servers.mjs';
import { INSECURE_HOST } from './fixtures';

const root = path.resolve(import.meta.dirname, '../..');
const vite = path.join(root, 'node_modules/vite/bin/vite.js');

/** Runs `node args…` to its end; rejects with its output when it fails. */
function runNode(args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`node ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

function buildApp(index: number): Promise<void> {
  const { deskPort } = workerPorts(index);
  return runNode(
    [vite, 'build', '--outDir', e2eBuildDir(index), '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      ...process.env,
      VITE_E2E: 'true',
      VITE_NOK_IMAGE_SERVER_URL: `http://127.0.0.1:${deskPort}`,
      VITE_DOWNLOAD_SERVER_HOST: `127.0.0.1:${deskPort}`,
      // The tests of candidates that hang wait this per candidate instead of the real 5 s.
      VITE_CONNECT_TIMEOUT_MS: '2000',
    },
  );
}

async function serveApp(index: number): Promise<PreviewServer> {
  return preview({
    root,
    logLevel: 'warn',
    build: { outDir: e2eBuildDir(index) },
    // The app is also loaded under a name mapped to loopback, a page that is not a secure context.
    preview: {
      port: workerPorts(index).appPort,
      strictPort: true,
      host: '127.0.0.1',
      allowedHosts: [INSECURE_HOST],
    },
  });
}

/** Starts worker `index`'s simulator, kept in `started` at once so that a failed start is stopped too. */
async function startDesk(index: number, started: ChildProcess[]): Promise<void> {
  const { appPort, deskPort } = workerPorts(index);
  const logs = path.join(root, 'test-results');
  mkdirSync(logs, { recursive: true });
  const log = path.join(logs, `desk-sim-${deskPort}.log`);
  const output = createWriteStream(log);
  const child = spawn(
    process.execPath,
    // The Android shell serves the app from localhost on a port of its own.
    deskSimArgs({
      port: deskPort,
      lesson: 'small',
      appPort,
      extra: ['--ip', '127.0.0.1', '--app-origin', 'http://localhost:*'],
    }),
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  started.push(child);
  child.stdout?.pipe(output);
  child.stderr?.pipe(output);
  await waitUntilUp(
    `http://127.0.0.1:${deskPort}/__sim/health`,
    `the desk simulator (its log: ${log})`,
    () => child.exitCode !== null || child.signalCode !== null,
  );
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export default async function startServers(config: FullConfig): Promise<() => Promise<void>> {
  const indexes = Array.from({ length: Math.max(1, config.workers) }, (_, index) => index);
  const desks: ChildProcess[] = [];
  const apps: PreviewServer[] = [];
  const stopAll = async () => {
    await Promise.all([...desks.map(stop), ...apps.map((app) => app.close())]);
  };
  try {
    await Promise.all(indexes.map(buildApp));
    await Promise.all([
      ...indexes.map(async (index) => apps.push(await serveApp(index))),
      ...indexes.map((index) => startDesk(index, desks)),
    ]);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
