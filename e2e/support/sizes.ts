// The size rules, checked in the page: no visible text under 10 CSS px, every button at least
// 44 × 44 CSS px, every button and dialog inside the window or inside a column that scrolls to
// it. The windows they hold at, each on a touch tablet of density 2.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Finding {
  readonly what: string;
  readonly detail: string;
}

/** The smallest window served (800 × 360), small tablets, the design size and a large one. */
export const SIZES = [
  { width: 800, height: 360 },
  { width: 915, height: 412 },
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1200 },
] as const;

/** A tablet: touch only, a screen of density 2. */
export const TOUCH_TABLET = { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } as const;

/** One describe block per size, each with the touch tablet and that window. */
export function atEverySize(body: (viewport: (typeof SIZES)[number]) => void): void {
  for (const viewport of SIZES) {
    test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
      test.use({ viewport, ...TOUCH_TABLET });
      body(viewport);
    });
  }
}

/** Everything on the visible page that breaks the rules, described for the report. */
export function findings(page: Page): Promise<Finding[]> {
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
    const outside = (el: Element, box: DOMRect, cut: boolean, scroller: Element | null) => {
      // An element in a column that scrolls is reached by scrolling; the column must be in the window.
      const frame = scroller ? scroller.getBoundingClientRect() : box;
      if (cut || !within(frame, screen)) {
        found.push({
          what: `${el.getAttribute('role') === 'dialog' ? 'dialog' : 'button'} cut off or outside the window`,
          detail: `${name(el)} at ${box.left},${box.top} ${box.width}×${box.height} in ${width}×${height}`,
        });
      }
    };
    for (const button of document.querySelectorAll('button, [role="button"], [role="tab"]')) {
      const { shown, cut, scroller } = place(button);
      if (!shown) continue;
      const box = button.getBoundingClientRect();
      if (box.width < 43.5 || box.height < 43.5)
        found.push({ what: 'button under 44 px', detail: `${name(button)} ${box.width}×${box.height}` });
      outside(button, box, cut, scroller);
    }
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      const { shown, cut, scroller } = place(dialog);
      if (shown) outside(dialog, dialog.getBoundingClientRect(), cut, scroller);
    }
    return found;
  });
}

/** Fails with every finding on the page as it stands, named by `where`. */
export async function expectNothingBroken(page: Page, where: string): Promise<void> {
  // Fades and slides that end have ended: a dialog fading in is not taken for an unseen one.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  expect.soft(await findings(page), where).toEqual([]);
}
