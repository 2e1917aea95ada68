// The one-machine trial: the big screen's "在本机打开平板端" opens the app with this desk handed
// over, which connects exactly as a scanned code does; a handed-over text that is no desk's
// code connects nowhere.

import { accounts, expectRoute, submitLogin } from './support/app';
import { expect, test } from './support/fixtures';

test('the big screen opens the app on this machine, connected to this desk', async ({
  page,
  desk,
  baseURL,
}) => {
  await page.goto(`${desk.baseUrl}/?app=${encodeURIComponent(`${baseURL}/`)}`);
  await expect(page.locator('#scanText')).toHaveText(await desk.qrText());
  const [app] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: '在本机打开平板端' }).click(),
  ]);
  await expectRoute(app, '/login', 30_000);
  // The hand-over leaves the address, so a reload does not connect again.
  expect(new URL(app.url()).searchParams.has('scan')).toBe(false);
  expect(new URL(app.url()).origin).toBe(new URL(baseURL!).origin);
  await submitLogin(app, accounts.teacher);
  await expect.poll(async () => (await desk.connections()).filter((c) => c.loggedIn)).toHaveLength(1);
});

const refused: readonly (readonly [string, string, string])[] = [
  ['not a desk code', 'hello', 'launch scan result refused'],
  ['a code without addresses', '{"ipList":[],"port":9123}', 'launch scan result refused'],
  ['a code with an address the link refuses', '{"ipList":["127.1"],"port":9123}', 'skip invalid address'],
];

for (const [what, text, line] of refused) {
  test(`a launch with ${what} connects nowhere and stays on the main page`, async ({ page, desk }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(`/?scan=${encodeURIComponent(text)}`);
    await expect.poll(() => logs.some((entry) => entry.startsWith(line))).toBe(true);
    await expectRoute(page, '/mainpage');
    expect(new URL(page.url()).searchParams.has('scan')).toBe(false);
    expect(await desk.connections()).toEqual([]);
  });
}
