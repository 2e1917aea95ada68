// Presentation clickers and keyboards turn the slides on the PPT page: which keys mean "next"
// and "previous", and when a key press is not meant for the slides.

export type SlideCommand = 'nextSlide' | 'prevSlide';

const NEXT_KEYS: readonly string[] = ['PageDown', 'ArrowRight', 'ArrowDown', ' '];
const PREV_KEYS: readonly string[] = ['PageUp', 'ArrowLeft', 'ArrowUp'];

export interface KeyLike {
  readonly key: string;
  readonly repeat?: boolean;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly target?: EventTarget | null;
}

function isTextEntry(target: EventTarget | null | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

// Space already presses a focused button; a second, slide command of its own would double it.
function isPressable(target: EventTarget | null | undefined): boolean {
  return target instanceof HTMLElement && target.closest('button, a[href], [role="button"]') !== null;
}

/** The slide command of a key press, or undefined when the press is not for the slides. */
export function slideCommandOfKey(event: KeyLike): SlideCommand | undefined {
  if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return undefined;
  if (isTextEntry(event.target)) return undefined;
  if (NEXT_KEYS.includes(event.key)) {
    if (event.key === ' ' && isPressable(event.target)) return undefined;
    return 'nextSlide';
  }
  if (PREV_KEYS.includes(event.key)) return 'prevSlide';
  return undefined;
}

/** Whether a modal overlay (a desk dialog, the loading overlay) covers the pages. */
export function modalOverlayShown(doc: Document = document): boolean {
  return doc.querySelector('.overlay-entry .kit-overlay-barrier') !== null;
}
