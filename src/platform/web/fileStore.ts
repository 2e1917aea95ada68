// The browser's file store, chosen once per run: the origin private file system where the
// page may open it, else IndexedDB (pages that are not a secure context have no OPFS, and
// some private modes refuse it). Both are loaded when the store is first used.

import { describe, log } from '../../base/log';
import type { FileStorePort } from '../ports';
import { ALBUM_DIR, TEMP_DIR, joinStorePath } from '../storePath';

export type FileStoreKind = 'opfs' | 'indexedDB';

/** The origin private file system's root, or undefined when this page cannot open it. */
async function opfsRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return undefined;
  }
  // Older engines open the folder but write its files only from a worker.
  if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) {
    return undefined;
  }
  return navigator.storage.getDirectory();
}

/** A file store that picks its backing store on first use and keeps it. */
export class WebFileStore implements FileStorePort {
  readonly tempDir = TEMP_DIR;
  readonly albumDir = ALBUM_DIR;
  private chosen?: Promise<{ kind: FileStoreKind; store: FileStorePort }>;

  constructor(
    private readonly openRoot: () => Promise<FileSystemDirectoryHandle | undefined> = opfsRoot,
    private readonly fallback: () => FileStorePort | Promise<FileStorePort> = () =>
      import('./idbFileStore').then((m) => new m.IdbFileStore()),
  ) {}

  /** Which store serves this run. */
  async kind(): Promise<FileStoreKind> {
    return (await this.choose()).kind;
  }

  join(dir: string, name: string): string {
    return joinStorePath(dir, name);
  }
  async write(path: string, data: Blob): Promise<void> {
    return (await this.store()).write(path, data);
  }
  async read(path: string): Promise<Blob> {
    return (await this.store()).read(path);
  }
  async size(path: string): Promise<number> {
    return (await this.store()).size(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.store()).exists(path);
  }
  async list(dir: string): Promise<string[]> {
    return (await this.store()).list(dir);
  }
  async remove(path: string): Promise<void> {
    return (await this.store()).remove(path);
  }

  private async store(): Promise<FileStorePort> {
    return (await this.choose()).store;
  }

  private choose(): Promise<{ kind: FileStoreKind; store: FileStorePort }> {
    this.chosen ??= this.openRoot()
      .catch((error: unknown) => {
        log(`file store: no private file system (${describe(error)})`);
        return undefined;
      })
      .then(async (root) => {
        if (root) {
          const { OpfsFileStore } = await import('./opfsFileStore');
          return { kind: 'opfs', store: new OpfsFileStore(async () => root) };
        }
        log('file store: IndexedDB');
        return { kind: 'indexedDB', store: await this.fallback() };
      });
    return this.chosen;
  }
}
