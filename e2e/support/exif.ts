// Test pictures with an EXIF orientation: an APP1 "Exif" segment spliced in after a JPEG's
// start-of-image marker, holding one IFD entry (Orientation, tag 0x0112).

/** The JPEG with an EXIF segment saying `orientation` (1–8) inserted after its SOI marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  // prettier-ignore
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, // "MM", 42: big-endian TIFF header
    0x00, 0x00, 0x00, 0x08, // the first IFD right after the header
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, // Orientation, SHORT, count 1
    0x00, orientation, 0x00, 0x00, // the value, left-aligned in its 4 bytes
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return Uint8Array.from([0xff, 0xd8, ...segment, ...jpeg.subarray(2)]);
}

/** Whether the JPEG holds an APP1 "Exif" segment (read marker by marker up to the image data). */
export function hasExifSegment(jpeg: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xda) return false; // start of scan: no more metadata segments
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    const name = String.fromCharCode(...jpeg.subarray(at + 4, at + 8));
    if (marker === 0xe1 && name === 'Exif') return true;
    at += 2 + length;
  }
  return false;
}
