// Tells a grid cell once it has come near the visible part of its scrolling list, so that a
// library of hundreds of pictures asks only for the thumbnails the teacher scrolls to.

import { useEffect, useState, type RefObject } from 'react';

/**
 * True from the moment the element is within one list height of the visible part of its
 * closest `scrollerSelector` ancestor, and from then on. Without IntersectionObserver, at once.
 */
export function useSeen(ref: RefObject<Element | null>, scrollerSelector: string): boolean {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setSeen(true);
      },
      { root: element.closest(scrollerSelector), rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, scrollerSelector, seen]);

  return seen;
}
