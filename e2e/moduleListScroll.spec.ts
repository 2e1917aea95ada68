// The module list of a long lesson keeps its place: a row selected low in the list stays where
// it was after the camera page, the album, a presentation in front, and a pushed state that
// does not change the list.

import type { Locator, Page } from '@playwright/test';
import { expectRoute, openCameraPage, route, signInByLaunch } from './support/app';
import { expect, test } from './support/fixtures';
import { TOUCH_TABLET } from './support/sizes';

/** Where the list stands: its scroll offset and the row's top edge inside the list's view. */
interface Place {
  readonly scrollTop: number;
  readonly rowTop: number;
}

const scroller = (page: Page) => route(page, '/teachingModulePage').locator('.module-list-scroll');

/** A row of the list by its text, scrolled to a view at a time until the list has drawn it. */
async function findRow(page: Page, text: string): Promise<Locator> {
  const found = await scroller(page).evaluate(async (list, wanted) => {
    const drawn = () =>
      [...list.querySelectorAll('.entry-row')].some((row) => row.textContent?.includes(wanted));
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    while (!drawn() && list.scrollTop + list.clientHeight < list.scrollHeight) {
      list.scrollBy(0, list.clientHeight);
      await frame();
    }
    return drawn();
  }, text);
  expect(found, `the list draws "${text}"`).toBe(true);
  return scroller(page).locator('.entry-row', { hasText: text });
}

async function placeOf(row: Locator): Promise<Place> {
  return row.evaluate((el) => {
    const list = el.closest('.module-list-scroll')!;
    return {
      scrollTop: list.scrollTop,
      rowTop: el.getBoundingClientRect().top - list.getBoundingClientRect().top,
    };
  });
}

/** The row is wholly inside the list's view. */
function inView(row: Locator): Promise<boolean> {
  return row.evaluate((el) => {
    const view = el.closest('.module-list-scroll')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return box.top >= view.top && box.bottom <= view.bottom;
  });
}

/** The module page is back with the list where it was and the row in view. */
async function expectKept(page: Page, text: string, before: Place): Promise<void> {
  await expectRoute(page, '/teachingModulePage');
  const row = scroller(page).locator('.entry-row', { hasText: text });
  await expect(row).toBeVisible();
  // Two frames drawn: the rows shown again have been measured and the list has settled.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await placeOf(row)).toEqual(before);
  expect(await inView(row)).toBe(true);
}

// "资源 30-25" holds one presentation; the list is 2050 rows, so the row sits far down.
const LOW_ROW = '资源 30-25';

/** Signs in to the long lesson, scrolls to the row and taps it; gives its place. */
async function selectLowRow(page: Page, desk: Parameters<typeof signInByLaunch>[1]): Promise<Place> {
  await signInByLaunch(page, desk, 'large:class');
  const row = await findRow(page, LOW_ROW);
  // Put the row near the top of the view, not in its middle (where a list that merely scrolls
  // its selected row into view would put it too).
  await row.evaluate((el) => {
    el.scrollIntoView({ block: 'start' });
    el.closest('.module-list-scroll')!.scrollBy(0, -60);
  });
  await row.click();
  await expect(row).toHaveCSS('background-color', 'rgb(252, 240, 220)');
  await expect(route(page, '/teachingModulePage').locator('.resource-card')).toHaveCount(1);
  const place = await placeOf(row);
  expect(place.scrollTop).toBeGreaterThan(1000);
  expect(await inView(row)).toBe(true);
  return place;
}

// The smallest window served and the design size, on a touch tablet.
for (const viewport of [
  { width: 800, height: 360 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, ...TOUCH_TABLET });

    test('back from the camera page and from the album, the list has not moved', async ({
      desk,
      openApp,
    }) => {
      test.setTimeout(90_000);
      const page = await openApp();
      const before = await selectLowRow(page, desk);

      const camera = await openCameraPage(page);
      await camera.getByRole('button', { name: '返回' }).click();
      await expectKept(page, LOW_ROW, before);

      const again = await openCameraPage(page);
      await again.getByRole('button', { name: '相册' }).click();
      await expectRoute(page, '/image_pick');
      await route(page, '/image_pick').getByRole('button', { name: '返回' }).click();
      await expectRoute(page, '/camera');
      await route(page, '/camera').getByRole('button', { name: '返回' }).click();
      await expectKept(page, LOW_ROW, before);
    });

    test('after a pushed state that changes nothing and back from a presentation, the list has not moved', async ({
      page,
      desk,
    }) => {
      test.setTimeout(90_000);
      const before = await selectLowRow(page, desk);

      // The same state again: the list is drawn from a new object that shows the same.
      const answered = (await desk.received('replyTo')).length;
      await desk.call('POST', '/push');
      // The tablet acknowledged the frame: it has handled it.
      await expect.poll(async () => (await desk.received('replyTo')).length).toBeGreaterThan(answered);
      await expectKept(page, LOW_ROW, before);

      // The presentation opened on the big screen puts its page in front of a new stack; back on
      // the module page its item is still open, and closing it brings back a new list.
      await route(page, '/teachingModulePage').locator('.resource-card').click();
      await page.getByRole('button', { name: '大屏打开' }).click();
      await expectRoute(page, '/pptMaskPage');
      await page.getByRole('button', { name: '课堂环节' }).click();
      await expectRoute(page, '/teachingModulePage');
      await route(page, '/teachingModulePage')
        .getByRole('banner')
        .getByRole('button', { name: '返回' })
        .click();
      await expectKept(page, LOW_ROW, before);
    });
  });
}
