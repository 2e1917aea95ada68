/*
 * Checks that the hand-built upload text equals what JSON.stringify makes of the same record. The
 * fixed rows cover the edges of the byte table and of text escaping, and a property test then runs
 * the same comparison on generated records. Comparing strings rather than parsed values also
 * catches a change in key order or spacing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { UploadBodyFields } from './ports';
import { buildUploadBody } from './uploadBody';

/** The record as the plain encoder writes it, in the same key order. */
function reference(fields: UploadBodyFields, bytes: Uint8Array): string {
  // Array.from is needed because JSON.stringify writes a Uint8Array as an object with index keys,
  // not as a list.
  return JSON.stringify({
    messageType: fields.messageType,
    ext: fields.ext,
    data: Array.from(bytes),
    paths: fields.paths,
  });
}

const image: UploadBodyFields = { messageType: 'image', ext: 'jpg', paths: null };

describe('buildUploadBody', () => {
  // With no bytes there is no trailing comma for the tail to overwrite, so that row takes its own
  // branch. The values 9, 10, 99 and 100 sit where a byte's text grows by one digit and the write
  // position must advance further. A lone surrogate survives the UTF-8 round trip only because
  // JSON.stringify escapes it first.
  it.each([
    ['no bytes', image, []],
    ['one byte 0', image, [0]],
    ['digit-count edges', image, [0, 9, 10, 99, 100, 255]],
    ['a single 255', image, [255]],
    ['null ext and paths', { messageType: 'image', ext: null, paths: null }, [1, 2, 3]],
    [
      'paths with quotes and unicode',
      { messageType: 'end', ext: null, paths: ['D:\\照片\\"a".jpg', 'b\n'] },
      [],
    ],
    ['an empty paths list', { messageType: 'end', ext: null, paths: [] }, [7]],
    [
      'quotes, control and lone surrogate in the texts',
      { messageType: 'im"age\u0001', ext: 'p\ud800ng', paths: null },
      [42],
    ],
  ])('is the plain encoding byte for byte: %s', (_name, fields, values) => {
    const bytes = new Uint8Array(values);
    expect(buildUploadBody(fields, bytes)).toBe(reference(fields, bytes));
  });

  it('keeps the key order messageType, ext, data, paths and parses back to the record', () => {
    const fields = { messageType: 'image', ext: 'png', paths: ['a'] };
    const text = buildUploadBody(fields, new Uint8Array([1, 200]));
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['messageType', 'ext', 'data', 'paths']);
    expect(JSON.parse(text)).toEqual({ ...fields, data: [1, 200] });
  });

  it('matches the plain encoding for every byte value and any texts', () => {
    const allBytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    expect(buildUploadBody(image, allBytes)).toBe(reference(image, allBytes));
    // fc.option also yields null, so ext and paths are tried both absent and present.
    fc.assert(
      fc.property(
        fc.string(),
        fc.option(fc.string({ unit: 'binary' })),
        fc.option(fc.array(fc.string({ unit: 'grapheme' }))),
        fc.uint8Array({ maxLength: 300 }),
        (messageType, ext, paths, bytes) => {
          const fields = { messageType, ext, paths };
          expect(buildUploadBody(fields, bytes)).toBe(reference(fields, bytes));
        },
      ),
    );
  });

  it('reads only the view it is given, not the whole buffer behind it', () => {
    // The view covers 8 and 7 of a five-byte buffer; reading from the start of that buffer would
    // give 9 and 8 instead.
    const view = new Uint8Array([9, 8, 7, 6, 5]).subarray(1, 3);
    expect(buildUploadBody(image, view)).toBe(reference(image, new Uint8Array([8, 7])));
  });
});
