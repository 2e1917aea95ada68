/*
 * Pins the grey card line for usable, absent and malformed sizes: anything but a number reads as 0
 * B.
 */
import { describe, expect, it } from 'vitest';
import { sizeLine } from './ResourceGrid';

/**
 * The argument is spread last, so a case could also replace the default suffix.
 */
const item = (flResource: Record<string, unknown>) => ({ flResource: { suffix: 'mp4', ...flResource } });

describe('sizeLine', () => {
  it.each([
    ['a size in bytes', item({ size: 2 * 1024 * 1024 }), 'mp4文件   2 MB'],
    ['no size', item({}), 'mp4文件   0 B'],
    ['a size of null', item({ size: null }), 'mp4文件   0 B'],
    ['a size given as text', item({ size: '2048' }), 'mp4文件   0 B'],
    ['a size that is no number', item({ size: { bytes: 1 } }), 'mp4文件   0 B'],
    ['no file record', {}, '文件   0 B'],
  ])('%s reads %j', (_, resource, line) => {
    expect(sizeLine(resource)).toBe(line);
  });
});
