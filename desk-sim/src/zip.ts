// A minimal ZIP archive: one stored (uncompressed) entry, its central directory and the end
// record, as any unzip tool reads it. The simulator's stand-in packages are built with it.

const NAME = new TextEncoder().encode('classes.dex');
/** Local header, central directory header and end record around the entry's name, twice. */
export const ZIP_OVERHEAD = 30 + 46 + 22 + 2 * NAME.length;

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** An archive holding `content` as its one stored entry, with `comment` after the end record. */
export function zipArchive(content: Uint8Array, comment: Uint8Array = new Uint8Array(0)): Uint8Array {
  const crc = crc32(content);
  const out = new Uint8Array(ZIP_OVERHEAD + content.length + comment.length);
  const view = new DataView(out.buffer);
  let at = 0;
  const u16 = (value: number) => {
    view.setUint16(at, value, true);
    at += 2;
  };
  const u32 = (value: number) => {
    view.setUint32(at, value, true);
    at += 4;
  };
  const bytes = (value: Uint8Array) => {
    out.set(value, at);
    at += value.length;
  };
  // What both headers say of the entry: no flags, stored, no time, its checksum and sizes.
  const entry = () => {
    u16(0);
    u16(0);
    u32(0);
    u32(crc);
    u32(content.length);
    u32(content.length);
    u16(NAME.length);
    u16(0);
  };
  // Local file header: needs version 2.0.
  u32(0x04034b50);
  u16(20);
  entry();
  bytes(NAME);
  bytes(content);
  const directoryOffset = at;
  // Central directory header: made by and needs 2.0; no comment, disk 0, no attributes, at 0.
  u32(0x02014b50);
  u16(20);
  u16(20);
  entry();
  u16(0);
  u16(0);
  u16(0);
  u32(0);
  u32(0);
  bytes(NAME);
  const directorySize = at - directoryOffset;
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(1);
  u16(1);
  u32(directorySize);
  u32(directoryOffset);
  u16(comment.length);
  bytes(comment);
  return out;
}

/** An archive of exactly `size` bytes (at least the overhead) whose entry is `fill`'s bytes. */
export function zipOfSize(size: number, fill: (content: Uint8Array) => void): Uint8Array {
  const content = new Uint8Array(Math.max(0, size - ZIP_OVERHEAD));
  fill(content);
  return zipArchive(content);
}
