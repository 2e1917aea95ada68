// Tap feedback in a real browser: every control shows its press for about 100 ms, and the
// push button shows that it waits for a slow desk from the tap until the desk's next state.

import type { Page } from '@playwright/test';
import { signInByLaunch } from './support/app';
import { expect, test } from './support/fixtures';

/** Records, in the page, how long each control carried the pressed mark. */
async function watchPresses(page: Page): Promise<void> {
  // The callback runs inside the page, so the span list and the observer belong to the current
  // document. A reload would drop both, which is why the test signs in first.
  await page.evaluate(() => {
    const spans: { name: string; start: number; end?: number }[] = [];
    Object.assign(window, { __presses: spans });
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as HTMLElement;
        const name = target.textContent ?? '';
        // A mutation record does not tell the new value, so the attribute's presence now decides
        // between start and end.
        if (target.hasAttribute('data-tap-pressed')) spans.push({ name, start: performance.now() });
        else {
          // Spans are matched by the control's text; a removal with no open span of that text is
          // ignored.
          const open = spans.findLast((s) => s.name === name && s.end === undefined);
          if (open) open.end = performance.now();
        }
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-tap-pressed'] });
  });
}

const presses = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __presses: { name: string; start: number; end?: number }[] }).__presses,
  );

test('a quick tap on a module row shows the press for at least 100 ms', async ({ page, desk }) => {
  await signInByLaunch(page, desk, 'small:class');
  await watchPresses(page);
  const row = page.locator('.module-row', { hasText: '新课讲解' });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Nothing waits between down and up, so a press that lasts is held by the app and not by the
  // mouse.
  await page.mouse.down();
  await page.mouse.up();
  // Counting only closed spans guarantees that the end read below is set.
  await expect.poll(async () => (await presses(page)).filter((p) => p.end !== undefined).length).toBe(1);
  const [span] = await presses(page);
  expect(span.name).toContain('新课讲解');
  // Both times are taken when the observer runs, not when the mark changes. A start seen 3 ms late
  // turns 100 ms into 97, hence the bound of 95.
  expect(span.end! - span.start).toBeGreaterThanOrEqual(95);
});

test('the push button shows that it waits for a slow desk until its next state', async ({ page, desk }) => {
  await signInByLaunch(page, desk, 'small:module');
  const button = page.locator('.push-button');
  await expect(button).toHaveAttribute('data-status', '未开始');
  await expect(button).toHaveAccessibleName('推送');
  await desk.setFaults({ delayMs: 1500 });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // While busy, the button must still show the old status: it may not run ahead of the desk.
  await expect(button).toHaveAttribute('data-status', '未开始');
  await expect(button).toHaveAttribute('data-status', '推送中', { timeout: 15_000 });
  await expect(button).toHaveAttribute('aria-busy', 'false');
  await expect(button).toHaveAccessibleName('停止推送');
});
