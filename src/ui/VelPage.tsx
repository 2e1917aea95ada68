// The standard page frame: optional title bar with a back (or close) button and a right-hand
// element, and a hook that takes over both the back button and the system back key.

import { useMemo, type ReactNode } from 'react';
import type { BackDecision } from '../core/navigator';
import { useBackHandler, useRouteScope } from '../core/routeScope';
import { useBackKeyClaimed } from './backScope';
import { Icon, IconCode } from './Icon';
import { popOwnRoute } from './routeControl';
import { useLatest } from './useLatest';
import './VelPage.css';
import { boundText } from '../base/boundText';

export interface VelPageProps {
  /** Without a title the page has no title bar at all. */
  readonly title?: string;
  readonly children: ReactNode;
  readonly hasBackBtn?: boolean;
  /** The back button shows a close (×) instead of the arrow. */
  readonly isCloseBtn?: boolean;
  readonly rightButton?: ReactNode;
  /** Takes over the back button and the system back key. */
  readonly backBtnCallBack?: () => void;
}

export function VelPage({
  title,
  children,
  hasBackBtn = false,
  isCloseBtn = false,
  rightButton,
  backBtnCallBack,
}: VelPageProps): ReactNode {
  const scope = useRouteScope();
  const claimed = useBackKeyClaimed();
  const callbackRef = useLatest(backBtnCallBack);
  const hasCallback = backBtnCallBack !== undefined;

  // An enclosing VelWillPopScope answers the back key for this route; otherwise the callback
  // does, and without one the route pops as usual.
  const onSystemBack = useMemo(
    () =>
      hasCallback && !claimed
        ? (): BackDecision => {
            callbackRef.current?.();
            return 'stay';
          }
        : undefined,
    [hasCallback, claimed, callbackRef],
  );
  useBackHandler(onSystemBack);

  if (title === undefined) {
    return <div className="vel-page">{children}</div>;
  }

  const onBackButton = () => {
    if (backBtnCallBack) backBtnCallBack();
    else popOwnRoute(scope);
  };

  return (
    <div className="vel-page vel-page-framed">
      <div className="vel-page-status" />
      <header className="vel-page-bar">
        <div className="vel-page-bar-start">
          {hasBackBtn && (
            <button
              type="button"
              className="vel-page-back"
              aria-label={isCloseBtn ? '关闭' : '返回'}
              onClick={onBackButton}
            >
              <Icon code={isCloseBtn ? IconCode.close : IconCode.back} />
            </button>
          )}
        </div>
        <h1 className="vel-page-title">{boundText(title, 'title')}</h1>
        <div className="vel-page-bar-end">{rightButton}</div>
      </header>
      <div className="vel-page-body">{children}</div>
    </div>
  );
}
