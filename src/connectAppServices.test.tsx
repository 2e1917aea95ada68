import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectStoreToasts } from './connectAppServices';
import { openRoutes } from './core/testing/openRoutes';
import { storeEffects } from './store/effects';
import { renderKit } from './ui/testing/kitHarness';
import { ToastView } from './ui/Toast';

beforeEach(() => {
  vi.useFakeTimers();
  renderKit({ '/page': <div>page</div> });
  act(() => void openRoutes().pushNamed('/page'));
});

afterEach(() => {
  act(() => ToastView.dismiss());
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const toasts = () => [...document.querySelectorAll<HTMLElement>('.kit-toast')];

describe('connectStoreToasts', () => {
  it('sends the store toast step through CustomToast with its level as status', async () => {
    const restore = connectStoreToasts();
    try {
      storeEffects().showToast('大屏提示', 'warn');
    } finally {
      restore();
    }
    await advance(0);
    expect(toasts()[0].textContent).toBe('大屏提示');
    expect(toasts()[0].querySelector('img')!.getAttribute('src')).toBe('assets/images/notice_warning.png');
  });

  it('is undone by the function it returns', async () => {
    connectStoreToasts()();
    storeEffects().showToast('大屏提示', 'warn');
    await advance(0);
    expect(toasts()).toHaveLength(0);
  });
});
