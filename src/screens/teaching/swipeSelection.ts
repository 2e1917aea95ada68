// Turns the carousel's settled swipes into one selection each: the page the teacher stops on is
// selected a short while after the swipe, and a quicker second swipe replaces the first.

/** Delay between a settled swipe and the selection sent to the desk. */
export const SELECTION_DELAY_MS = 300;

export interface SwipeSelection {
  /** The carousel settled on `index` after the teacher moved it; `shown` is the page the page state holds. */
  settled(index: number, shown: number): void;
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
    settled(index, shown) {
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
