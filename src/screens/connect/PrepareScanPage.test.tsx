/*
 * Checks the prepare-scan page on a faked clock: its Wi-Fi line, the notice it opens with, and
 * what it does with the scan page's answer. The network tests set a name on the fake device, move
 * the clock past the page's one-second delay and emit a change, since a change emitted earlier has
 * no listener. The scan tests open the scan page with the button and pop it with a value, which
 * the page below then acts on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadPrepareScanDialogs } from './PrepareScanPage';
import { navigatorState } from '../../core/navigator';
import { createFakePlatform } from '../../platform/fake';
import { renderScreen } from '../../testing/screenHarness';
import { preloadLaterPages } from '../../routes';

// The page's dialogs load on demand; load them once for every test here.
beforeAll(() => Promise.all([preloadLaterPages(), preloadPrepareScanDialogs()]));

beforeEach(() => {
  // The clock is faked before a test renders, so the page's one-second delay runs on it and not on
  // real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the raw text, because the two spaces after the colon are part of the expected line and
 * Testing Library's text queries would collapse them.
 */
const wifiText = () => document.querySelector('.prepare-scan-wifi')?.textContent;

describe('PrepareScanPage Wi-Fi line', () => {
  it('reads "当前网络:  " until the first network change, then the name or "未知"', async () => {
    const harness = renderScreen('/parepareScan', '');
    const network = harness.device.network;
    // Setting the name announces nothing: the line must stay empty until a change is emitted.
    network.setWifiName('room-201');
    expect(wifiText()).toBe('当前网络:  ');

    // The watch starts one second after the page.
    await act(async () => {
      // One millisecond short of the delay, so there must be no listener yet. The async form also
      // lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(network.listenerCount).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // Starting the watch does not fill in the name by itself; the line still waits for the first
    // change.
    expect(network.listenerCount).toBe(1);
    expect(wifiText()).toBe('当前网络:  ');

    network.setWifiName(undefined);
    act(() => network.emit('mobile'));
    // The name is read asynchronously after the change, so the line follows a little later.
    await harness.until(() => wifiText() === '当前网络:  未知');
    expect(wifiText()).toBe('当前网络:  未知');

    network.setWifiName('room-201');
    act(() => network.emit('wifi'));
    await harness.until(() => wifiText() === '当前网络:  room-201');
    expect(wifiText()).toBe('当前网络:  room-201');
  });

  it.each([
    ['names the network', 'room-201', '当前网络:  room-201'],
    ['cannot tell the name (refused or unavailable)', undefined, '当前网络:  未知'],
  ])(
    'where the platform reads the name at the start and %s, it shows before any change',
    async (_, name, line) => {
      const device = createFakePlatform();
      // Set on the device before the render, as the page makes this read when it starts.
      device.network.readsWifiNameAtStart = true;
      device.network.setWifiName(name);
      const harness = renderScreen('/parepareScan', '', device);
      await harness.until(() => wifiText() === line);
      expect(wifiText()).toBe(line);
      // Still no listener, so the name came from the read at the start and not from the watch.
      expect(device.network.listenerCount).toBe(0);
    },
  );

  it('reads "未知" when the platform fails to give the name', async () => {
    const harness = renderScreen('/parepareScan', '');
    // The read now rejects instead of answering undefined; both must end in '未知'. The spy is in
    // place before the watch starts and so before the read that the change below sets off.
    vi.spyOn(harness.device.network, 'wifiName').mockRejectedValue(new Error('no location permission'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    act(() => harness.device.network.emit('wifi'));
    await harness.until(() => wifiText() === '当前网络:  未知');
    expect(wifiText()).toBe('当前网络:  未知');
  });

  it('cancels the network watch when the page goes, also before the watch started', async () => {
    const harness = renderScreen('/parepareScan', '');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(harness.device.network.listenerCount).toBe(1);
    act(() => void navigatorState.pushNamedAndRemoveAll('/login'));
    expect(harness.device.network.listenerCount).toBe(0);

    // The page comes and goes within its first second. The 2000 ms below pass the moment its watch
    // would have started, so a count of 0 shows that the pending start was cancelled as well.
    act(() => void navigatorState.pushNamedAndRemoveAll('/parepareScan', ''));
    act(() => void navigatorState.pushNamedAndRemoveAll('/login'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(harness.device.network.listenerCount).toBe(0);
  });
});

describe('PrepareScanPage notice', () => {
  it('shows its message once in a notice', async () => {
    const harness = renderScreen('/parepareScan', '网络异常');
    // The message given to the route opens a dialog without a name on top of the page.
    expect(harness.routes()).toEqual(['/parepareScan', 'dialog:']);
    expect(screen.getByRole('dialog').textContent).toContain('网络异常');
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await harness.until(() => harness.routes().join() === ['/parepareScan'].join());
    expect(harness.routes()).toEqual(['/parepareScan']);
  });

  // An empty message and a missing one both mean that there is nothing to tell.
  it.each([[''], [undefined]])('opens no notice for the message %j', (message) => {
    const harness = renderScreen('/parepareScan', message);
    expect(harness.routes()).toEqual(['/parepareScan']);
  });
});

describe('PrepareScanPage scan button', () => {
  // The scan page that opens on top is allowed the camera, so it stays until answered.
  const render = () => {
    const device = createFakePlatform();
    device.permissions.setStatus('camera', 'granted');
    return renderScreen('/parepareScan', '', device);
  };
  /** Answers the scan page, and waits until the page has taken the answer in. */
  const answerScan = async (answer: unknown, taken: () => boolean) => {
    // The page takes the answer in after pop has returned, so act is held open until `taken` is
    // true and React has applied the updates. vi.waitFor moves the faked clock on between its
    // checks.
    await act(async () => {
      navigatorState.pop(answer);
      await vi.waitFor(() => expect(taken()).toBe(true));
    });
  };
  // Asks the navigator's stack rather than the document, so it turns true as soon as the dialog's
  // route is pushed.
  const dialogShown = () => navigatorState.routes.some((route) => route.kind === 'dialog');

  it('opens the scan page on top; the system back key brings it back without a dialog', async () => {
    const harness = render();
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    expect(harness.routes()).toEqual(['/parepareScan', '/scan']);
    // A second tap while the scan page opens does not stack another one.
    fireEvent.click(screen.getByRole('button', { name: '扫一扫', hidden: true }));
    // The covered page is hidden from role queries, hence `hidden` in the query above. The tap
    // does reach its button, so it is the page that must refuse it while a scan is open.
    expect(harness.routes()).toEqual(['/parepareScan', '/scan']);
    await harness.back();
    await harness.until(() => harness.routes().join() === ['/parepareScan'].join());
    expect(harness.routes()).toEqual(['/parepareScan']);
  });

  it('shows the connect-failed dialog for the answer 0', async () => {
    const harness = render();
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    await answerScan(0, dialogShown);
    expect(harness.routes()).toEqual(['/parepareScan', 'dialog:']);
    // Both failure dialogs look the same in the stack, so the text tells which one was opened.
    expect(screen.getByText('请连接和大屏同样的Wi-Fi')).toBeTruthy();
  });

  it('shows "网络异常，请检查大屏网络" for the answer 1', async () => {
    const harness = render();
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    await answerScan(1, dialogShown);
    expect(harness.routes()).toEqual(['/parepareScan', 'dialog:']);
    expect(screen.getByRole('dialog').textContent).toContain('网络异常，请检查大屏网络');
  });

  // Only the numbers 0 and 1 have a dialog: the text '0' and the value true must not be converted
  // to them.
  it.each([[2], ['0'], [true]])('shows nothing for the answer %j', async (answer) => {
    const harness = render();
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    // Taken in once the button opens the scan page again (it refuses while the first is open);
    // the second one is closed at once, with no answer.
    const reopened = () => {
      fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
      // While the first answer is not taken in, the click opens nothing and this gives false; the
      // expectation in answerScan then throws and vi.waitFor tries again.
      if (harness.routes().join() !== '/parepareScan,/scan') return false;
      navigatorState.pop();
      return true;
    };
    await answerScan(answer, reopened);
    expect(harness.routes()).toEqual(['/parepareScan']);
  });
});
