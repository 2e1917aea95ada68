// The "断开连接" title-bar button of the teaching pages: ends the link and returns to the main page.

import type { ReactNode } from 'react';
import { ConnectUtils } from '../../link/connectUtils';
import './teaching.css';

export const DISCONNECT_MESSAGE = '已断开和大屏连接,请检查连接';

export function DisconnectButton(): ReactNode {
  return (
    <button
      type="button"
      className="teaching-disconnect"
      onClick={() => void ConnectUtils.colseWSAndToPrePage(DISCONNECT_MESSAGE)}
    >
      断开连接
    </button>
  );
}
