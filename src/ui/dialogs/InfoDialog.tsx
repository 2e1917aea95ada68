// A one-button notice: the message, a line and a full-width "我知道了".

import { useId, useRef, type ReactNode } from 'react';
import { describe } from '../../base/log';
import { useCloseDialog } from '../routeControl';
import { useDialogFocus } from './dialogFocus';
import type { NavigatorState } from '../../core/navigator';
import { showPlatformDialog } from './DialogUtil';
import './dialogs.css';
import './InfoDialog.css';

export interface InfoDialogProps {
  /** Shown through its text form. */
  readonly message: unknown;
  /** Replaces the closing of the notice. */
  readonly onTap?: () => void;
}

export function InfoDialog({ message, onTap }: InfoDialogProps): ReactNode {
  const close = useCloseDialog();
  const self = useRef<HTMLDivElement>(null);
  useDialogFocus(self);
  // The notice has no title: its message names it.
  const messageId = useId();
  return (
    <div
      ref={self}
      className="info-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={messageId}
      tabIndex={-1}
    >
      <div className="info-dialog-message" id={messageId}>
        {describe(message)}
      </div>
      <div className="vel-dialog-line" />
      <button type="button" className="info-dialog-button" onClick={() => (onTap ? onTap() : close())}>
        我知道了
      </button>
    </div>
  );
}

/** Shows the notice as a modal dialog; completes (with no value) when it closes. */
InfoDialog.show = (message: unknown, onTap?: () => void, navigator?: NavigatorState): Promise<void> =>
  showPlatformDialog<never>(<InfoDialog message={message} onTap={onTap} />, navigator).then(() => undefined);
