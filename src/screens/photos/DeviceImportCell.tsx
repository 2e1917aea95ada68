// The first cell of the image pick grid: the device's own picture picker (the system photo
// picker on Android), so that pictures the app did not take itself can be picked too.

import type { ChangeEvent, ReactNode } from 'react';
import './photos.css';
import './DeviceImportCell.css';

export const DEVICE_IMPORT_LABEL = '从设备选择';

export interface DeviceImportCellProps {
  /** false: no tick is left, the cell is dimmed and opens nothing. */
  readonly enabled: boolean;
  readonly onFiles: (files: File[]) => void;
}

export function DeviceImportCell({ enabled, onFiles }: DeviceImportCellProps): ReactNode {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    // Lets the same file be chosen again later.
    event.target.value = '';
    if (enabled && files.length > 0) onFiles(files);
  };
  return (
    <label className="image-pick-cell image-pick-import" aria-disabled={!enabled}>
      <input
        className="image-pick-import-input"
        type="file"
        accept="image/*"
        multiple
        disabled={!enabled}
        onChange={onChange}
      />
      <svg className="image-pick-import-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" />
      </svg>
      <span className="image-pick-import-text">{DEVICE_IMPORT_LABEL}</span>
      {!enabled && <span className="image-pick-shade" />}
    </label>
  );
}
