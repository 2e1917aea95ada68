// The class pages at the smallest window served (800 × 360), a small tablet (915 × 412), the
// design size (1280 × 800) and a large one (1920 × 1200), checked in the page: no visible text under 10 CSS px, every button at least
// 44 × 44 CSS px, and every button inside the window or inside a column that scrolls to it.

import type { Page } from '@playwright/test';
import { accounts, expectRoute, route, signInByLaunch, submitLogin } from './support/app';
import { expect, test } from './support/fixtures';

interface Finding {
  readonly what: string;
  readonly detail: string;
}

/** Everything on the visible page that breaks the three rules, described for the report. */
function findings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: { what: string; detail: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const within = (r: DOMRect, f: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= f.left - 0.5 &&
      r.top >= f.top - 0.5 &&
      r.right <= f.right + 0.5 &&
      r.bottom <= f.bottom + 0.5;
    const meets = (r: DOMRect, f: DOMRect) =>
      r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top;

    /**
     * Where an element is: hidden (not rendered, or clipped away whole, as the carousel's other
     * slides), or shown; a shown one is cut when an ancestor that does not scroll clips part of
     * it. `scroller` is its nearest ancestor that scrolls.
     */
    function place(el: Element): { shown: boolean; cut: boolean; scroller: Element | null } {
      const box = el.getBoundingClientRect();
      const rendered =
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        box.width > 0 &&
        box.height > 0;
      if (!rendered) return { shown: false, cut: false, scroller: null };
      let cut = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const overflow = getComputedStyle(a).overflow;
        if (/auto|scroll/.test(overflow)) return { shown: true, cut, scroller: a };
        if (!/hidden|clip/.test(overflow)) continue;
        const frame = a.getBoundingClientRect();
        if (!meets(box, frame)) return { shown: false, cut: false, scroller: null };
        if (!within(box, frame)) cut = true;
      }
      return { shown: true, cut, scroller: null };
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || !place(parent).shown) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < 10) found.push({ what: 'text under 10 px', detail: `${name(parent)} ${size}px` });
    }

    const screen = { left: 0, top: 0, right: width, bottom: height };
    for (const button of document.querySelectorAll('button, [role="button"]')) {
      const { shown, cut, scroller } = place(button);
      if (!shown) continue;
      const box = button.getBoundingClientRect();
      if (box.width < 43.5 || box.height < 43.5)
        found.push({ what: 'button under 44 px', detail: `${name(button)} ${box.width}×${box.height}` });
      // A button in a column that scrolls is reached by scrolling; the column must be in the window.
      const frame = scroller ? scroller.getBoundingClientRect() : box;
      if (cut || !within(frame, screen)) {
        found.push({
          what: 'button cut off or outside the window',
          detail: `${name(button)} at ${box.left},${box.top} ${box.width}×${box.height} in ${width}×${height}`,
        });
      }
    }
    return found;
  });
}

async function expectNothingBroken(page: Page, where: string): Promise<void> {
  expect(await findings(page), where).toEqual([]);
}

const SIZES = [
  { width: 800, height: 360 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1200 },
];

for (const viewport of SIZES) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the class pages keep readable text and whole 44 px buttons', async ({ page, desk }) => {
      test.setTimeout(120_000);
      // Not in class: the connected page.
      await signInByLaunch(page, desk, 'small', '/connected');
      await expectNothingBroken(page, 'connected page');

      // The module page with its list, then a resource item in the carousel and the race
      // dialog of the tool bar.
      await signInByLaunch(page, desk, 'small:module');
      await expect(page.locator('.entry-row').first()).toBeVisible();
      await expectNothingBroken(page, 'module page');
      await signInByLaunch(page, desk, 'small:item');
      await expect(page.locator('.resource-carousel')).toBeVisible();
      await expectNothingBroken(page, 'resource item');
      await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '抢答' }).click();
      await expect(page.getByRole('dialog', { name: '抢答' })).toBeVisible();
      await expectNothingBroken(page, 'race dialog');
      await page.getByRole('dialog', { name: '抢答' }).getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // A presentation in front, then the module page behind it with 返回PPT.
      await page.getByRole('button', { name: '大屏打开' }).first().click();
      await expectRoute(page, '/pptMaskPage');
      await expectNothingBroken(page, 'PPT page');
      await page.getByRole('button', { name: '课堂环节' }).click();
      await expect(page.getByRole('button', { name: '返回PPT' })).toBeVisible();
      await expectNothingBroken(page, 'module page during a presentation');
    });

    test('the camera page with its strip and the album keep them too', async ({ desk, openApp }) => {
      test.setTimeout(120_000);
      await desk.reset({ scenario: 'small:module' });
      const page = await openApp();
      await page.goto(`/?scan=${encodeURIComponent(await desk.qrText())}`);
      await expectRoute(page, '/login', 30_000);
      await submitLogin(page, accounts.teacher);
      await expectRoute(page, '/teachingModulePage');
      await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
      await expectRoute(page, '/camera');
      const camera = route(page, '/camera');
      await expect
        .poll(() => camera.getByLabel('相机画面').evaluate((video: HTMLVideoElement) => video.videoWidth))
        .toBeGreaterThan(0);
      await expectNothingBroken(page, 'camera page');
      for (let taken = 1; taken <= 3; taken++) {
        await camera.getByRole('button', { name: '拍照' }).click();
        await expect(camera.locator('.camera-gallery-item')).toHaveCount(taken);
      }
      await expectNothingBroken(page, 'camera page with pictures');
      // Three pictures fit across the strip: no scrollbar either way.
      const list = camera.getByRole('list', { name: '已选图片' });
      expect(
        await list.evaluate((el) => [el.scrollWidth <= el.clientWidth, el.scrollHeight <= el.clientHeight]),
      ).toEqual([true, true]);
      await camera.getByRole('button', { name: '相册' }).click();
      await expectRoute(page, '/image_pick');
      await expect(route(page, '/image_pick').locator('.image-pick-thumb')).toHaveCount(3);
      await expectNothingBroken(page, 'album');
    });
  });
}
