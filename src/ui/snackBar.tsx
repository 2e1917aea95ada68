// A snack bar: a dark bar with a short text along the bottom edge, for a given number of
// seconds. It belongs to the page on top when it was shown and leaves with that page. The
// overlay store holds the one on screen, so each app tree has its own.

import type { NavigatorState, NavRoute } from '../core/navigator';
import type { OverlayStore } from './overlayStore';
import './snackBar.css';

/** The page route on top; dialogs over a page leave it the owner. */
function topPage(navigator: NavigatorState): NavRoute | undefined {
  return navigator.routes.findLast((route) => route.kind === 'page');
}

/** Shows `text` at the bottom for `seconds`; a new snack bar replaces the one on screen. */
export function showSnackBar(store: OverlayStore, text: string, seconds: number): void {
  hideSnackBar(store);
  const { navigator } = store;
  const owner = topPage(navigator);
  const entry = navigator.insertOverlay(() => (
    <div className="kit-snack-layer kit-pass-through">
      <div className="kit-snack-bar" role="status">
        {text}
      </div>
    </div>
  ));
  const ownEntry = () => store.state.snackBar?.entry === entry;
  const timer = setTimeout(() => {
    if (ownEntry()) hideSnackBar(store);
  }, seconds * 1000);
  const stopWatching = navigator.subscribe(() => {
    if (ownEntry() && topPage(navigator) !== owner) hideSnackBar(store);
  });
  store.update({ snackBar: { entry, timer, stopWatching } });
}

/** Removes the snack bar on screen, if any. */
export function hideSnackBar(store: OverlayStore): void {
  const shown = store.state.snackBar;
  if (shown === undefined) return;
  store.update({ snackBar: undefined });
  clearTimeout(shown.timer);
  shown.stopWatching();
  shown.entry.remove();
}
