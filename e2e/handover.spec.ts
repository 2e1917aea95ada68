// A page of another origin opens the app in a new tab with a desk of its own in the address.
// The app connects there, but gives that desk no saved password, keeps the desk the teacher
// logged in to as the one to reconnect to, and the opener gets no handle on the app's tab.

import type { BrowserContext } from '@playwright/test';
import { WebSocketServer, type WebSocket } from 'ws';
import { accounts, expectRoute, savedPreferences, signInByLaunch } from './support/app';
import { expect, test } from './support/fixtures';

const EVIL = 'http://evil.test';

/** A desk of the attacker's: greets each connection, answers pings, and keeps every frame. */
async function foreignDesk(): Promise<{
  port: number;
  frames: { messageType?: string; password?: unknown }[];
  drop(): void;
  close(): Promise<void>;
}> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const frames: { messageType?: string; password?: unknown }[] = [];
  const sockets: WebSocket[] = [];
  server.on('connection', (socket) => {
    sockets.push(socket);
    socket.send(JSON.stringify({ messageType: 'connectSuccess', command: 'hello' }));
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as { messageType?: string; password?: unknown };
      frames.push(frame);
      if (frame.messageType === 'ping') socket.send(JSON.stringify({ messageType: 'pong' }));
    });
  });
  return {
    port: (server.address() as { port: number }).port,
    frames,
    drop: () => sockets.forEach((socket) => socket.terminate()),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Serves the attacker's page at EVIL: a link and a button that open `appUrl` in a new tab. */
async function serveEvilPage(context: BrowserContext, appUrl: string, hits: string[]): Promise<void> {
  await context.route(`${EVIL}/**`, (route) => {
    hits.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>free worksheets</title>
        <a id="link" target="_blank" href="${appUrl}">worksheets</a>
        <button id="open">open</button>
        <script>
          document.getElementById('open').onclick = () => {
            window.opened = window.open(${JSON.stringify(appUrl)});
          };
        </script>`,
    });
  });
}

for (const how of ['a link', 'window.open'] as const) {
  test(`opened through ${how} with a foreign desk: no saved password goes there, the desk logged in to stays the saved one, the opener gets no handle`, async ({
    desk,
    openApp,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const foreign = await foreignDesk();
    try {
      const page = await openApp();
      // The teacher's own desk, logged in to: saved with the name and password.
      await signInByLaunch(page, desk, 'small:class');
      await expect
        .poll(() => savedPreferences(page))
        .toMatchObject({ ip: '127.0.0.1', port: String(desk.port), loginName: accounts.teacher.name });
      const served = await page.goto('/');
      expect(served?.headers()['cross-origin-opener-policy']).toBe('same-origin');

      const hits: string[] = [];
      const scan = JSON.stringify({ ipList: ['127.0.0.1'], port: foreign.port });
      const appUrl = `${new URL('/', baseURL).href}?scan=${encodeURIComponent(scan)}`;
      await serveEvilPage(page.context(), appUrl, hits);
      await page.goto(`${EVIL}/`);
      const [app] = await Promise.all([
        page.context().waitForEvent('page'),
        page.locator(how === 'a link' ? '#link' : '#open').click(),
      ]);

      // The foreign desk greeted the app: the login page shows the saved name and no password.
      await expectRoute(app, '/login', 30_000);
      expect(new URL(app.url()).searchParams.has('scan')).toBe(false);
      await expect(app.getByLabel('用户名', { exact: true })).toHaveValue(accounts.teacher.name);
      await expect(app.getByLabel('密码', { exact: true })).toHaveValue('');
      const login = app.getByRole('button', { name: '登录' });
      await expect(login).toBeDisabled();
      await login.click({ force: true });
      await app.getByLabel('密码', { exact: true }).press('Enter');
      // Frames keep their order on the socket: once a later ping is in, a login would be too.
      const pings = foreign.frames.filter((f) => f.messageType === 'ping').length;
      await expect
        .poll(() => foreign.frames.filter((f) => f.messageType === 'ping').length, { timeout: 20_000 })
        .toBeGreaterThan(pings);
      expect(foreign.frames.filter((f) => f.messageType === 'login')).toEqual([]);
      expect(JSON.stringify(foreign.frames)).not.toContain(accounts.teacher.password);
      expect(await savedPreferences(app)).toMatchObject({ ip: '127.0.0.1', port: String(desk.port) });

      // The app's tab is its own: no opener inside, and the opener's handle is cut.
      expect(await app.evaluate(() => window.opener as unknown)).toBeNull();
      if (how === 'window.open') {
        expect(await page.evaluate(() => (window as unknown as { opened: Window }).opened.closed)).toBe(true);
        await page.evaluate(() => {
          try {
            (window as unknown as { opened: Window }).opened.location.href = 'http://evil.test/taken';
          } catch {
            // A cut handle may also refuse outright.
          }
        });
      }

      // Lost, the foreign desk is not where "重新连接" goes: the teacher's own desk is.
      const before = (await desk.connections()).length;
      foreign.drop();
      await app.getByRole('button', { name: '重新连接' }).click({ timeout: 30_000 });
      await expect
        .poll(async () => (await desk.connections()).length, { timeout: 30_000 })
        .toBeGreaterThan(before);
      expect(new URL(app.url()).origin).toBe(new URL(baseURL!).origin);
      expect(hits.filter((url) => url.endsWith('/taken'))).toEqual([]);
    } finally {
      await foreign.close();
    }
  });
}
