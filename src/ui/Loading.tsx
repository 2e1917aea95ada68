// The app's one waiting indicator: five bars swinging in a wave. The overlay store holds it, as
// modal dialog routes (`LoadingWidget`) or above the stack (`DialogUtil.showLoading`, whose
// overlay shows `LoadingDialog`); while held above the stack that one is the one drawn.

import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { log } from '../base/log';
import type { BackDecision } from '../core/navigator';
import type { OverlayStore } from './overlayStore';
import { useBackHandler } from '../core/routeScope';
import { cssColor, KitColors } from './color';
import './Loading.css';

/** The bars' wave: each swings 24 → 40 → 24 height units (unitLong), 500 ms each way. */
export const LoadingAnim = {
  bars: 5,
  staggerMs: 200,
  swingMs: 500,
  minHeight: 24,
  maxHeight: 40,
  fromColor: KitColors.lightGreen,
  toColor: KitColors.lightBlue,
} as const;

// The keyframes (Loading.css) read the ends of the swing from these properties.
const waveEnds = {
  '--kit-bar-min': `calc(${LoadingAnim.minHeight} * var(--v))`,
  '--kit-bar-max': `calc(${LoadingAnim.maxHeight} * var(--v))`,
  '--kit-bar-from': cssColor(LoadingAnim.fromColor),
  '--kit-bar-to': cssColor(LoadingAnim.toColor),
} as CSSProperties;

function barStyle(index: number): CSSProperties {
  return {
    animationName: 'kit-loading-swing',
    animationDuration: `${LoadingAnim.swingMs}ms`,
    animationDelay: `${index * LoadingAnim.staggerMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    // Before its delay has passed a bar rests at the start of its swing.
    animationFillMode: 'both',
  };
}

/** Five bars that grow, shrink and change from light green to light blue in a wave. */
export function LoadingAnimWidget(): ReactNode {
  return (
    <div className="kit-loading-anim" role="progressbar" aria-label="加载中" style={waveEnds}>
      {Array.from({ length: LoadingAnim.bars }, (_, i) => (
        <span key={i} className="kit-loading-bar" style={barStyle(i)} />
      ))}
    </div>
  );
}

/** A transparent full-screen page with the indicator in its middle, and a text under it when given. */
export function LoadingDialog({ text = '' }: { readonly text?: string }): ReactNode {
  return (
    <div className="kit-loading-page">
      <LoadingAnimWidget />
      {text !== '' && (
        <p className="kit-loading-text" role="status">
          {text}
        </p>
      )}
    </div>
  );
}

const stay = (): BackDecision => 'stay';

/**
 * The page of a loading dialog route: the indicator with the store's text under it. While the
 * indicator is also held above the stack (`DialogUtil.showLoading`) that one is the indicator on
 * screen and this page draws nothing over its barrier.
 */
function LoadingRoutePage({ store }: { readonly store: OverlayStore }): ReactNode {
  useBackHandler(stay);
  const { loadingText, loadingEntry } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return loadingEntry === undefined ? <LoadingDialog text={loadingText} /> : null;
}

/** The loading indicator as dialog routes, over the overlay store. */
export interface LoadingRoutes {
  show(): void;
  /** Sets the text under the indicator of the loading dialog (empty: none); `show` clears it. */
  setText(text: string): void;
  /** Opens the loading dialog route on top of the stack; the back key does not close it. */
  showLoading(): void;
  /**
   * Closes the latest loading dialog that `show` opened and that is still on the stack. When
   * the stack has been replaced in the meantime there is nothing to close, and no other
   * route is touched.
   */
  dismiss(): void;
}

/** The loading indicator shown as a modal dialog route, over `store`. */
export function LoadingWidget(store: OverlayStore): LoadingRoutes {
  const { navigator } = store;
  const widget: LoadingRoutes = {
    show: () => widget.showLoading(),
    setText: (text) => store.update({ loadingText: text }),
    showLoading() {
      widget.setText('');
      try {
        const { route } = navigator.pushDialog(
          <LoadingRoutePage store={store} />,
          { barrierColor: 'rgba(0,0,0,0.54)', barrierDismissible: false },
          { name: 'loading' },
        );
        store.update({ loadingRoutes: [...store.state.loadingRoutes, route] });
      } catch {
        log('show loading failed, may be a context error.');
      }
    },
    dismiss() {
      const open = store.state.loadingRoutes.filter((route) => navigator.contains(route));
      const route = open.pop();
      store.update({ loadingRoutes: open });
      if (route) navigator.removeRoute(route);
    },
  };
  return widget;
}
