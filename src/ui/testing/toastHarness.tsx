// Toast tests: fake timers, a kit with one page on top, and every toast dismissed afterwards.

import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { openRoutes } from '../../core/testing/openRoutes';
import { ToastView } from '../Toast';
import { renderKit, type KitHarness } from './kitHarness';
import type { OverlayStore } from '../overlayStore';

/** Sets up each test of the calling file; answers how to let time pass and read the toasts. */
export function setUpToastTests(): {
  advance: (ms: number) => Promise<void>;
  toasts: () => HTMLElement[];
  /** The overlay store of the current test's kit. */
  overlays: () => OverlayStore;
} {
  let kit: KitHarness | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = renderKit({ '/page': <div>page</div> });
    act(() => void openRoutes().pushNamed('/page'));
  });

  afterEach(() => {
    act(() => ToastView(kit!.overlays).dismiss());
    vi.useRealTimers();
  });

  return {
    advance: async (ms) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
    },
    toasts: () => [...document.querySelectorAll<HTMLElement>('.kit-toast')],
    overlays: () => kit!.overlays,
  };
}
