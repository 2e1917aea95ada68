// The app's waiting indicator: five bars swinging in a wave, shown as a modal dialog route
// (`LoadingWidget`) or as the content of the shared loading overlay (`LoadingDialog`).

import type { ReactNode } from 'react';
import { log } from '../core/log';
import { navigatorState, type BackDecision, type NavRoute } from '../core/navigator';
import { useBackHandler } from '../core/routeScope';

/** The bars' wave: each swings 24 → 40 → 24 height units (unitLong), 500 ms each way. */
export const LoadingAnim = {
  bars: 5,
  staggerMs: 200,
  swingMs: 500,
  minHeight: 24,
  maxHeight: 40,
} as const;

/** Five bars that grow, shrink and change from light green to light blue in a wave. */
export function LoadingAnimWidget(): ReactNode {
  return (
    <div className="kit-loading-anim" role="progressbar" aria-label="加载中">
      {Array.from({ length: LoadingAnim.bars }, (_, i) => (
        <span
          key={i}
          className="kit-loading-bar"
          style={{
            animationDelay: `${i * LoadingAnim.staggerMs}ms`,
            animationDuration: `${LoadingAnim.swingMs}ms`,
          }}
        />
      ))}
    </div>
  );
}

/** A transparent full-screen page with the indicator in its middle. */
export function LoadingDialog(): ReactNode {
  return (
    <div className="kit-loading-page">
      <LoadingAnimWidget />
    </div>
  );
}

const stay = (): BackDecision => 'stay';

function LoadingRoutePage(): ReactNode {
  useBackHandler(stay);
  return <LoadingDialog />;
}

// The loading routes opened by `show`, oldest first.
let shown: NavRoute[] = [];

export const LoadingWidget = {
  show(): void {
    LoadingWidget.showLoading();
  },

  /** Opens the loading dialog route on top of the stack; the back key does not close it. */
  showLoading(): void {
    try {
      const { route } = navigatorState.pushDialog(
        <LoadingRoutePage />,
        { barrierColor: 'rgba(0,0,0,0.54)', barrierDismissible: false },
        { name: 'loading' },
      );
      shown.push(route);
    } catch {
      log('show loading failed, may be a context error.');
    }
  },

  /**
   * Closes the latest loading dialog that `show` opened and that is still on the stack. When
   * the stack has been replaced in the meantime there is nothing to close, and no other
   * route is touched.
   */
  dismiss(): void {
    shown = shown.filter((route) => navigatorState.contains(route));
    const route = shown.pop();
    if (route) navigatorState.removeRoute(route);
  },
};
