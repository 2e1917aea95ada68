import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { renderScreen } from './testing/screenHarness';
import { webAddress } from './VelWebView';

describe('VelWebView', () => {
  it('loads an http address in a frame that may play nothing by itself, under the fixed title', async () => {
    const harness = renderScreen('/login');
    act(
      () =>
        void navigatorState.pushNamed('/webview', { title: 'anything', url: 'https://account.example/pwd' }),
    );
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://account.example/pwd');
    expect(frame.getAttribute('allow')).toBe('');
    expect(frame.hasAttribute('sandbox')).toBe(false);
    expect(screen.getByRole('heading', { name: '修改密码' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await harness.settle();
    expect(harness.routes()).toEqual(['/login']);
    expect(harness.client.sent).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    'not an address',
    '',
  ])('refuses %j: no frame, a log line', (url) => {
    const harness = renderScreen('/login');
    act(() => void navigatorState.pushNamed('/webview', { title: '修改密码', url }));
    expect(document.querySelector('iframe')).toBeNull();
    expect(harness.logs.some((line) => line.startsWith('web view refused'))).toBe(true);
  });

  it.each(['http://10.0.0.1:8080/a?b=c', 'HTTPS://Example.com/x'])('accepts %j as given', (url) => {
    expect(webAddress(url)).toBe(url);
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
