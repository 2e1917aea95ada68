// The package check over real archives (the simulator's stand-in packages among them) and over
// files that only look like one at their start.

import { describe, expect, it } from 'vitest';
import { apkBytes, packableApkBytes } from '../../../desk-sim/src/vendor';
import { zipArchive } from '../../../desk-sim/src/zip';
import { checkPackage, NotAPackage } from './packageCheck';

const text = (value: string) => new TextEncoder().encode(value);
/**
 * Built without a comment, so its end record is exactly the last 22 bytes. The negative offsets
 * used with `patched` below count on that.
 */
const good = zipArchive(text('dex\n'.repeat(100)));
const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];

/** `bytes` with `patch` written at `at` (negative: from the end). */
function patched(bytes: Uint8Array, at: number, patch: number[]): Uint8Array {
  // Works on a copy because `good` is shared by many cases; patching it in place would spoil those
  // built after it.
  const copy = bytes.slice();
  copy.set(patch, at < 0 ? copy.length + at : at);
  return copy;
}

/**
 * The longest comment is 65535 bytes, which puts the end record 22 + 65535 = 65557 bytes before
 * the end. That is exactly the stretch `checkPackage` reads, so a tail one byte shorter would miss
 * it.
 */
const packages: readonly (readonly [string, Uint8Array])[] = [
  ['a ZIP archive', good],
  ['a ZIP archive with a comment', zipArchive(text('dex'), text('signed by the build'))],
  ['a ZIP archive whose comment holds an end signature', zipArchive(text('dex'), text('xxPK\x05\x06yy'))],
  ['a ZIP archive with the longest comment', zipArchive(text('dex'), new Uint8Array(0xffff).fill(0x20))],
  ['the simulator package', apkBytes(4096)],
  ['the simulator package of the smallest size', apkBytes(0)],
  ['the simulator package that packs', packableApkBytes(64 * 1024)],
];

/**
 * Offsets count back from the 22-byte end record: -12 is its entry count, -10 the directory size,
 * -6 the directory offset. The directory entry before it takes 46 fixed bytes plus the 11 of its
 * name, so its signature starts at -79. The header with 12 more bytes makes 16, below the minimum
 * of 4 + 22 = 26. Two bytes after the record contradict its comment length of 0.
 */
const notPackages: readonly (readonly [string, Uint8Array, string])[] = [
  ['the 4-byte header only', new Uint8Array(LOCAL_HEADER), 'too short'],
  ['the header and 12 bytes', new Uint8Array([...LOCAL_HEADER, ...new Uint8Array(12)]), 'too short'],
  [
    'an HTML page that begins with the header',
    new Uint8Array([...LOCAL_HEADER, ...text('<!doctype html><title>登录</title>'.repeat(4))]),
    'no ZIP end record',
  ],
  ['a truncated archive', good.subarray(0, good.length - 10), 'no ZIP end record'],
  ['an archive cut in its middle', good.subarray(0, 200), 'no ZIP end record'],
  ['an archive with bytes after its end record', new Uint8Array([...good, 0, 0]), 'no ZIP end record'],
  ['an archive whose directory offset is wrong', patched(good, -6, [0, 0, 0, 0]), 'does not end'],
  ['an archive whose directory size is wrong', patched(good, -10, [1, 0, 0, 0]), 'does not end'],
  ['an archive without entries', patched(good, -12, [0, 0]), 'without entries'],
  [
    'an archive whose directory is overwritten',
    patched(good, -(22 + 46 + 'classes.dex'.length), [0, 0, 0, 0]),
    'no central directory',
  ],
  ['an HTML page', text('<!doctype html><title>登录</title>'), 'no ZIP signature'],
  ['an empty file', new Uint8Array(0), 'no ZIP signature'],
];

describe('checkPackage', () => {
  it.each(packages)('takes %s', async (_, bytes) => {
    await expect(checkPackage(new Blob([bytes as BlobPart]))).resolves.toBeUndefined();
  });

  it.each(notPackages)('refuses %s', async (_, bytes, why) => {
    const data = new Blob([bytes as BlobPart], { type: 'application/octet-stream' });
    // One check is run and its promise examined three times; a rejected promise gives the same
    // error to each.
    const refusal = checkPackage(data);
    await expect(refusal).rejects.toBeInstanceOf(NotAPackage);
    await expect(refusal).rejects.toThrow(why);
    // The message must carry the real size, also for the empty file, where it reads "0 bytes
    // starting" with no bytes in the quotes.
    await expect(refusal).rejects.toThrow(`${bytes.length} bytes starting`);
  });
});
