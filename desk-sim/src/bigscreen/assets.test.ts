// The big-screen page as served: it names the tablet app that "在本机打开平板端" opens.

import { describe, expect, it } from 'vitest';
import { startTestSim } from '../testing/tabletClient';
import { bigScreenHtml, isAppUrl } from './assets';

/**
 * Returns the attribute as written, with its entities still escaped, or undefined when the tag is
 * missing. The match ends at the first double quote, so an unescaped quote in the address would
 * cut it short.
 */
const named = (html: string) => /<meta name="tablet-app" content="([^"]*)" \/>/.exec(html)?.[1];

describe('big-screen page html', () => {
  // Accepted addresses come out normalized by URL: a bare host gains its slash and quotes become
  // %22, after which "&" is escaped for the attribute. Other texts fall back to the default.
  it.each([
    ['http://localhost:5183/', 'http://localhost:5183/'],
    ['http://192.168.1.20:5173', 'http://192.168.1.20:5173/'],
    ['https://tablet.test/app/?x="1"&y=<b>', 'https://tablet.test/app/?x=%221%22&amp;y=%3Cb%3E'],
    ['javascript:alert(1)', 'http://localhost:5173/'],
    ['not an address', 'http://localhost:5173/'],
  ])('names %j as %j', (appUrl, content) => {
    expect(named(bigScreenHtml(appUrl))).toBe(content);
  });

  // "localhost:5173" does parse as a URL, but with "localhost:" as its scheme, so the protocol
  // check turns it down.
  it.each([
    ['http://localhost:5173/', true],
    ['https://x.test', true],
    ['ftp://x.test/', false],
    ['localhost:5173', false],
  ])('isAppUrl(%j) is %s', (text, expected) => {
    expect(isAppUrl(text)).toBe(expected);
  });

  it('is served with the app the simulator was started with', { timeout: 30_000 }, async () => {
    const sim = await startTestSim({ appUrl: 'http://localhost:5183/' });
    try {
      expect(named(await (await fetch(`${sim.url}/`)).text())).toBe('http://localhost:5183/');
    } finally {
      await sim.close();
    }
  });
});
