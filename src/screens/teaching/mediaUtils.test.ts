/*
 * Pins how humanFileSize picks its unit and cuts off the fraction, mostly with sizes on either
 * side of a unit change.
 */
import { describe, expect, it } from 'vitest';
import { MediaUtils } from './mediaUtils';

describe('MediaUtils.humanFileSize', () => {
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1023.9, '1023 B'],
    [1024, '1 KB'],
    [1536, '1 KB'],
    [1024 ** 2 - 1, '1023 KB'],
    [1024 ** 2, '1 MB'],
    [5 * 1024 ** 3, '5 GB'],
    [1024 ** 4 - 1, '1023 GB'],
    [1024 ** 4, '1 TB'],
    [1024 ** 5, '1024 TB'],
    [3 * 1024 ** 6, '3145728 TB'],
  ])('%d bytes → %s', (size, text) => {
    expect(MediaUtils.humanFileSize(size)).toBe(text);
  });

  // Without the finite check NaN would come out as "0 TB" and infinity as "Infinity TB".
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])('a size of %d reads as 0 B', (size) => {
    expect(MediaUtils.humanFileSize(size)).toBe('0 B');
  });
});
