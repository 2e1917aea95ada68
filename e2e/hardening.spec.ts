// What a desk page, a QR code or the page's own policy may do, in a real browser: the
// Content-Security-Policy over the whole road (no violation), the web view's sandbox, and a
// candidate search that is bounded and ends at once when the teacher goes back.

import { createServer, type Server, type Socket } from 'node:net';
import type { Page } from '@playwright/test';
import {
  accounts,
  expectRoute,
  openCameraPage,
  launch,
  loginAs,
  route,
  submitLogin,
  toast,
} from './support/app';
import type { SimState } from './support/deskSim';
import { appLog, expect, test } from './support/fixtures';

/**
 * An entry made from a console message has 'console' as its directive and the whole message text
 * in blocked.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

/** Collects every CSP violation of the page (and its frames) from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs in documents loaded after this call, before their own scripts, and not in
  // the one already open. Each new document starts with an empty list, so a reload forgets what
  // the previous one had collected.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    Object.assign(window, { __cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  // This list lives in the test process and so survives navigations. It also catches refusals that
  // the browser reports only on the console.
  const refused: Violation[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy'))
      refused.push({ directive: 'console', blocked: message.text() });
  });
  // Both sources are read when the returned function is called. One violation may appear in each
  // of them, which does no harm to a test that expects an empty list.
  return async () => [
    ...refused,
    ...(await page.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations)),
  ];
}

/** A small JPEG made by the browser, as a picture from the device. */
async function smallJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 640, 480);
    // Only serializable values come back from evaluate, so the picture travels as base64. btoa
    // accepts characters up to code 255, hence one character for each byte.
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('the whole road runs under the Content-Security-Policy without one violation', async ({
  desk,
  openApp,
}) => {
  test.setTimeout(180_000);
  await desk.reset({ scenario: 'small:class' });
  const page = await openApp();
  // The watch has to be in place before loginAs, or documents loaded on the way would go
  // unrecorded.
  const violations = await watchViolations(page);

  // Scan (the QR reader's WebAssembly), the web view's password page, then the login.
  await loginAs(page, accounts.webChange);
  await expectRoute(page, '/webview');
  await expect(route(page, '/webview').locator('iframe')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The image sources must include this desk's own address, since the thumbnails checked further
  // down come from there.
  expect(policy).toContain(`img-src 'self' data: blob: ${desk.baseUrl}`);
  await route(page, '/webview').getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/login');
  await submitLogin(page, accounts.teacher);
  await expectRoute(page, '/teachingModulePage');

  // The class: thumbnails from the image server, a toast and a desk dialog.
  await page.locator('.entry-row', { hasText: '课件资源' }).click();
  await expect(page.locator('.resource-card')).toHaveCount(5);
  // naturalWidth stays 0 until a picture has really loaded. Five cards alone would not prove that,
  // because a card can be there with a blocked image.
  await expect
    .poll(() =>
      page
        .locator('.resource-card img')
        .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(0);
  await desk.call('POST', '/toast', { message: '请注意课堂纪律', level: 'warn' });
  await expect(toast(page)).toContainText('请注意课堂纪律');
  await desk.call('POST', '/dialog', { message: '确定结束本节课吗？' });
  const deskDialog = page.getByRole('dialog', { name: '请确认' });
  await deskDialog.getByRole('button', { name: '是' }).click();
  await expect(deskDialog).toHaveCount(0);

  // The camera page: a capture, a picture from the device (worker, OffscreenCanvas, blobs), insertion.
  const camera = await openCameraPage(page);
  await camera.getByRole('button', { name: '拍照' }).click();
  await expect(camera.locator('.camera-gallery-item')).toHaveCount(1);
  await camera.getByRole('button', { name: '相册' }).click();
  await expectRoute(page, '/image_pick');
  await route(page, '/image_pick')
    .locator('input[type="file"]')
    .setInputFiles([{ name: 'board.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(page) }]);
  await route(page, '/image_pick').getByRole('button', { name: '确定(1)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/camera');
  // One capture plus one picture from the device makes two, and the desk must report the same two
  // after the insertion.
  await expect(camera.locator('.camera-gallery-item')).toHaveCount(2);
  await expect(camera.locator('img.camera-gallery-picture')).toHaveCount(2);
  await camera.getByRole('button', { name: '插入板中板' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/teachingModulePage', 60_000);
  await expect
    .poll(async () => (await desk.call<SimState>('GET', '/state')).insertedPictures)
    .toHaveLength(2);

  // Checked last, so that the list covers every step above.
  expect(await violations()).toEqual([]);
});

test('a desk page in the web view can neither navigate the app nor open a window', async ({
  desk,
  openApp,
}) => {
  const page = await openApp();
  // The link, the popup and the script all aim at this one address, so any of them getting through
  // would show as a changed page URL or as a new page.
  const landing = `${desk.baseUrl}/landing`;
  // The account page the desk names, replaced by one that tries to take over the app.
  await page.context().route('**/account/password**', (request) =>
    request.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><a id="top" href="${landing}" target="_top">top</a>
        <button id="popup" onclick="window.open('${landing}')">popup</button>
        <button id="script" onclick="try { top.location.href = '${landing}' } catch (e) { document.title = 'blocked' }">script</button>
        <form method="post" action="${landing}?form"><button id="form">form</button></form>`,
    }),
  );
  await loginAs(page, accounts.webChange);
  await expectRoute(page, '/webview');
  const appUrl = page.url();
  const frame = page.frameLocator('.vel-web-view');
  const popups: Page[] = [];
  // Listening on the context catches a window whichever frame opens it. The listener must be there
  // before the clicks.
  page.context().on('page', (opened) => popups.push(opened));

  await frame.locator('#top').click();
  await frame.locator('#popup').click();
  await frame.locator('#script').click();
  // The title becomes 'blocked' only if assigning top.location throws. Waiting for it also means
  // that the last of the three clicks has taken effect before the URL and the popups are checked.
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.title(),
    )
    .toBe('blocked');
  expect(page.url()).toBe(appUrl);
  expect(popups).toEqual([]);
  await expectRoute(page, '/webview');
  // Forms still work inside the frame.
  await frame.locator('#form').click();
  // The ?form suffix tells the form's arrival apart from the plain landing address used by the
  // link and the scripts. Only the frame moves; the app stays on its web view route.
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url(),
    )
    .toBe(`${landing}?form`);
  await expectRoute(page, '/webview');
});

/** A server on 127.0.0.1 that takes connections and never answers (a candidate that hangs). */
async function silentServer(
  host = '127.0.0.1',
  port = 0,
): Promise<{ server: Server; sockets: Socket[]; port: number }> {
  // Each accepted connection is kept, both as a count of the attempts made and so that stop can
  // end it.
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket));
  // Port 0 lets the system pick a free port. A fixed port may be taken already, and the error
  // listener then rejects instead of leaving the caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  return { server, sockets, port: typeof address === 'object' && address ? address.port : 0 };
}

async function stop(silent: { server: Server; sockets: Socket[] }): Promise<void> {
  // close calls back only once every connection has ended, so the sockets are destroyed first; a
  // hanging one would otherwise block the clean-up.
  for (const socket of silent.sockets) socket.destroy();
  await new Promise((resolve) => silent.server.close(resolve));
}

test('a code with 150 candidates that hang is given up after 8 of them', async ({ openApp }) => {
  test.setTimeout(120_000);
  const silent = await silentServer();
  try {
    // All 150 entries are the same address, and each attempt opens a connection of its own. The
    // number of sockets is therefore the number of candidates tried: 8, with the other 142 left
    // alone.
    const qrText = JSON.stringify({
      ipList: Array.from({ length: 150 }, () => '127.0.0.1'),
      port: silent.port,
    });
    const page = await openApp({ qrText });
    await launch(page);
    await page.getByRole('button', { name: '扫一扫' }).click();
    // The long limit leaves room for eight attempts that each go unanswered.
    await expectRoute(page, '/mainpage', 60_000);
    await expect(toast(page)).toContainText('请连接和大屏同样的Wi-Fi');
    expect(silent.sockets).toHaveLength(8);
    expect(appLog(page)).toContain('skip the candidates after the first 8');
  } finally {
    await stop(silent);
  }
});

test.describe('going back during the search', () => {
  for (const how of ['the back button', 'the back key'] as const) {
    test(`${how} ends it at once; the candidate after the hanging one is never tried`, async ({
      openApp,
    }) => {
      // Two candidates on one port: the first hangs, the second would take the connection.
      const silent = await silentServer('127.0.0.2');
      // The code carries a single port for all its addresses, so the second server must listen on
      // the port the first one was given, at another loopback address.
      const next = await silentServer('127.0.0.1', silent.port);
      try {
        const page = await openApp({
          qrText: JSON.stringify({ ipList: ['127.0.0.2', '127.0.0.1'], port: silent.port }),
        });
        await launch(page);
        await page.getByRole('button', { name: '扫一扫' }).click();
        await expectRoute(page, '/scan');
        // Going back only counts once the search is stuck on the first candidate, so the test
        // waits for that connection to arrive.
        await expect.poll(() => silent.sockets.length, { timeout: 20_000 }).toBe(1);
        await expect(route(page, '/scan').getByRole('progressbar')).toBeVisible();
        if (how === 'the back button')
          await route(page, '/scan').getByRole('button', { name: '返回' }).click();
        else await page.keyboard.press('Escape');
        await expectRoute(page, '/mainpage');
        // The hanging attempt is dropped by the app, not by its time-out, and the search stops there.
        await expect.poll(() => appLog(page)).toContain('ws connect cancelled');
        // These absences mean something only after the cancel entry has appeared; checked earlier,
        // they would pass simply because nothing had been logged yet.
        expect(appLog(page)).not.toContain('ws connect timeout');
        expect(appLog(page)).not.toContain(`try to connect ws://127.0.0.1:${silent.port}/lume`);
        // The log could miss an attempt, but the second server would still have recorded its
        // connection.
        expect(next.sockets).toEqual([]);
      } finally {
        await stop(silent);
        await stop(next);
      }
    });
  }
});
