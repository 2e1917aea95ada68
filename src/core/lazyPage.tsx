// Pages whose code is loaded on demand: the first screen carries only what it shows, and the
// rest is fetched while the splash is up, so no tap waits for it.

import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { describe, log } from '../base/log';

export interface LazyPage<P extends object> {
  /** The page; it draws nothing until its code is there. Named as the page it loads. */
  readonly Page: ComponentType<P>;
  /** Starts loading the page's code (once); the page then shows without waiting. */
  readonly preload: () => Promise<unknown>;
}

/** A page loaded by `load` the first time it is preloaded or shown. */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // Once the code is there the page is drawn at once, never through a suspended first render.
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Loaded = lazy(preload);
  const Page = (props: P): ReactNode => {
    // Chosen once per mount: switching forms later would remount the page and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
  // Route tests and the React tools see the page's own name.
  Object.defineProperty(Page, 'name', { value: name });
  return { Page, preload };
}

/** Loads the code of the given pages in the background; a failure shows when the page is opened. */
export function preloadPages(pages: readonly Pick<LazyPage<never>, 'preload'>[]): void {
  for (const page of pages) {
    page.preload().catch((error: unknown) => log(`page code failed to load: ${describe(error)}`));
  }
}
