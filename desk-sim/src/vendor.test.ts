// What the simulator serves in place of the vendor's servers, and the big-screen page's files.

import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeskSim } from './server';
import { startTestSim } from './testing/tabletClient';
import { gunzipSync } from 'node:zlib';
import { apkBytes, packableApkBytes } from './vendor';

/**
 * Each test gets its own simulator, started before it and closed after it, so settings or versions
 * changed in one test never reach the next. The helpers read this variable when called, so they
 * work only inside a running test.
 */
let sim: DeskSim;

beforeEach(async () => {
  // Version and size differ from the defaults (1.0.0+1 and 512 KiB), which shows that start
  // options really reach the served files. At 4096 bytes, half the package is exactly 2048.
  sim = await startTestSim({ vendor: { version: '1.2.4+9', apkSize: 4096 } });
});

afterEach(async () => {
  await sim.close();
});

const get = (path: string) => fetch(`${sim.url}${path}`);
/** A control call as the big-screen page makes it (the control API takes JSON bodies only). */
const publish = () =>
  fetch(`${sim.url}/__sim/vendor/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });

/**
 * Chunks stay separate rather than joined, because the slow-download test measures the size of
 * each piece.
 */
interface SecureAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  chunks: Buffer[];
  /** Set when the body broke off before its end. */
  error?: string;
}

/** A GET over https that trusts only the simulator's own certificate. */
function getSecure(path: string): Promise<SecureAnswer> {
  // A body that breaks off still resolves, with the bytes received so far and `error` set, so a
  // test can inspect the partial download. Rejection is left for requests that fail before any
  // answer.
  return new Promise((resolve, reject) => {
    const req = request(`${sim.httpsUrl}${path}`, { ca: sim.certificate }, (res) => {
      const answer: SecureAnswer = { status: res.statusCode ?? 0, headers: res.headers, chunks: [] };
      res.on('data', (chunk: Buffer) => answer.chunks.push(chunk));
      res.on('end', () => resolve(answer));
      // A dropped connection can raise both this event and 'aborted'. The first to settle the
      // promise wins, so tests check only that `error` is defined, not its text. The spread copy
      // shares the same `chunks` array.
      res.on('error', (error) => resolve({ ...answer, error: error.message }));
      res.on('aborted', () => resolve({ ...answer, error: 'aborted' }));
    });
    // Reached for instance when the connection or the certificate check fails. Once an answer has
    // settled the promise, a later error here changes nothing.
    req.on('error', reject);
    req.end();
  });
}

describe('vendor files', () => {
  it('serves the version and release notes as plain text', async () => {
    const version = await get('/download/velLume-version-version');
    expect(version.headers.get('content-type')).toContain('text/plain');
    expect(await version.text()).toBe('1.2.4+9');
    const notes = await get('/download/velLume-versioninfo.txt');
    expect(notes.headers.get('content-type')).toContain('text/plain');
    expect((await notes.text()).length).toBeGreaterThan(0);
  });

  it('lets the control API change them', async () => {
    await fetch(`${sim.url}/__sim/vendor`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version: '2.0.0', versionInfo: '新版本' }),
    });
    expect(await (await get('/download/velLume-version-version')).text()).toBe('2.0.0');
    // The Chinese text also proves that the notes survive the JSON body and the text answer
    // without damage to their encoding.
    expect(await (await get('/download/velLume-versioninfo.txt')).text()).toBe('新版本');
  });

  it('serves a package over https on the same port, with its length, so a download can show progress', async () => {
    const apk = await getSecure('/download/velLume.apk');
    expect(apk.status).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(apk.headers['content-length']).toBe('4096');
    const bytes = Buffer.concat(apk.chunks);
    // `apkBytes` is deterministic: after the four signature bytes, byte i is (i * 31 + 7) & 0xff,
    // so index 4 holds 131. A lost, repeated or reordered piece would therefore show up here.
    expect(bytes.equals(Buffer.from(apkBytes(4096)))).toBe(true);
    // Spelled out because the comparison above uses the same generator as the server and would not
    // notice a changed signature.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    expect(apk.error).toBeUndefined();
  });

  it('refuses the package over plain http and serves everything else over https too', async () => {
    // The handler decides by whether the socket is encrypted, and `apkOverHttp` is off by default,
    // so the same path gives 404 here and 200 over TLS.
    const plain = await get('/download/velLume.apk');
    expect(plain.status).toBe(404);
    expect(await plain.json()).toEqual({ error: 'the package is served over https' });
    const version = await getSecure('/download/velLume-version-version');
    expect(Buffer.concat(version.chunks).toString()).toBe('1.2.4+9');
    // Plain http keeps working after TLS connections on the same port.
    expect(await (await get('/download/velLume-version-version')).text()).toBe('1.2.4+9');
  });

  it('trickles the package in small pieces when slowed down, still whole', async () => {
    // A piece goes out every 100 ms, so 10,000 bytes a second makes pieces of 1000 bytes. 4096
    // bytes then take five writes: four of 1000 and one of 96.
    sim.control.setVendor({ apkSize: 4096, apkBytesPerSecond: 10_000 });
    const apk = await getSecure('/download/velLume.apk');
    expect(apk.chunks.length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...apk.chunks.map((chunk) => chunk.length))).toBeLessThanOrEqual(1000);
    expect(Buffer.concat(apk.chunks).equals(Buffer.from(apkBytes(4096)))).toBe(true);
  });

  // The two rates cover both sending paths: 0 writes the half in one go, while 20,000 sends pieces
  // of 2000 bytes, so the 2048 bytes go as 2000 and then 48 before the drop.
  it.each([0, 20_000])(
    'breaks the package off after exactly half of it (%i bytes a second)',
    async (rate) => {
      sim.control.setVendor({ apkSize: 4096, apkBreakOff: true, apkBytesPerSecond: rate });
      const apk = await getSecure('/download/velLume.apk');
      // The full length is announced although only half follows. That mismatch is what lets a
      // receiver tell a broken download from a finished one.
      expect(apk.headers['content-length']).toBe('4096');
      expect(apk.error).toBeDefined();
      expect(Buffer.concat(apk.chunks).equals(Buffer.from(apkBytes(4096).subarray(0, 2048)))).toBe(true);
    },
  );

  it('checks the package switches and returns to the start settings on every reset', async () => {
    expect(() => sim.control.setVendor({ apkBytesPerSecond: -1 })).toThrow('"apkBytesPerSecond"');
    // The double cast gets a wrong value past the compiler, so that the check at run time is what
    // gets tested. `toThrow` with a string matches part of the message, here the name of the
    // setting.
    expect(() => sim.control.setVendor({ apkBreakOff: 'yes' as unknown as boolean })).toThrow(
      '"apkBreakOff"',
    );
    await fetch(`${sim.url}/__sim/vendor`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version: '3.0.0', apkSize: 10, apkBytesPerSecond: 5, apkBreakOff: true }),
    });
    expect(sim.control.vendor).toMatchObject({ version: '3.0.0', apkSize: 10, apkBreakOff: true });
    sim.control.reset();
    // `toEqual` names every setting, so one that a reset left behind would fail the test. Version
    // and size come from the `beforeEach` options, the rest from the defaults.
    expect(sim.control.vendor).toEqual({
      version: '1.2.4+9',
      versionInfo: '1. 优化连接大屏的稳定性\n2. 修复已知问题',
      apkSize: 4096,
      apkBytesPerSecond: 0,
      apkBreakOff: false,
      apkOverHttp: false,
      apkAnswer: 'package',
    });
  });

  it('stalls after half the package with the connection kept open', async () => {
    sim.control.setVendor({ apkSize: 4096, apkAnswer: 'stall' });
    // `getSecure` cannot be used here: it settles only when the body ends or breaks, and a stalled
    // answer does neither. This promise takes a snapshot 500 ms after the headers arrive.
    const received = await new Promise<{ bytes: number; ended: boolean }>((resolve, reject) => {
      const req = request(`${sim.httpsUrl}/download/velLume.apk`, { ca: sim.certificate }, (res) => {
        let bytes = 0;
        let ended = false;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => (ended = true));
        // Long after the half was written, nothing more came and the answer is still open.
        setTimeout(() => {
          // Resolving comes before destroying, so that whatever error the forced close raises can
          // no longer decide the result. The destroy is needed because the simulator itself never
          // ends a stalled answer.
          resolve({ bytes, ended });
          req.destroy();
        }, 500);
      });
      req.on('error', (error) => (error.message.includes('socket hang up') ? undefined : reject(error)));
      req.end();
    });
    expect(received).toEqual({ bytes: 2048, ended: false });
  });

  it('sends a package gzip-encoded with its compressed length, which decodes whole and larger', async () => {
    // Of 65,536 bytes, 49,152 are noise that gzip can hardly shrink and 16,384 are zeros that
    // almost vanish. The ratio is therefore about 65,536 / 49,152 = 1.33, inside the bounds
    // checked below.
    sim.control.setVendor({ apkSize: 64 * 1024, apkAnswer: 'gzip' });
    const apk = await getSecure('/download/velLume.apk');
    expect(apk.headers['content-encoding']).toBe('gzip');
    const packed = Buffer.concat(apk.chunks);
    // `https.request` does not decode gzip, so the collected chunks are the compressed bytes,
    // which is what Content-Length counts.
    expect(Number(apk.headers['content-length'])).toBe(packed.length);
    const whole = gunzipSync(packed);
    expect(whole.equals(Buffer.from(packableApkBytes(64 * 1024)))).toBe(true);
    // Past 100 % of the announced length, within 1.5 × of it.
    expect(whole.length / packed.length).toBeGreaterThan(1.2);
    expect(whole.length / packed.length).toBeLessThan(1.5);
  });

  it('answers a log-in page where the package should be when asked to, and refuses unknown answers', async () => {
    sim.control.setVendor({ apkAnswer: 'login' });
    const page = await getSecure('/download/velLume.apk');
    // The status is 200 as for a real package, so only the content type and the body give the
    // log-in page away.
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(Buffer.concat(page.chunks).toString()).toContain('<!doctype html>');
    expect(() => sim.control.setVendor({ apkAnswer: 'teapot' as 'login' })).toThrow('"apkAnswer"');
  });

  it('serves the package over plain http when started for a trial build', async () => {
    // A second simulator is needed because the shared one was started without `apkOverHttp`.
    // `finally` closes it even when an assertion fails; `afterEach` knows only the shared one.
    const trial = await startTestSim({ vendor: { apkSize: 4096, apkOverHttp: true } });
    try {
      const apk = await fetch(`${trial.url}/download/velLume.apk`);
      expect(apk.status).toBe(200);
      expect(Buffer.from(await apk.arrayBuffer()).equals(Buffer.from(apkBytes(4096)))).toBe(true);
    } finally {
      await trial.close();
    }
  });

  // The rows cover a suffix after "+" that is kept as it is, a patch number raised as a number (9
  // becomes 10, with no carry into the minor number), and surrounding spaces that are dropped.
  it.each([
    ['1.2.4+9', '1.2.5+9'],
    ['1.0.9', '1.0.10'],
    [' 2.3.4 ', '2.3.5'],
  ])('"发布新版本" raises %j to %j, and the version file says so', async (from, to) => {
    sim.control.setVendor({ version: from });
    const answer = await publish();
    expect(((await answer.json()) as { version: string }).version).toBe(to);
    expect(await (await get('/download/velLume-version-version')).text()).toBe(to);
  });

  it('refuses to publish when the version has no patch number', async () => {
    sim.control.setVendor({ version: 'nightly' });
    const answer = await publish();
    expect(answer.status).toBe(400);
    // A refused publish must leave the setting untouched, not half changed.
    expect(sim.control.vendor.version).toBe('nightly');
  });

  it.each([
    ['img_thumb', 'PPTX', '课件.pptx'],
    ['src', 'PNG', '示意图.png'],
  ])('draws the /%s picture of a resource by its uuid', async (kind, label, name) => {
    // The uuid in a picture's address is matched against the resource's `flResource.md5`, so the
    // test looks that value up by name instead of fixing it here.
    const md5 = findMd5(name);
    const picture = await get(`/vel/resource/uuid/${md5}/${kind}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await picture.text();
    // The angle brackets tie the match to the whole text of an SVG element. The label is the
    // resource's suffix, or its file type if there is none, in capitals.
    expect(svg).toContain(`>${label}<`);
    expect(svg).toContain(name);
  });

  it('draws a picture for an unknown uuid too, with markup in it escaped', async () => {
    // The path is percent-encoded and the handler decodes it to <script>. No resource matches, so
    // the uuid itself is drawn as the name as well, and both places must be escaped.
    const svg = await (await get('/vel/resource/uuid/%3Cscript%3E/img_thumb')).text();
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&#60;script&#62;');
  });
});

describe('big-screen page', () => {
  it('serves the page and its bundled script', async () => {
    const page = await get('/');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<script src="/bigscreen.js">');
    const script = await get('/bigscreen.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toContain('javascript');
    // Looking for the events path in the text shows that the page's real script was served, not
    // merely something with a script content type.
    expect(await script.text()).toContain('/__sim/events');
  });

  it('answers 404 with JSON for what it does not serve', async () => {
    // One unknown path each at the root, under the app's API prefix and under the control prefix,
    // since all three must give the same kind of answer.
    for (const path of ['/nothing', '/lume/api/other', '/__sim/nothing']) {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.json()).toHaveProperty('error');
    }
  });
});

/**
 * Searches the running simulator's lesson data and returns the first resource with exactly this
 * name. It throws when there is none, so changed sample data fails here with a clear message
 * instead of as a puzzling picture mismatch.
 */
function findMd5(resourceName: string): string {
  for (const resource of Object.values(
    sim.control.model.data.preResData as Record<
      string,
      { items: { resourceName: string; flResource: { md5: string } }[] }
    >,
  )) {
    const item = resource.items.find((i) => i.resourceName === resourceName);
    if (item) return item.flResource.md5;
  }
  throw new Error(`no resource ${resourceName}`);
}
