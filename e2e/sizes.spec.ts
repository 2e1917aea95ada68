// The size rules on the class pages at every window size on a touch tablet: the connected page,
// the module page, a resource item, the tool bar's dialogs, the desk's own dialogs and toasts,
// the PPT page, and the camera page with its strip and the album.

import { accounts, expectRoute, openCameraPage, route, signInByLaunch, submitLogin } from './support/app';
import { expect, test } from './support/fixtures';
import { atEverySize, expectNothingBroken } from './support/sizes';

atEverySize(() => {
  test('the class pages keep readable text and whole 44 px buttons', async ({ page, desk }) => {
    test.setTimeout(120_000);
    // Not in class: the connected page.
    await signInByLaunch(page, desk, 'small', '/connected');
    await expectNothingBroken(page, 'connected page');

    // The module page with its list, then a resource item in the carousel and the dialogs of
    // the tool bar.
    await signInByLaunch(page, desk, 'small:module');
    await expect(page.locator('.entry-row').first()).toBeVisible();
    await expectNothingBroken(page, 'module page');
    await signInByLaunch(page, desk, 'small:item');
    await expect(page.locator('.resource-carousel')).toBeVisible();
    await expectNothingBroken(page, 'resource item');
    const toolBar = page.getByRole('complementary', { name: '工具栏' });
    // Each button's visible words: two lines on the text buttons, the name under each lock icon.
    const shown = [
      ['抢答', '.operate-button-label > span', ['开始', '抢答']],
      ['抽选', '.operate-button-label > span', ['暂停', '抽选']],
      ['锁屏', '.operate-button-name', ['锁屏', '半锁', '解锁']],
    ] as const;
    for (const [tool, words, texts] of shown) {
      await toolBar.getByRole('button', { name: tool }).click();
      const dialog = page.getByRole('dialog', { name: tool });
      await expect(dialog).toBeVisible();
      await expect(dialog.locator(words)).toHaveText([...texts]);
      for (const word of await dialog.locator(words).all()) {
        await expect(word).toBeVisible();
        // Inside its round button, not spilling over its edge.
        const inside = await word.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const button = el.closest('button')!.getBoundingClientRect();
          return box.left >= button.left && box.right <= button.right && box.bottom <= button.bottom;
        });
        expect(inside, `${tool}: "${await word.textContent()}" inside its button`).toBe(true);
      }
      await expectNothingBroken(page, `${tool} dialog`);
      await dialog.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }

    // The desk's dialogs: 是 and 否, 是 alone, a long text, the tool bar's confirmation.
    const confirm = page.getByRole('dialog', { name: '请确认' });
    const deskDialogs = [
      { message: '是否结束当前环节？' },
      { message: '本节课已结束', hideCancel: true },
      { message: Array.from({ length: 30 }, () => '请确认大屏上的操作已经完成。').join('') },
    ];
    for (const options of deskDialogs) {
      await desk.call('POST', '/dialog', options);
      await expect(confirm).toBeVisible();
      await expectNothingBroken(page, `desk dialog ${JSON.stringify(options).slice(0, 40)}`);
      await confirm.getByRole('button', { name: '是' }).click();
      await expect(confirm).toHaveCount(0);
    }
    await desk.call('POST', '/toolbarDialog', { text: '是否清空画板？' });
    await expect(confirm).toBeVisible();
    await expectNothingBroken(page, 'tool bar confirmation');
    await desk.call('DELETE', '/toolbarDialog');
    await expect(confirm).toHaveCount(0);

    // The desk's toasts, short and long.
    for (const [level, message] of [
      ['warn', '请注意课堂纪律'],
      ['error', '大屏上的资源打开失败，请在大屏上重新打开后再试一次'],
    ] as const) {
      await desk.call('POST', '/toast', { message, level });
      await expect(page.locator('.kit-toast-text', { hasText: message })).toBeVisible();
      await expectNothingBroken(page, `${level} toast`);
    }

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
    const camera = await openCameraPage(page);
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

  test('without a camera (a page that is no secure context): the scan page and the camera page', async ({
    desk,
    openApp,
  }) => {
    test.setTimeout(120_000);
    const page = await openApp({ insecureOrigin: true });
    await page.goto('/');
    await expectRoute(page, '/mainpage');
    await page.getByRole('button', { name: '扫一扫' }).click();
    await expectRoute(page, '/scan');
    await expect(route(page, '/scan').getByText('无法打开相机')).toBeVisible();
    await expectNothingBroken(page, 'scan page without a camera');

    await signInByLaunch(page, desk, 'small:module');
    await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
    await expectRoute(page, '/camera');
    await expect(route(page, '/camera').getByLabel('拍照')).toHaveAttribute('capture', 'environment');
    await expectNothingBroken(page, 'camera page without a camera');
  });
});
