/*
 * Checks how a desk handed over in the app's address is read, removed and connected to. A fake
 * address records each rewrite instead of touching the browser, so a test sees both the answer and
 * what remains of the address. The connection test feeds such an answer to a fake desk client and
 * records the calls to the loading indicator.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeskClient } from '../testing/fakeServices';
import { connectLaunchScan, LAUNCH_SCAN_PARAM, takeLaunchScan, type LaunchAddress } from './launchScan';

/**
 * The caller keeps the returned object, and its `replaced` list fills as the code under test
 * rewrites the address; `href` itself stays as it was.
 */
function address(search: string): LaunchAddress & { replaced: string[] } {
  const replaced: string[] = [];
  return { href: `http://localhost:5173/${search}`, replace: (href) => replaced.push(href), replaced };
}

/**
 * The QR text is JSON, so it is encoded: a raw "&" or "#" in it would end the parameter early.
 */
const param = (text: string) => `?${LAUNCH_SCAN_PARAM}=${encodeURIComponent(text)}`;

describe('takeLaunchScan', () => {
  it('answers the desk of a readable code and takes it out of the address', () => {
    // The extra `x=1` shows that only the scan parameter is removed.
    const at = address(`${param('{"ipList":["192.168.1.20","10.0.0.2"],"port":9123}')}&x=1`);
    const result = takeLaunchScan(at);
    expect(result?.ipList).toEqual(['192.168.1.20', '10.0.0.2']);
    expect(result?.port).toBe(9123);
    expect(at.replaced).toEqual(['http://localhost:5173/?x=1']);
  });

  it.each([
    ['not JSON', 'hello'],
    ['no addresses', '{"ipList":[],"port":9123}'],
    ['no port', '{"ipList":["192.168.1.20"]}'],
    ['a port that is not a number', '{"ipList":["192.168.1.20"],"port":"9123"}'],
    ['an address that is not text', '{"ipList":[7],"port":9123}'],
    ['a list', '[1,2]'],
    ['empty', ''],
  ])('refuses %s as the scan page does, and still clears the address', (_, text) => {
    // The parameter is deleted before its text is read, so a refused code is gone from the address
    // as well.
    const at = address(param(text));
    expect(takeLaunchScan(at)).toBeUndefined();
    expect(at.replaced).toEqual(['http://localhost:5173/']);
  });

  it('leaves an address without the parameter alone', () => {
    const at = address('?route=/mainpage');
    expect(takeLaunchScan(at)).toBeUndefined();
    expect(at.replaced).toEqual([]);
  });
});

describe('connectLaunchScan', () => {
  it('connects to the handed-over desk as handed over, under the loading indicator', async () => {
    const link = new FakeDeskClient();
    const shown: string[] = [];
    const loading = {
      show: () => shown.push('show'),
      setText: () => {},
      dismiss: () => shown.push('dismiss'),
    };
    const result = takeLaunchScan(address(param('{"ipList":["192.168.1.20"],"port":9123}')))!;
    await connectLaunchScan(result, { link, loading });
    expect(link.connects).toEqual([
      { ips: ['192.168.1.20'], port: 9123, isReconnect: false, reach: 'handedOver' },
    ]);
    // The indicator is dismissed once, after the connection attempt has settled.
    expect(shown).toEqual(['show', 'dismiss']);
  });
});
