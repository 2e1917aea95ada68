// The one image failure callers act on: a picture the platform cannot decode. Recognised by
// its name, so it survives the trip back from a worker as a plain error.

export const IMAGE_DECODE_ERROR = 'ImageDecodeError';

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = IMAGE_DECODE_ERROR;
  }
}

/** Whether `error` says that a picture could not be decoded. */
export function isImageDecodeError(error: unknown): boolean {
  return error instanceof Error && error.name === IMAGE_DECODE_ERROR;
}

export const VISION_LOAD_ERROR = 'VisionLoadError';

/** The picture editor's vision library could not be loaded (or does not run here). */
export class VisionLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = VISION_LOAD_ERROR;
  }
}
