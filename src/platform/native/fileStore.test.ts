// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The device's files as the mocked plugin keeps them: "<directory>:<path>" → bytes. */
const disk = new Map<string, Uint8Array>();
/**
 * Plugin calls in the order made; only `writeFile`, `stat` and `deleteFile` are recorded.
 */
const calls: { op: string; options: Record<string, unknown> }[] = [];
/**
 * The directory is part of the key, so equal paths in the cache and data directories stay separate
 * files.
 */
const key = (options: { directory: string; path: string }) => `${options.directory}:${options.path}`;
const missing = () => new Error('File does not exist');

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    writeFile: async (options: { directory: string; path: string; data: string }) => {
      calls.push({ op: 'writeFile', options });
      // Decoding the base64 back to bytes means a wrong encoding shows up later as wrong file
      // content.
      disk.set(
        key(options),
        Uint8Array.from(atob(options.data), (char) => char.charCodeAt(0)),
      );
      return { uri: `file:///${options.path}` };
    },
    stat: async (options: { directory: string; path: string }) => {
      calls.push({ op: 'stat', options });
      const file = disk.get(key(options));
      if (file) return { type: 'file', size: file.length };
      // Folders are not stored: one exists only while some file key lies below it. The trailing
      // slash keeps `album/sub` from matching a sibling such as `album/sub2`.
      const prefix = `${key(options)}/`;
      if ([...disk.keys()].some((name) => name.startsWith(prefix))) return { type: 'directory', size: 0 };
      throw missing();
    },
    getUri: async (options: { directory: string; path: string }) => ({
      uri: `file:///data/${options.directory}/${options.path}`,
    }),
    readdir: async (options: { directory: string; path: string }) => {
      const prefix = `${key(options)}/`;
      const names = [...disk.keys()]
        .filter((name) => name.startsWith(prefix))
        .map((name) => name.slice(prefix.length));
      if (names.length === 0) throw new Error('Folder does not exist.');
      // Only the first segment below the folder counts, and the map merges repeats: `a.jpg` and
      // `sub/b.jpg` give a file `a.jpg` and a directory `sub`.
      const entries = new Map(
        names.map((name) => [name.split('/')[0], name.includes('/') ? 'directory' : 'file']),
      );
      return { files: [...entries].map(([name, type]) => ({ name, type, size: 0 })) };
    },
    deleteFile: async (options: { directory: string; path: string }) => {
      calls.push({ op: 'deleteFile', options });
      if (!disk.delete(key(options))) throw missing();
    },
  },
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Swaps only the prefix that `getUri` put there, leaving directory and path for the stubbed
    // `fetch` to take apart.
    convertFileSrc: (uri: string) => uri.replace('file:///data/', 'https://localhost/_capacitor_file_/'),
  },
}));

/**
 * Imported here, once the mocks and the state they use are set up, so the store binds to the
 * mocked plugin.
 */
const { NativeFileStore, blobToBase64 } = await import('./fileStore');

const fetched: string[] = [];

beforeEach(() => {
  disk.clear();
  calls.length = 0;
  fetched.length = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // Rebuilds the disk key from the address: `DATA/album/big.jpg` becomes `DATA:album/big.jpg`.
    const [directory, ...path] = url.replace('https://localhost/_capacitor_file_/', '').split('/');
    const file = disk.get(`${directory}:${path.join('/')}`);
    return file ? new Response(file as BlobPart) : new Response(null, { status: 404 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('NativeFileStore', () => {
  it('writes base64 into the cache (temporary) and data (album) directories, creating folders', async () => {
    const store = new NativeFileStore();
    await store.write('tmp/IMG_1.jpg', new Blob([new Uint8Array([0, 255, 128])]));
    await store.write('album/a.png', new Blob(['x']));
    // The bytes 0, 255, 128 regroup into the six-bit values 0, 15, 62, 0, which base64 spells
    // `AP+A`; the single byte of `x` needs padding.
    expect(calls.map(({ op, options }) => [op, options])).toEqual([
      ['writeFile', { path: 'tmp/IMG_1.jpg', directory: 'CACHE', data: 'AP+A', recursive: true }],
      ['writeFile', { path: 'album/a.png', directory: 'DATA', data: 'eA==', recursive: true }],
    ]);
  });

  it('reads a file back through the local server, not as base64', async () => {
    const store = new NativeFileStore();
    // 70000 bytes exceed two encoding chunks of 32768, and a step of 7 runs through all 256 byte
    // values.
    const bytes = Uint8Array.from({ length: 70000 }, (_, index) => (index * 7) % 256);
    await store.write('album/big.jpg', new Blob([bytes]));
    const read = new Uint8Array(await (await store.read('album/big.jpg')).arrayBuffer());
    expect(read).toEqual(bytes);
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/DATA/album/big.jpg']);
    expect(await store.size('album/big.jpg')).toBe(70000);
  });

  it('rejects reading a missing file without fetching it', async () => {
    const store = new NativeFileStore();
    // `read` asks `stat` first, so its rejection ends the read before any fetch; `exists` turns
    // the same rejection into false.
    await expect(store.read('tmp/missing.jpg')).rejects.toThrow('File does not exist');
    await expect(store.size('tmp/missing.jpg')).rejects.toThrow();
    expect(await store.exists('tmp/missing.jpg')).toBe(false);
    expect(fetched).toEqual([]);
  });

  it('lists only the files of a folder, none when it does not exist', async () => {
    const store = new NativeFileStore();
    // The mocked `readdir` throws for a folder without files, and `list` answers that with an
    // empty array.
    expect(await store.list('album')).toEqual([]);
    await store.write('album/a.jpg', new Blob(['a']));
    await store.write('album/sub/b.jpg', new Blob(['b']));
    expect(await store.list('album')).toEqual(['album/a.jpg']);
    // `stat` succeeds here but reports a directory, and `exists` accepts only files.
    expect(await store.exists('album/sub')).toBe(false);
  });

  it('removes a file; a missing one is harmless, a file that stays is an error', async () => {
    const store = new NativeFileStore();
    await store.write('tmp/a.jpg', new Blob(['a']));
    await store.remove('tmp/a.jpg');
    expect(await store.exists('tmp/a.jpg')).toBe(false);
    // The second deletion does fail in the plugin; `remove` swallows the error because `exists`
    // then finds no file.
    await expect(store.remove('tmp/a.jpg')).resolves.toBeUndefined();

    const { Filesystem } = await import('@capacitor/filesystem');
    await store.write('tmp/locked.jpg', new Blob(['l']));
    // Fails one deletion and leaves the file on the disk, so `exists` answers true and `remove`
    // rethrows the plugin's error.
    vi.spyOn(Filesystem, 'deleteFile').mockRejectedValueOnce(new Error('Unable to delete file'));
    await expect(store.remove('tmp/locked.jpg')).rejects.toThrow('Unable to delete file');
  });

  // The first path has an unknown root, while `tmp/../../x` starts with a valid one, so checking
  // the root alone would let it pass. `album` is a folder with no file name after it.
  it.each([['cache/x.jpg'], ['../tmp/x.jpg'], ['tmp/../../x'], ['album']])(
    'refuses the path %j',
    async (path) => {
      const store = new NativeFileStore();
      await expect(store.write(path, new Blob(['x']))).rejects.toThrow(RangeError);
    },
  );
});

describe('blobToBase64', () => {
  it('encodes more than one chunk exactly', async () => {
    // 65541 bytes make two full chunks and a rest of 5. A chunk's length is not a multiple of 3,
    // so encoding chunks separately would put padding in the middle; the period of 251 does not
    // divide it either, so swapped chunks would differ.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, index) => index % 251);
    const encoded = await blobToBase64(new Blob([bytes]));
    expect(Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0))).toEqual(bytes);
  });
});
