// The loading overlay shown while the desk switches the tablet between the presentation and
// the class steps. The switch itself hides it; a desk that never switches must not lock the
// tablet for good, so the overlay also goes after a time-out.

import { DialogUtil } from '../../ui/dialogs';
import type { OverlayStore } from '../../ui/overlayStore';

/** How long the tablet waits for the desk's switch before giving the screen back. */
export const SWITCH_TIMEOUT_MS = 10_000;

/**
 * Shows the loading overlay and hides it after `timeoutMs` unless it was hidden or replaced by
 * another overlay in the meantime (that one is left alone).
 */
export function showLoadingUntilSwitch(overlays: OverlayStore, timeoutMs: number = SWITCH_TIMEOUT_MS): void {
  const dialogs = DialogUtil(overlays);
  dialogs.showLoading();
  const shown = dialogs._loadingEntry;
  setTimeout(() => {
    if (shown !== undefined && dialogs._loadingEntry === shown) dialogs.hideLoading();
  }, timeoutMs);
}
