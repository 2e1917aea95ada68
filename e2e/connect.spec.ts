// The connection flow in a real browser against the desk simulator: the desk's QR code
// scanned through Chromium's fake camera, the login and its refusals, the password pages,
// the ends of a connection and the reconnect dialog.

import { createServer } from 'node:net';
import {
  accounts,
  dumpBrowserStorage,
  expectRoute,
  launch,
  loginAs,
  route,
  scanDesk,
  submitLogin,
  toast,
} from './support/app';
import { appLog, expect, shortenWaits, test } from './support/fixtures';

const NOT_IN_CLASS = '未获取课堂环节，请先在大屏进入课程并上课';

/** A port on which nothing listens (taken from the system, then released). */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The number is handed out from the
  // `close` callback, when the server has stopped listening; resolving earlier could give a port
  // that still accepts connections.
  return new Promise((resolve, reject) => {
    const server = createServer();
    // Without this handler a failed `listen` would leave the promise pending until the test times
    // out.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 1));
    });
  });
}

test('launch → main page → scan → login → the not-in-class page', async ({ desk, openApp }) => {
  const page = await openApp();
  await launch(page);
  await expect(page.getByRole('tab', { name: '教学' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.prepare-scan-wifi')).toHaveText('当前网络:  ');

  await scanDesk(page);
  // Exactly one greeting: the code stays in the camera's view, yet it must not lead to a second
  // connection.
  expect((await desk.sent('connectSuccess')).length).toBe(1);
  const qr = await desk.qrText();
  // The log entry has to equal the whole line, so the scanned text must match the desk's text
  // character for character.
  expect(appLog(page)).toContain(`capture call back data: ${qr}`);
  expect(appLog(page)).toContain('scan page ondispose');
  await submitLogin(page, accounts.teacher);
  await expectRoute(page, '/connected');
  await expect(page.getByText(NOT_IN_CLASS)).toBeVisible();

  const logins = await desk.received('login');
  // The full list is compared, so a repeated login or an additional field in the frame fails the
  // test too.
  expect(logins.map((frame) => frame.json)).toEqual([
    { messageType: 'login', name: 'teacher', password: 'abc123', changePwdAsSimple: true },
  ]);
  // The password went to the desk, and into no log line.
  expect(appLog(page).join('\n')).not.toContain('abc123');
});

test('a code filmed with deep screen-refresh bands is read, on a second try with its rows evened', async ({
  desk,
  openApp,
}) => {
  // Square bands of half the light every 24 rows: one read of such a frame finds no code.
  const page = await openApp({
    filmed: { moduleSize: 6, depth: 0.5, period: 24, phase: 0.25, shape: 'square', seed: 7 },
  });
  await launch(page);
  await scanDesk(page);
  expect((await desk.sent('connectSuccess')).length).toBe(1);
  expect(appLog(page)).toContain(`capture call back data: ${await desk.qrText()}`);
});

test('each refusal shows its dialog and keeps the teacher on the login page', async ({ openApp }) => {
  const page = await openApp();
  await launch(page);
  await scanDesk(page);
  // The third row is a known name with a wrong password; it must show the same text as
  // `otherCode`, so the two refusals look alike to the teacher.
  const refusals = [
    [accounts.noPermission, '没有足够的权限'],
    [accounts.otherCode, '用户名或密码错误'],
    [{ name: 'teacher', password: 'wrong' }, '用户名或密码错误'],
    [accounts.error, '登录发生错误，登录失败'],
  ] as const;
  // All refusals run on one page without scanning again, so each round also shows that the
  // previous refusal left the login page usable. The dialog must be gone before the next submit.
  for (const [account, text] of refusals) {
    await submitLogin(page, account);
    const dialog = page.getByRole('dialog', { name: '连接失败!' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(text);
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toBeHidden();
    await expectRoute(page, '/login');
    // The name stays in the field, so only the password has to be corrected.
    await expect(page.getByLabel('用户名', { exact: true })).toHaveValue(account.name);
  }
});

test("a default password leads to the password page; the desk's answer ends on the main page", async ({
  desk,
  openApp,
}) => {
  const page = await openApp();
  await loginAs(page, accounts.defaultPassword);
  await expectRoute(page, '/updatePsw');
  await expect(page.getByText('您的密码为默认密码，为了您的密码安全，请修改密码！')).toBeVisible();

  // Refused locally first: nothing reaches the desk.
  await page.getByLabel('新密码：').fill('abc');
  await page.getByLabel('确认密码：').fill('abc');
  await page.getByRole('button', { name: '确定' }).click();
  // Two matches, because the message appears for both fields: "abc" has three characters and the
  // minimum is six.
  await expect(page.getByText('新密码最少6位')).toHaveCount(2);
  // Read after the messages are visible, when the page has already dealt with the tap.
  expect(await desk.received('updatePasswordForforce')).toEqual([]);

  await page.getByLabel('新密码：').fill('abc1234');
  await page.getByLabel('确认密码：').fill('abc1234');
  await page.getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/mainpage');
  await expect(toast(page)).toHaveText('收到大屏未知命令: updatePasswordResult，已断开连接，请检查连接');
  const changes = await desk.received('updatePasswordForforce');
  // The page asks only for the new password, twice. The name and the old password in the frame are
  // carried over from the login before it. The single entry also shows that the short attempt was
  // never sent later.
  expect(changes.map((frame) => frame.json)).toEqual([
    {
      messageType: 'updatePasswordForforce',
      username: 'default',
      oldPassword: '123456',
      newPassword: 'abc1234',
    },
  ]);
  // Joining the lines lets one search cover the whole log, for the new password as well as for the
  // old one.
  const lines = appLog(page).join('\n');
  expect(lines).not.toContain('abc1234');
  expect(lines).not.toContain('123456');
});

test('the web password change opens the account page in a frame; back returns to the login page', async ({
  openApp,
}) => {
  const page = await openApp();
  await loginAs(page, accounts.webChange);
  await expectRoute(page, '/webview');
  const frame = route(page, '/webview').locator('iframe');
  // The pattern is anchored at both ends, so the address may carry the user's name but nothing
  // after it, such as a password.
  await expect(frame).toHaveAttribute('src', /^http:\/\/.+\/account\/password\?user=webchange$/);
  // The attribute must be present and empty, so the app delegates no browser features such as the
  // camera to the framed page.
  await expect(frame).toHaveAttribute('allow', '');
  await route(page, '/webview').getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/login');
});

test('a code without addresses keeps the scan page scanning; its line runs 2200 ms from 20 to 430 units and back', async ({
  desk,
  openApp,
}) => {
  // The text is valid JSON with a port, so it is the empty address list that gets it rejected, not
  // a parsing error.
  const page = await openApp({ qrText: JSON.stringify({ ipList: [], port: 1 }) });
  // Counts the camera frames the QR reader takes (each one is read out of a canvas).
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the counter is in place before the
    // first frame is read.
    const counted = window as unknown as { frameReads: number };
    counted.frameReads = 0;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to the context as `this` below
    const read = CanvasRenderingContext2D.prototype.getImageData;
    // The wrapper passes the call on with the original context and returns its result. Otherwise
    // the reader would get no pixels and the code would never be found.
    CanvasRenderingContext2D.prototype.getImageData = function (...args) {
      counted.frameReads += 1;
      return read.apply(this, args);
    };
  });
  const frameReads = () => page.evaluate(() => (window as unknown as { frameReads: number }).frameReads);
  const captureLines = () => appLog(page).filter((line) => line.startsWith('capture call back data: '));
  await launch(page);
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expectRoute(page, '/scan');
  await expect.poll(() => captureLines().length, { timeout: 20_000 }).toBe(1);
  // Scanning goes on: more frames are read, and the code still in view is not handled again.
  const readsAtRejection = await frameReads();
  // At least five more reads after the rejection are needed. Only then does the single log line
  // checked next mean that the code was seen again and ignored, not that scanning had stopped.
  await expect.poll(frameReads, { timeout: 20_000 }).toBeGreaterThan(readsAtRejection + 4);
  expect(captureLines()).toHaveLength(1);
  await expectRoute(page, '/scan');
  // A rejected code must not cause even an attempt that reaches the desk.
  expect(await desk.connections()).toEqual([]);

  const travel = await page.locator('.qr-scan-line').evaluate((line) => {
    const [animation] = line.getAnimations();
    // Without an animation the result is undefined, and the comparison below fails instead of an
    // error being thrown inside the page.
    if (!animation?.effect) return undefined;
    // Paused so that each time set below stays put while the position is read; a running animation
    // would move on.
    animation.pause();
    // `--v` holds the length of one layout unit, so dividing by it turns pixels into units and
    // frees the expected numbers from the window size.
    const unitLong = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--v'));
    // The line's distance from the frame's top, in units, at a moment of the animation.
    const topAt = (ms: number) => {
      animation.currentTime = ms;
      return parseFloat(getComputedStyle(line).top) / unitLong;
    };
    const { duration, direction, iterations } = animation.effect.getComputedTiming();
    return {
      duration,
      direction,
      iterations,
      tops: [topAt(0), topAt(1100), topAt(2200), topAt(3300), topAt(4400)],
    };
  });
  expect(travel).toMatchObject({ duration: 2200, direction: 'alternate', iterations: Infinity });
  // At 1100 ms the line is halfway, (20 + 430) / 2 = 225, and at 2200 ms it reaches 430. The
  // direction alternates, so 3300 ms gives 225 again and 4400 ms returns to 20.
  const expected = [20, 225, 430, 225, 20];
  // With 0 digits `toBeCloseTo` accepts a difference below 0.5 units, which absorbs rounding in
  // the layout.
  travel!.tops.forEach((top, index) => expect(top).toBeCloseTo(expected[index], 0));
});

test('an address that does not answer ends on the main page with the Wi-Fi hint', async ({ openApp }) => {
  // The port is known to be closed, so the address in the code leads to no desk.
  const port = await closedPort();
  const page = await openApp({ qrText: JSON.stringify({ ipList: ['127.0.0.2'], port }) });
  await launch(page);
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expectRoute(page, '/scan');
  // The longer limit leaves the app time to give up on the address before it goes back.
  await expectRoute(page, '/mainpage', 20_000);
  await expect(toast(page)).toHaveText('请连接和大屏同样的Wi-Fi');
});

test('"断开连接" ends on the main page with its own text', async ({ desk, openApp }) => {
  const page = await openApp();
  await loginAs(page, accounts.teacher);
  await expectRoute(page, '/connected');
  await page.getByRole('button', { name: '断开连接' }).click();
  await expectRoute(page, '/mainpage');
  await expect(toast(page)).toHaveText('已断开和大屏连接,请检查连接');
  // Polled because the page can change before the simulator notices the close. Only open
  // connections are counted, since ended ones may remain in its list.
  await expect.poll(async () => (await desk.connections()).filter((c) => c.open === true).length).toBe(0);
});

test('a desk that stops answering pings shows "连接失败!"; "重新连接" connects again', async ({
  desk,
  openApp,
}) => {
  const page = await openApp();
  // A ping each second instead of every 3 s (HEARTBEAT_MS): the missed pong is seen sooner.
  await shortenWaits(page, { heartbeat: 1000 });
  await loginAs(page, accounts.teacher);
  await expectRoute(page, '/connected');
  // Remembered so that the reconnect can be checked as exactly one more greeting, however many
  // came before.
  const greetings = (await desk.sent('connectSuccess')).length;

  // Only the pongs stop. The desk does not close the connection, so the app has to find the loss
  // through its own heartbeat.
  await desk.setFaults({ noPong: true });
  const dialog = page.getByRole('dialog', { name: '连接失败!' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toContainText('请确保pad与大屏连接统一网络');

  // Pongs must be back before the tap, or the new connection would soon be given up as well.
  await desk.setFaults({ noPong: false });
  await dialog.getByRole('button', { name: '重新连接' }).click();
  // Reconnecting renews the link but not the login: the teacher lands on the login page with the
  // name filled in, not on the connected page.
  await expectRoute(page, '/login');
  expect((await desk.sent('connectSuccess')).length).toBe(greetings + 1);
  await expect(page.getByLabel('用户名', { exact: true })).toHaveValue('teacher');
});

test('after a restart the login page is filled from the saved data; the password is stored encrypted', async ({
  openApp,
}) => {
  const page = await openApp();
  await loginAs(page, accounts.teacher);
  await expectRoute(page, '/connected');

  // A reload discards everything the app holds in memory but keeps the browser's storage, so the
  // values found in the fields afterwards must have been saved.
  await page.reload();
  await expectRoute(page, '/mainpage');
  await scanDesk(page);
  await expect(page.getByLabel('用户名', { exact: true })).toHaveValue('teacher');
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('abc123');
  // The button is enabled without any typing, so the restored values count as input and do not
  // merely appear in the fields.
  await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();

  const storage = await dumpBrowserStorage(page);
  // Finding the name first proves that the dump really contains the saved data; otherwise the
  // missing password below would mean nothing.
  expect(storage).toContain('teacher');
  // The password is there, sealed, under a key that cannot be read out.
  // (the sealed bytes are dumped as latin-1 text and may hold line breaks)
  expect(storage).toMatch(/^indexedDB deskRemote\.secure\/values password=iv=[\s\S]+;data=[\s\S]+/m);
  expect(storage).toMatch(/\[CryptoKey secret extractable=false\]/);
  expect(storage).not.toContain('abc123');
});
