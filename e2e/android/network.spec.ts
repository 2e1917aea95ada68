// The network name on the Android app's prepare-scan page: read through the Wi-Fi plugin once
// the location permission is granted (asked for once), read again on each change the Network
// plugin reports, and "未知" where Android will not tell it.

import { expectRoute, launch } from '../support/app';
import { expect, test } from '../support/android/fixtures';

test('the Wi-Fi name shows after the location permission is granted, and follows a network change', async ({
  openAndroid,
}) => {
  const { page, shell } = await openAndroid();
  await launch(page);
  const line = page.locator('.prepare-scan-wifi');
  await expect(line).toHaveText('当前网络:  Classroom-5G');
  expect(shell.callsOf('CapacitorWifi.requestPermissions')).toEqual([{ permissions: ['location'] }]);

  await expect.poll(() => shell.listens('Network', 'networkStatusChange')).toBe(true);
  shell.state.ssid = 'Lab-2';
  await shell.fire('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
  await expect(line).toHaveText('当前网络:  Lab-2');
  // Asked once only: the later reads find the permission granted.
  expect(shell.callsOf('CapacitorWifi.requestPermissions')).toHaveLength(1);
  await expectRoute(page, '/mainpage');
});

test('a refused location permission leaves the name unknown and is not asked for again', async ({ openAndroid }) => {
  const { page, shell } = await openAndroid();
  shell.state.location = 'denied';
  await launch(page);
  await expect.poll(() => shell.callsOf('CapacitorWifi.checkPermissions').length).toBeGreaterThan(0);
  await expect(page.locator('.prepare-scan-wifi')).toHaveText('当前网络:  未知');
  await expect.poll(() => shell.listens('Network', 'networkStatusChange')).toBe(true);
  await shell.fire('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
  await expect.poll(() => shell.callsOf('CapacitorWifi.checkPermissions').length).toBeGreaterThan(1);
  await expect(page.locator('.prepare-scan-wifi')).toHaveText('当前网络:  未知');
  expect(shell.callsOf('CapacitorWifi.requestPermissions')).toEqual([]);
  expect(shell.callsOf('CapacitorWifi.getSsid')).toEqual([]);
});
