/*
 * Pushes route names the app does not know and checks that the error page draws, that the
 * navigator keeps the name as given, and that back returns to the page below. Route names match
 * exactly: a changed letter, case or trailing slash already misses.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { currentRouteName } from '../../core/globals';
import { openRoutes } from '../../core/testing/openRoutes';
import { renderScreen } from '../../testing/screenHarness';
import { preloadLaterPages } from '../../routes';

// The error page's code is loaded on demand, as every page's after the splash.
beforeAll(() => preloadLaterPages());

describe('ErrorPage', () => {
  it.each(['/prepareScan', '/Login', '/login/', ''])(
    'shows for the unknown route %j, which the back key closes',
    async (name) => {
      const harness = renderScreen('/mainpage', '');
      // `void` drops what pushNamed returns, so act sees a plain synchronous callback.
      act(() => void openRoutes().pushNamed(name));
      expect(screen.getByRole('heading', { name: '错误页面' })).toBeTruthy();
      expect(screen.getByText('出错了')).toBeTruthy();
      expect(currentRouteName()).toBe(name);
      await harness.back();
      expect(harness.routes()).toEqual(['/mainpage']);
    },
  );
});
