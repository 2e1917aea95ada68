// The JSON text of a picture upload, whose "data" is every byte as a number. A 3 MB picture
// makes about 11 MB of text, so the bytes are written from a table of the 256 byte texts
// into one buffer and decoded once, instead of building and stringifying a number array.

import type { UploadBodyFields } from './ports';

/** "0," … "255," as four ASCII bytes each (little-endian, unused bytes zero), and their lengths. */
const BYTE_TEXT = new Uint32Array(256);
const BYTE_TEXT_LENGTH = new Uint8Array(256);
for (let value = 0; value < 256; value += 1) {
  const text = `${value},`;
  let word = 0;
  for (let i = 0; i < text.length; i += 1) word |= text.charCodeAt(i) << (8 * i);
  BYTE_TEXT[value] = word >>> 0;
  BYTE_TEXT_LENGTH[value] = text.length;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * `{"messageType":…,"ext":…,"data":[…],"paths":…}` in that key order: exactly the text
 * `JSON.stringify` makes of the same record.
 */
export function buildUploadBody(fields: UploadBodyFields, bytes: Uint8Array): string {
  const head = encoder.encode(
    `{"messageType":${JSON.stringify(fields.messageType)},"ext":${JSON.stringify(fields.ext)},"data":[`,
  );
  const tail = encoder.encode(`],"paths":${JSON.stringify(fields.paths)}}`);
  const out = new Uint8Array(head.length + bytes.length * 4 + tail.length);
  out.set(head, 0);
  let at = head.length;
  // All four bytes of a text are written; the next text (or the tail) overwrites what is past it.
  const view = new DataView(out.buffer);
  for (let i = 0; i < bytes.length; i += 1) {
    const value = bytes[i];
    view.setUint32(at, BYTE_TEXT[value], true);
    at += BYTE_TEXT_LENGTH[value];
  }
  // The last byte's comma is overwritten by the tail.
  if (bytes.length > 0) at -= 1;
  out.set(tail, at);
  return decoder.decode(out.subarray(0, at + tail.length));
}
