/*
 * Drives the connection-failed dialog over the prepare-scan page through the screen harness. One
 * case follows which taps leave it open and when its promise settles; the other follows keyboard
 * focus into the dialog, around its buttons and back to the opener.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadPrepareScanDialogs } from './PrepareScanPage';
import { ConnectFailedDialog } from './ConnectFailedDialog';
import { renderScreen } from '../../testing/screenHarness';

// The page's dialogs load on demand; load them once for every test here.
beforeAll(() => preloadPrepareScanDialogs());

describe('ConnectFailedDialog', () => {
  it('stays on a tap outside and on "去连Wi-Fi" (which opens the Wi-Fi settings); only × closes it', async () => {
    const harness = renderScreen('/parepareScan', '');
    // Closing with × resolves to undefined, so a different starting value is needed to tell "not
    // settled yet" from "closed".
    let closed: unknown = 'open';
    act(() => {
      void ConnectFailedDialog.show(harness.services.dialogs).then((result) => (closed = result));
    });
    expect(screen.getByRole('heading', { name: '连接失败' })).toBeTruthy();
    expect(screen.getByText('请连接和大屏同样的Wi-Fi')).toBeTruthy();

    const barrier = document.querySelector('.dialog-route')!;
    fireEvent.click(barrier);
    fireEvent.click(screen.getByRole('button', { name: '去连Wi-Fi' }));
    await harness.until(() => harness.device.wifiSettings.opened === 1);
    expect(harness.device.wifiSettings.opened).toBe(1);
    // The dialog's route is still on top of the page's, so neither tap popped it.
    expect(harness.routes()).toEqual(['/parepareScan', 'dialog:']);
    expect(closed).toBe('open');

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Arrays compare by identity, hence the joined strings.
    await harness.until(() => harness.routes().join() === ['/parepareScan'].join());
    expect(harness.routes()).toEqual(['/parepareScan']);
    expect(closed).toBeUndefined();
  });

  it('takes the focus when it opens, keeps Tab inside and gives the focus back when it closes', async () => {
    const harness = renderScreen('/parepareScan', '');
    const opener = screen.getByRole('button', { name: '手动输入' });
    // Focus has to sit on a known element before opening, or there would be nothing definite to
    // return to.
    opener.focus();
    act(() => void ConnectFailedDialog.show(harness.services.dialogs));
    const dialog = screen.getByRole('dialog', { name: '连接失败' });
    expect(document.activeElement).toBe(dialog);
    const buttons = screen.getAllByRole('button').filter((button) => dialog.contains(button));
    buttons.at(-1)!.focus();
    // A dispatched key event does not move focus by itself, so the wrap from the last button to
    // the first must come from the dialog's own key handling.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(buttons[0]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Focus returns only some time after the click, so the test waits for it.
    await harness.until(() => document.activeElement === opener);
    expect(document.activeElement).toBe(opener);
  });
});
