// The command line: start-up output, settings, and clear failures (a port in use exits 1).

import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Starts the simulator as a separate process and judges it by its exit code and its printed
 * output. The runner collects both streams and settles when the process has closed; a test may
 * pass a condition on the output that triggers SIGINT. Another helper holds a port open to provoke
 * the port conflict. The root is two levels above this directory, and the child runs there because
 * its script path is relative to it.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

interface Run {
  /**
   * Null when a signal ended the process, so a run killed by the guard passes neither a check for
   * 0 nor one for 1.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the simulator; `until` sees the output so far and may stop it with SIGINT. */
function run(
  args: string[],
  env: Record<string, string> = {},
  until?: (stdout: string) => boolean,
): Promise<Run> {
  return new Promise((resolve) => {
    // One process (no tsx wrapper), so a signal reaches the simulator itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'desk-sim/src/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    let stopped = false;
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // The condition sees all output so far, because a chunk may end in the middle of a line. The
      // flag keeps later chunks from sending the signal again.
      if (!stopped && until?.(stdout)) {
        stopped = true;
        child.kill('SIGINT');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Shorter than the 30 seconds a test may take, so a hanging child is killed and its output
    // still reaches the checks.
    const guard = setTimeout(() => child.kill('SIGKILL'), 20000);
    // "close" comes after the output streams have ended, whereas "exit" may come before the last
    // chunks are read.
    child.on('close', (code) => {
      clearTimeout(guard);
      resolve({ code, stdout, stderr });
    });
  });
}

function occupiedPort(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free one. The address is the simulator's default, so the two
    // really collide.
    server.listen(0, '0.0.0.0', () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, server });
    });
  });
}

describe('command line', { timeout: 30000 }, () => {
  it('says so and exits 1 when the port is in use', async () => {
    const { port, server } = await occupiedPort();
    try {
      const result = await run(['--port', String(port), '--quiet']);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`port ${port} is already in use`);
    } finally {
      server.close();
    }
  });

  it('takes the port from DESK_PORT, prints its addresses and stops on Ctrl-C', async () => {
    const result = await run(
      ['--ip', '127.0.0.1,10.0.0.9', '--lesson', 'small:class', '--quiet'],
      { DESK_PORT: '0' },
      (out) => out.includes('QR content'),
    );
    // Code 0 means the simulator handled SIGINT and closed down itself; an unhandled signal would
    // leave null.
    expect(result.code).toBe(0);
    const port = /ws:\/\/127\.0\.0\.1:(\d+)\/lume/.exec(result.stdout)?.[1];
    expect(Number(port)).toBeGreaterThan(0);
    expect(result.stdout).toContain(`http://127.0.0.1:${port}/`);
    expect(result.stdout).toContain(`{"ipList":["127.0.0.1","10.0.0.9"],"port":${port}}`);
  });

  it.each([
    [['--port', 'eighty'], 'bad port "eighty"'],
    [['--app', 'ftp://localhost/'], 'bad app address "ftp://localhost/"'],
    [['--lesson', 'nosuch'], 'no lesson "nosuch"'],
    [['--lesson', 'small:sometime'], 'unknown stage "sometime"'],
    [['--account', 'justaname'], 'account "justaname" is not name:password[:refusal]'],
    [['--colour', 'blue'], "Unknown option '--colour'"],
    [['--cors', 'any'], 'bad CORS mode "any" (* or origin)'],
  ])('refuses %j with a message and exit code 1', async (args, message) => {
    // The row's arguments come last, and for a repeated option the last value counts, so "eighty"
    // replaces the 0 here.
    const result = await run(['--port', '0', '--quiet', ...args]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
  });

  it('prints its options with --help', async () => {
    const result = await run(['--help']);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('--lesson <name>');
    expect(result.stdout).toContain(
      'ppt        class started, the first presentation running in front (slide 1)',
    );
  });
});
