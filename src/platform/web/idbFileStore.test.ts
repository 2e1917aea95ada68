// @vitest-environment node
// Node's Blob survives structured cloning into fake-indexeddb; the DOM stand-in's does not.
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedLines } from '../../test/appLog';
import type { FileStorePort } from '../ports';
import { WebFileStore } from './fileStore';
import { IdbFileStore } from './idbFileStore';

/**
 * Runs the file stores against an in-memory IndexedDB. The first group drives IdbFileStore
 * directly; the second checks which backing store WebFileStore picks, with the root opener and the
 * fallback handed in by the test. `factory` holds the databases and is replaced before each test,
 * so files pass between store instances within a test but not between tests.
 */
let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
});

function text(blob: Blob): Promise<string> {
  return blob.text();
}

describe('IdbFileStore', () => {
  it('writes, overwrites, reads, sizes, lists and removes files by path', async () => {
    const store = new IdbFileStore({ indexedDB: factory });
    const photo = store.join(store.tempDir, 'IMG_1600000000000.jpg');
    await store.write(photo, new Blob(['first']));
    await store.write(photo, new Blob(['second!']));
    await store.write(store.join(store.albumDir, 'a.png'), new Blob(['x']));

    expect(await text(await store.read(photo))).toBe('second!');
    // "second!" is 7 bytes and "first" is 5, so a size left over from the first write would show
    // here.
    expect(await store.size(photo)).toBe(7);
    expect(await store.exists(photo)).toBe(true);
    expect(await store.list('tmp')).toEqual([photo]);
    expect(await store.list('album')).toEqual(['album/a.png']);

    await store.remove(photo);
    expect(await store.exists(photo)).toBe(false);
    expect(await store.list('tmp')).toEqual([]);
  });

  it('keeps its files across instances (one database)', async () => {
    await new IdbFileStore({ indexedDB: factory }).write('album/kept.jpg', new Blob(['kept']));
    // The two instances have only the factory in common, so the file must come from the database
    // and not from memory.
    const again = new IdbFileStore({ indexedDB: factory });
    expect(await text(await again.read('album/kept.jpg'))).toBe('kept');
  });

  it('lists only the files directly in the folder, not those of a sibling or a sub-folder', async () => {
    const store = new IdbFileStore({ indexedDB: factory });
    // "tmp2" and "tm" catch a folder match that ignores the slash; "tmp/sub/b.jpg" does begin with
    // "tmp/", so a prefix match alone would wrongly list it.
    for (const path of ['tmp/a.jpg', 'tmp/sub/b.jpg', 'tmp2/c.jpg', 'tm/d.jpg', 'album/e.jpg']) {
      await store.write(path, new Blob([path]));
    }
    expect((await store.list('tmp')).sort()).toEqual(['tmp/a.jpg']);
    expect(await store.list('tmp/sub')).toEqual(['tmp/sub/b.jpg']);
    expect(await store.list('nothing')).toEqual([]);
  });

  it('rejects reading or sizing a missing file; removing one is harmless', async () => {
    const store = new IdbFileStore({ indexedDB: factory });
    await expect(store.read('tmp/missing.jpg')).rejects.toThrow('no file at tmp/missing.jpg');
    await expect(store.size('tmp/missing.jpg')).rejects.toThrow();
    await expect(store.remove('tmp/missing.jpg')).resolves.toBeUndefined();
  });

  // By the rules of `splitFilePath`, the first two hold a ".." segment, the third has an empty
  // segment before its leading slash, and "album" is a single segment with no file name.
  it.each([['../x.jpg'], ['tmp/../x.jpg'], ['/tmp/x.jpg'], ['album']])(
    'refuses the path %j',
    async (path) => {
      const store = new IdbFileStore({ indexedDB: factory });
      await expect(store.write(path, new Blob(['x']))).rejects.toThrow(RangeError);
      await expect(store.read(path)).rejects.toThrow(RangeError);
    },
  );
});

describe('WebFileStore', () => {
  it.each([
    ['has no private file system', async () => undefined, ['file store: IndexedDB']],
    [
      'is refused the private file system',
      async () => Promise.reject(new DOMException('no', 'SecurityError')),
      ['file store: no private file system (SecurityError: no)', 'file store: IndexedDB'],
    ],
  ])('falls back to IndexedDB when the page %s, and chooses once', async (_case, openRoot, logged) => {
    const root = vi.fn(openRoot);
    const fallback = vi.fn((): FileStorePort => new IdbFileStore({ indexedDB: factory }));
    const store = new WebFileStore(root, fallback);
    // Both calls start before a store is chosen, so they must share one pending choice; the call
    // counts below would be 2 if each made its own. The answer of `exists` is not checked, as it
    // may run before or after the write.
    await Promise.all([store.write('tmp/a.jpg', new Blob(['a'])), store.exists('tmp/a.jpg')]);
    expect(await store.kind()).toBe('indexedDB');
    expect(await text(await store.read('tmp/a.jpg'))).toBe('a');
    expect(root).toHaveBeenCalledTimes(1);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(loggedLines()).toEqual(logged);
  });

  it('uses the private file system when the page can open it', async () => {
    const fallback = vi.fn((): FileStorePort => new IdbFileStore({ indexedDB: factory }));
    // Stands for a root where the album folder was never created: listing must turn NotFoundError
    // into an empty list, and `create: false` keeps a mere listing from making the folder.
    const getDirectoryHandle = vi.fn(async () => {
      throw new DOMException('missing', 'NotFoundError');
    });
    const root = { getDirectoryHandle } as unknown as FileSystemDirectoryHandle;
    const store = new WebFileStore(async () => root, fallback);
    expect(await store.kind()).toBe('opfs');
    expect(await store.list('album')).toEqual([]);
    expect(getDirectoryHandle).toHaveBeenCalledWith('album', { create: false });
    expect(fallback).not.toHaveBeenCalled();
  });
});
