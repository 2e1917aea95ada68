/*
 * Checks the "我的" tab inside the real main page: its version line follows the store, and its
 * button writes to the log.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../core/globals';
import { setVersionState } from '../../store/appState';
import { renderScreen, type ScreenHarness } from '../connect/testing/screenHarness';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Product name and version are separate spans, so `textContent` joins them with no space: 教师助手 and
 * 2.3.1 read 教师助手2.3.1.
 */
const versionLine = () => document.querySelector('.user-info-line')?.textContent;

/** The main page on its "我的" tab. */
async function renderUserInfo(): Promise<ScreenHarness> {
  const harness = renderScreen('/mainpage', '');
  fireEvent.click(screen.getByRole('tab', { name: '我的' }));
  // Runs the fake clock up to the next animation frame after the tab tap, before the tests read
  // the tab.
  await act(async () => {
    await vi.advanceTimersToNextFrame();
  });
  return harness;
}

describe('UserInfoPage', () => {
  it('is titled "教学" and shows "教师助手" alone while no version is known, then follows the store', async () => {
    await renderUserInfo();
    expect(screen.getByRole('heading', { name: '教学' })).toBeTruthy();
    expect(document.querySelector('.user-info-name-image')?.getAttribute('src')).toBe(
      'assets/images/app_name.png',
    );
    expect(versionLine()).toBe('教师助手');

    // Dispatching inside `act` makes React redraw before the line is read again.
    act(() => {
      store().dispatch(
        setVersionState({
          currentVersion: '2.3.1',
          latestVersion: '2.4.0',
          versionInfo: '',
          hasNewVersion: true,
        }),
      );
    });
    expect(versionLine()).toBe('教师助手2.3.1');
  });

  it('"检查更新" writes the stored version state to the log', async () => {
    const harness = await renderUserInfo();
    fireEvent.click(screen.getByRole('button', { name: '检查更新' }));
    // No version state was stored in this test, so the fallbacks appear: `unknown` twice and
    // false.
    expect(harness.logs).toContain('check update: current unknown, latest unknown, new version false');
  });
});
