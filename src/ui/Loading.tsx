// The app's waiting indicator: five bars swinging in a wave, shown as a modal dialog route
// (`LoadingWidget`) or as the content of the shared loading overlay (`LoadingDialog`).

import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Broadcast } from '../base/broadcast';
import { log } from '../base/log';
import { navigatorState, type BackDecision, type NavRoute } from '../core/navigator';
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

// The text under the indicator of the loading routes (a long job says how far it is).
let loadingText = '';
const loadingTextChanges = new Broadcast<void>();
const subscribeLoadingText = (listener: () => void) => loadingTextChanges.subscribe(listener);
const currentLoadingText = () => loadingText;

function LoadingRoutePage(): ReactNode {
  useBackHandler(stay);
  const text = useSyncExternalStore(subscribeLoadingText, currentLoadingText);
  return <LoadingDialog text={text} />;
}

// The loading routes opened by `show`, oldest first.
let shown: NavRoute[] = [];

export const LoadingWidget = {
  show(): void {
    LoadingWidget.showLoading();
  },

  /** Sets the text under the indicator of the loading dialog (empty: none); `show` clears it. */
  setText(text: string): void {
    if (text === loadingText) return;
    loadingText = text;
    loadingTextChanges.emit();
  },

  /** Opens the loading dialog route on top of the stack; the back key does not close it. */
  showLoading(): void {
    LoadingWidget.setText('');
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
