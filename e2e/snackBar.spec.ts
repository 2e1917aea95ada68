// The snack bar belongs to the page that showed it: "打开相机失败" leaves with its page instead
// of staying over the next one for the rest of its 4 s.

import { expectRoute, signInByLaunch } from './support/app';
import { expect, test } from './support/fixtures';

test('"打开相机失败" goes with the page that showed it', async ({ page, desk }) => {
  await signInByLaunch(page, desk, 'small:class');
  // When the bar came and went, in the page's own clock.
  await page.evaluate(() => {
    const times: { shown?: number; gone?: number } = {};
    Object.assign(window, { __snack: times });
    new MutationObserver(() => {
      const bar = document.querySelector('.kit-snack-bar');
      if (bar && times.shown === undefined) times.shown = performance.now();
      if (!bar && times.shown !== undefined && times.gone === undefined) times.gone = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });

  // The camera list cannot be read (a camera that exists but cannot be reached); a browser
  // without any camera would open the camera page with the camera-app shutter instead.
  await page.evaluate(() => {
    navigator.mediaDevices.enumerateDevices = () =>
      Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
  });
  await page.getByRole('button', { name: '拍照' }).click();
  const bar = page.locator('.kit-snack-bar');
  await expect(bar).toHaveText('打开相机失败');
  await desk.stopClass();
  await expectRoute(page, '/connected');
  await expect(bar).toHaveCount(0);
  const times = await page.evaluate(
    () => (window as unknown as { __snack: { shown: number; gone: number } }).__snack,
  );
  expect(times.gone - times.shown).toBeLessThan(3_900);
});
