// The update dialog's state and operations: download the newer package with progress, keep it
// where the platform keeps packages, hand it to the installer, or cancel. The dialog draws
// `snapshot` and re-draws on every change.

import { Broadcast, type Unsubscribe } from '../../base/broadcast';
import { describe, log } from '../../base/log';
import { UrlUtils } from '../../core/urlUtils';
import type { PermissionsPort, UpdatePackagePort } from '../../platform/ports';
import type { VersionState } from '../../store/versionState';
import type { HttpConfig } from '../httpConfig';
import { checkPackage } from './packageCheck';

export const DOWNLOAD_DONE = '下载完成';
export const DOWNLOADING = '正在下载';
export const DOWNLOAD_FAILED = '下载失败，请重试';
/** Between the last byte and the installer, where storing the package takes a while. */
export const SAVING = '正在保存…';

/** What the dialog's progress area shows. */
export interface UpdateProgress {
  /** Fraction downloaded, 0 to 1, from the last progress report. */
  readonly progress: number;
  readonly progressText: string;
  /** The server gave no length: the bar cannot tell how far the download is. */
  readonly indeterminate: boolean;
  /** The last download failed (the text asks to try again). */
  readonly failed: boolean;
  readonly downloading: boolean;
  /** A download finished successfully; never reset while the dialog lives. */
  readonly downloaded: boolean;
  /** Hidden until the first download starts. */
  readonly progressHidden: boolean;
}

export const INITIAL_PROGRESS: UpdateProgress = {
  progress: 0,
  progressText: '',
  indeterminate: false,
  failed: false,
  downloading: false,
  downloaded: false,
  progressHidden: true,
};

export interface UpdateVersionDeps {
  /** The dialog's own download client (not the desk's): DOWNLOAD_HTTP_OPTIONS. */
  readonly http: Pick<HttpConfig, 'download'>;
  readonly packages: UpdatePackagePort;
  readonly permissions: PermissionsPort;
  /** Closes the dialog with its result. */
  readonly close: (result: false) => void;
  /** Byte counts for people, shown while the total is unknown. */
  readonly formatSize: (bytes: number) => string;
  readonly downloadUrl?: string;
  /** The most a package may be whatever its announced length; MAX_PACKAGE_BYTES by default. */
  readonly maxPackageBytes?: number;
}

/** The most a package may be: more is no package of ours (an endless answer stops here). */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

/**
 * The largest body taken for a package: 1.5 × the announced length when one is given (a
 * compressed answer decodes to more than it announces), never more than 512 MiB.
 */
export function packageCap(announced: number, most: number = MAX_PACKAGE_BYTES): number {
  return announced > 0 ? Math.min(most, Math.floor(announced * 1.5)) : most;
}

/** The package file of a version inside the packages folder. */
export function packagePath(dir: string, latestVersion: string): string {
  return `${dir}/velLume${latestVersion}.apk`;
}

export class UpdateVersionState {
  private state: UpdateProgress = INITIAL_PROGRESS;
  private readonly changes = new Broadcast<void>();
  private cancelToken: AbortController | undefined;
  private disposed = false;

  constructor(private readonly deps: UpdateVersionDeps) {}

  /** The current state; a new object after every change. */
  readonly snapshot = (): UpdateProgress => this.state;

  readonly subscribe = (listener: () => void): Unsubscribe => this.changes.subscribe(listener);

  /** The "更新" button: downloads the package of `record` and opens it; a second tap while downloading does nothing. */
  async _onUpdate(record: VersionState): Promise<void> {
    const { permissions, packages } = this.deps;
    let dir: string;
    try {
      // The download is attempted whatever the answer.
      if ((await permissions.status('storage')) !== 'granted') await permissions.request(['storage']);
      dir = await packages.packageDir();
    } catch (error) {
      if (this.state.downloading || this.disposed) return;
      log(`downloadErr: ${describe(error)}`);
      this.setState({ ...this.failedState(), progressHidden: false });
      return;
    }
    if (this.state.downloading || this.disposed) return;
    const path = packagePath(dir, record.latestVersion);
    const cancelToken = new AbortController();
    this.cancelToken = cancelToken;
    // Every download starts from the beginning, so the area starts afresh too.
    this.setState({
      ...INITIAL_PROGRESS,
      downloaded: this.state.downloaded,
      progressHidden: false,
      downloading: true,
    });
    const { saveTakesTime } = packages;
    try {
      const data = await this.deps.http.download(
        this.deps.downloadUrl ?? UrlUtils.downloadUrl,
        (received, total) => this.updateProgress(received, total),
        cancelToken.signal,
        { maxBytes: (announced) => packageCap(announced, this.deps.maxPackageBytes) },
      );
      await checkPackage(data);
      if (saveTakesTime) this.setState({ progress: 1, progressText: SAVING, indeterminate: false });
      await packages.save(path, data);
    } catch (error) {
      log(`downloadErr: ${describe(error)}`);
      this.setState({ ...this.failedState(), downloading: false });
      return;
    }
    const done: Partial<UpdateProgress> = {
      progress: 1,
      progressText: DOWNLOAD_DONE,
      indeterminate: false,
      downloaded: true,
      downloading: false,
    };
    // Cancelled or closed while the package was being stored: it is kept but not opened.
    const open = () => (this.disposed || cancelToken.signal.aborted ? undefined : this._openFile(path));
    if (saveTakesTime) {
      // "下载完成" only once the package is stored and the installer has it.
      await open();
      this.setState(done);
    } else {
      this.setState(done);
      await open();
    }
  }

  private failedState(): Partial<UpdateProgress> {
    return { progressText: DOWNLOAD_FAILED, failed: true, indeterminate: false };
  }

  /**
   * A progress report: bytes received so far and the total (0 or less when unknown). A body
   * that outgrows its announced length (a compressed answer) has no known end either.
   */
  updateProgress(received: number, total: number): void {
    if (total <= 0 || received > total) {
      this.setState({
        progress: 0,
        indeterminate: true,
        progressText: DOWNLOADING + this.deps.formatSize(received),
      });
      return;
    }
    const progress = received / total;
    this.setState({
      progress,
      indeterminate: false,
      progressText:
        progress !== 1
          ? `${DOWNLOADING}${Math.round(progress * 100)}%`
          : this.deps.packages.saveTakesTime
            ? SAVING
            : DOWNLOAD_DONE,
    });
  }

  /** Hands the package to the installer; a refusal is only logged. */
  async _openFile(path: string): Promise<void> {
    try {
      await this.deps.packages.install(path);
    } catch (error) {
      log(`open package failed: ${describe(error)}`);
    }
  }

  /** The "取消" and "关闭" buttons: stops a running download and closes the dialog with false. */
  _onTapCancel(): void {
    this.cancelToken?.abort();
    this.deps.close(false);
  }

  /** The dialog is gone (also by the back key): a running download stops, nothing is opened. */
  dispose(): void {
    this.disposed = true;
    this.cancelToken?.abort();
  }

  private setState(change: Partial<UpdateProgress>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    this.changes.emit();
  }
}
