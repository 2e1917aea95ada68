// `npm start` as a new user sees it: a quiet build, one banner that names each address once,
// and a big screen whose "在本机打开平板端" opens the app of this run's port.

import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The build alone takes a while on a machine with every core busy. */
const STARTED_MS = 240_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '0.0.0.0', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Started {
  readonly stdout: string;
  readonly stderr: string;
  readonly code: number | null;
  /** What the servers answered while they ran. */
  readonly bigScreenHtml: string;
  readonly appStatus: number;
}

/** Runs `npm start` until its banner, looks at what it serves, then stops it with Ctrl-C. */
function start(appPort: number, deskPort: number): Promise<Started> {
  // As from a shell: without the test runner's mode, which would make the build a test build.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  );
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: { ...env, APP_PORT: String(appPort), DESK_PORT: String(deskPort), HOST_IP: '192.0.2.7' },
    });
    let stdout = '';
    let stderr = '';
    let bigScreenHtml = '';
    let appStatus = 0;
    let looked = false;
    const guard = setTimeout(() => child.kill('SIGKILL'), STARTED_MS);
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (looked || !stdout.includes('Ctrl-C stops both.')) return;
      looked = true;
      void (async () => {
        try {
          bigScreenHtml = await (await fetch(`http://127.0.0.1:${deskPort}/`)).text();
          appStatus = (await fetch(`http://localhost:${appPort}/`)).status;
        } finally {
          child.kill('SIGINT');
        }
      })().catch(reject);
    });
    child.on('close', (code) => {
      clearTimeout(guard);
      resolve({ stdout, stderr, code, bigScreenHtml, appStatus });
    });
  });
}

describe('npm start', () => {
  it(
    'prints one banner with each address once, and the big screen opens this run’s app',
    { timeout: STARTED_MS + 30_000 },
    async () => {
      const appPort = await freePort();
      const deskPort = await freePort();
      const run = await start(appPort, deskPort);
      expect(run.stderr).toBe('');
      expect(run.code).toBe(0);
      const addresses = run.stdout.match(/https?:\/\/\S+/g) ?? [];
      expect(addresses).toEqual([
        `http://localhost:${appPort}/`,
        `http://192.0.2.7:${appPort}/`,
        `http://127.0.0.1:${deskPort}/`,
      ]);
      // The build's asset list and the servers' own lines stay out; the banner is all there is.
      const lines = run.stdout.split('\n').filter((line) => line.trim() !== '');
      expect(lines[0]).toBe('start: building the app');
      expect(lines).toHaveLength(9);
      expect(run.stdout).not.toMatch(/dist\/|desk-sim:|\[desk\]/);
      expect(run.bigScreenHtml).toContain(
        `<meta name="tablet-app" content="http://localhost:${appPort}/" />`,
      );
      expect(run.appStatus).toBe(200);
    },
  );
});
