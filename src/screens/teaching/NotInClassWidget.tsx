// The connected-but-not-in-class view: asks the teacher to start the class on the big screen
// and offers to end the connection.

import type { ReactNode } from 'react';
import { Icon, IconCode } from '../../ui/Icon';
import { VelPage } from '../../ui/VelPage';
import { DisconnectButton } from './DisconnectButton';
import './NotInClassWidget.css';
import { palette } from '../../ui/palette';

export function NotInClassWidget(): ReactNode {
  return (
    <VelPage title="教学" rightButton={<DisconnectButton />}>
      <div className="kit-card-frame">
        <div className="kit-card">
          <Icon code={IconCode.notInClass} size="calc(160 * var(--u))" color={palette.notInClass} />
          <p className="not-in-class-text">未获取课堂环节，请先在大屏进入课程并上课</p>
        </div>
      </div>
    </VelPage>
  );
}
