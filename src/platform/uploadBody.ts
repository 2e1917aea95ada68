// The JSON text of a picture upload, whose "data" is every byte as a number. A 3 MB picture
// makes about 11 MB of text, so the bytes are written from a table of the 256 byte texts
// into one buffer and decoded once, instead of building and stringifying a number array.

import type { UploadBodyFields } from './ports';

/** "0," … "255," as ASCII bytes, four slots per byte value; the length of each in BYTE_TEXT_LENGTH. */
const BYTE_TEXT = new Uint8Array(256 * 4);
const BYTE_TEXT_LENGTH = new Uint8Array(256);
for (let value = 0; value < 256; value += 1) {
  const text = `${value},`;
  for (let i = 0; i < text.length; i += 1) BYTE_TEXT[value * 4 + i] = text.charCodeAt(i);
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
  for (let i = 0; i < bytes.length; i += 1) {
    // All four slots are copied; the next text (or the tail) overwrites what is past this one.
    const slot = bytes[i] * 4;
    out[at] = BYTE_TEXT[slot];
    out[at + 1] = BYTE_TEXT[slot + 1];
    out[at + 2] = BYTE_TEXT[slot + 2];
    out[at + 3] = BYTE_TEXT[slot + 3];
    at += BYTE_TEXT_LENGTH[bytes[i]];
  }
  // The last byte's comma is overwritten by the tail.
  if (bytes.length > 0) at -= 1;
  out.set(tail, at);
  return decoder.decode(out.subarray(0, at + tail.length));
}
