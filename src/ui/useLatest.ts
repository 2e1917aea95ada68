// The latest value of a prop for callbacks that outlive a build (timers, subscriptions, back
// handlers): brought up to date as each build is committed, read only inside such callbacks.

import { useLayoutEffect, useRef, type RefObject } from 'react';

export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  // A layout effect runs within the commit: no timer or event comes between a build and the
  // value it was given.
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
