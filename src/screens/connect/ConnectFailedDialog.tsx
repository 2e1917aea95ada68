// The notice after a failed connection: join the desk's Wi-Fi, with a shortcut to the
// system's Wi-Fi settings. Only × closes it; the settings shortcut leaves it open.

import { useRef, type ReactNode } from 'react';
import { describe, log } from '../../base/log';
import { useDialogFocus } from '../../ui/dialogs/dialogFocus';
import { useAppServices, type AppDialogs } from '../appServices';
import { Icon, IconCode } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { useCloseDialog } from '../../ui/routeControl';
import './ConnectFailedDialog.css';
import { palette } from '../../ui/palette';

/** The dialog's content, with its own close and Wi-Fi settings actions. */
export function ConnectFailedContent(): ReactNode {
  const close = useCloseDialog();
  const { wifiSettings } = useAppServices().platform;
  const self = useRef<HTMLDivElement>(null);
  useDialogFocus(self);
  const _onClose = () => close();
  const openWifiSettings = () => {
    wifiSettings.open().catch((error: unknown) => log(`open wifi settings failed: ${describe(error)}`));
  };

  return (
    <div
      ref={self}
      className="connect-failed"
      role="dialog"
      aria-modal="true"
      aria-labelledby="connect-failed-title"
      tabIndex={-1}
    >
      <IconButton
        className="connect-failed-close"
        label="关闭"
        code={IconCode.close}
        size="calc(24 * var(--u))"
        onClick={_onClose}
      />
      <Icon
        code={IconCode.wifi}
        size="calc(96 * var(--u))"
        color={palette.failedIcon}
        className="connect-failed-wifi"
      />
      <h2 id="connect-failed-title" className="connect-failed-title">
        连接失败
      </h2>
      <p className="connect-failed-text">请连接和大屏同样的Wi-Fi</p>
      <div className="connect-failed-line" />
      <button type="button" className="connect-failed-wifi-button" onClick={openWifiSettings}>
        去连Wi-Fi
      </button>
    </div>
  );
}

export const ConnectFailedDialog = {
  /** Shows the dialog; a tap outside it does not close it. Completes when × closes it. */
  show(dialogs: Pick<AppDialogs, 'showPlatformDialog'>): Promise<boolean | undefined> {
    return dialogs.showPlatformDialog<boolean>(<ConnectFailedContent />);
  },
};
