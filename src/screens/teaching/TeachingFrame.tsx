// The frame of the class pages (module view, resource-item view, PPT page): the title bar with
// "断开连接", the centre area with the push button floating at its bottom, and the tool bar at
// the right edge.

import type { ReactNode } from 'react';
import { VelPage } from '../../ui/VelPage';
import { DisconnectButton } from './DisconnectButton';
import { PushButtonStatus, type PushButtonStatusProps } from './PushButtonStatus';
import { RightToolBar } from './RightToolBar';
import './TeachingFrame.css';

// The same element at every build: the title bar's button is not drawn again with the page.
const DISCONNECT = <DisconnectButton />;

export interface TeachingFrameProps {
  readonly title: string;
  /** Shows the back arrow; it and the system back key call this. */
  readonly onBack?: () => void;
  /** Left of the centre area (the module list). */
  readonly side?: ReactNode;
  readonly centreClassName?: string;
  /** The push button's status and kind; no push button when absent. */
  readonly push?: PushButtonStatusProps;
  readonly inPptPage: boolean;
  /** The centre area's content. */
  readonly children?: ReactNode;
}

export function TeachingFrame({
  title,
  onBack,
  side,
  centreClassName,
  push,
  inPptPage,
  children,
}: TeachingFrameProps): ReactNode {
  return (
    <VelPage
      title={title}
      hasBackBtn={onBack !== undefined}
      backBtnCallBack={onBack}
      rightButton={DISCONNECT}
    >
      <div className="teaching-body">
        {side}
        <div className={centreClassName ? `teaching-centre ${centreClassName}` : 'teaching-centre'}>
          {children}
          {push !== undefined && (
            <div className="push-float">
              <PushButtonStatus {...push} />
            </div>
          )}
        </div>
        <RightToolBar inPptPage={inPptPage} />
      </div>
    </VelPage>
  );
}
