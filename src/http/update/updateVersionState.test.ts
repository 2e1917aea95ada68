/*
 * Drives `UpdateVersionState` through downloading, checking, saving and installing a package, with
 * fakes the test controls step by step. Most tests start `_onUpdate` without awaiting it, wait
 * until the download runs, report progress and settle it through `FakeDownload`, then await the
 * promise and read the snapshot, the log and the stored packages. The waiting is needed: before
 * the download has been called there is nothing to settle, so an early `finish` would be lost and
 * the awaited promise would hang. Fakes, log and state are module variables rebuilt before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../base/log';
import { FakePermissions, FakeUpdatePackage } from '../../platform/fake';
import type { VersionState } from '../../store/versionState';
import type { DownloadLimits } from '../httpConfig';
import { HttpError, type ProgressListener } from '../httpTypes';
import {
  DOWNLOAD_FAILED,
  MAX_PACKAGE_BYTES,
  packageCap,
  SAVING,
  UpdateVersionState,
  type UpdateVersionDeps,
} from './updateVersionState';
import { zipArchive } from '../../../desk-sim/src/zip';

/** One download at a time, finished or failed by the test; cancelling fails it like the client does. */
class FakeDownload {
  /**
   * One entry per call, so its length tells how many downloads were started.
   */
  readonly urls: string[] = [];
  /**
   * Runs parallel to `urls`: the same index belongs to the same call.
   */
  readonly limits: (DownloadLimits | undefined)[] = [];
  /**
   * The listener of the latest call. It is undefined until a download has started, so a report
   * made earlier is silently dropped.
   */
  onProgress: ProgressListener | undefined;
  /**
   * The resolvers of the latest promise. A new download replaces them, after which `finish` and
   * `fail` no longer reach the previous one.
   */
  private settle: { resolve: (blob: Blob) => void; reject: (error: unknown) => void } | undefined;

  readonly download = (
    url: string,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
    limits?: DownloadLimits,
  ): Promise<Blob> => {
    this.urls.push(url);
    this.limits.push(limits);
    this.onProgress = onProgress;
    return new Promise<Blob>((resolve, reject) => {
      this.settle = { resolve, reject };
      // An abort rejects the promise as a cancelled request, which sends the state down its
      // ordinary failure path. If the promise has already settled, the rejection has no effect.
      signal?.addEventListener('abort', () => reject(new HttpError('cancel', 'request cancelled', url)));
    });
  };

  /**
   * Delivers `bytes` as the complete body. `type` becomes the Blob's content type, which the
   * package check quotes when it refuses.
   */
  finish(bytes: Uint8Array, type = ''): void {
    this.settle?.resolve(new Blob([bytes as BlobPart], { type }));
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }
}

/** Package bytes: a ZIP archive holding `content`. */
const zip = (...content: number[]) => zipArchive(new Uint8Array(content));

/**
 * `latestVersion` ends up in the file name, so the paths expected below read "velLume1.2.4.apk".
 */
const record: VersionState = {
  currentVersion: '1.2.3',
  latestVersion: '1.2.4',
  versionInfo: 'notes',
  hasNewVersion: true,
};

let logs: string[];
let restoreLog: () => void;
let http: FakeDownload;
let packages: FakeUpdatePackage;
let permissions: FakePermissions;
/**
 * The results passed to `close`. An empty list means the dialog is still open, and the element
 * type admits no result but false.
 */
let closed: false[];
let state: UpdateVersionState;
/**
 * Counts notifications of each state built by `makeState`, including a second one made inside a
 * test.
 */
let changes: number;

/**
 * Builds a state on the fakes of the current test, so it may run only after `beforeEach` has
 * assigned them. `overrides` is spread last and wins over the defaults.
 */
function makeState(overrides: Partial<UpdateVersionDeps> = {}): UpdateVersionState {
  const made = new UpdateVersionState({
    http,
    packages,
    permissions,
    close: (result) => closed.push(result),
    formatSize: (bytes) => `${bytes} B`,
    downloadUrl: 'https://vendor.test/download/velLume.apk',
    ...overrides,
  });
  made.subscribe(() => changes++);
  return made;
}

/** Waits through the awaited steps before the download (permission, folder) until it runs. */
async function untilDownloading(of: UpdateVersionState = state): Promise<void> {
  await vi.waitFor(() => expect(of.snapshot().downloading).toBe(true));
}

beforeEach(() => {
  logs = [];
  const previous = setLogSink((line) => logs.push(line));
  restoreLog = () => setLogSink(previous);
  http = new FakeDownload();
  packages = new FakeUpdatePackage();
  permissions = new FakePermissions();
  closed = [];
  changes = 0;
  // Has to come last: the state receives the fakes at construction and would otherwise hold those
  // of the previous test.
  state = makeState();
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

describe('updateProgress', () => {
  // The percentage is rounded, not cut: 471 / 1024 is 0.45996 and shows 46 %. For the same reason
  // 1023 of 1024 already shows 100 %, while the finished text waits until the two numbers are
  // equal.
  it.each([
    [0, 1024, 0, '正在下载0%'],
    [512, 1024, 0.5, '正在下载50%'],
    [471, 1024, 471 / 1024, '正在下载46%'],
    [1023, 1024, 1023 / 1024, '正在下载100%'],
    [1024, 1024, 1, '下载完成'],
  ])('%i of %i bytes: progress %d, "%s"', (received, total, progress, text) => {
    state.updateProgress(received, total);
    expect(state.snapshot()).toMatchObject({ progress, progressText: text, indeterminate: false });
    // One call draws once, so text, bar and indeterminate flag change together.
    expect(changes).toBe(1);
  });

  // A total of 0 or -1 counts as unknown, and so does one that has been passed: 3072 of 3071 is a
  // single byte over and already loses its percentage.
  it.each([
    [3072, -1],
    [3072, 0],
    [3072, 3071],
    [226_550, 1000],
  ])(
    '%i bytes of a total %i unknown or outgrown: the size received and an indeterminate bar',
    (received, total) => {
      state.updateProgress(received, total);
      expect(state.snapshot()).toMatchObject({
        progressText: `正在下载${received} B`,
        indeterminate: true,
        progress: 0,
      });
    },
  );
});

describe('a package whose saving takes time (written over the bridge in pieces)', () => {
  const path = 'external/updateApks/velLume1.2.4.apk';
  /** The progress text each time the installer was handed the package. */
  let textAtInstall: string[];

  // Runs after the outer `beforeEach`, so `packages` is the fresh fake of this test.
  beforeEach(() => {
    // With this flag the last byte leads to the saving text; without it, as in the
    // `updateProgress` tests above, it leads straight to the finished text.
    packages.saveTakesTime = true;
    textAtInstall = [];
    // The original method is bound before the spy replaces it; calling `packages.install` from
    // inside the mock would call the mock again without end.
    const install = packages.install.bind(packages);
    vi.spyOn(packages, 'install').mockImplementation((at) => {
      textAtInstall.push(state.snapshot().progressText);
      return install(at);
    });
  });

  it('the last byte says it is saving; "下载完成" only after the package is stored and the installer has it', async () => {
    expect(SAVING).toBe('正在保存…');
    // Held before the start, so the write cannot complete before the checks in between have run.
    packages.holdSave();
    const done = state._onUpdate(record);
    await untilDownloading();
    http.onProgress?.(512, 1024);
    expect(state.snapshot().progressText).toBe('正在下载50%');
    http.onProgress?.(1024, 1024);
    expect(state.snapshot()).toMatchObject({ progress: 1, progressText: SAVING, downloaded: false });
    http.finish(zip(1, 2));
    // The write is held: still saving, nothing stored, nothing opened, "更新" starts nothing.
    await vi.waitFor(() => expect(packages.saveStarts).toEqual([path]));
    // The first run is still in progress while it saves, so this second press returns without a
    // new download, and awaiting it does not wait for the held write.
    await state._onUpdate(record);
    expect(http.urls).toHaveLength(1);
    expect(state.snapshot()).toMatchObject({ progressText: SAVING, downloading: true, downloaded: false });
    expect(packages.saved.size).toBe(0);
    expect(packages.installed).toEqual([]);

    packages.releaseSave();
    await done;
    expect(packages.installed).toEqual([path]);
    // The installer was called while the text still said saving, so the finished text came after
    // it.
    expect(textAtInstall).toEqual([SAVING]);
    expect(state.snapshot()).toMatchObject({
      progress: 1,
      progressText: '下载完成',
      downloading: false,
      downloaded: true,
      failed: false,
    });
  });

  it('an unknown-length download says it is saving once the body is in', async () => {
    packages.holdSave();
    const done = state._onUpdate(record);
    await untilDownloading();
    http.onProgress?.(2048, -1);
    http.finish(zip(...new Array<number>(2044).fill(0)));
    // No progress report ever matched a total here, so the change to the saving text must come
    // from the arrival of the body itself.
    await vi.waitFor(() => expect(state.snapshot().progressText).toBe(SAVING));
    expect(state.snapshot()).toMatchObject({ progress: 1, indeterminate: false });
    packages.releaseSave();
    await done;
    expect(state.snapshot().progressText).toBe('下载完成');
  });

  it('a failed save says "下载失败，请重试", opens nothing, and "更新" works again', async () => {
    // The download and the package check succeed; the failure happens in the write alone and still
    // ends in the same text and log prefix as a failed download.
    packages.saveError = new Error('disk full');
    const done = state._onUpdate(record);
    await untilDownloading();
    http.onProgress?.(1024, 1024);
    http.finish(zip(1));
    await done;
    expect(logs).toContain('downloadErr: Error: disk full');
    expect(state.snapshot()).toMatchObject({
      progressText: DOWNLOAD_FAILED,
      failed: true,
      downloading: false,
      downloaded: false,
    });
    expect(packages.installed).toEqual([]);

    packages.saveError = undefined;
    const retry = state._onUpdate(record);
    await untilDownloading();
    http.onProgress?.(1024, 1024);
    http.finish(zip(1));
    await retry;
    // The retry fetches the package again; the body from the failed save is not reused.
    expect(http.urls).toHaveLength(2);
    expect(packages.installed).toEqual([path]);
    expect(state.snapshot()).toMatchObject({ progressText: '下载完成', downloaded: true, failed: false });
  });

  it('an installer that cannot be opened is only logged: the download is still done', async () => {
    // The package is already stored when the installer fails, so the state stays done, and the log
    // line has its own prefix instead of "downloadErr: ".
    packages.installError = new Error('no installer');
    const done = state._onUpdate(record);
    await untilDownloading();
    http.finish(zip(1));
    await done;
    expect(logs).toContain('open package failed: Error: no installer');
    expect(state.snapshot()).toMatchObject({
      progressText: '下载完成',
      downloaded: true,
      downloading: false,
    });
  });

  it('closed while saving: the package is stored but not opened', async () => {
    packages.holdSave();
    const done = state._onUpdate(record);
    await untilDownloading();
    http.finish(zip(1));
    // Waits for the saving text so that the tap falls into the write. A tap before that would
    // abort the download and leave nothing stored.
    await vi.waitFor(() => expect(state.snapshot().progressText).toBe(SAVING));
    state._onTapCancel();
    packages.releaseSave();
    await done;
    expect(closed).toEqual([false]);
    // Closing does not undo a write under way; it only keeps the installer from being opened
    // afterwards.
    expect(packages.saved.has(path)).toBe(true);
    expect(packages.installed).toEqual([]);
  });
});

describe('packageCap', () => {
  // The cap is one and a half times the announced length, up to the maximum: 300 MiB allows 450,
  // while 400 would allow 600 and is held at 512. Without a usable length (0 or -1) the maximum
  // applies.
  it.each([
    [-1, MAX_PACKAGE_BYTES],
    [0, MAX_PACKAGE_BYTES],
    [1000, 1500],
    [300 * 1024 * 1024, 450 * 1024 * 1024],
    [400 * 1024 * 1024, MAX_PACKAGE_BYTES],
    [2 * MAX_PACKAGE_BYTES, MAX_PACKAGE_BYTES],
  ])('an announced length of %i takes at most %i bytes', (announced, cap) => {
    expect(packageCap(announced)).toBe(cap);
  });

  it('is 512 MiB and what the download is bounded by', async () => {
    expect(MAX_PACKAGE_BYTES).toBe(512 * 1024 * 1024);
    const done = state._onUpdate(record);
    await untilDownloading();
    // The limit is passed as a function because the announced length is known only once the
    // answer's headers are in.
    expect(http.limits[0]?.maxBytes?.(1000)).toBe(1500);
    expect(http.limits[0]?.maxBytes?.(-1)).toBe(MAX_PACKAGE_BYTES);
    // An archive holding an empty file is still a valid package, as it has one entry and an intact
    // directory.
    http.finish(zip());
    await done;
  });
});

describe('_onUpdate', () => {
  it('downloads into velLume<latest>.apk with progress, then hands the package to the installer', async () => {
    const textsAtInstall: string[] = [];
    const install = packages.install.bind(packages);
    vi.spyOn(packages, 'install').mockImplementation((at) => {
      textsAtInstall.push(state.snapshot().progressText);
      return install(at);
    });
    expect(state.snapshot().progressHidden).toBe(true);
    const done = state._onUpdate(record);
    await untilDownloading();
    // Starting reveals the progress row with empty text and a bar at 0, before the first byte is
    // reported.
    expect(state.snapshot()).toMatchObject({ progressHidden: false, progressText: '', progress: 0 });
    expect(http.urls).toEqual(['https://vendor.test/download/velLume.apk']);
    http.onProgress?.(512, 1024);
    expect(state.snapshot().progressText).toBe('正在下载50%');
    http.onProgress?.(1024, 1024);
    http.finish(zip(1, 2, 3));
    await done;
    const path = 'external/updateApks/velLume1.2.4.apk';
    expect(new Uint8Array(await packages.saved.get(path)!.arrayBuffer())).toEqual(zip(1, 2, 3));
    // A package kept at once (the browser's memory) is done at its last byte, before the installer.
    expect(textsAtInstall).toEqual(['下载完成']);
    expect(packages.installed).toEqual([path]);
    expect(state.snapshot()).toMatchObject({
      downloading: false,
      downloaded: true,
      progress: 1,
      progressText: '下载完成',
      failed: false,
    });
    // A finished download leaves the dialog open; closing it is not part of `_onUpdate`.
    expect(closed).toEqual([]);
  });

  it('asks for the storage permission when it is not granted, and downloads whatever the answer', async () => {
    // Even a final refusal does not stop the update: the answer is awaited but does not decide
    // whether the download starts.
    permissions.setAnswer('storage', 'neverAskAgain');
    const done = state._onUpdate(record);
    await untilDownloading();
    expect(permissions.requests).toEqual([['storage']]);
    http.finish(zip(9));
    await done;
    expect(packages.installed).toHaveLength(1);

    permissions.setStatus('storage', 'granted');
    const again = makeState();
    const second = again._onUpdate(record);
    // The new state has to be named here. The default is `state`, whose download is over, so
    // waiting on it would time out.
    await untilDownloading(again);
    expect(permissions.requests).toHaveLength(1);
    http.finish(zip(9));
    await second;
  });

  it('shows the end of an unknown-length download as complete', async () => {
    const done = state._onUpdate(record);
    await untilDownloading();
    http.onProgress?.(2048, -1);
    expect(state.snapshot()).toMatchObject({ indeterminate: true, progressText: '正在下载2048 B' });
    http.finish(zip(...new Array<number>(2044).fill(0)));
    await done;
    expect(state.snapshot()).toMatchObject({ indeterminate: false, progress: 1, progressText: '下载完成' });
  });

  it('a second tap while downloading asks for the folder again but starts nothing', async () => {
    const first = state._onUpdate(record);
    await untilDownloading();
    await state._onUpdate(record);
    // The folder is requested before the check for a running download, so the second tap adds a
    // request there but none at the client.
    expect(packages.dirRequests).toBe(2);
    expect(http.urls).toHaveLength(1);
    http.finish(zip(1));
    await first;
    expect(packages.installed).toHaveLength(1);
  });

  it('a failed download logs "downloadErr: ", asks to try again, opens nothing; "更新" starts afresh', async () => {
    const done = state._onUpdate(record);
    await untilDownloading();
    // 300 of 1000 sets the bar to 0.3, and the failed state below keeps that value instead of
    // falling back to 0.
    http.onProgress?.(300, 1000);
    http.fail(new HttpError('connectionError', 'network error', 'https://vendor.test/download/velLume.apk'));
    await done;
    expect(logs).toContain('downloadErr: HttpError: network error');
    expect(state.snapshot()).toMatchObject({
      downloading: false,
      downloaded: false,
      failed: true,
      progressText: DOWNLOAD_FAILED,
      progress: 0.3,
      progressHidden: false,
    });
    expect(DOWNLOAD_FAILED).toBe('下载失败，请重试');
    expect(packages.saved.size).toBe(0);
    expect(packages.installed).toEqual([]);

    const retry = state._onUpdate(record);
    await untilDownloading();
    // A new attempt clears the failure mark, the text and the bar before its first progress
    // report, so nothing of the old attempt stays visible.
    expect(state.snapshot()).toMatchObject({ failed: false, progressText: '', progress: 0 });
    http.onProgress?.(1000, 1000);
    http.finish(zip(4, 5));
    await retry;
    expect(http.urls).toHaveLength(2);
    expect(packages.installed).toEqual(['external/updateApks/velLume1.2.4.apk']);
    expect(state.snapshot()).toMatchObject({ downloaded: true, progressText: '下载完成' });
  });

  // The cases stop at different points of the package check: the page, the empty body and the
  // three bytes at the signature, the last at the size, since its 16 bytes are fewer than the 26
  // required.
  it.each([
    ['a log-in page', new TextEncoder().encode('<html><body>请先登录</body></html>'), 'text/html'],
    ['an empty body', new Uint8Array(0), 'application/vnd.android.package-archive'],
    ['three bytes of the signature', new Uint8Array([0x50, 0x4b, 0x03]), ''],
    [
      'a ZIP header and nothing after it',
      new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...new Array<number>(12).fill(0)]),
      '',
    ],
  ])(
    'a download that is %s fails: told, logged with its first bytes and type, nothing handed on',
    async (_label, bytes, type) => {
      const done = state._onUpdate(record);
      await untilDownloading();
      http.finish(bytes, type);
      await done;
      expect(state.snapshot()).toMatchObject({
        failed: true,
        progressText: DOWNLOAD_FAILED,
        downloaded: false,
      });
      const line = logs.find((l) => l.startsWith('downloadErr: NotAPackage: not a package'));
      expect(line).toContain(`content type "${type}"`);
      // An empty body has no first byte to quote. For the others the first byte is 3c or 50, which
      // already has two hex digits, so no padding is needed to match the message.
      if (bytes.length > 0) expect(line).toContain(` starting "${bytes[0].toString(16)} `);
      expect(packages.saved.size).toBe(0);
      expect(packages.installed).toEqual([]);
    },
  );

  it.each([
    [
      'the permission check',
      () => vi.spyOn(permissions, 'status').mockRejectedValueOnce(new Error('no permission service')),
    ],
    [
      'the permission request',
      () => vi.spyOn(permissions, 'request').mockRejectedValueOnce(new Error('request refused')),
    ],
    [
      'the packages folder',
      () => vi.spyOn(packages, 'packageDir').mockRejectedValueOnce(new Error('no folder')),
    ],
  ])('a failure of %s shows the failure text, and "更新" can be pressed again', async (_label, breakIt) => {
    // The spies are set up by a function because the table is evaluated while tests are collected,
    // before `beforeEach` has made the fakes. Each spy rejects once, so the retry below meets
    // working services.
    breakIt();
    // These steps precede the download, yet their failure is handled like that of the download:
    // the promise resolves and the state carries the message.
    await expect(state._onUpdate(record)).resolves.toBeUndefined();
    expect(state.snapshot()).toMatchObject({
      failed: true,
      progressText: DOWNLOAD_FAILED,
      progressHidden: false,
      downloading: false,
    });
    expect(logs.some((line) => line.startsWith('downloadErr: Error: '))).toBe(true);
    expect(http.urls).toEqual([]);
    const retry = state._onUpdate(record);
    await untilDownloading();
    http.finish(zip());
    await retry;
    expect(state.snapshot()).toMatchObject({ downloaded: true, progressText: '下载完成' });
  });

  it('an installer that cannot be opened is only logged', async () => {
    packages.installError = new Error('no installer');
    const done = state._onUpdate(record);
    await untilDownloading();
    http.finish(zip(1));
    await expect(done).resolves.toBeUndefined();
    expect(logs).toContain('open package failed: Error: no installer');
    expect(state.snapshot().downloaded).toBe(true);
  });
});

describe('_onTapCancel', () => {
  it('closes with false and, during a download, stops it: "downloadErr: " and nothing handed on', async () => {
    const done = state._onUpdate(record);
    await untilDownloading();
    http.onProgress?.(100, 1000);
    state._onTapCancel();
    // Checked before `done` is awaited: the dialog closes at the tap and does not wait for the
    // aborted download to settle.
    expect(closed).toEqual([false]);
    await done;
    expect(logs).toContain('downloadErr: HttpError: request cancelled');
    expect(packages.saved.size).toBe(0);
    expect(packages.installed).toEqual([]);
  });

  it('closes with false when nothing is downloading', () => {
    state._onTapCancel();
    expect(closed).toEqual([false]);
    // With no download to abort, the failure path does not run and nothing is logged.
    expect(logs).toEqual([]);
  });
});

describe('dispose', () => {
  it('stops a running download and no later change is drawn', async () => {
    const done = state._onUpdate(record);
    await untilDownloading();
    // Taken after the download has begun, so the notifications of the start are already counted
    // and any further one would show.
    const before = changes;
    state.dispose();
    await done;
    expect(logs).toContain('downloadErr: HttpError: request cancelled');
    // The abort still runs through the failure path, as its log line proves, but a disposed state
    // no longer notifies its subscribers.
    expect(changes).toBe(before);
    expect(packages.installed).toEqual([]);
  });
});
