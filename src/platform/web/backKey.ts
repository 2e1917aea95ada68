// The system back key in the browser: the browser's back button and the Escape key (not
// inside a text field, where Escape belongs to the field). One extra history entry is kept
// on top so that "back" lands on our own page; each time it is used up, it is pushed again
// and the listeners are told.

import type { Unsubscribe } from '../../base/broadcast';
import { Broadcast } from '../../base/broadcast';
import type { BackKeyPort } from '../ports';

/** Marks the history entry that stands between the app and leaving the page. */
export const BACK_GUARD_STATE = { deskRemoteBackGuard: true } as const;

type BackKeyWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'history'>;

/** Fields where Escape edits or dismisses the field's own input (IME, autofill, clearing). */
function isTextField(target: EventTarget | null): boolean {
  if (typeof target !== 'object' || target === null || !('tagName' in target)) return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag !== 'input') return false;
  const type = (element as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
    type,
  );
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'deskRemoteBackGuard' in state;
}

export class WebBackKey implements BackKeyPort {
  private readonly presses = new Broadcast<void>();
  private installed = false;

  constructor(private readonly win: BackKeyWindow = window) {}

  onBack(listener: () => void): Unsubscribe {
    this.install();
    return this.presses.subscribe(listener);
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    if (!isGuard(this.win.history.state)) this.win.history.pushState(BACK_GUARD_STATE, '');
    this.win.addEventListener('popstate', this.onPopState);
    this.win.addEventListener('keydown', this.onKeyDown);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    // Going forward onto the guard again is not a back press.
    if (isGuard(event.state)) return;
    this.win.history.pushState(BACK_GUARD_STATE, '');
    this.presses.emit();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    if (isTextField(event.target)) return;
    this.presses.emit();
  };
}
