/*
 * Runs the real `NativeGallery`, and `fileUri` beneath it, over fakes of the two Capacitor
 * plugins. The fakes push each call onto one shared `calls` list, so the tests can check the order
 * across both plugins as well as the arguments. `createAlbumError` decides whether making the
 * album fails; it is read at call time, so a test can change it between two saves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: { op: string; options?: Record<string, unknown> }[] = [];
let createAlbumError: Error | undefined;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    getUri: async (options: Record<string, unknown>) => {
      calls.push({ op: 'getUri', options });
      return {
        uri: `file:///data/user/0/app/${String(options.directory).toLowerCase()}/${String(options.path)}`,
      };
    },
  },
}));

vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => {
      calls.push({ op: 'getAlbumsPath' });
      return { path: '/storage/emulated/0/Android/media/app' };
    },
    createAlbum: async (options: Record<string, unknown>) => {
      calls.push({ op: 'createAlbum', options });
      // Thrown after the call is recorded, so a refused attempt still counts in `calls`.
      if (createAlbumError) throw createAlbumError;
    },
    savePhoto: async (options: Record<string, unknown>) => {
      calls.push({ op: 'savePhoto', options });
      return { filePath: `${String(options.albumIdentifier)}/${String(options.fileName)}.jpg` };
    },
  },
}));

const { GALLERY_ALBUM, NativeGallery } = await import('./gallery');

const album = '/storage/emulated/0/Android/media/app/小维助教';

beforeEach(() => {
  calls.length = 0;
  createAlbumError = undefined;
});

describe('NativeGallery', () => {
  it('makes the app album once, then copies each picture file into it under its own name', async () => {
    expect(GALLERY_ALBUM).toBe('小维助教');
    const gallery = new NativeGallery();
    await gallery.savePicture('tmp/IMG_1.jpg');
    await gallery.savePicture('tmp/IMG_2.jpeg');
    // The second save makes no album calls because the instance keeps the folder's promise. Its
    // .jpeg name shows the cut falls at the last dot, whatever the extension's length.
    expect(calls).toEqual([
      { op: 'getAlbumsPath' },
      { op: 'createAlbum', options: { name: '小维助教' } },
      { op: 'getUri', options: { path: 'tmp/IMG_1.jpg', directory: 'CACHE' } },
      {
        op: 'savePhoto',
        options: {
          path: 'file:///data/user/0/app/cache/tmp/IMG_1.jpg',
          albumIdentifier: album,
          fileName: 'IMG_1',
        },
      },
      { op: 'getUri', options: { path: 'tmp/IMG_2.jpeg', directory: 'CACHE' } },
      {
        op: 'savePhoto',
        options: {
          path: 'file:///data/user/0/app/cache/tmp/IMG_2.jpeg',
          albumIdentifier: album,
          fileName: 'IMG_2',
        },
      },
    ]);
  });

  it("takes an album an earlier run made (the plugin's refusal to make it again)", async () => {
    // Must equal the text gallery.ts compares with; an error with another message is rethrown.
    createAlbumError = new Error('Album already exists');
    await new NativeGallery().savePicture('tmp/IMG_1.jpg');
    expect(calls.at(-1)).toMatchObject({ op: 'savePhoto', options: { albumIdentifier: album } });
  });

  it('an album that cannot be made fails the save, and the next picture tries again', async () => {
    createAlbumError = new Error('Cant create album');
    const gallery = new NativeGallery();
    await expect(gallery.savePicture('tmp/IMG_1.jpg')).rejects.toThrow('Cant create album');
    expect(calls.map((call) => call.op)).toEqual(['getAlbumsPath', 'createAlbum']);
    createAlbumError = undefined;
    await gallery.savePicture('tmp/IMG_2.jpg');
    // The same instance asks for the album again because the rejected promise was cleared; had it
    // been kept, this save would fail too.
    expect(calls.map((call) => call.op)).toEqual([
      'getAlbumsPath',
      'createAlbum',
      'getAlbumsPath',
      'createAlbum',
      'getUri',
      'savePhoto',
    ]);
  });
});
