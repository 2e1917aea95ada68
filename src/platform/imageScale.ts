// The size a picture is re-encoded at: shrunk until one side reaches its target, never
// enlarged, the aspect ratio kept.

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** `width × height` divided by `s = max(1, min(width / minWidth, height / minHeight))`, rounded. */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): PixelSize {
  if (!(minWidth > 0 && minHeight > 0))
    throw new RangeError(`scaling targets must be positive: ${minWidth}×${minHeight}`);
  const s = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / s), height: Math.round(height / s) };
}
