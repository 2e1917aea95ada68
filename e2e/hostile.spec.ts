// A hostile desk, in a real browser: a password page that frames the app inside itself (the
// nested copy would run with the app's own origin), toasts of megabytes in one word, and
// toasts of texts no line break tames.

import { createServer as createHttpServer } from 'node:http';
import { createServer, type Socket } from 'node:net';
import type { Page } from '@playwright/test';
import { accounts, expectRoute, savedPreferences, signInByLaunch, submitLogin, toast } from './support/app';
import type { DeskSim, SimSentFrame } from './support/deskSim';
import { expect, test, type OpenAppOptions } from './support/fixtures';

const FRAMED_NOTICE = '小维助教不能在其他网页中打开';
const SHOWN_TEXT_LIMIT = 2000;

/** A desk address of the attacker's: it takes connections (and counts them), and never answers. */
async function trapDesk(): Promise<{ port: number; sockets: Socket[]; close(): void }> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    port,
    sockets,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/**
 * The desk's password page, served from this machine as a desk on the LAN would serve it: it
 * frames a copy of the app (at the origin the request came from) with the trap's address.
 */
async function hostilePasswordPage(trapPort: number): Promise<{ url: string; close(): void }> {
  const handedOver = JSON.stringify({ ipList: ['127.0.0.1'], port: trapPort });
  const server = createHttpServer((req, res) => {
    const app = new URL(String(req.headers.referer ?? 'http://127.0.0.1/')).origin;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><p>修改密码</p>
      <iframe id="copy" style="width:1000px;height:600px"
        src="${app}/?scan=${encodeURIComponent(handedOver)}"></iframe>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/account/password`, close: () => server.close() };
}

for (const insecureOrigin of [false, true]) {
  test(`${insecureOrigin ? 'LAN address' : 'localhost'}: a desk page that frames the app's origin gets only the notice there; the saved name and desk stay, no login leaves`, async ({
    desk,
    openApp,
  }) => {
    const trap = await trapDesk();
    const hostile = await hostilePasswordPage(trap.port);
    try {
      await desk.call('POST', '/reset', {
        scenario: 'small',
        accounts: [
          {
            name: 'webchange',
            password: 'abc123',
            refusal: 'forceChangePwd',
            message: `login/zunForceChangePwd:${hostile.url}`,
          },
        ],
      });
      const page = await openApp({ insecureOrigin });
      // Handed over as the big-screen page does (a LAN address has no live camera).
      await page.goto(`/?scan=${encodeURIComponent(await desk.qrText())}`);
      await expectRoute(page, '/login', 30_000);
      await submitLogin(page, accounts.webChange);
      await expectRoute(page, '/webview');
      const copy = page.frameLocator('.vel-web-view').frameLocator('#copy');
      await expect(copy.getByText(FRAMED_NOTICE)).toBeVisible({ timeout: 30_000 });
      await expect(copy.getByRole('button')).toHaveCount(0);
      await expect(copy.getByLabel('用户名', { exact: true })).toHaveCount(0);

      // The nested copy touched nothing: the name is the one typed, and no desk is saved (the
      // handed-over desk is saved only once a login there is accepted, and this one was refused).
      const saved = await savedPreferences(page);
      expect(saved).toMatchObject({ loginName: 'webchange' });
      expect(saved).not.toHaveProperty('ip');
      expect(saved).not.toHaveProperty('port');
      expect(trap.sockets).toHaveLength(0);
      expect((await desk.received('login')).map((f) => (f.json as { name?: string }).name)).toEqual([
        'webchange',
      ]);
      // The app itself goes on: back to the login page, the saved name filled in.
      await page.locator('.page-route:not([hidden])').getByRole('button', { name: '返回' }).click();
      await expectRoute(page, '/login');
      await expect(page.getByLabel('用户名', { exact: true })).toHaveValue('webchange');
    } finally {
      hostile.close();
      trap.close();
    }
  });
}

/** The app logged in to the desk in class, for a test given time for heavy texts. */
async function inClass(openApp: (options?: OpenAppOptions) => Promise<Page>, desk: DeskSim): Promise<Page> {
  test.setTimeout(120_000);
  const page = await openApp();
  await signInByLaunch(page, desk, 'small:class');
  return page;
}

test('toasts of 1 MB and 8 MB in one word show their cut text, and the page answers the next frame within 1 s', async ({
  desk,
  openApp,
}) => {
  const page = await inClass(openApp, desk);
  for (const [index, size] of [1024 * 1024, 8 * 1024 * 1024].entries()) {
    const letter = 'xy'[index];
    await desk.call('POST', '/toast', { message: letter.repeat(size), level: 'warn' });
    await expect(toast(page)).toHaveText(`${letter.repeat(SHOWN_TEXT_LIMIT)}…`, { timeout: 30_000 });
    // The next frame: acknowledged (the page's first step on every frame) within a second.
    expect(await nextFrameAnswered(desk)).toBeLessThan(1000);
    await expect(page.getByText(letter.repeat(SHOWN_TEXT_LIMIT + 1))).toHaveCount(0);
  }
});

const FAMILY = '\u{1F469}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

/** Texts that no line break tames, each shown in a toast. */
const untamed: readonly (readonly [string, string])[] = [
  ['300 family emoji in a row', FAMILY.repeat(300)],
  ['300 family emoji joined into one cluster', Array<string>(300).fill(FAMILY).join('\u200D')],
  ['a letter under 50 accents, 40 times', `a${'\u0301'.repeat(50)}`.repeat(40)],
  ['bidi overrides and isolates left open', `\u202E\u2067${'abc\u05D0\u05D1'.repeat(50)}\u202D`.repeat(6)],
  ['a thousand line breaks', 'x\n'.repeat(1000)],
];

test('a toast of any text stays inside its pill, and the pill inside the screen', async ({
  desk,
  openApp,
}) => {
  const page = await inClass(openApp, desk);
  for (const [index, [what, text]] of untamed.entries()) {
    // Each toast is told from the one before by its first character.
    const mark = String.fromCharCode(0x41 + index);
    await desk.call('POST', '/toast', { message: `${mark}${text}`, level: 'warn' });
    await expect(toast(page), what).toHaveText(new RegExp(`^${mark}`), { timeout: 30_000 });
    const boxes = await page.evaluate(() => {
      const edges = (selector: string) => {
        const { left, top, right, bottom } = document.querySelector(selector)!.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      return {
        pill: edges('.kit-toast'),
        text: edges('.kit-toast-text'),
        screen: { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight },
        scrollWidth: document.documentElement.scrollWidth,
        scrollHeight: document.documentElement.scrollHeight,
      };
    });
    const within = (inner: typeof boxes.pill, outer: typeof boxes.pill) =>
      inner.left >= outer.left - 1 &&
      inner.top >= outer.top - 1 &&
      inner.right <= outer.right + 1 &&
      inner.bottom <= outer.bottom + 1;
    expect(within(boxes.pill, boxes.screen), `${what}: pill ${JSON.stringify(boxes.pill)}`).toBe(true);
    expect(within(boxes.text, boxes.pill), `${what}: text ${JSON.stringify(boxes.text)}`).toBe(true);
    expect(boxes.scrollWidth, what).toBeLessThanOrEqual(boxes.screen.right);
    expect(boxes.scrollHeight, what).toBeLessThanOrEqual(boxes.screen.bottom);
  }
});

/** Waits until the desk's next frame is acknowledged and answers how long the page took. */
async function nextFrameAnswered(desk: DeskSim): Promise<number> {
  const before = (await desk.sent()).at(-1)?.seq ?? 0;
  await desk.call('POST', '/send', { json: { messageType: 'pong' } });
  const acked = async () =>
    (await desk.call<{ frames: SimSentFrame[] }>('GET', `/sent?since=${before}`)).frames.find(
      (f) => f.ackedAt !== null,
    );
  await expect.poll(acked, { timeout: 10_000 }).toBeDefined();
  const frame = (await acked())!;
  return frame.ackedAt! - frame.at;
}

test('a 32 MB course and module name and 8 MB dialog texts show cut, and the page stays responsive', async ({
  desk,
  openApp,
}) => {
  const page = await inClass(openApp, desk);
  const cut = (letter: string) => `${letter.repeat(SHOWN_TEXT_LIMIT)}…`;
  const model = await desk.call<{ tpData: { teachingModuleList: Record<string, unknown>[] } }>(
    'GET',
    '/model',
  );
  const modules = model.tpData.teachingModuleList;
  modules[0]['name'] = 'm'.repeat(32 * 1024 * 1024);
  // One field a patch (a control body takes at most 64 MB).
  await desk.call('POST', '/patch', { tpData: { course: { courseName: 'c'.repeat(32 * 1024 * 1024) } } });
  await desk.call('POST', '/patch', { tpData: { teachingModuleList: modules } });
  const shown = page.locator('.page-route:not([hidden])');
  await expect(shown.locator('.vel-page-title')).toHaveText(cut('c'), { timeout: 30_000 });
  await expect(shown.locator('.module-row-name').first()).toHaveText(cut('m'));
  expect(await nextFrameAnswered(desk)).toBeLessThan(1000);

  await desk.call('POST', '/dialog', { message: 'd'.repeat(8 * 1024 * 1024) });
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('.vel-dialog-subtitle')).toHaveText(cut('d'), { timeout: 30_000 });
  // The answer buttons stay on screen under the long text.
  await expect(dialog.getByRole('button', { name: '是' })).toBeInViewport();
  expect(await nextFrameAnswered(desk)).toBeLessThan(1000);
});
