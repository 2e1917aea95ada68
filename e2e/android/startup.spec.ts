// Start-up of the Android app: the native platform is chosen, its plugins set the screen up,
// and the version name the update check compares comes from the package (App.getInfo). The
// first render does not wait for the native adapters' chunk.

import { expectRoute, route } from '../support/app';
import { expect, test } from '../support/android/fixtures';

// A newer version on the vendor's server, so the splash's check opens the update dialog.
test.beforeEach(({ desk }) => desk.setVendor({ version: '1.0.1+7', versionInfo: '修复已知问题' }));

test('the shell starts the native platform: landscape from the manifest, status bar, the version from App.getInfo', async ({
  desk,
  openAndroid,
}) => {
  const { page, shell } = await openAndroid();
  // Not package.json's version: the dialog must show what the package says.
  shell.state.versionName = '0.9.3';
  await page.goto('/');

  const dialog = page.getByRole('dialog', { name: '版本更新' });
  await expect(dialog.getByText('当前版本 0.9.3', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(route(page, '/')).toBeAttached();
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
  expect(shell.callsOf('App.getInfo').length).toBeGreaterThan(0);
  // The manifest's sensorLandscape holds both sides; the plugin's "landscape" would fix one.
  expect(shell.callsOf('ScreenOrientation.lock')).toEqual([]);
  await expect.poll(() => shell.callsOf('StatusBar.setStyle')).toEqual([{ style: 'LIGHT' }]);
  expect(shell.callsOf('StatusBar.setOverlaysWebView')).toEqual([{ overlay: true }]);
  expect(shell.callsOf('StatusBar.setBackgroundColor')).toEqual([{ color: '#00000000' }]);
  // The bar is laid over the page; a WebView that reports no safe area gets the bar's own height.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--status-inset')))
    .toBe('24px');
  // The version files are GETs: the patched fetch sends them through the local server's proxy.
  expect(shell.proxied).toContain(`http://127.0.0.1:${desk.port}/download/velLume-version-version`);

  await dialog.getByRole('button', { name: '取消' }).click();
  await expectRoute(page, '/mainpage');
});

test('the splash shows before the native adapters have loaded; the status bar, the version and the back key follow them', async ({
  openAndroid,
}) => {
  const { page, shell } = await openAndroid();
  shell.state.versionName = '0.9.3';
  // Hold back the chunk of the native adapters (Capacitor's core and the plugins).
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested: string[] = [];
  await page.route(/\/assets\/adapters-[\w-]+\.js$/, async (request) => {
    requested.push(request.request().url());
    await held;
    await request.continue();
  });
  await page.goto('/');

  // The activity is landscape from its manifest: the first render waits for no plugin.
  await expect(route(page, '/')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => requested.length).toBe(1);
  expect(shell.callsOf('App.getInfo')).toEqual([]);
  expect(shell.callsOf('StatusBar.setStyle')).toEqual([]);
  expect(shell.listens('App', 'backButton')).toBe(false);

  release();
  await expect.poll(() => shell.callsOf('StatusBar.setStyle')).toEqual([{ style: 'LIGHT' }]);
  const dialog = page.getByRole('dialog', { name: '版本更新' });
  await expect(dialog.getByText('当前版本 0.9.3', { exact: true })).toBeVisible({ timeout: 20_000 });
  // The back key's listener, taken at start-up, was made once the plugin was there.
  await expect.poll(() => shell.listens('App', 'backButton')).toBe(true);
});
