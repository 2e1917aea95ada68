// The scan page without a live camera: why there is none, and "拍照识别", which opens the
// tablet's own camera app through a file input; the picture is then read like a camera frame.

import type { ReactNode } from 'react';
import './ScanPagePicture.css';

export const CAMERA_UNAVAILABLE = '无法打开相机';
/** Said where the page is not a secure context: browsers give such a page no live camera. */
export const CAMERA_NEEDS_SECURE_PAGE = '当前网页不安全，实时扫码需要使用平板应用，或在本机用 localhost 打开';
export const PICTURE_BUTTON = '拍照识别';
export const PICTURE_NO_CODE = '未识别到二维码，请重试';

export interface ScanPicturePanelProps {
  /** False on a page that is not a secure context, which is then named as the reason. */
  readonly secureContext: boolean;
  /** The last picture held no desk code. */
  readonly failed: boolean;
  readonly onPicture: (picture: File) => void;
}

export function ScanPicturePanel({ secureContext, failed, onPicture }: ScanPicturePanelProps): ReactNode {
  return (
    <div className="scan-picture" role="group" aria-label={CAMERA_UNAVAILABLE}>
      <p className="scan-picture-title">{CAMERA_UNAVAILABLE}</p>
      {!secureContext && <p className="scan-picture-reason">{CAMERA_NEEDS_SECURE_PAGE}</p>}
      <label className="scan-picture-button">
        <input
          className="scan-picture-input"
          type="file"
          accept="image/*"
          capture="environment"
          onChange={(event) => {
            const picture = event.target.files?.[0];
            // Lets the same picture be chosen again after a failed read.
            event.target.value = '';
            if (picture) onPicture(picture);
          }}
        />
        {PICTURE_BUTTON}
      </label>
      {failed && (
        <p className="scan-picture-failed" role="alert">
          {PICTURE_NO_CODE}
        </p>
      )}
    </div>
  );
}
