// The connected-but-not-in-class view: asks the teacher to start the class on the big screen
// and offers to end the connection.

import { useRef, type ReactNode } from 'react';
import { guard } from '../../core/crashGuard';
import { ConnectUtils } from '../../link/connectUtils';
import { Icon, IconCode } from '../../ui/icon';
import { VelPage } from '../../ui/velPage';
import './shell.css';

/** The toast of this view's "断开连接" (ASCII comma; the teaching page's text has a full-width one). */
export const NOT_IN_CLASS_DISCONNECT_MESSAGE = '已断开和大屏连接,请检查连接';

export function NotInClassWidget(): ReactNode {
  const disconnecting = useRef(false);
  const disconnect = () => {
    // A second tap while the link closes would open the main page twice.
    if (disconnecting.current) return;
    disconnecting.current = true;
    guard('not in class disconnect', () => ConnectUtils.colseWSAndToPrePage(NOT_IN_CLASS_DISCONNECT_MESSAGE));
  };

  return (
    <VelPage
      title="教学"
      rightButton={
        <button type="button" className="shell-bar-text-button" onClick={disconnect}>
          断开连接
        </button>
      }
    >
      <div className="shell-card not-in-class">
        <Icon
          code={IconCode.notInClass}
          size="calc(160 * var(--u))"
          color={0xffb9e8cf}
          className="not-in-class-icon"
        />
        <p className="not-in-class-text">未获取课堂环节，请先在大屏进入课程并上课</p>
      </div>
    </VelPage>
  );
}
