// A snack bar: a dark bar with a short text along the bottom edge, for a given number of seconds.

import { navigatorState, type OverlayEntry } from '../core/navigator';

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | undefined;

/** Shows `text` at the bottom for `seconds`; a new snack bar replaces the one on screen. */
export function showSnackBar(text: string, seconds: number): void {
  hideSnackBar();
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
  current = { entry, timer };
}

/** Removes the snack bar on screen, if any. */
export function hideSnackBar(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.entry.remove();
  current = undefined;
}
