// Toast tests: fake timers, a kit with one page on top, and every toast dismissed afterwards.

import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { openRoutes } from '../../core/testing/openRoutes';
import { ToastView } from '../Toast';
import { renderKit } from './kitHarness';

/** Sets up each test of the calling file; answers how to let time pass and read the toasts. */
export function setUpToastTests(): {
  advance: (ms: number) => Promise<void>;
  toasts: () => HTMLElement[];
} {
  beforeEach(() => {
    vi.useFakeTimers();
    renderKit({ '/page': <div>page</div> });
    act(() => void openRoutes().pushNamed('/page'));
  });

  afterEach(() => {
    act(() => ToastView.dismiss());
    vi.useRealTimers();
  });

  return {
    advance: async (ms) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
    },
    toasts: () => [...document.querySelectorAll<HTMLElement>('.kit-toast')],
  };
}
