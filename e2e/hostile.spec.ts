// A hostile desk, in a real browser: a password page that frames the app inside itself (the
// nested copy would run with the app's own origin), and toasts of megabytes in one word.

import { createServer as createHttpServer } from 'node:http';
import { createServer, type Socket } from 'node:net';
import type { Page } from '@playwright/test';
import { accounts, expectRoute, signInByLaunch, submitLogin, toast } from './support/app';
import type { DeskSim, SimSentFrame } from './support/deskSim';
import { expect, test } from './support/fixtures';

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

/** The app's saved preferences (localStorage under its prefix), by key. */
function savedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('deskRemote.')) found[key.slice('deskRemote.'.length)] = localStorage.getItem(key)!;
    }
    return found;
  });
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

      // The nested copy touched nothing: the desk is the real one, the name the one typed.
      expect(await savedPreferences(page)).toMatchObject({
        loginName: 'webchange',
        ip: '127.0.0.1',
        port: String(desk.port),
      });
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

test('toasts of 1 MB and 8 MB in one word show their cut text, and the page answers the next frame within 1 s', async ({
  desk,
  openApp,
}) => {
  test.setTimeout(120_000);
  const page = await openApp();
  await signInByLaunch(page, desk, 'small:class');
  for (const [index, size] of [1024 * 1024, 8 * 1024 * 1024].entries()) {
    const letter = 'xy'[index];
    await desk.call('POST', '/toast', { message: letter.repeat(size), level: 'warn' });
    await expect(toast(page)).toHaveText(`${letter.repeat(SHOWN_TEXT_LIMIT)}…`, { timeout: 30_000 });
    // The next frame: acknowledged (the page's first step on every frame) within a second.
    expect(await nextFrameAnswered(desk)).toBeLessThan(1000);
    await expect(page.getByText(letter.repeat(SHOWN_TEXT_LIMIT + 1))).toHaveCount(0);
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
  test.setTimeout(120_000);
  const page = await openApp();
  await signInByLaunch(page, desk, 'small:class');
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
