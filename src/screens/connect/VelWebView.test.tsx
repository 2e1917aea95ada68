/*
 * Checks which addresses the web view page loads and how it behaves on the route stack. The page
 * tests push "/webview" over the login page, wait for the heading, then look for an iframe or for
 * a refusal in the log. The table tests call the address check directly, passing the app's origin
 * where the comparison depends on it. The heading appears for refused addresses too, so waiting
 * for it makes the absence of a frame meaningful.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { renderScreen } from '../../testing/screenHarness';
import { webAddress } from './VelWebView';

/** The page's code is loaded on demand: it draws its title once that is there. */
const pageDrawn = () => screen.findByRole('heading', { name: '修改密码' });

describe('VelWebView', () => {
  it('loads an http address in a frame that may play nothing by itself, under the fixed title', async () => {
    const harness = renderScreen('/login');
    // The title in the route data differs on purpose from the one drawn, showing that the page
    // ignores it.
    act(
      () =>
        void navigatorState.pushNamed('/webview', { title: 'anything', url: 'https://account.example/pwd' }),
    );
    await pageDrawn();
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://account.example/pwd');
    expect(frame.getAttribute('allow')).toBe('');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(screen.getByRole('heading', { name: '修改密码' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await harness.until(() => harness.routes().join() === ['/login'].join());
    expect(harness.routes()).toEqual(['/login']);
    // Unlike the password page, leaving this one tells the desk nothing.
    expect(harness.client.sent).toEqual([]);
  });

  // Two kinds of refusal share this table: "not an address" cannot be parsed as an absolute URL,
  // while "intent:" or "file:" parse but have the wrong scheme. The URL parser lower-cases
  // schemes, so "JavaScript:" is treated like "javascript:".
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    'not an address',
    '',
  ])('refuses %j: no frame, a log line', async (url) => {
    const harness = renderScreen('/login');
    act(() => void navigatorState.pushNamed('/webview', { title: '修改密码', url }));
    await pageDrawn();
    expect(document.querySelector('iframe')).toBeNull();
    expect(harness.logs.some((line) => line.startsWith('web view refused'))).toBe(true);
  });

  it.each(['http://10.0.0.1:8080/a?b=c', 'HTTPS://Example.com/x'])('accepts %j as given', (url) => {
    expect(webAddress(url)).toBe(url);
  });

  it.each([
    ['http://localhost/index.html', 'http://localhost', undefined],
    ['HTTP://LOCALHOST:80/#/x', 'http://localhost', undefined],
    ['http://10.0.0.5:5173/?a', 'http://10.0.0.5:5173', undefined],
    [
      'http://10.0.0.5:9123/account/password',
      'http://10.0.0.5:5173',
      'http://10.0.0.5:9123/account/password',
    ],
    ['https://localhost/x', 'http://localhost', 'https://localhost/x'],
  ])('%j from an app on %s: %j', (url, appOrigin, expected) => {
    expect(webAddress(url, appOrigin)).toBe(expected);
  });

  it("refuses a page of the app's own origin: no frame, a log line", async () => {
    const harness = renderScreen('/login');
    // Built from the running test page's own location, since the page calls the check without an
    // origin and so falls back to that one.
    const url = `${window.location.origin}/index.html`;
    act(() => void navigatorState.pushNamed('/webview', { title: '修改密码', url }));
    await pageDrawn();
    expect(document.querySelector('iframe')).toBeNull();
    expect(harness.logs).toContain("web view refused the app's own origin");
  });

  it('the system back key stays on the page until pressed twice', async () => {
    const harness = renderScreen('/login');
    act(() => void navigatorState.pushNamed('/webview', { title: '修改密码', url: 'http://a.example/' }));
    await harness.back();
    expect(harness.routes()).toEqual(['/login', '/webview']);
    await harness.back();
    expect(harness.device.appExit.exits).toBe(1);
  });
});
