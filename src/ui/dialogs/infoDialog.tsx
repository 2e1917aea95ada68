// A one-button notice: the message, a line and a full-width "我知道了".

import type { ReactNode } from 'react';
import { describe } from '../../core/log';
import { useCloseDialog } from '../routeControl';
import { showPlatformDialog } from './dialogUtil';

export interface InfoDialogProps {
  /** Shown through its text form. */
  readonly message: unknown;
  /** Replaces the closing of the notice. */
  readonly onTap?: () => void;
}

export function InfoDialog({ message, onTap }: InfoDialogProps): ReactNode {
  const close = useCloseDialog();
  return (
    <div className="info-dialog" role="dialog" aria-modal="true">
      <div className="info-dialog-message">{describe(message)}</div>
      <div className="vel-dialog-line" />
      <button type="button" className="info-dialog-button" onClick={() => (onTap ? onTap() : close())}>
        我知道了
      </button>
    </div>
  );
}

/** Shows the notice as a modal dialog; completes (with no value) when it closes. */
InfoDialog.show = (message: unknown, onTap?: () => void): Promise<void> =>
  showPlatformDialog<never>(<InfoDialog message={message} onTap={onTap} />).then(() => undefined);
