// Start-up, the route table and the crash guard in a real browser.

import { expect, test, type Page } from '@playwright/test';

/**
 * Shape that the casts on `window.__e2e` assume inside `page.evaluate`. Types are erased before
 * the code runs in the browser, so a member renamed in the app compiles here and fails only when
 * the test runs.
 */
interface E2eHandle {
  navigatorState: { pushNamed(name: string, args?: unknown): Promise<unknown> };
  crashReporter(): { reports: readonly { error: string; where: string }[] };
  currentRouteName(): string | undefined;
}

/**
 * Lists every element with `data-route` in document order, hidden ones included. Comparing with
 * exactly `['/mainpage']` therefore also proves that no other page is still in the DOM.
 */
function routeNames(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')),
  );
}

test('starts on the splash and lands on the main page', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['/mainpage']);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});

test('an unknown route shows the error page, which the back key closes', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['/mainpage']);
  await page.evaluate(() => {
    // `void` keeps the promise from being returned. Playwright awaits a promise that `evaluate`
    // returns, so the test would otherwise wait for the pushed route's result before it could look
    // at the page.
    void (window as unknown as { __e2e: E2eHandle }).__e2e.navigatorState.pushNamed('/prepareScan');
  });
  await expect(page.getByText('错误页面')).toBeVisible();
  await expect(page.getByText('出错了')).toBeVisible();
  const route = await page.evaluate(() =>
    (window as unknown as { __e2e: E2eHandle }).__e2e.currentRouteName(),
  );
  expect(route).toBe('/prepareScan');
  await page.keyboard.press('Escape');
  await expect(page.getByText('错误页面')).toBeHidden();
  await expect.poll(() => routeNames(page)).toEqual(['/mainpage']);
});

test('a page that throws is reported and the app keeps running', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['/mainpage']);
  await page.evaluate(() => {
    void (window as unknown as { __e2e: E2eHandle }).__e2e.navigatorState.pushNamed('/__throw');
  });
  await expect(page.getByRole('alert')).toHaveText('出错了');
  const reports = await page.evaluate(() =>
    (window as unknown as { __e2e: E2eHandle }).__e2e.crashReporter().reports.map((r) => r.error),
  );
  // Matches part of the text in any report, so extra wording around the message or a further
  // report does not fail the test.
  expect(reports.some((r) => r.includes('a page failed to render'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alert')).toBeHidden();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '检查更新' })).toBeVisible();
});

test('the browser’s ResizeObserver loop notice is logged once as a notice, never as a crash', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before `goto`, because console messages sent before a listener exists are not
  // replayed.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['/mainpage']);
  // A layout that settles over two frames, twice: the browser's own notice each time.
  await page.evaluate(async () => {
    // In each round the first callback comes from `observe` itself and sets 10px, the next two set
    // 20px and 30px, and the fourth finds `grown` at 3 and settles. Each height set inside the
    // callback resizes the element being observed, which the browser cannot deliver in the same
    // frame, hence the notice.
    for (let round = 0; round < 2; round++) {
      const box = document.body.appendChild(document.createElement('div'));
      let grown = 0;
      let observer: ResizeObserver | undefined;
      // Settled: the observer has seen the last growth; a frame later its notice is out.
      await new Promise<void>((settled) => {
        observer = new ResizeObserver(() => {
          if (grown++ < 3) box.style.height = `${grown * 10}px`;
          else settled();
        });
        observer.observe(box);
      });
      await new Promise((frame) => requestAnimationFrame(frame));
      observer?.disconnect();
      box.remove();
    }
  });
  // Both rounds are over by now, so one line means the repeats were folded together, not that only
  // the first notice had arrived.
  await expect
    .poll(() => lines.filter((line) => line.startsWith('notice: ResizeObserver loop')))
    .toHaveLength(1);
  expect(lines.filter((line) => line.startsWith('crash report ['))).toEqual([]);
  const reports = await page.evaluate(() =>
    (window as unknown as { __e2e: E2eHandle }).__e2e.crashReporter().reports.map((r) => r.where),
  );
  expect(reports).toEqual([]);
});
