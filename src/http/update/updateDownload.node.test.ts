// The update's download against a real local server: stalls, endless and compressed answers,
// and answers that are no package, through the dialog's state and its own download client;
// and answers handed over whole, as a native bridge does, that are not what they announce.

import { afterEach, describe, expect, it } from 'vitest';
import { zipArchive } from '../../../desk-sim/src/zip';
import { setLogSink } from '../../base/log';
import { FakePermissions, FakeUpdatePackage } from '../../platform/fake';
import { DOWNLOAD_HTTP_OPTIONS, HttpConfig } from '../httpConfig';
import { startLocalServer, type Handler, type LocalServer } from '../testing/localServer';
import {
  DOWNLOAD_DONE,
  DOWNLOAD_FAILED,
  UpdateVersionState,
  type UpdateProgress,
} from './updateVersionState';

/** Kept out of the app's type check, which has no Node types. */
const NODE_ZLIB: string = 'node:zlib';

const record = { currentVersion: '1.0.0', latestVersion: '1.0.1', versionInfo: '', hasNewVersion: true };
/**
 * The key under which the fake stores the package: the packages folder plus a file name built from
 * `latestVersion`, so it has to change together with `record`.
 */
const PATH = 'external/updateApks/velLume1.0.1.apk';

/** A package: a ZIP archive of about `size` bytes of a pattern. */
function packageBytes(size: number): Uint8Array {
  // The pattern runs 7, 38, 69 and so on, and repeats after 256 bytes, so content that was shifted
  // by a few bytes or cut shows up when the stored package is compared.
  return zipArchive(new Uint8Array(size).map((_, i) => (i * 31 + 7) & 0xff));
}

/**
 * Assigned by `dialogOn` and closed after each test. It stays undefined if a test fails before its
 * server is up, hence the optional call in `afterEach`.
 */
let server: LocalServer | undefined;
let restoreSink: ((line: string) => void) | undefined;

afterEach(async () => {
  if (restoreSink) setLogSink(restoreSink);
  await server?.close();
  server = undefined;
});

/** The dialog's state downloading from a server answering with `handler`; every state it drew. */
async function dialogOn(
  handler: Handler,
  options: { receiveTimeout?: number; maxPackageBytes?: number; fetch?: typeof fetch } = {},
) {
  // Kept in the outer variable, not a local one, so that `afterEach` can close it even when the
  // test fails midway.
  server = await startLocalServer(handler);
  const logs: string[] = [];
  restoreSink = setLogSink((line) => logs.push(line));
  const packages = new FakeUpdatePackage();
  const permissions = new FakePermissions();
  // Granted beforehand, so `_onUpdate` goes on to the download without a permission request.
  permissions.setStatus('storage', 'granted');
  // `fetch` and `maxPackageBytes` are spread in only when a test gives them; otherwise the keys
  // are absent, not set to undefined. The plain "N B" size format lets the tests read numbers back
  // out of the progress text.
  const state = new UpdateVersionState({
    http: new HttpConfig({
      ...DOWNLOAD_HTTP_OPTIONS,
      receiveTimeout: options.receiveTimeout ?? 30_000,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    }),
    packages,
    permissions,
    close: () => undefined,
    formatSize: (bytes) => `${bytes} B`,
    downloadUrl: `${server.origin}/download/velLume.apk`,
    ...(options.maxPackageBytes === undefined ? {} : { maxPackageBytes: options.maxPackageBytes }),
  });
  // Takes a snapshot at each notification. It subscribes before the test starts the download, so
  // the first states are recorded too.
  const drawn: UpdateProgress[] = [];
  state.subscribe(() => drawn.push(state.snapshot()));
  return { state, packages, logs, drawn };
}

describe('the update download', () => {
  it('fails when the server stalls, and a second "更新" fetches the package whole', async () => {
    const whole = packageBytes(8192);
    let calls = 0;
    const { state, packages } = await dialogOn(
      (_, res) => {
        calls += 1;
        res.writeHead(200, { 'content-length': whole.length, 'content-type': 'application/octet-stream' });
        // The first answer announces the full length, sends 1000 bytes and stays open, so only the
        // 300 ms receive timeout can end it. The next call gets the whole body.
        if (calls === 1) res.write(whole.subarray(0, 1000));
        else res.end(whole);
      },
      { receiveTimeout: 300 },
    );
    // The promise resolves although the download failed; the outcome is read from the state, not
    // from a rejection.
    await state._onUpdate(record);
    expect(state.snapshot()).toMatchObject({
      failed: true,
      progressText: DOWNLOAD_FAILED,
      downloading: false,
    });
    expect(packages.installed).toEqual([]);
    await state._onUpdate(record);
    expect(state.snapshot()).toMatchObject({ failed: false, downloaded: true, progressText: DOWNLOAD_DONE });
    // Equality with the whole archive shows that the 1000 bytes of the first try were not carried
    // into the second.
    expect(new Uint8Array(await packages.saved.get(PATH)!.arrayBuffer())).toEqual(whole);
    expect(packages.installed).toEqual([PATH]);
  });

  it('fails an endless answer at the cap, having held no more than the cap', async () => {
    // About 4 KiB per write against a cap of 64 KiB: some sixteen pieces reach the limit, soon
    // enough for a quick test.
    const piece = packageBytes(4096);
    const { state, packages, logs, drawn } = await dialogOn(
      (_, res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        const timer = setInterval(() => res.write(piece), 2);
        // Bounds the writing to ten seconds, so that the interval ends even if the client does not
        // hang up.
        setTimeout(() => clearInterval(timer), 10_000);
      },
      { maxPackageBytes: 64 * 1024 },
    );
    await state._onUpdate(record);
    expect(state.snapshot()).toMatchObject({ failed: true, progressText: DOWNLOAD_FAILED });
    expect(logs.some((line) => line.includes(`larger than ${64 * 1024} bytes`))).toBe(true);
    // With no announced length the text shows the bytes received. The pattern takes that number
    // out, and texts without one drop out at the filter.
    const sizes = drawn
      .map((s) => /正在下载(\d+) B/.exec(s.progressText)?.[1])
      .filter(Boolean)
      .map(Number);
    // The piece that would cross the cap must not be reported as received, so the largest size
    // drawn stays within it.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(64 * 1024);
    expect(packages.saved.size).toBe(0);
  });

  it('takes a gzip-encoded package whole, its progress never above 100 %', async () => {
    const zlib = (await import(NODE_ZLIB)) as { gzipSync(data: Uint8Array): Uint8Array };
    // Three quarters noise, a quarter zeros: the decoded package is about 4/3 of the announced
    // (compressed) length, within the cap of 1.5 × but past 100 % of it.
    const content = new Uint8Array(300_000);
    // `getRandomValues` accepts at most 65536 bytes per call, so the noise is written in slices:
    // three full ones, then the remaining 28392 bytes.
    for (let at = 0; at < 225_000; at += 65_536) {
      crypto.getRandomValues(content.subarray(at, Math.min(225_000, at + 65_536)));
    }
    const whole = zipArchive(content);
    const packed = zlib.gzipSync(whole);
    const { state, packages, drawn } = await dialogOn(
      (_, res) => {
        // `fetch` unpacks the body but leaves `content-length` at the packed size, so the bytes
        // counted grow past the announced total.
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': packed.length });
        res.end(packed);
      },
      { maxPackageBytes: 1024 * 1024 },
    );
    // Tests the fixture, not the download: below 1.2 the total might hardly be outgrown, and from
    // 1.5 on the cap would refuse the package. The expected ratio is about 300000 / 225000 = 1.33.
    expect(whole.length / packed.length).toBeGreaterThan(1.2);
    expect(whole.length / packed.length).toBeLessThan(1.5);
    await state._onUpdate(record);
    // Looks at each state drawn on the way, since an overshoot could be gone by the end. A text
    // without a percentage counts as 0.
    for (const seen of drawn) {
      expect(seen.progress).toBeLessThanOrEqual(1);
      expect(Number(/^正在下载(\d+)%$/.exec(seen.progressText)?.[1] ?? 0)).toBeLessThanOrEqual(100);
    }
    // Once the received bytes outgrow the total, the bar has to change to the indeterminate form
    // instead of stopping at 100 %.
    expect(drawn.some((s) => s.indeterminate)).toBe(true);
    expect(state.snapshot()).toMatchObject({ downloaded: true, progressText: DOWNLOAD_DONE, progress: 1 });
    expect(new Uint8Array(await packages.saved.get(PATH)!.arrayBuffer())).toEqual(whole);
  });

  it('fails a 200 answer that is a text/html page and hands nothing on', async () => {
    const { state, packages, logs } = await dialogOn((_, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>登录</title>');
    });
    await state._onUpdate(record);
    expect(state.snapshot()).toMatchObject({ failed: true, progressText: DOWNLOAD_FAILED });
    // The logged bytes 3c 21 64 6f are "<!do", the start of the page. Together with the content
    // type they let a reader of the log see what was delivered in place of a package.
    expect(logs).toContainEqual(
      expect.stringMatching(
        /^downloadErr: NotAPackage: not a package: no ZIP signature; .*"3c 21 64 6f.*content type "text\/html; charset=utf-8"$/,
      ),
    );
    expect(packages.saved.size).toBe(0);
    expect(packages.installed).toEqual([]);
  });

  const good = packageBytes(4096);
  const header = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);
  // It carries a true local file header and, at 40 bytes, is above the 26-byte minimum, so neither
  // the signature nor the length refuses it; the missing end record does.
  const html = new TextEncoder().encode('PK\x03\x04<!doctype html><title>登录</title>');
  const withComment = zipArchive(
    new Uint8Array(2048).fill(7),
    new TextEncoder().encode('built by the vendor'),
  );
  const length = (bytes: Uint8Array) => String(bytes.length);

  /** Answers, handed over whole as a native bridge hands them: bytes, headers, and whether they are a package. */
  const answers: readonly (readonly [string, Uint8Array, Record<string, string>, boolean])[] = [
    ['a ZIP archive of its announced length', good, { 'content-length': length(good) }, true],
    ['a ZIP archive with a comment, no length announced', withComment, {}, true],
    [
      'a ZIP archive, gzip-encoded: its compressed length announced',
      good,
      { 'content-encoding': 'gzip', 'content-length': '3000' },
      true,
    ],
    ['the 4-byte header only', header, { 'content-length': '4' }, false],
    ['an HTML page that begins with the header', html, { 'content-type': 'text/html' }, false],
    ['a truncated archive', good.subarray(0, 3000), { 'content-length': length(good) }, false],
    [
      'a whole archive short of its announced length',
      good,
      { 'content-length': String(good.length + 16) },
      false,
    ],
    [
      'a whole archive past its announced length',
      good,
      { 'content-length': String(good.length - 16) },
      false,
    ],
  ];

  // The title is put together from the case name and its expected fate. `rest` holds bytes,
  // headers and the flag, so `rest[2]` is the flag, and "%s" prints just the title.
  it.each(answers.map(([what, ...rest]) => [`${what}: ${rest[2] ? 'kept' : 'refused'}`, ...rest] as const))(
    '%s',
    async (_, bytes, headers, isPackage) => {
      // A `Response` built by hand does not decode its body. The gzip case therefore has plain
      // archive bytes beside headers that still speak of the packed form, and its length must not
      // be compared with them.
      const bridge: typeof fetch = async () => new Response(bytes as BodyInit, { status: 200, headers });
      // The server is started but left unasked, because the given `fetch` answers in its place;
      // its handler can stay empty.
      const { state, packages, logs } = await dialogOn(() => undefined, { fetch: bridge });
      await state._onUpdate(record);
      if (isPackage) {
        expect(state.snapshot()).toMatchObject({ downloaded: true, progressText: DOWNLOAD_DONE });
        expect(new Uint8Array(await packages.saved.get(PATH)!.arrayBuffer())).toEqual(bytes);
        expect(packages.installed).toEqual([PATH]);
        return;
      }
      expect(state.snapshot()).toMatchObject({
        failed: true,
        progressText: DOWNLOAD_FAILED,
        downloaded: false,
      });
      // Just the prefix is compared, because the cases fail for different reasons: a bad structure
      // in some, a length other than the announced one in others.
      expect(logs.some((line) => line.startsWith('downloadErr: '))).toBe(true);
      expect(packages.saved.size).toBe(0);
      expect(packages.installed).toEqual([]);
    },
  );
});
