// Whether a downloaded file is an Android package at all: a ZIP archive that starts with a
// local file header and ends with its end-of-central-directory record, whose central directory
// sits where the record says. A network's log-in page, an error text that happens to begin with
// "PK", or a package cut short fails here before anything is kept or handed on.

/** Local file header: the first bytes of every ZIP archive. */
const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04] as const;
/** Central directory file header. */
const CENTRAL_HEADER = [0x50, 0x4b, 0x01, 0x02] as const;
/** End of central directory record. */
const END_RECORD = [0x50, 0x4b, 0x05, 0x06] as const;
/** The end record without its comment. */
const END_RECORD_BYTES = 22;
/** The longest comment the record's 16-bit length can give. */
const MAX_COMMENT_BYTES = 0xffff;

/** A download that finished but is no package (a network's log-in page, an error text). */
export class NotAPackage extends Error {
  override readonly name = 'NotAPackage';
}

function startsWith(bytes: Uint8Array, at: number, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

async function bytesOf(data: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await data.slice(start, end).arrayBuffer());
}

/**
 * Where the end record starts in `tail` (the file's last bytes), or -1. The record is the last
 * one whose comment runs exactly to the end of the file; a comment may itself hold "PK\x05\x06".
 */
function findEndRecord(tail: Uint8Array): number {
  for (let at = tail.length - END_RECORD_BYTES; at >= 0; at--) {
    if (!startsWith(tail, at, END_RECORD)) continue;
    const view = new DataView(tail.buffer, tail.byteOffset + at, END_RECORD_BYTES);
    if (view.getUint16(20, true) === tail.length - at - END_RECORD_BYTES) return at;
  }
  return -1;
}

/** Why `data` is no ZIP archive, or undefined when its structure holds. */
async function zipFault(data: Blob): Promise<string | undefined> {
  const size = data.size;
  if (size < LOCAL_HEADER.length + END_RECORD_BYTES) return 'too short for a ZIP archive';
  const tailStart = Math.max(0, size - END_RECORD_BYTES - MAX_COMMENT_BYTES);
  const tail = await bytesOf(data, tailStart, size);
  const at = findEndRecord(tail);
  if (at < 0) return 'no ZIP end record at its end';
  const record = new DataView(tail.buffer, tail.byteOffset + at, END_RECORD_BYTES);
  const entries = record.getUint16(10, true);
  const directorySize = record.getUint32(12, true);
  const directoryOffset = record.getUint32(16, true);
  const recordOffset = tailStart + at;
  if (entries === 0) return 'a ZIP archive without entries';
  if (directoryOffset + directorySize !== recordOffset) {
    return `a central directory of ${directorySize} bytes at ${directoryOffset} that does not end at the end record (${recordOffset})`;
  }
  const directoryHead = await bytesOf(data, directoryOffset, directoryOffset + CENTRAL_HEADER.length);
  if (!startsWith(directoryHead, 0, CENTRAL_HEADER)) return `no central directory at ${directoryOffset}`;
  return undefined;
}

/** Fails unless `data` is a ZIP archive; the message names its size, first bytes and type. */
export async function checkPackage(data: Blob): Promise<void> {
  const head = await bytesOf(data, 0, 16);
  const fault = startsWith(head, 0, LOCAL_HEADER) ? await zipFault(data) : 'no ZIP signature';
  if (fault === undefined) return;
  const hex = [...head].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
  throw new NotAPackage(
    `not a package: ${fault}; ${data.size} bytes starting "${hex}", content type "${data.type}"`,
  );
}
