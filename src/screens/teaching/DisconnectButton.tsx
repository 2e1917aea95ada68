// The "断开连接" title-bar button of the connected pages: ends the link once and returns to the
// main page, which shows the page's message as a toast.

import { useRef, type ReactNode } from 'react';
import { guard } from '../../core/crashGuard';
import { useAppServices } from '../appServices';
import './DisconnectButton.css';

/** The toast of the white-framed pages' "断开连接" (ASCII comma; the "/teaching" page's has a full-width one). */
export const DISCONNECT_MESSAGE = '已断开和大屏连接,请检查连接';

export interface DisconnectButtonProps {
  readonly message?: string;
  /** The look: the blue text of the white title bar unless given. */
  readonly className?: string;
}

export function DisconnectButton({
  message = DISCONNECT_MESSAGE,
  className = 'teaching-disconnect',
}: DisconnectButtonProps): ReactNode {
  const { connection } = useAppServices();
  const disconnecting = useRef(false);
  const disconnect = () => {
    // A second tap while the link closes would open the main page twice.
    if (disconnecting.current) return;
    disconnecting.current = true;
    guard('disconnect', () => connection.colseWSAndToPrePage(message));
  };
  return (
    <button type="button" className={className} onClick={disconnect}>
      断开连接
    </button>
  );
}
