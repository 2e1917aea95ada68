/*
 * Pins the boundaries of three pure functions used around picture uploads: quality by file size,
 * extension of a path, and connect time-out by body size.
 */
import { describe, expect, it } from 'vitest';
import { connectTimeoutFor } from '../../http/httpConfig';
import { checkCompressNecessary, extensionOf, MB } from './photoInsertion';

describe('checkCompressNecessary', () => {
  // Sizes round down to whole megabytes: 3 MB + 5 bytes is class 3, quality 93. Class 8 lies past
  // the table's end and gives -1.
  it.each([
    [0, 0],
    [MB - 1, 0],
    [MB, 97],
    [2 * MB, 95],
    [3 * MB + 5, 93],
    [4 * MB, 87],
    [5 * MB, 83],
    [6 * MB, 75],
    [8 * MB - 1, 63],
    [8 * MB, -1],
    [40 * MB, -1],
  ])('a file of %d bytes gives %d', (size, quality) => {
    expect(checkCompressNecessary({ size })).toBe(quality);
  });
});

describe('extensionOf', () => {
  it.each([
    ['tmp/IMG_1600000000000.jpg', 'jpg'],
    ['album/photo.final.PNG', 'PNG'],
    ['album/noextension', 'album/noextension'],
  ])('%s → %s', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });
});

describe('connectTimeoutFor', () => {
  // Started blocks count whole, so 200 bytes add one second; 11 MB is 176 blocks. A base of 0
  // stays 0.
  it.each([
    [20_000, 0, 20_000],
    [20_000, 200, 21_000],
    [20_000, 64 * 1024, 21_000],
    [20_000, 11 * MB, 20_000 + 176_000],
    [0, 11 * MB, 0],
  ])('waits %d ms plus a second per 64 KiB: %d bytes → %d ms', (base, body, expected) => {
    expect(connectTimeoutFor(base, body)).toBe(expected);
  });
});
