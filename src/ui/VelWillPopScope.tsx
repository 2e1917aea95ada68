// Wraps a page so that the system back key leaves the app only when pressed twice within
// one second; a single press shows a hint and keeps the page. Where the app cannot leave
// (a web page), the back key does nothing here, and no hint promises otherwise.

import { useCallback, useRef, type ReactNode } from 'react';
import type { BackDecision } from '../core/navigator';
import { useBackHandler, useRouteScope } from '../core/routeScope';
import { BackKeyClaimed } from './backScope';
import { useOverlays } from './overlayStore';
import { PlainToast } from './plainToast';
import { useLatest } from './useLatest';

/** The longest gap between two presses that still leaves the app (exactly one second counts). */
export const DOUBLE_PRESS_WINDOW_MICROS = 1_000_000;
export const PRESS_AGAIN_HINT = '再按一下返回键返回桌面';

/** Milliseconds of the local clock (fractions allowed). */
export type Clock = () => number;

/** One back press: leave when the previous press is at most one second old, else record it. */
export function decideDoubleBack(
  lastPressedAt: number | undefined,
  now: number,
): { decision: BackDecision; lastPressedAt: number } {
  // Compare whole microseconds so that 1.0 s apart never turns into 1.0000000001 s.
  if (lastPressedAt !== undefined && Math.round((now - lastPressedAt) * 1000) <= DOUBLE_PRESS_WINDOW_MICROS) {
    return { decision: 'exit', lastPressedAt };
  }
  return { decision: 'stay', lastPressedAt: now };
}

export interface VelWillPopScopeProps {
  readonly children: ReactNode;
  /** The clock of the back presses (tests give their own). */
  readonly clock?: Clock;
}

export function VelWillPopScope({ children, clock = Date.now }: VelWillPopScopeProps): ReactNode {
  const _lastPressedAt = useRef<number | undefined>(undefined);
  const clockRef = useLatest(clock);

  const navigator = useRouteScope()?.navigator;
  const overlays = useOverlays();
  const onBack = useCallback((): BackDecision => {
    if (navigator && !navigator.canLeaveApp) return 'stay';
    const { decision, lastPressedAt } = decideDoubleBack(_lastPressedAt.current, clockRef.current());
    _lastPressedAt.current = lastPressedAt;
    if (decision === 'stay') PlainToast(overlays).show(PRESS_AGAIN_HINT);
    return decision;
  }, [navigator, overlays, clockRef]);
  useBackHandler(onBack);

  return <BackKeyClaimed.Provider value={true}>{children}</BackKeyClaimed.Provider>;
}
