import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../base/log';
import { FakePermissions, FakeUpdatePackage } from '../../platform/fake';
import type { VersionState } from '../../store/versionState';
import { HttpError, type ProgressListener } from '../httpTypes';
import { DOWNLOAD_FAILED, UpdateVersionState, type UpdateVersionDeps } from './updateVersionState';

/** One download at a time, finished or failed by the test; cancelling fails it like the client does. */
class FakeDownload {
  readonly urls: string[] = [];
  onProgress: ProgressListener | undefined;
  private settle: { resolve: (blob: Blob) => void; reject: (error: unknown) => void } | undefined;

  readonly download = (url: string, onProgress?: ProgressListener, signal?: AbortSignal): Promise<Blob> => {
    this.urls.push(url);
    this.onProgress = onProgress;
    return new Promise<Blob>((resolve, reject) => {
      this.settle = { resolve, reject };
      signal?.addEventListener('abort', () => reject(new HttpError('cancel', 'request cancelled', url)));
    });
  };

  finish(bytes: Uint8Array): void {
    this.settle?.resolve(new Blob([bytes as BlobPart]));
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }
}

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
let closed: false[];
let state: UpdateVersionState;
let changes: number;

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

/** Lets the awaited steps before the download (permission, folder) run. */
async function untilDownloading(): Promise<void> {
  for (let i = 0; i < 20 && !state.snapshot().downloading; i++) await Promise.resolve();
  expect(state.snapshot().downloading).toBe(true);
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
  state = makeState();
});

afterEach(() => restoreLog());

describe('updateProgress', () => {
  it.each([
    [0, 1024, 0, '正在下载0%'],
    [512, 1024, 0.5, '正在下载50%'],
    [471, 1024, 471 / 1024, '正在下载46%'],
    [1023, 1024, 1023 / 1024, '正在下载100%'],
    [1024, 1024, 1, '下载完成'],
  ])('%i of %i bytes: progress %d, "%s"', (received, total, progress, text) => {
    state.updateProgress(received, total);
    expect(state.snapshot()).toMatchObject({ progress, progressText: text, indeterminate: false });
    expect(changes).toBe(1);
  });

  it.each([-1, 0])('with an unknown total (%i) shows the size received and an indeterminate bar', (total) => {
    state.updateProgress(3072, total);
    expect(state.snapshot()).toMatchObject({ progressText: '正在下载3072 B', indeterminate: true });
  });
});

describe('_onUpdate', () => {
  it('downloads into velLume<latest>.apk with progress, then hands the package to the installer', async () => {
    expect(state.snapshot().progressHidden).toBe(true);
    const done = state._onUpdate(record);
    await untilDownloading();
    expect(state.snapshot()).toMatchObject({ progressHidden: false, progressText: '', progress: 0 });
    expect(http.urls).toEqual(['https://vendor.test/download/velLume.apk']);
    http.onProgress?.(512, 1024);
    expect(state.snapshot().progressText).toBe('正在下载50%');
    http.onProgress?.(1024, 1024);
    http.finish(new Uint8Array([1, 2, 3]));
    await done;
    const path = 'external/updateApks/velLume1.2.4.apk';
    expect(new Uint8Array(await packages.saved.get(path)!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(packages.installed).toEqual([path]);
    expect(state.snapshot()).toMatchObject({
      downloading: false,
      downloaded: true,
      progress: 1,
      progressText: '下载完成',
      failed: false,
    });
    expect(closed).toEqual([]);
  });

  it('asks for the storage permission when it is not granted, and downloads whatever the answer', async () => {
    permissions.setAnswer('storage', 'neverAskAgain');
    const done = state._onUpdate(record);
    await untilDownloading();
    expect(permissions.requests).toEqual([['storage']]);
    http.finish(new Uint8Array([9]));
    await done;
    expect(packages.installed).toHaveLength(1);

    permissions.setStatus('storage', 'granted');
    const again = makeState();
    const second = again._onUpdate(record);
    for (let i = 0; i < 20 && !again.snapshot().downloading; i++) await Promise.resolve();
    expect(permissions.requests).toHaveLength(1);
    http.finish(new Uint8Array([9]));
    await second;
  });

  it('shows the end of an unknown-length download as complete', async () => {
    const done = state._onUpdate(record);
    await untilDownloading();
    http.onProgress?.(2048, -1);
    expect(state.snapshot()).toMatchObject({ indeterminate: true, progressText: '正在下载2048 B' });
    http.finish(new Uint8Array(2048));
    await done;
    expect(state.snapshot()).toMatchObject({ indeterminate: false, progress: 1, progressText: '下载完成' });
  });

  it('a second tap while downloading asks for the folder again but starts nothing', async () => {
    const first = state._onUpdate(record);
    await untilDownloading();
    await state._onUpdate(record);
    expect(packages.dirRequests).toBe(2);
    expect(http.urls).toHaveLength(1);
    http.finish(new Uint8Array([1]));
    await first;
    expect(packages.installed).toHaveLength(1);
  });

  it('a failed download logs "downloadErr: ", asks to try again, opens nothing; "更新" starts afresh', async () => {
    const done = state._onUpdate(record);
    await untilDownloading();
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
    expect(state.snapshot()).toMatchObject({ failed: false, progressText: '', progress: 0 });
    http.onProgress?.(1000, 1000);
    http.finish(new Uint8Array([4, 5]));
    await retry;
    expect(http.urls).toHaveLength(2);
    expect(packages.installed).toEqual(['external/updateApks/velLume1.2.4.apk']);
    expect(state.snapshot()).toMatchObject({ downloaded: true, progressText: '下载完成' });
  });

  it('an installer that cannot be opened is only logged', async () => {
    packages.installError = new Error('no installer');
    const done = state._onUpdate(record);
    await untilDownloading();
    http.finish(new Uint8Array([1]));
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
    expect(closed).toEqual([false]);
    await done;
    expect(logs).toContain('downloadErr: HttpError: request cancelled');
    expect(packages.saved.size).toBe(0);
    expect(packages.installed).toEqual([]);
  });

  it('closes with false when nothing is downloading', () => {
    state._onTapCancel();
    expect(closed).toEqual([false]);
    expect(logs).toEqual([]);
  });
});

describe('dispose', () => {
  it('stops a running download and no later change is drawn', async () => {
    const done = state._onUpdate(record);
    await untilDownloading();
    const before = changes;
    state.dispose();
    await done;
    expect(logs).toContain('downloadErr: HttpError: request cancelled');
    expect(changes).toBe(before);
    expect(packages.installed).toEqual([]);
  });
});
