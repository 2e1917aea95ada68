// A snack bar: a dark bar with a short text along the bottom edge, for a given number of
// seconds. It belongs to the page on top when it was shown and leaves with that page.

import { navigatorState, type NavRoute, type OverlayEntry } from '../core/navigator';
import type { Unsubscribe } from '../base/broadcast';
import './snackBar.css';

let current:
  { entry: OverlayEntry; timer: ReturnType<typeof setTimeout>; stopWatching: Unsubscribe } | undefined;

/** The page route on top; dialogs over a page leave it the owner. */
function topPage(): NavRoute | undefined {
  return navigatorState.routes.findLast((route) => route.kind === 'page');
}

/** Shows `text` at the bottom for `seconds`; a new snack bar replaces the one on screen. */
export function showSnackBar(text: string, seconds: number): void {
  hideSnackBar();
  const owner = topPage();
  const entry = navigatorState.insertOverlay(() => (
    <div className="kit-snack-layer kit-pass-through">
      <div className="kit-snack-bar" role="status">
        {text}
      </div>
    </div>
  ));
  const timer = setTimeout(() => {
    if (current?.entry === entry) hideSnackBar();
  }, seconds * 1000);
  const stopWatching = navigatorState.subscribe(() => {
    if (current?.entry === entry && topPage() !== owner) hideSnackBar();
  });
  current = { entry, timer, stopWatching };
}

/** Removes the snack bar on screen, if any. */
export function hideSnackBar(): void {
  if (!current) return;
  const { entry, timer, stopWatching } = current;
  current = undefined;
  clearTimeout(timer);
  stopWatching();
  entry.remove();
}
