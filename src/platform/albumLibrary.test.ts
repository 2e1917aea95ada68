/*
 * Exercises AlbumLibrary over an in-memory file store and a hand-set clock, then checks
 * importedExtension against a table of names and media types. The store and the clock are shared
 * variables renewed before each test, so several libraries built within one test work on the same
 * album, as separate runs of the app would. Pictures are short texts, which lets a test save or
 * import them, read the album back and check its order by content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../base/log';
import { AlbumLibrary, importedExtension, type ThumbnailMaker } from './albumLibrary';
import { FakeFileStore } from './fake';
import type { PhotoItem } from './ports';

let files: FakeFileStore;
let clock: number;
/**
 * Packs its arguments into the result, so a test can see that size and picture both arrived:
 * "four" at 64 × 64 gives [64, 64, 4].
 */
const thumbnails: ThumbnailMaker = async (picture, width, height) =>
  new Uint8Array([width, height, (await picture.text()).length]);

function library(makeThumbnail: ThumbnailMaker = thumbnails): AlbumLibrary {
  // The clock goes in as a closure, so a later assignment to `clock` also reaches a library that
  // already exists.
  return new AlbumLibrary(files, makeThumbnail, () => clock);
}

async function allItems(photos: AlbumLibrary): Promise<PhotoItem[]> {
  const [album] = await photos.albums();
  return album.items();
}

async function contents(items: readonly PhotoItem[]): Promise<string[]> {
  // Promise.all keeps the order of the items, so the texts can be compared with the album's order.
  return Promise.all(items.map(async (item) => (await files.read(item.path)).text()));
}

beforeEach(() => {
  files = new FakeFileStore();
  clock = 1_600_000_000_000;
  setLogSink(() => {});
});

describe('AlbumLibrary', () => {
  it('lists saved pictures newest first, also several in one millisecond and after the clock went back', async () => {
    const photos = library();
    for (const [name, at] of [
      ['a', 1_600_000_000_000],
      ['b', 1_600_000_000_000],
      ['c', 1_600_000_000_005],
      ['d', 1_500_000_000_000], // clock set back
    ] as const) {
      // The stamp never falls below the last one used: a and b share a stamp with counters 0 and
      // 1, c gets a later stamp with counter 0, and d, despite its earlier clock, takes c's stamp
      // with counter 1.
      clock = at;
      await files.write(`tmp/${name}.jpg`, new Blob([name]));
      expect(await photos.saveToAlbum(`tmp/${name}.jpg`)).toBe(true);
    }
    const items = await allItems(photos);
    expect(await contents(items)).toEqual(['d', 'c', 'b', 'a']);
    // The oldest picture comes last; its 13-digit time is padded to 15 digits so that names sort
    // as text in time order.
    expect(items[3]).toEqual({
      id: 'album/001600000000000-0000.jpg',
      path: 'album/001600000000000-0000.jpg',
    });
    expect(items.every((item) => item.id === item.path)).toBe(true);
    // The source stays where it was: the album holds a copy.
    expect(await files.exists('tmp/a.jpg')).toBe(true);
  });

  it('continues the order of an album filled in an earlier run, whatever the clock says now', async () => {
    clock = 2_000_000_000_000;
    await files.write('tmp/old.jpg', new Blob(['old']));
    await library().saveToAlbum('tmp/old.jpg');
    clock = 1_000_000_000_000;
    await files.write('tmp/new.jpg', new Blob(['new']));
    // A new instance knows no stamp until its first save reads the newest name in the album; "new"
    // then takes the stamp of "old" with counter 1.
    const later = library();
    await later.saveToAlbum('tmp/new.jpg');
    expect(await contents(await allItems(later))).toEqual(['new', 'old']);
  });

  it('gives index ranges of the album and ignores files that are not its items', async () => {
    const photos = library();
    await files.write('album/stray.jpg', new Blob(['stray']));
    await files.write('tmp/x.jpg', new Blob(['x']));
    for (let i = 0; i < 5; i += 1) await photos.saveToAlbum('tmp/x.jpg');
    const [album] = await photos.albums();
    const all = await album.items();
    expect(all).toHaveLength(5);
    expect(await album.items(1, 3)).toEqual(all.slice(1, 3));
    expect(await album.items(4)).toEqual(all.slice(4));
  });

  it.each([
    ['a missing source', 'tmp/gone.jpg', undefined],
    ['a failing write', 'tmp/a.jpg', new Error('disk full')],
    ['a bad path', 'tmp/../a.jpg', undefined],
    ['a file that is not a picture', 'tmp/a.txt', undefined],
  ])('answers false to saving with %s, never throwing', async (_case, path, writeError) => {
    // Both sources must be stored before `writeError` is set, since it makes every later write
    // reject.
    await files.write('tmp/a.jpg', new Blob(['a']));
    await files.write('tmp/a.txt', new Blob(['a']));
    files.writeError = writeError;
    const photos = library();
    expect(await photos.saveToAlbum(path)).toBe(false);
    expect(await allItems(photos)).toEqual([]);
  });

  it('imports only pictures, in order, answering the new items newest first', async () => {
    const photos = library();
    // One case each: an upper-case extension, a refused type, a name without extension that falls
    // back on its media type, and an extension that suffices without a type.
    const chosen = [
      new File(['one'], 'One.JPG', { type: 'image/jpeg' }),
      new File(['doc'], 'notes.pdf', { type: 'application/pdf' }),
      new File(['two'], 'two', { type: 'image/png' }),
      new File(['three'], 'three.heic', { type: '' }),
    ];
    const added = await photos.importFiles(chosen);
    expect(await contents(added)).toEqual(['three', 'two', 'one']);
    expect(added.map((item) => item.path.slice(item.path.lastIndexOf('.')))).toEqual([
      '.heic',
      '.png',
      '.jpg',
    ]);
    expect(await allItems(photos)).toEqual(added);
  });

  it('goes on importing after one file fails to copy', async () => {
    const photos = library();
    // Only the first write rejects; the spy passes the second through to the real fake store.
    const write = vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('quota'));
    const added = await photos.importFiles([new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')]);
    expect(write).toHaveBeenCalledTimes(2);
    expect(await contents(added)).toEqual(['b']);
  });

  it('scans true only for an item of the album', async () => {
    const photos = library();
    await files.write('tmp/a.jpg', new Blob(['a']));
    await photos.saveToAlbum('tmp/a.jpg');
    const [item] = await allItems(photos);
    await files.write('album/stray.jpg', new Blob(['stray']));
    // Has the stamp and counter of an item name, but not a picture's extension.
    await files.write('album/001600000000000-0005.txt', new Blob(['text']));
    expect(await photos.scanFile(item.path)).toBe(true);
    expect(await photos.scanFile('album/001600000000000-0005.txt')).toBe(false);
    expect(await photos.scanFile('tmp/a.jpg')).toBe(false);
    expect(await photos.scanFile('album/stray.jpg')).toBe(false);
    // Well formed as an item name, but no such file is stored.
    expect(await photos.scanFile('album/001600000000000-0009.jpg')).toBe(false);
    expect(await photos.scanFile('album/../tmp/a.jpg')).toBe(false);
  });

  it('makes thumbnails of items; undefined when the picture is missing or cannot be decoded', async () => {
    const [item] = await library().importFiles([new File(['four'], 'a.png', { type: 'image/png' })]);
    expect(await library().thumbnail(item, 64, 64)).toEqual(new Uint8Array([64, 64, 4]));
    const undecodable = library(async () => Promise.reject(new Error('cannot be decoded')));
    expect(await undecodable.thumbnail(item, 64, 64)).toBeUndefined();
    // Here reading the picture already fails, so the thumbnail maker is never called.
    expect(await library().thumbnail({ id: 'album/x.jpg', path: 'album/x.jpg' }, 64, 64)).toBeUndefined();
  });
});

describe('importedExtension', () => {
  // An extension, taken from the last dot, decides alone: "a.txt" is refused even as image/png.
  // The media type counts only without one, and a leading dot starts no extension, so ".png"
  // depends on its type.
  it.each([
    ['a.jpeg', '', '.jpeg'],
    ['A.PNG', 'image/png', '.png'],
    ['a.jpg', '', '.jpg'],
    ['a.gif', '', '.gif'],
    ['a.webp', '', '.webp'],
    ['a.tif', '', '.tif'],
    ['a.heic', '', '.heic'],
    ['a.tiff', 'image/tiff', undefined],
    ['a.bmp', 'image/bmp', undefined],
    ['a.txt', 'image/png', undefined],
    ['b.jpg.exe', '', undefined],
    ['photo', 'image/jpeg', '.jpg'],
    ['photo', 'image/tiff', '.tif'],
    ['photo', 'image/heif', '.heic'],
    ['photo', 'image/bmp', undefined],
    ['photo', '', undefined],
    ['.png', '', undefined],
    ['.png', 'image/png', '.png'],
  ])('%j of type %j → %j', (name, type, extension) => {
    expect(importedExtension({ name, type })).toBe(extension);
  });
});
