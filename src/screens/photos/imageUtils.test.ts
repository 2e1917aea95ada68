/*
 * Runs the two picture helpers against tables of paths and a fake photo library. The name check is
 * pure, so its cases are plain input and answer pairs. The scan tests share a fake platform and a
 * list of captured log lines, both renewed before each test, and spy on the library to tell a
 * refused path from a failed scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../base/log';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ImageUtils } from './imageUtils';

describe('ImageUtils.isImage', () => {
  // The last non-empty segment decides: "b.jpg//" splits into "b.jpg", "" and "", so ".jpg"
  // counts. In "..png" the last dot is at index 1 and gives ".png", while in ".png" it is at index
  // 0 and gives nothing.
  it.each([
    ['album/PHOTO.JPG', true],
    ['album/photo.jpeg', true],
    ['a.png', true],
    ['a.gif', true],
    ['a.WebP', true],
    ['scan.tif', true],
    ['a.heic', true],
    ['photo.tiff', false],
    ['clip.mp4', false],
    ['b.jpg/readme', false],
    ['b/.png', false],
    ['.png', false],
    ['..', false],
    ['b.jpg/..', false],
    ['b.jpg/', true],
    ['b.jpg//', true],
    ['..png', true],
    ['a.jpg.', false],
    ['readme', false],
    ['', false],
  ])('%j → %s', (path, picture) => {
    expect(ImageUtils.isImage(path)).toBe(picture);
  });
});

describe('ImageUtils.sendMediaScanBroadcast', () => {
  let device: FakePlatform;
  let lines: string[];
  let restore: () => void;

  beforeEach(() => {
    device = createFakePlatform();
    lines = [];
    // The earlier sink is kept because it is shared by the whole module, and afterEach must put it
    // back.
    const previous = setLogSink((line) => lines.push(line));
    restore = () => setLogSink(previous);
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  it.each([[''], [null], [undefined], ['album/clip.mp4'], ['album/photo.tiff']])(
    '%j → false without asking the library',
    async (path) => {
      const scan = vi.spyOn(device.photoLibrary, 'scanFile');
      await expect(ImageUtils.sendMediaScanBroadcast(device.photoLibrary, path)).resolves.toBe(false);
      expect(scan).not.toHaveBeenCalled();
    },
  );

  it('answers what the library answers for a picture', async () => {
    const item = device.photoLibrary.add('album/IMG_1.jpg');
    await expect(ImageUtils.sendMediaScanBroadcast(device.photoLibrary, item.path)).resolves.toBe(true);
    // This path was not added to the fake library, so its scan answers false without throwing.
    await expect(ImageUtils.sendMediaScanBroadcast(device.photoLibrary, 'album/IMG_2.jpg')).resolves.toBe(
      false,
    );
  });

  it('answers false when the library fails, and logs nothing', async () => {
    const scan = vi.spyOn(device.photoLibrary, 'scanFile').mockRejectedValue(new Error('gone'));
    const consoleSpy = vi.spyOn(console, 'log');
    await expect(ImageUtils.sendMediaScanBroadcast(device.photoLibrary, 'album/IMG_1.jpg')).resolves.toBe(
      false,
    );
    expect(scan).toHaveBeenCalledWith('album/IMG_1.jpg');
    expect(lines).toEqual([]);
    expect(consoleSpy).not.toHaveBeenCalled();
  });
});
