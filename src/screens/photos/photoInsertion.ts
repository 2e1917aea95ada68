// Inserting the camera page's pictures on the big screen: confirm, turn every picture into
// an upload record (pictures of 1 MB or more re-encoded, 8 MB or more left out), upload the
// records strictly one after another to the desk's HTTP service, announce the uploaded
// paths with an "end" message on the desk link, tell how many were left out and how many
// failed (and whether the album keeps those), close the page (it stays, strip intact, when
// no upload succeeded).

import { describe, log } from '../../base/log';
import { HttpError } from '../../http/httpTypes';
import { ImageData } from '../../link/records';
import { encode } from '../../base/records';
import { SupportUtils } from '../../link/wsUtil';
import { isImageDecodeError } from '../../platform/imageErrors';
import type { ImageCodecPort } from '../../platform/ports';
import type { AppServices } from '../appServices';

/**
 * What an insertion needs of the camera page's state: its pictures, whether the album keeps a
 * copy of each, their update and leaving.
 */
export interface InsertionHost {
  readonly photos: readonly string[];
  /** Settles once the picture's album copy is done or failed; never rejects. */
  hasAlbumCopy(path: string): Promise<boolean>;
  setPhotos(photos: readonly string[]): void;
  _onBack(): void;
}

/** Where an insertion starts from: the camera page inserts the pictures it took or picked. */
export const InsertType = {
  Insert_Take: 'Insert_Take',
} as const;

export type InsertType = (typeof InsertType)[keyof typeof InsertType];

/** The services an insertion works with. */
export type InsertionServices = Pick<
  AppServices,
  'link' | 'lume' | 'platform' | 'dialogs' | 'loading' | 'toasts'
>;

/** One megabyte of the compression table. */
export const MB = 1048576;

/** The re-encoding's scaling targets. */
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;

/** JPEG quality by size class (whole megabytes); 0 sends the bytes unchanged. */
const QUALITY_BY_SIZE_CLASS = [0, 97, 95, 93, 87, 83, 75, 63] as const;

/**
 * The notice of `count` uploads that failed, `inAlbum` of those pictures having a copy in the
 * app's album.
 */
export function uploadFailedText(count: number, inAlbum: number): string {
  if (inAlbum >= count) return `有${count}张图片上传失败，已保存在相册`;
  if (inAlbum <= 0) return `有${count}张图片上传失败，未能保存在相册`;
  return `有${count}张图片上传失败，其中${inAlbum}张已保存在相册`;
}

/** Shown when a picture cannot be decoded for re-encoding. */
export const UNREADABLE_PICTURE = '图片无法读取';

/**
 * An upload record: the ImageData of one picture ("messageType" "image", its extension and
 * bytes) and the picture's path in the photo list, which is not sent. The bytes stay a byte
 * array until the request body is written.
 */
export interface UploadRecord {
  readonly messageType: 'image';
  readonly ext: string;
  readonly data: Uint8Array;
  readonly picture: string;
}

/** How the uploads went. */
export interface UploadOutcome {
  /** The server paths of the uploaded pictures, in upload order. */
  readonly paths: readonly string[];
  /** The photo-list paths of the pictures whose upload failed, in upload order. */
  readonly failed: readonly string[];
}

/** A re-encoding that failed because the picture could not be decoded at all. */
class UnreadablePicture extends Error {
  override readonly name = 'UnreadablePicture';
}

/** The compression table: 0 (unchanged), a JPEG quality, or −1 (left out: 8 MB or more). */
export function checkCompressNecessary(file: { readonly size: number }): number {
  const sizeClass = Math.floor(file.size / MB);
  return QUALITY_BY_SIZE_CLASS[sizeClass] ?? -1;
}

/** The text after the last "." of a path (the whole path when it has none). */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

export async function _onInsert(
  state: InsertionHost,
  // The camera page's pictures are the one kind there is; the kind changes nothing sent.
  _type: InsertType,
  services: InsertionServices,
): Promise<void> {
  const answer = await services.dialogs.showVelDialog({
    title: '提示',
    subTitle: '确认插入板中板',
    yesButtonText: '确定',
    noButtonText: '取消',
    convertButtonColor: false,
  });
  if (answer === true) await _preInsert(state, services);
}

export async function _preInsert(state: InsertionHost, services: InsertionServices): Promise<void> {
  const { loading } = services;
  loading.show();
  try {
    if (state.photos.length === 0) {
      log('error insert res is null');
      loading.dismiss();
      return;
    }
    const records = await buildImageData(state, services);
    const outcome = await uploadAll(records, services);
    void doInsert(state, records, outcome, services);
  } catch (error) {
    if (error instanceof HttpError) {
      log(describe(error));
    } else {
      SupportUtils.reportEvent('vel_lume_camera_do_insert_fail', describe(error));
      log(`do insert fail: ${describe(error)}`);
    }
    if (error instanceof UnreadablePicture) services.toasts.show(UNREADABLE_PICTURE);
    loading.dismiss();
  }
}

/** One upload record per picture that is not left out, in photo-list order. */
export async function buildImageData(
  state: InsertionHost,
  { platform, loading }: Pick<InsertionServices, 'platform' | 'loading'>,
): Promise<UploadRecord[]> {
  const files = platform.fileStore;
  const records: UploadRecord[] = [];
  const total = state.photos.length;
  for (const [index, path] of state.photos.entries()) {
    loading.setText(`正在处理 ${index + 1}/${total}`);
    const file = await files.read(path);
    const quality = checkCompressNecessary(file);
    if (quality < 0) continue;
    const data =
      quality > 0
        ? await doCompress(platform.imageCodec, file, quality)
        : new Uint8Array(await file.arrayBuffer());
    records.push({ messageType: 'image', ext: extensionOf(path), data, picture: path });
  }
  return records;
}

/** Re-encodes a picture as JPEG at `quality`, shrunk towards 1920 × 1080, orientation applied. */
export async function doCompress(codec: ImageCodecPort, file: Blob, quality: number): Promise<Uint8Array> {
  try {
    return await codec.compress(file, {
      quality,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
    });
  } catch (error) {
    if (isImageDecodeError(error)) throw new UnreadablePicture(describe(error), { cause: error });
    throw error;
  }
}

/**
 * Uploads the records one after another: the server paths of the successful ones and the
 * pictures of the others, in order. The next body is written (in the worker) while the current
 * upload is on its way.
 */
async function uploadAll(
  records: readonly UploadRecord[],
  { lume, platform, loading }: Pick<InsertionServices, 'lume' | 'platform' | 'loading'>,
): Promise<UploadOutcome> {
  const codec = platform.imageCodec;
  const bodyOf = (record: UploadRecord) => {
    const body = codec.uploadBody(
      { messageType: record.messageType, ext: record.ext, paths: null },
      record.data,
    );
    // Awaited in its turn; until then a failure must not count as unhandled.
    body.catch(() => undefined);
    return body;
  };
  const paths: string[] = [];
  const failed: string[] = [];
  let next = records[0] && bodyOf(records[0]);
  for (const [index, record] of records.entries()) {
    loading.setText(`正在上传 ${index + 1}/${records.length}`);
    const body = next ?? bodyOf(record);
    const following = records[index + 1];
    next = following && bodyOf(following);
    try {
      const answer = await lume.saveImage(await body).promise;
      // A success without a path names nothing the desk could insert.
      if (answer.success === true && typeof answer.path === 'string' && answer.path !== '')
        paths.push(answer.path);
      else failed.push(record.picture);
    } catch (error) {
      log(`save image error: ${describe(error)}`);
      failed.push(record.picture);
    }
  }
  return { paths, failed };
}

/** How many of `pictures` have a copy in the app's album (waiting for copies still being made). */
async function countAlbumCopies(state: InsertionHost, pictures: readonly string[]): Promise<number> {
  const copies = await Promise.all(pictures.map((path) => state.hasAlbumCopy(path)));
  return copies.filter((copy) => copy).length;
}

/**
 * Announces the uploaded paths, tells how many pictures were left out and how many failed to
 * upload (and how many of those the album keeps), then closes the page; when every upload
 * failed the page stays with its strip, so nothing the teacher took is lost from view.
 */
export async function doInsert(
  state: InsertionHost,
  records: readonly UploadRecord[],
  { paths, failed: failedPictures }: UploadOutcome,
  { link, dialogs, loading }: Pick<InsertionServices, 'link' | 'dialogs' | 'loading'>,
): Promise<void> {
  log(`do insert urls: [${paths.join(', ')}]`);
  link.send(encode(ImageData.end(paths)));
  const leftOut = state.photos.length - records.length;
  if (leftOut >= 1) {
    await dialogs.showVelDialog({
      title: '提示',
      subTitle: `你有${leftOut}张图片大于8M，已将其过滤`,
      yesButtonText: '我知道了',
      showNoButton: false,
      isConfirm: true,
    });
  }
  const failed = failedPictures.length;
  if (failed >= 1) {
    log(`upload failed for ${failed} of ${records.length} pictures`);
    const inAlbum = await countAlbumCopies(state, failedPictures);
    await dialogs.showVelDialog({
      title: '提示',
      subTitle: uploadFailedText(failed, inAlbum),
      yesButtonText: '我知道了',
      showNoButton: false,
      isConfirm: true,
    });
  }
  if (failed >= 1 && paths.length === 0) {
    loading.dismiss();
    return;
  }
  state.setPhotos([]);
  loading.dismiss();
  state._onBack();
}
