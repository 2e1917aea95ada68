/*
 * Tables of accepted and refused desk addresses and ports, fed straight to the rule functions,
 * which keep no state. The host cases are backed by a second check through the platform's URL
 * parser, so an accepted host is also shown to come out of a socket address unchanged but for
 * case.
 */
import { describe, expect, it } from 'vitest';
import { hostProblem, isLinkLocal, isPlainHost, parsePort, portProblem } from './addressRules';

describe('isPlainHost', () => {
  // Text of digits and dots alone must be full IPv4, so "127.1" fails there, while "1e" goes on as
  // a host name and passes. The last two rows test lengths: a label of 64 characters against 63,
  // and a name of 126 × 2 + 2 = 254 against 253.
  it.each([
    ['192.168.1.20', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['10.0.0.1', true],
    ['desk-01.school.lan', true],
    ['localhost', true],
    ['Desk.LAN', true],
    ['a1.b2', true],
    ['1e', true],
    // Numeric forms a browser turns into some IPv4 address
    ['0x7f.1', false],
    ['0x7f000001', false],
    ['0X7F.0.0.1', false],
    ['127.1', false],
    ['2130706433', false],
    ['010.0.0.1', false],
    ['192.168.001.1', false],
    ['desk.0x1', false],
    ['desk.123', false],
    ['0x', false],
    // Out of range or not four parts
    ['192.168.1.256', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1.2.3.4.', false],
    // Anything that would reshape the socket address
    ['10.0.0.1/evil', false],
    ['10.0.0.1:99', false],
    ['10.0.0.1?x=1', false],
    ['10.0.0.1#x', false],
    ['user@10.0.0.1', false],
    ['[::1]', false],
    ['', false],
    [' 10.0.0.1', false],
    ['a..b', false],
    ['-desk', false],
    ['desk-', false],
    ['desk.-lan', false],
    ['de_sk', false],
    ['dësk', false],
    ['desk.lan.', false],
    [`${'a'.repeat(64)}.lan`, false],
    [`${'a.'.repeat(126)}ab`, false],
  ])('%j: %s', (host, ok) => {
    expect(isPlainHost(host)).toBe(ok);
  });

  // The table mixes a list with other values, so Vitest hands each row over whole and the list
  // arrives as a list, not as the text inside it.
  it.each([undefined, null, 7, ['10.0.0.1'], { host: '10.0.0.1' }])('%j is not text', (host) => {
    expect(isPlainHost(host)).toBe(false);
  });

  it.each(['192.168.1.20', 'desk-01.school.lan', 'Desk.LAN', '1e', 'a1.b2', `${'a'.repeat(63)}.lan`])(
    'the socket address of %j names exactly that host',
    (host) => {
      expect(isPlainHost(host)).toBe(true);
      // The URL parser lowercases host names, hence the comparison below; 8080 is not the default
      // port of ws, so it stays readable in url.port.
      const url = new URL(`ws://${host}:8080/lume`);
      expect(url.hostname).toBe(host.toLowerCase());
      expect(url.port).toBe('8080');
      expect(url.pathname).toBe('/lume');
    },
  );
});

describe('isLinkLocal', () => {
  it.each([
    ['169.254.10.2', true],
    ['169.254', true],
    ['169.25.1.1', false],
    ['10.169.254.1', false],
    [undefined, false],
  ])('%j: %s', (host, linkLocal) => {
    expect(isLinkLocal(host)).toBe(linkLocal);
  });
});

describe('hostProblem', () => {
  it.each([
    ['', 'empty'],
    ['192.168.1.300', 'invalid'],
    ['0x7f.1', 'invalid'],
    ['desk lan', 'invalid'],
    ['169.254.3.4', 'linkLocal'],
    ['192.168.1.30', undefined],
    ['desk.lan', undefined],
  ])('%j → %s', (host, problem) => {
    expect(hostProblem(host)).toBe(problem);
  });
});

describe('ports', () => {
  // Number alone would read "1e3" as 1000 and "0x50" as 80, so the digit pattern refuses them
  // first. "99999" fits the pattern and falls to the range check; "123456" is already too long.
  // Full-width digits fail because \d matches ASCII only.
  it.each([
    ['1', 1],
    ['8080', 8080],
    ['65535', 65535],
    ['0', undefined],
    ['65536', undefined],
    ['99999', undefined],
    ['123456', undefined],
    ['-1', undefined],
    ['+80', undefined],
    ['80.0', undefined],
    ['1e3', undefined],
    ['0x50', undefined],
    [' 80', undefined],
    ['８０', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  it.each([
    ['', 'empty'],
    ['abc', 'invalid'],
    ['70000', 'invalid'],
    ['9223', undefined],
  ])('%j → %s', (text, problem) => {
    expect(portProblem(text)).toBe(problem);
  });
});
