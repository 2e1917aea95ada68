// Tells a grid cell once it has come near the visible part of its scrolling list, so that a
// library of hundreds of pictures asks only for the thumbnails the teacher scrolls to.

import { useEffect, useState, type RefObject } from 'react';

/** Whether the element has been seen, and its width in CSS pixels then (0 when not measured). */
export interface Seen {
  readonly seen: boolean;
  readonly width: number;
}

const NOT_SEEN: Seen = { seen: false, width: 0 };
const SEEN_UNMEASURED: Seen = { seen: true, width: 0 };

/**
 * Seen from the moment the element is within one list height of the visible part of its
 * closest `scrollerSelector` ancestor, and from then on. Without IntersectionObserver, at once.
 */
export function useSeen(ref: RefObject<Element | null>, scrollerSelector: string): Seen {
  const [state, setState] = useState(() =>
    typeof IntersectionObserver === 'undefined' ? SEEN_UNMEASURED : NOT_SEEN,
  );
  const seen = state.seen;

  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setState({ seen: true, width: element.getBoundingClientRect().width });
      },
      { root: element.closest(scrollerSelector), rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, scrollerSelector, seen]);

  return state;
}
