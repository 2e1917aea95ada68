// Turns the carousel's swipes into one selection each: the page the carousel picks when the
// finger lifts is selected a short while later, and a quicker second swipe replaces the first.

/** Delay between the carousel picking its new page and the selection sent to the desk. */
export const SELECTION_DELAY_MS = 300;

export interface SwipeSelection {
  /** The carousel picked `index` after the teacher moved it; `shown` is the page the page state holds. */
  picked(index: number, shown: number): void;
  /** Drops a selection that is still waiting. */
  cancel(): void;
}

export function createSwipeSelection(
  select: (index: number) => void,
  delayMs: number = SELECTION_DELAY_MS,
): SwipeSelection {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    picked(index, shown) {
      cancel();
      if (index === shown) return;
      timer = setTimeout(() => {
        timer = undefined;
        select(index);
      }, delayMs);
    },
    cancel,
  };
}
