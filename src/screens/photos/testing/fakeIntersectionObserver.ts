// An IntersectionObserver that tests drive by hand (the DOM of the tests never reports one):
// targets come into view at once, or only when a test says so.

import { act } from '@testing-library/react';
import { vi } from 'vitest';

export class FakeIntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>();
  /** Whether a target counts as in view as soon as it is observed. */
  static inViewAtOnce = true;
  readonly targets = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {}

  observe(target: Element): void {
    this.targets.add(target);
    FakeIntersectionObserver.live.add(this);
    if (FakeIntersectionObserver.inViewAtOnce) this.report(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  private report(target: Element): void {
    const entry = { target, isIntersecting: true } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }

  /** Installs the fake for the calling test (undone by vi.unstubAllGlobals). */
  static install(inViewAtOnce = true): void {
    FakeIntersectionObserver.inViewAtOnce = inViewAtOnce;
    FakeIntersectionObserver.live.clear();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  }

  /** Brings an element into view of every observer that watches it. */
  static scrollIntoView(element: Element): void {
    act(() => {
      for (const observer of [...FakeIntersectionObserver.live]) {
        if (observer.targets.has(element)) observer.report(element);
      }
    });
  }

  /** The observers watching an element. */
  static watching(element: Element): FakeIntersectionObserver[] {
    return [...FakeIntersectionObserver.live].filter((observer) => observer.targets.has(element));
  }
}
