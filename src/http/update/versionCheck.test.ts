/*
 * Checks the version comparison on its own and then the whole update check, from server answer to
 * stored record. The comparison tables call compareTwoVersion directly, with results 0, 1 or 2 or
 * a thrown VersionFormatError. The setVersion tests build a real HttpConfig and HttpService over a
 * fetch that answers from a table, so status and content type handling take part too. The store,
 * the app info and the captured log lines are shared variables that a hook renews before each
 * test, and the log sink is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../base/log';
import { FakeAppInfo } from '../../platform/fake';
import { setVersionState } from '../../store/appState';
import { createAppStore, type AppStore } from '../../store/store';
import type { VersionState } from '../../store/versionState';
import { HttpConfig, PLAIN_HTTP_OPTIONS } from '../httpConfig';
import { HttpService } from '../httpService';
import { compareTwoVersion, MAX_VERSION_TEXT, setVersion, VersionFormatError } from './versionCheck';

const COMMIT = '0123456789abcdef0123456789abcdef01234567';

describe('compareTwoVersion', () => {
  // A build part of any length: only the numbers before "+" count.
  it.each([
    ['1.2.3', `1.2.4+${COMMIT}`, 1],
    ['1.2.3', `1.2.3+${'4'.repeat(27)}`, 0],
    ['1.2.3', `2.0.0+${COMMIT}.main-夜间`, 2],
    ['1.2.3', `1.2.4+${'b'.repeat(MAX_VERSION_TEXT - 6)}`, 1],
    ['1.2.3', ` 1.2.4+${COMMIT} \n`, 1],
    ['1.2.3', '1.2.4+', 1],
    ['1.2.3', `1.2.3.4+${COMMIT}`, 0],
  ] as const)('%j against %j is %i', (current, server, expected) => {
    expect(compareTwoVersion(current, server)).toBe(expected);
  });

  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.2.3', '1.2.4', 1],
    ['1.2.3', '1.3.0', 2],
    ['1.2.3', '2.0.0+7', 2],
    ['1.2.3', '1.1.9', 0],
    ['1.2.3', '0.9.9', 0],
    ['1.2.3', '1.2', 0],
    ['', '1.2.4', 0],
    ['1.2.3', '', 0],
    ['1.2.3', '1.2.4+9', 1],
    ['1.2.3', '1.2.3.4', 0],
    ['1.2', '1.2.4', 0],
    ['1.2.3', '2.0.0.1', 0],
    // A newer minor wins over an older patch, an older minor loses whatever the patch.
    ['1.2.9', '1.3.0', 2],
    ['1.3.0', '1.2.9', 0],
    ['1.2.3', ' 1 . 2 . 4 \n', 1],
    ['1.2.3', '1.2.10', 1],
    ['1.9.0', '1.10.0', 2],
  ] as const)('%j against %j is %i', (current, server, expected) => {
    // Parts compare as numbers: "1.2.10" is newer than "1.2.3" because 10 > 3, though as text "10"
    // would sort first.
    expect(compareTwoVersion(current, server)).toBe(expected);
  });

  it.each([
    ['1.2.3', 'v1.2.4'],
    ['1.2.3', '1.x.4'],
    ['1.2.3', '1..3'],
    ['1.2.3', '+7'],
    ['1.2.3', '1.2.-4'],
    // The current name is not cut at "+": its build part makes the last number unreadable.
    ['1.2.3+4', '1.2.4'],
    ['a1.2.3', '1.2.4'],
    ['1.2.3', '1.2.1234567890'],
    ['1.2.3', '1234567890.0.0'],
    // The whole text is bounded, the build part with it.
    ['1.2.3', `1.2.4+${'b'.repeat(MAX_VERSION_TEXT - 5)}`],
    ['1.2.3', '1.2.x+' + 'b'.repeat(200)],
    ['1.2.3', '1'.repeat(1024 * 1024)],
  ])('%j against %j is an error', (current, server) => {
    // "+7" is not an empty text, so it passes the early return of 0; cutting at "+" then leaves
    // one empty part, which fails the digit test. With MAX_VERSION_TEXT - 5 letters the text
    // reaches 257 characters, one too many.
    expect(() => compareTwoVersion(current, server)).toThrow(VersionFormatError);
  });
});

/** A vendor server answering the two version files from a table. */
function vendor(files: Record<string, string | { status: number; body: string; type?: string }>) {
  const requests: string[] = [];
  const http = new HttpConfig({
    ...PLAIN_HTTP_OPTIONS,
    fetch: async (input) => {
      const url = input instanceof Request ? input.url : String(input);
      // Recorded before the lookup, so a request that then fails is listed as well.
      requests.push(url);
      const path = new URL(url).pathname;
      const file = files[path];
      // A path missing from the table rejects the way fetch does when the network fails; it is not
      // a 404 answer.
      if (file === undefined) throw new TypeError('Failed to fetch');
      const { status, body, type } = typeof file === 'string' ? { status: 200, body: file } : file;
      return new Response(body, { status, headers: { 'content-type': type ?? 'text/plain; charset=utf-8' } });
    },
  });
  return { service: new HttpService(http, 'vendor.test:8080'), requests };
}

/**
 * Keys of the vendor table: they must equal the pathname of the requested URL, without host or
 * port.
 */
const VERSION = '/download/velLume-version-version';
const NOTES = '/download/velLume-versioninfo.txt';

let logs: string[];
let restoreLog: () => void;
let appStore: AppStore;
let appInfo: FakeAppInfo;

beforeEach(() => {
  logs = [];
  // setLogSink hands back the sink it replaces, which must be kept for afterEach to restore.
  const previous = setLogSink((line) => logs.push(line));
  restoreLog = () => setLogSink(previous);
  appStore = createAppStore();
  appInfo = new FakeAppInfo();
  appInfo.name = '1.2.3';
});

afterEach(() => restoreLog());

describe('setVersion', () => {
  it.each([
    ['1.2.4+9', { latestVersion: '1.2.4', hasNewVersion: true }],
    ['2.0.0+7', { latestVersion: '2.0.0', hasNewVersion: true }],
    ['1.2.3', { latestVersion: '1.2.3', hasNewVersion: false }],
    ['1.1.0', { latestVersion: '1.1.0', hasNewVersion: false }],
    ['1.2.3.4', { latestVersion: '1.2.3.4', hasNewVersion: false }],
    ['1.2', { latestVersion: '1.2', hasNewVersion: false }],
    ['1.2.4\n', { latestVersion: '1.2.4', hasNewVersion: true }],
    [`1.2.4+${COMMIT}`, { latestVersion: '1.2.4', hasNewVersion: true }],
  ])('stores the record for server text %j and answers whether it is newer', async (server, expected) => {
    const { service, requests } = vendor({ [VERSION]: server, [NOTES]: '1. 修复已知问题\n2. 更稳定' });
    const answer = await setVersion({ appInfo, httpService: service, store: appStore });
    const record: VersionState = {
      currentVersion: '1.2.3',
      versionInfo: '1. 修复已知问题\n2. 更稳定',
      ...expected,
    };
    expect(answer).toBe(expected.hasNewVersion);
    expect(appStore.getState().versionState).toEqual(record);
    // Comparing the whole array fixes the order as well: version first, notes second, and no
    // further request.
    expect(requests).toEqual([`http://vendor.test:8080${VERSION}`, `http://vendor.test:8080${NOTES}`]);
    expect(logs.filter((line) => line.startsWith('getVersion error'))).toEqual([]);
  });

  it.each([
    ['of 8,000 characters are kept whole', 'a'.repeat(8000), 'a'.repeat(8000)],
    [
      'of 10 MB are cut to 8,000 characters and "…"',
      '说明'.repeat(5 * 1024 * 1024),
      `${'说明'.repeat(4000)}…`,
    ],
    ['cut inside an emoji lose the whole emoji', `${'a'.repeat(7999)}😀b`, `${'a'.repeat(7999)}…`],
  ])('release notes %s before they are kept', async (_case, notes, kept) => {
    const { service } = vendor({ [VERSION]: '1.2.4', [NOTES]: notes });
    // The emoji takes two UTF-16 units, at indexes 7999 and 8000. A plain cut at 8000 would keep
    // half of it, so 7999 letters and "…" remain.
    expect(await setVersion({ appInfo, httpService: service, store: appStore })).toBe(true);
    expect(appStore.getState().versionState?.versionInfo).toBe(kept);
  });

  const earlier: VersionState = {
    currentVersion: '1.0.0',
    latestVersion: '1.0.1',
    versionInfo: 'old',
    hasNewVersion: true,
  };

  it.each([
    ['a letter before the first number', { [VERSION]: 'v1.2.4', [NOTES]: 'notes' }],
    ['a server error', { [VERSION]: { status: 500, body: 'down' }, [NOTES]: 'notes' }],
    ['no release notes', { [VERSION]: '1.2.4' }],
    [
      'a version served as JSON',
      { [VERSION]: { status: 200, body: '1.3', type: 'application/json' }, [NOTES]: 'n' },
    ],
    ['an unreachable server', {}],
    ['a version text of 1 MB of digits', { [VERSION]: '9'.repeat(1024 * 1024), [NOTES]: 'n' }],
    ['a number of ten digits', { [VERSION]: '1.2.1000000000', [NOTES]: 'n' }],
    ['a text of 257 characters', { [VERSION]: `1.2.4+${'b'.repeat(MAX_VERSION_TEXT - 5)}`, [NOTES]: 'n' }],
    ['a long number part with a letter', { [VERSION]: `1.2.${'7'.repeat(150)}x+${COMMIT}`, [NOTES]: 'n' }],
  ])('logs "getVersion error", answers false and keeps the store with %s', async (_case, files) => {
    appStore.dispatch(setVersionState(earlier));
    const { service } = vendor(files);
    // The JSON case fails because the body 1.3 arrives as a number, not text. As text it would
    // have two parts, compare as 0 and replace the stored record without an error.
    expect(await setVersion({ appInfo, httpService: service, store: appStore })).toBe(false);
    // Identity, not equality: even a fresh record with the same values would fail here.
    expect(appStore.getState().versionState).toBe(earlier);
    expect(logs.filter((line) => line.startsWith('getVersion error'))).toHaveLength(1);
    // Never the whole of a runaway text.
    expect(Math.max(...logs.map((line) => line.length))).toBeLessThan(200);
  });

  it('fails the same way when the installed version name cannot be read or carries a build part', async () => {
    const { service } = vendor({ [VERSION]: '1.2.4', [NOTES]: 'n' });
    appInfo.error = new Error('no package information');
    expect(await setVersion({ appInfo, httpService: service, store: appStore })).toBe(false);
    appInfo.error = undefined;
    appInfo.name = '1.2.3+5';
    expect(await setVersion({ appInfo, httpService: service, store: appStore })).toBe(false);
    // The store starts empty in each test, so undefined shows that neither failure wrote a record.
    expect(appStore.getState().versionState).toBeUndefined();
    expect(logs).toEqual([
      'getVersion error Error: no package information',
      expect.stringMatching(/^getVersion error VersionFormatError: not a whole number: "3\+5"/),
    ]);
  });
});
