// Keyboard and screen-reader focus of a dialog: focus moves into the dialog when it opens,
// Tab and Shift+Tab stay inside it, and focus goes back where it was when the dialog closes.

import { useLayoutEffect, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
}

/**
 * Focuses the dialog itself (it needs `tabIndex={-1}`), so that its name is read and no button
 * is pressed by a stray Enter; Tab then walks its controls only.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    const doc = dialog.ownerDocument;
    const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    dialog.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = focusables(dialog);
      const active = doc.activeElement;
      event.preventDefault();
      if (items.length === 0) {
        dialog.focus({ preventScroll: true });
        return;
      }
      const at = items.indexOf(active as HTMLElement);
      const next = event.shiftKey
        ? items[at <= 0 ? items.length - 1 : at - 1]
        : items[at < 0 || at === items.length - 1 ? 0 : at + 1];
      next.focus({ preventScroll: true });
    };
    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      dialog.removeEventListener('keydown', onKeyDown);
      // Only when focus is still ours to give: the dialog's own, or lost with it.
      const active = doc.activeElement;
      const ours = active === null || active === doc.body || dialog.contains(active);
      if (ours && previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref]);
}
