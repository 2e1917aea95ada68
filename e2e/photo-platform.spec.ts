// The web adapters of the file store, the photo library and the image codec, run through
// the app's own bundle in Chromium: re-encoding in the worker (orientation applied, EXIF
// gone, scaled), the private file system on a secure origin, IndexedDB on a LAN address
// over http, album thumbnails and the upload body.

import type { Page } from '@playwright/test';
import type { FileStorePort, ImageCodecPort, PhotoLibraryPort } from '../src/platform/ports';
import { hasExifSegment, withExifOrientation } from './support/exif';
import { expect, INSECURE_HOST, test } from './support/fixtures';

/** What the browser-test build exposes of the web platform. */
interface PhotoWindow {
  /**
   * This describes the page's global for the type checker only. Callbacks given to page.evaluate
   * run in the browser and cannot reach the test module's variables, so each of them casts window
   * to this type and takes the adapters from there.
   */
  readonly __photoPlatform: {
    /**
     * kind() is added on top of the port's own methods, so a test can tell which of the two stores
     * answered instead of trusting that the right one was chosen.
     */
    readonly fileStore: FileStorePort & { kind(): Promise<'opfs' | 'indexedDB'> };
    readonly photoLibrary: PhotoLibraryPort;
    readonly imageCodec: ImageCodecPort;
  };
}

/**
 * The load event that goto waits for does not say that the global has been set, so the second wait
 * holds until it exists. Without it an evaluate could find __photoPlatform undefined.
 */
async function openPlatform(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => '__photoPlatform' in window);
}

/** A JPEG drawn by the page's canvas: the left half red, the right half blue. */
async function halvesJpeg(page: Page, width: number, height: number): Promise<Uint8Array> {
  // The picture's bytes cross between the page and the test as plain number arrays, and each side
  // rebuilds its typed array from them.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      // Red goes on the left because orientation 6 turns the stored picture 90° clockwise for
      // showing: the stored left edge becomes the top. A picture handled rightly is therefore red
      // above blue.
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = '#0000ff';
      context.fillRect(w / 2, 0, w / 2, h);
      // toBlob passes null when the canvas cannot be encoded. Rejecting then makes the evaluate
      // fail with a plain message rather than break later on a missing blob.
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('no JPEG'))), 'image/jpeg', 0.9),
      );
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height],
  );
  return Uint8Array.from(bytes);
}

/** Size (EXIF ignored) and the colours at the top and bottom centre of a picture, decoded in the page. */
async function look(page: Page, jpeg: Uint8Array, orientation: 'none' | 'from-image' = 'none') {
  return page.evaluate(
    async ([bytes, imageOrientation]) => {
      // With 'none' the pixels are read as stored, so a codec result looks upright here only if
      // its pixels were really turned. With 'from-image' the EXIF turn is applied first, as a
      // viewer would show it.
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation });
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // JPEG is lossy, so a colour is matched with a margin rather than exactly. A pixel that
      // matches neither is returned as its numbers, which then appear in the failed assertion.
      const colour = (y: number) => {
        // The samples lie on the middle column. That suits pictures divided into top and bottom;
        // in an unturned one the red and blue halves meet right there, so the answer would mean
        // little.
        const [r, g, b] = context.getImageData(Math.floor(bitmap.width / 2), Math.floor(y), 1, 1).data;
        if (r > 200 && g < 60 && b < 60) return 'red';
        if (b > 200 && r < 60 && g < 60) return 'blue';
        return `rgb(${r},${g},${b})`;
      };
      return {
        width: bitmap.width,
        height: bitmap.height,
        top: colour(bitmap.height / 4),
        bottom: colour((bitmap.height * 3) / 4),
      };
    },
    [Array.from(jpeg), orientation] as const,
  );
}

test('compress in the worker: EXIF orientation 6 comes back upright, without EXIF, scaled by the rule', async ({
  page,
}) => {
  // The picture has 12 million pixels and its bytes pass between the test and the page several
  // times, so this test gets 120 seconds.
  test.setTimeout(120_000);
  await openPlatform(page);
  const plain = await halvesJpeg(page, 4000, 3000);
  const turned = withExifOrientation(plain, 6);
  // This proves that the input carries the segment. Otherwise the later check that the output has
  // none would pass even if nothing had been removed.
  expect(hasExifSegment(turned)).toBe(true);
  // Chromium reads the spliced orientation: the stored 4000 × 3000 is shown 3000 × 4000.
  expect(await look(page, turned, 'from-image')).toMatchObject({ width: 3000, height: 4000, top: 'red' });

  const output = await page.evaluate(async (bytes) => {
    const { imageCodec } = (window as unknown as PhotoWindow).__photoPlatform;
    // The two minimums are floors for the upright sides, not a target size. Dividing by the
    // smaller ratio keeps both: 1.5625 gives 1920 × 2560, while the other ratio, about 3.7, would
    // leave the width at 810, below 1920.
    const out = await imageCodec.compress(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), {
      quality: 87,
      minWidth: 1920,
      minHeight: 1080,
    });
    return Array.from(out);
  }, Array.from(turned));
  const jpeg = Uint8Array.from(output);

  // 0xff 0xd8 is the marker that every JPEG starts with.
  expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  // A missing segment alone would also fit a picture that lost its orientation and now lies on its
  // side. The look that follows, with EXIF ignored, rules that out.
  expect(hasExifSegment(jpeg)).toBe(false);
  // Upright 3000 × 4000 shrinks by s = min(3000 / 1920, 4000 / 1080) = 1.5625.
  expect(await look(page, jpeg)).toEqual({ width: 1920, height: 2560, top: 'red', bottom: 'blue' });
  // page.workers() lists the workers alive at this moment, so the check relies on the image worker
  // still running after compress has answered. It is recognised by its script's URL.
  expect(page.workers().some((worker) => worker.url().includes('imageWorker'))).toBe(true);
});

test('without Worker and OffscreenCanvas, compress runs on the main thread: upright, no EXIF, scaled by the rule', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on each later load, so it must be added
  // before openPlatform. Added afterwards, the bundle would already have seen both globals.
  await page.addInitScript(() => {
    // Reflect.deleteProperty returns false on failure instead of throwing, so a deletion that did
    // not work would go unnoticed here. The returned offscreen flag and the empty worker list
    // below cover that.
    Reflect.deleteProperty(window, 'Worker');
    Reflect.deleteProperty(window, 'OffscreenCanvas');
  });
  await openPlatform(page);
  const turned = withExifOrientation(await halvesJpeg(page, 2400, 1600), 6);
  const output = await page.evaluate(async (bytes) => {
    const { imageCodec } = (window as unknown as PhotoWindow).__photoPlatform;
    // This blob has no type, unlike the one in the worker test, so the codec is given nothing but
    // the bytes to tell what the picture is.
    const out = await imageCodec.compress(new Blob([new Uint8Array(bytes)]), {
      quality: 97,
      minWidth: 1920,
      minHeight: 1080,
    });
    return { bytes: Array.from(out), offscreen: 'OffscreenCanvas' in window };
  }, Array.from(turned));
  expect(output.offscreen).toBe(false);
  const jpeg = Uint8Array.from(output.bytes);
  expect(hasExifSegment(jpeg)).toBe(false);
  // Upright 1600 × 2400: s = max(1, min(1600 / 1920, 2400 / 1080)) = 1, kept as it is.
  expect(await look(page, jpeg)).toEqual({ width: 1600, height: 2400, top: 'red', bottom: 'blue' });
  // No worker was started at any point that is still alive, which fits the work having been done
  // on the main thread.
  expect(page.workers()).toEqual([]);
});

test('compress rejects a picture that cannot be decoded, saying so', async ({ page }) => {
  await openPlatform(page);
  // The error is caught inside the page and reduced to two strings, because one thrown out of
  // evaluate reaches the test wrapped by Playwright. If compress resolves, undefined comes back
  // and the name check fails.
  const failure = await page.evaluate(async () => {
    const { imageCodec } = (window as unknown as PhotoWindow).__photoPlatform;
    try {
      await imageCodec.compress(new Blob(['not a picture'], { type: 'image/heic' }), {
        quality: 97,
        minWidth: 1920,
        minHeight: 1080,
      });
      return undefined;
    } catch (error) {
      return { name: (error as Error).name, message: (error as Error).message };
    }
  });
  expect(failure?.name).toBe('ImageDecodeError');
  expect(failure?.message).toContain('cannot be decoded');
});

test('the private file system on the secure loopback origin: write, read, list, remove', async ({ page }) => {
  await openPlatform(page);
  const result = await page.evaluate(async () => {
    const { fileStore } = (window as unknown as PhotoWindow).__photoPlatform;
    // The 256,000 bytes run through the values 0 to 255 a thousand times. A store that treated
    // them as text would change some of them and fail the comparison.
    const bytes = Uint8Array.from({ length: 256 * 1000 }, (_, index) => index % 256);
    const path = fileStore.join(fileStore.tempDir, 'IMG_1600000000000.jpg');
    await fileStore.write(path, new Blob([bytes]));
    const read = new Uint8Array(await (await fileStore.read(path)).arrayBuffer());
    // The file is also opened through the browser's own API, past the adapter, which shows that it
    // really lies in the directory "tmp" of the private file system.
    const root = await navigator.storage.getDirectory();
    const direct = await (
      await (await root.getDirectoryHandle('tmp')).getFileHandle('IMG_1600000000000.jpg')
    ).getFile();
    const listed = await fileStore.list(fileStore.tempDir);
    const size = await fileStore.size(path);
    // Listing and size are taken before this, since the file is gone afterwards. The second
    // removal finds nothing and must still resolve: a rejection would end the evaluate and fail
    // the test.
    await fileStore.remove(path);
    await fileStore.remove(path);
    // The properties are evaluated in the order written, after both removals. The read of the
    // missing file is turned into a word for either outcome, so its rejection becomes a result to
    // compare.
    return {
      kind: await fileStore.kind(),
      same: read.length === bytes.length && read.every((value, index) => value === bytes[index]),
      directSize: direct.size,
      size,
      listed,
      existsAfter: await fileStore.exists(path),
      listedAfter: await fileStore.list(fileStore.tempDir),
      missingRead: await fileStore.read(path).then(
        () => 'read',
        () => 'rejected',
      ),
    };
  });
  expect(result).toEqual({
    kind: 'opfs',
    same: true,
    directSize: 256_000,
    size: 256_000,
    listed: ['tmp/IMG_1600000000000.jpg'],
    existsAfter: false,
    listedAfter: [],
    missingRead: 'rejected',
  });
});

test('IndexedDB serves a page that is not a secure context (a LAN address over http)', async ({
  openApp,
}) => {
  // classroom.test is mapped to loopback: an http origin that is not a secure context.
  const page = await openApp({ insecureOrigin: true });
  await openPlatform(page);
  expect(new URL(page.url()).hostname).toBe(INSECURE_HOST);
  const result = await page.evaluate(async () => {
    const { fileStore } = (window as unknown as PhotoWindow).__photoPlatform;
    const path = fileStore.join(fileStore.albumDir, 'a.jpg');
    await fileStore.write(path, new Blob(['picture bytes']));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number, open takes the database as it stands. It has to come after the
      // write: a database that did not exist yet would be created empty, and the transaction on
      // "files" would throw.
      const request = indexedDB.open('deskRemote.files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the file database did not open'));
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      // The raw keys show that a picture is filed under its full path, "album/a.jpg", the same
      // string that list returns.
      const request = db.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the file keys could not be read'));
    });
    // An open connection can hold up a later upgrade or deletion of the database, so this one is
    // closed before the store is used again.
    db.close();
    const text = await (await fileStore.read(path)).text();
    const listed = await fileStore.list(fileStore.albumDir);
    await fileStore.remove(path);
    return {
      secure: window.isSecureContext,
      kind: await fileStore.kind(),
      keys,
      text,
      listed,
      existsAfter: await fileStore.exists(path),
    };
  });
  expect(result).toEqual({
    secure: false,
    kind: 'indexedDB',
    keys: ['album/a.jpg'],
    text: 'picture bytes',
    listed: ['album/a.jpg'],
    existsAfter: false,
  });
});

test('an imported picture is the album item first; its 64 × 64 thumbnail is upright and covers the square', async ({
  page,
}) => {
  await openPlatform(page);
  const turned = withExifOrientation(await halvesJpeg(page, 800, 400), 6);
  const result = await page.evaluate(async (bytes) => {
    const { photoLibrary } = (window as unknown as PhotoWindow).__photoPlatform;
    // The undecodable file goes in first and the real picture second, so finding the real one at
    // the head of the album shows that the newest comes first. The import accepts the broken
    // bytes; it is the thumbnail that comes back undefined.
    const [broken] = await photoLibrary.importFiles([
      new File(['garbage'], 'broken.jpg', { type: 'image/jpeg' }),
    ]);
    const [item] = await photoLibrary.importFiles([
      new File([new Uint8Array(bytes)], 'photo.jpg', { type: 'image/jpeg' }),
    ]);
    const [album] = await photoLibrary.albums();
    // Upright, the picture is 400 × 800, and its middle square covers rows 200 to 599. The change
    // of colour at row 400 falls halfway down the thumbnail, so the samples at rows 16 and 48 see
    // red and blue.
    const thumbnail = await photoLibrary.thumbnail(item, 64, 64);
    return {
      first: (await album.items(0, 1))[0]?.path === item.path,
      scanned: await photoLibrary.scanFile(item.path),
      thumbnail: thumbnail ? Array.from(thumbnail) : undefined,
      brokenThumbnail: await photoLibrary.thumbnail(broken, 64, 64),
    };
  }, Array.from(turned));
  expect(result).toMatchObject({ first: true, scanned: true, brokenThumbnail: undefined });
  // The upright picture is 400 × 800, red above blue; the square is its middle.
  expect(await look(page, Uint8Array.from(result.thumbnail!))).toEqual({
    width: 64,
    height: 64,
    top: 'red',
    bottom: 'blue',
  });
});

test('uploadBody in the worker parses back to the same record, key order kept', async ({ page }) => {
  await openPlatform(page);
  const result = await page.evaluate(async () => {
    const { imageCodec } = (window as unknown as PhotoWindow).__photoPlatform;
    // Adding index >> 8 shifts each block of 256 by one, so the data does not simply repeat: index
    // 0 gives 0 and index 256 gives 1. A block lost or swapped on the way would show.
    const bytes = Uint8Array.from({ length: 300_000 }, (_, index) => (index * 131 + (index >> 8)) % 256);
    // Backslashes, quotes and Chinese characters in the path make the body depend on correct JSON
    // escaping.
    const fields = { messageType: 'image', ext: 'png', paths: ['D:\\图片\\"1".png'] };
    const body = await imageCodec.uploadBody(fields, bytes);
    const parsed = JSON.parse(body) as Record<string, unknown>;
    // The reference fixes where "data" belongs: between "ext" and "paths", though the fields
    // passed in do not contain it. JSON.stringify writes these keys in the order they are listed
    // here.
    const reference = JSON.stringify({
      messageType: fields.messageType,
      ext: fields.ext,
      data: Array.from(bytes),
      paths: fields.paths,
    });
    // sameText is the stricter of the two comparisons. A body with other spacing or escapes would
    // still parse to the same record but differ as text.
    return {
      keys: Object.keys(parsed),
      sameRecord: JSON.stringify(parsed) === reference,
      sameText: body === reference,
      ext: parsed.ext,
      paths: parsed.paths,
    };
  });
  expect(result).toEqual({
    keys: ['messageType', 'ext', 'data', 'paths'],
    sameRecord: true,
    sameText: true,
    ext: 'png',
    paths: ['D:\\图片\\"1".png'],
  });
});
