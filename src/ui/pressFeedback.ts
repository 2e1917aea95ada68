// Kit-wide tap feedback: the control under a finger shows it is pressed (the `data-tap-pressed`
// attribute, styled in pressFeedback.css) for at least PRESS_MIN_MS, so even a quick tap is seen.

import type { Unsubscribe } from '../base/broadcast';
import './pressFeedback.css';

export const PRESS_MIN_MS = 100;

/** What counts as a tappable control. */
export const PRESSABLE =
  'button, a[href], [role="button"], [role="tab"], [role="link"], summary, label, input[type="checkbox"], input[type="radio"]';

export interface PressClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

const browserClock: PressClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
};

function pressable(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  const control = target.closest<HTMLElement>(PRESSABLE);
  if (!control || control.matches(':disabled, [aria-disabled="true"]')) return undefined;
  return control;
}

/** Marks pressed controls under `root` from pointer down (or Enter/Space) until release. */
export function installPressFeedback(
  root: Document | HTMLElement,
  clock: PressClock = browserClock,
): Unsubscribe {
  const pressedAt = new Map<HTMLElement, number>();

  const press = (control: HTMLElement) => {
    pressedAt.set(control, clock.now());
    control.setAttribute('data-tap-pressed', '');
  };
  const releaseAll = () => {
    for (const [control, at] of pressedAt) {
      pressedAt.delete(control);
      const left = PRESS_MIN_MS - (clock.now() - at);
      const clear = () => {
        // Pressed again meanwhile: the newer press owns the attribute.
        if (!pressedAt.has(control)) control.removeAttribute('data-tap-pressed');
      };
      if (left > 0) clock.setTimeout(clear, left);
      else clear();
    }
  };

  const onPointerDown = (event: Event) => {
    const control = pressable(event.target);
    if (control) press(control);
  };
  const onKeyDown = (event: Event) => {
    const key = (event as KeyboardEvent).key;
    if ((key !== 'Enter' && key !== ' ') || (event as KeyboardEvent).repeat) return;
    const control = pressable(event.target);
    if (control) press(control);
  };

  const events: [string, (event: Event) => void][] = [
    ['pointerdown', onPointerDown],
    ['keydown', onKeyDown],
    ['pointerup', releaseAll],
    ['pointercancel', releaseAll],
    ['keyup', releaseAll],
    ['dragstart', releaseAll],
  ];
  for (const [type, listener] of events) root.addEventListener(type, listener, true);
  window.addEventListener('blur', releaseAll);
  return () => {
    for (const [type, listener] of events) root.removeEventListener(type, listener, true);
    window.removeEventListener('blur', releaseAll);
    releaseAll();
  };
}
