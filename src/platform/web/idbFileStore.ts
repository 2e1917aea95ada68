// The file store in IndexedDB, for pages without the origin private file system (a page
// served over plain http on a LAN address is not a secure context). Each file is one Blob
// keyed by its path text.

import type { FileStorePort } from '../ports';
import { ALBUM_DIR, TEMP_DIR, joinStorePath, splitFilePath, splitStorePath } from '../storePath';
import { openDatabase, requestResult, transactionDone } from './idb';

/**
 * Stored files are found only under this name; with another default, pictures already saved would
 * no longer be reached.
 */
export const FILES_DB_NAME = 'deskRemote.files';
/**
 * Object stores are created only during an upgrade, so adding one to the list passed to
 * openDatabase needs a higher number here, or existing databases will not get it.
 */
const DB_VERSION = 1;
const FILE_STORE = 'files';

export interface IdbFileStoreOptions {
  readonly indexedDB?: IDBFactory;
  readonly dbName?: string;
}

export class IdbFileStore implements FileStorePort {
  readonly tempDir = TEMP_DIR;
  readonly albumDir = ALBUM_DIR;
  private readonly factory: IDBFactory;
  private readonly dbName: string;
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * connection.
   */
  private db?: Promise<IDBDatabase>;

  constructor(options: IdbFileStoreOptions = {}) {
    // The global is touched only when no factory is passed in, which lets the store run where that
    // global does not exist.
    this.factory = options.indexedDB ?? indexedDB;
    this.dbName = options.dbName ?? FILES_DB_NAME;
  }

  join(dir: string, name: string): string {
    return joinStorePath(dir, name);
  }

  async write(path: string, data: Blob): Promise<void> {
    // Called only for its check: a malformed path throws here, before the database is opened or
    // changed.
    splitFilePath(path);
    const transaction = (await this.database()).transaction(FILE_STORE, 'readwrite');
    transaction.objectStore(FILE_STORE).put(data, path);
    // A request can succeed and its transaction still abort, for example when storage runs out, so
    // the write counts as done only after the commit.
    await transactionDone(transaction);
  }

  async read(path: string): Promise<Blob> {
    const value = await this.get(path);
    if (value === undefined) throw new Error(`no file at ${path}`);
    return value;
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async exists(path: string): Promise<boolean> {
    splitFilePath(path);
    const db = await this.database();
    // Counting one exact key gives 0 or 1 without fetching the Blob.
    const count = await requestResult(db.transaction(FILE_STORE).objectStore(FILE_STORE).count(path));
    return count > 0;
  }

  async list(dir: string): Promise<string[]> {
    splitStorePath(dir);
    // The slash keeps sibling folders out: "tmp/" does not match "tmp2/c.jpg".
    const prefix = `${dir}/`;
    const db = await this.database();
    // Keys only, no file contents: cheap for an album of a few thousand pictures.
    const keys = await requestResult(db.transaction(FILE_STORE).objectStore(FILE_STORE).getAllKeys());
    return keys.filter(
      (key): key is string =>
        typeof key === 'string' && key.startsWith(prefix) && !key.slice(prefix.length).includes('/'),
    );
  }

  async remove(path: string): Promise<void> {
    splitFilePath(path);
    const transaction = (await this.database()).transaction(FILE_STORE, 'readwrite');
    // IndexedDB treats deleting an absent key as success, so removing a missing file resolves
    // quietly.
    transaction.objectStore(FILE_STORE).delete(path);
    await transactionDone(transaction);
  }

  private async get(path: string): Promise<Blob | undefined> {
    splitFilePath(path);
    const db = await this.database();
    // Typed as unknown because the database does not enforce what a key holds; the two checks
    // below separate a missing file from a value that is not a Blob.
    const value: unknown = await requestResult(db.transaction(FILE_STORE).objectStore(FILE_STORE).get(path));
    if (value === undefined) return undefined;
    if (!(value instanceof Blob)) throw new Error(`unreadable file at ${path}`);
    return value;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.factory, this.dbName, DB_VERSION, [FILE_STORE]).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try to open again, while the callers
      // already waiting still get the error.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}
