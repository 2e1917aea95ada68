/*
 * Runs the scan page inside the real navigator on a fake platform, with the QR detector mocked and
 * `<video>` patched so that frames can be read. A test queues batches of decoded texts in `frames`
 * or `pictures`; each detector call takes one batch, and the outcome is checked through the link's
 * recorded connects, the logs, the route stack and the screen. The queues and mocks are shared by
 * the whole module, so they are emptied before each test. Batches must be queued before the read
 * or the picture choice that is to take them, and fake timers must run before the page is
 * rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { preloadLaterPages } from '../../routes';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { PermissionStatus } from '../../platform/ports';
import { SCAN_INTERVAL_MS } from './QrCaptureView';
import { renderScreen, type ScreenHarness } from '../../testing/screenHarness';

// Texts the camera "sees": each frame read takes the next batch.
const frames: string[][] = [];
/**
 * An empty queue yields an empty list, so reads beyond the queued batches decode nothing and leave
 * the page scanning.
 */
const detect = vi.fn(async () => frames.shift() ?? []);
// Texts found in each picture from the camera app, in turn.
const pictures: string[][] = [];
/**
 * The unused parameter gives the mock its argument type, which lets a test check which file was
 * handed over.
 */
const detectPicture = vi.fn(async (_picture: Blob) => pictures.shift() ?? []);
const preloadQrDetector = vi.fn<() => void>();
// vitest lifts this call above the imports, so the factory can run before the mock constants
// exist. Both members therefore touch them only when called; passing `preloadQrDetector` directly
// would read it too early and throw.
vi.mock('./qrDetector', () => ({
  qrDetector: async () => ({ detect, detectPicture }),
  preloadQrDetector: () => preloadQrDetector(),
}));

// happy-dom never decodes video and takes no stand-in stream: pretend every <video> holds
// whatever stream it is given and has a frame to read.
const videoProps = ['readyState', 'videoWidth', 'srcObject'] as const;
/**
 * Keyed by element, so a newly mounted video starts with no stream instead of inheriting one from
 * an earlier test.
 */
const sources = new WeakMap<HTMLVideoElement, unknown>();
beforeAll(() => preloadLaterPages());
beforeAll(() => {
  // Only `readyState` and `videoWidth` get the fixed getter. The 4 meets both conditions of the
  // view's read loop, at least 2 for `readyState` and above 0 for the width, so the view reads on
  // mount and does not wait for a `loadeddata` event.
  for (const prop of videoProps.slice(0, 2)) {
    Object.defineProperty(HTMLVideoElement.prototype, prop, { configurable: true, get: () => 4 });
  }
  // This one needs a setter too, because the view assigns the opened stream and puts null back
  // when it unmounts. An element never assigned reports null, as a real one does.
  Object.defineProperty(HTMLVideoElement.prototype, 'srcObject', {
    configurable: true,
    get(this: HTMLVideoElement) {
      return sources.get(this) ?? null;
    },
    set(this: HTMLVideoElement, value: unknown) {
      sources.set(this, value);
    },
  });
  // The view calls `.catch` on the result, so a stub returning undefined would throw as soon as
  // the camera opens.
  HTMLVideoElement.prototype.play = () => Promise.resolve();
});
afterAll(() => {
  // Deleting works only because the properties were defined as configurable; otherwise it would
  // throw in module code.
  for (const prop of videoProps)
    delete (HTMLVideoElement.prototype as unknown as Record<string, unknown>)[prop];
});

beforeEach(() => {
  // Installed before any render, so the view's read timer lands on the fake clock that `nextRead`
  // moves.
  vi.useFakeTimers();
  // Emptied in place, since the mocks hold on to these same arrays. Batches left over by a test
  // that ended early would otherwise be read by the next one.
  frames.length = 0;
  pictures.length = 0;
  detect.mockClear();
  detectPicture.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Takes back the `isSecureContext` stub of `renderInsecureScan`; left in place, it would change
  // the text shown in later camera failures.
  vi.unstubAllGlobals();
});

/** The scan page on top of the main page, with the camera permission answered as given. */
async function renderScan(
  answer: PermissionStatus = 'granted',
): Promise<{ harness: ScreenHarness; device: FakePlatform }> {
  const device = createFakePlatform();
  device.permissions.setAnswer('camera', answer);
  const harness = renderScreen('/mainpage', '', device);
  // The push has to come before the wait: a stack of one route is taken as "sent back to the main
  // page", and that also holds before the scan page is opened.
  act(() => void navigatorState.pushNamed('/scan'));
  // Until the page has taken the answer in: the first frame read, the main page, or the picture offer.
  await harness.until(
    () =>
      detect.mock.calls.length > 0 ||
      harness.routes().length === 1 ||
      screen.queryByText('无法打开相机') !== null,
  );
  return { harness, device };
}

/**
 * Moves the clock by one read interval (the loop's timer fires and what it started runs) and
 * waits until `done` holds.
 */
async function nextRead(harness: ScreenHarness, done: () => boolean): Promise<void> {
  await act(async () => {
    // The async variant also runs promise callbacks, which the loop needs because it sets its next
    // timer only after detection has finished. A read at 0 ms sets a timer for 250; this step
    // fires it, and the following one is due at 500, so one call gives one timed read.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
  });
  await harness.until(done);
}

const searching = () => screen.queryByRole('progressbar') !== null;

/**
 * Accepts any value so that malformed payloads, such as a null address list or a bare array, can
 * be built like valid ones.
 */
const code = (value: unknown) => JSON.stringify(value);

describe('ScanPage camera permission', () => {
  it('asks for the camera, then shows the live camera and the moving scan line', async () => {
    preloadQrDetector.mockClear();
    const { harness, device } = await renderScan('granted');
    expect(device.permissions.requests).toEqual([['camera']]);
    expect(device.permissions.statusQueries).toEqual(['camera', 'camera']);
    expect(preloadQrDetector).toHaveBeenCalledTimes(1);
    expect(harness.routes()).toEqual(['/mainpage', '/scan']);
    const video = document.querySelector('video')!;
    expect(video.srcObject).toBe(device.camera.opened[0].stream);
    expect(document.querySelector('.qr-scan-line')?.getAttribute('src')).toBe('assets/images/scan_line.png');
    expect(document.querySelector('.qr-scan-box')?.getAttribute('src')).toBe('assets/images/scan_box.png');
    expect(screen.getByText('扫一扫')).toBeTruthy();
  });

  it('reads the first frame the camera shows without waiting for the read interval', async () => {
    await renderScan('granted');
    expect(detect).toHaveBeenCalledTimes(1);
  });

  it('opens a camera that is already allowed once, without asking again', async () => {
    const device = createFakePlatform();
    // Sets the status held before the page opens, whereas `setAnswer` sets what a request will
    // return. That is why no request is expected here.
    device.permissions.setStatus('camera', 'granted');
    const harness = renderScreen('/mainpage', '', device);
    act(() => void navigatorState.pushNamed('/scan'));
    await harness.until(() => device.camera.opened.length > 0);
    expect(device.permissions.requests).toEqual([]);
    expect(device.camera.opened).toHaveLength(1);
    expect(document.querySelector('video')!.srcObject).toBe(device.camera.opened[0].stream);
  });

  it.each<PermissionStatus>(['denied', 'neverAskAgain'])(
    'a %s camera leads to the main page with no toast and no camera',
    async (answer) => {
      const { harness, device } = await renderScan(answer);
      expect(harness.routes()).toEqual(['/mainpage']);
      expect(navigatorState.top?.settings.arguments).toBe('');
      expect(device.camera.opened).toHaveLength(0);
    },
  );

  it('with no camera to ask for (restricted) it says so and offers a picture instead', async () => {
    const { harness, device } = await renderScan('restricted');
    expect(harness.routes()).toEqual(['/mainpage', '/scan']);
    expect(screen.getByText('无法打开相机')).toBeTruthy();
    expect(screenPictureInput()).toBeTruthy();
    expect(device.camera.opened).toHaveLength(0);
    expect(harness.logs).toContain('scan page: no camera to open');
  });

  it('a camera that will not open says so and offers a picture instead', async () => {
    const device = createFakePlatform();
    device.permissions.setAnswer('camera', 'granted');
    // Permission is granted, so the live view mounts and its `open()` rejects. The failure thus
    // arrives through `onCameraError`, not through the permission answer.
    device.camera.openError = new Error('NotReadableError');
    const harness = renderScreen('/mainpage', '', device);
    act(() => void navigatorState.pushNamed('/scan'));
    await harness.until(() => screen.queryByText('无法打开相机') !== null);
    expect(harness.routes()).toEqual(['/mainpage', '/scan']);
    expect(screen.getByText('无法打开相机')).toBeTruthy();
    // The localhost advice belongs to insecure pages. Here `isSecureContext` is not stubbed to
    // false, and the page treats anything other than false as secure.
    expect(screen.queryByText(/localhost/)).toBeNull();
    expect(screenPictureInput().getAttribute('capture')).toBe('environment');
    expect(document.querySelector('video')).toBeNull();
    expect(document.querySelector('.qr-scan-line')).toBeNull();
  });
});

/**
 * Used by tests further up as well, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const screenPictureInput = () => screen.getByLabelText<HTMLInputElement>('拍照识别');

/** The scan page on a browser page without live camera access (not a secure context). */
async function renderInsecureScan(): Promise<{ harness: ScreenHarness; device: FakePlatform }> {
  // Two separate switches: the global is what the page reads to choose its explanation, while
  // `streamable` on the fake camera says that no live stream can be had. Both are set to give the
  // picture of an insecure browser page.
  vi.stubGlobal('isSecureContext', false);
  const device = createFakePlatform();
  device.camera.streamable = false;
  const harness = renderScreen('/mainpage', '', device);
  act(() => void navigatorState.pushNamed('/scan'));
  await harness.until(() => screen.queryByLabelText('拍照识别') !== null);
  return { harness, device };
}

/**
 * Chooses a picture in the camera-app input and waits until it has been read: its code handed
 * to the link, or the request to try again.
 */
async function choosePicture(harness: ScreenHarness, name = 'IMG_1.jpg'): Promise<File> {
  // The bytes are never decoded, since `detectPicture` is mocked; what counts is that this file
  // reaches the detector.
  const picture = new File([new Uint8Array([0xff, 0xd8])], name, { type: 'image/jpeg' });
  // Counted before the change event, so that a connection from an earlier picture in the same test
  // cannot end the wait.
  const connects = harness.client.connects.length;
  fireEvent.change(screenPictureInput(), { target: { files: [picture] } });
  await harness.until(
    () => harness.client.connects.length > connects || screen.queryByText('未识别到二维码，请重试') !== null,
  );
  return picture;
}

describe('ScanPage without a live camera', () => {
  it('asks for no camera, says why and offers the camera app', async () => {
    const { harness, device } = await renderInsecureScan();
    expect(device.permissions.requests).toEqual([]);
    expect(device.camera.opened).toHaveLength(0);
    expect(harness.routes()).toEqual(['/mainpage', '/scan']);
    expect(screen.getByText('无法打开相机')).toBeTruthy();
    expect(
      screen.getByText('当前网页不安全，实时扫码需要使用平板应用，或在本机用 localhost 打开'),
    ).toBeTruthy();
    const input = screenPictureInput();
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      'environment',
    ]);
  });

  it('a picture of a desk code takes the road of a live scan', async () => {
    const { harness } = await renderInsecureScan();
    // A promise that never settles keeps the search open, so the checks see the page as it is
    // during a connection attempt.
    harness.client.onConnect = () => new Promise(() => {});
    const text = code({ ipList: ['192.168.1.20'], port: 9000 });
    pictures.push([text]);
    const picture = await choosePicture(harness);
    expect(detectPicture).toHaveBeenCalledWith(picture);
    expect(harness.client.connects).toEqual([
      { ips: ['192.168.1.20'], port: 9000, isReconnect: false, reach: 'scanned' },
    ]);
    expect(harness.logs).toContain(`capture call back data: ${text}`);
    expect(screen.queryByText('未识别到二维码，请重试')).toBeNull();
  });

  it.each([
    ['no code', []],
    ['a code that is no desk', ['https://example.com/']],
    ['a desk code without addresses', [code({ ipList: [], port: 9000 })]],
  ])('a picture with %s asks to try again and offers the camera app again', async (_what, texts) => {
    const { harness } = await renderInsecureScan();
    pictures.push(texts, [code({ ipList: ['10.0.0.9'], port: 7 })]);
    await choosePicture(harness);
    expect(screen.getByText('未识别到二维码，请重试')).toBeTruthy();
    expect(harness.client.connects).toEqual([]);
    expect(harness.routes()).toEqual(['/mainpage', '/scan']);

    await choosePicture(harness, 'IMG_2.jpg');
    expect(harness.client.connects.map((c) => c.ips)).toEqual([['10.0.0.9']]);
    expect(screen.queryByText('未识别到二维码，请重试')).toBeNull();
  });

  it('takes the first desk code among several in one picture', async () => {
    const { harness } = await renderInsecureScan();
    harness.client.onConnect = () => new Promise(() => {});
    pictures.push([
      'not a desk',
      code({ ipList: ['10.0.0.3'], port: 3 }),
      code({ ipList: ['10.0.0.4'], port: 4 }),
    ]);
    await choosePicture(harness);
    expect(harness.client.connects.map((c) => c.ips)).toEqual([['10.0.0.3']]);
  });
});

describe('ScanPage codes', () => {
  it('hands the addresses and port of a code to the link, with a loading indicator, as a first connection', async () => {
    const { harness } = await renderScan();
    let endSearch!: () => void;
    // The executor runs as soon as the link is called, so `endSearch` is set once a connect has
    // been recorded. The wait below guarantees that before it is used.
    harness.client.onConnect = () => new Promise((resolve) => (endSearch = resolve));
    frames.push([code({ ipList: ['169.254.3.4', '192.168.1.20'], port: 9000 })]);
    await nextRead(harness, () => harness.client.connects.length === 1 && searching());
    // Both addresses arrive in the order of the code, the 169.254 one included: the page neither
    // filters nor sorts them.
    expect(harness.client.connects).toEqual([
      { ips: ['169.254.3.4', '192.168.1.20'], port: 9000, isReconnect: false, reach: 'scanned' },
    ]);
    // The indicator sits in the page, under its toolbar, so the back button stays in reach.
    expect(harness.routes()).toEqual(['/mainpage', '/scan']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(harness.logs).toContain(
      `capture call back data: ${code({ ipList: ['169.254.3.4', '192.168.1.20'], port: 9000 })}`,
    );
    // Paused: no frame is read while the code is handled.
    const reads = detect.mock.calls.length;
    // A full interval passes without a read because pausing ends the view's loop and clears its
    // timer.
    await nextRead(harness, searching);
    expect(detect.mock.calls.length).toBe(reads);
    // The search ends without a connection: reading resumes with one read at once, so none
    // was made while it lasted.
    act(() => endSearch());
    await harness.until(() => detect.mock.calls.length > reads);
    expect(detect.mock.calls.length).toBe(reads + 1);
  });

  it('handles only the first of two codes decoded together', async () => {
    const { harness } = await renderScan();
    harness.client.onConnect = () => new Promise(() => {});
    // The view hands over the texts of one frame in a loop with no await between them. The second
    // can arrive before the pause has reached the view, so the page's state has to drop it itself.
    frames.push([code({ ipList: ['10.0.0.1'], port: 1 }), code({ ipList: ['10.0.0.2'], port: 2 })]);
    await nextRead(harness, () => harness.client.connects.length > 0 && searching());
    expect(harness.client.connects.map((c) => c.ips)).toEqual([['10.0.0.1']]);
  });

  it.each([
    ['an empty address list', code({ ipList: [], port: 9000 })],
    ['no address list', code({ port: 9000 })],
    ['a null address list', code({ ipList: null, port: 9000 })],
    ['no port', code({ ipList: ['10.0.0.1'] })],
    ['a port that is no integer', code({ ipList: ['10.0.0.1'], port: '9000' })],
    ['addresses that are no texts', code({ ipList: [10], port: 9000 })],
    ['a list instead of an object', code([1, 2])],
    ['no JSON', 'https://example.com/'],
  ])('%s: the loading flashes and scanning goes on', async (_what, text) => {
    const { harness } = await renderScan();
    // The bad text comes first and a valid code second, so the later connect proves that the
    // rejection neither stopped the loop nor left the page paused.
    frames.push([text], [code({ ipList: ['10.0.0.9'], port: 7 })]);
    await nextRead(harness, () => harness.logs.includes(`capture call back data: ${text}`));
    expect(harness.client.connects).toEqual([]);
    expect(harness.routes()).toEqual(['/mainpage', '/scan']);
    await nextRead(harness, () => harness.client.connects.length > 0);
    expect(harness.client.connects.map((c) => c.ips)).toEqual([['10.0.0.9']]);
  });

  it('handles and logs a rejected code once while it stays in view; other codes still count', async () => {
    const { harness } = await renderScan();
    const rejectedText = 'https://example.com/poster';
    frames.push([rejectedText], [rejectedText], [rejectedText], [code({ ipList: ['10.0.0.5'], port: 5 })]);
    // Each read takes a batch (a flash of the loading may add reads of its own); the last one connects.
    for (let i = 0; i < 4; i++) {
      // With four batches queued, the passes require at most 3, 2, 1 and 0 to be left. The bound
      // is not exact because resuming after a flash reads at once and may take a batch early. The
      // last pass also waits for the connect, which comes after its batch is taken.
      await nextRead(harness, () => frames.length <= 3 - i && (i < 3 || harness.client.connects.length > 0));
    }
    expect(detect.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(harness.logs.filter((line) => line === `capture call back data: ${rejectedText}`)).toHaveLength(1);
    expect(harness.logs.filter((line) => line.startsWith('scan result unreadable'))).toHaveLength(1);
    expect(harness.client.connects.map((c) => c.ips)).toEqual([['10.0.0.5']]);
  });

  it('resumes scanning when the link returns with no connection and no page change', async () => {
    const { harness } = await renderScan();
    frames.push([code({ ipList: ['10.0.0.1'], port: 1 })]);
    // Waiting for the indicator to go as well makes sure the page has resumed before the next code
    // is queued.
    await nextRead(harness, () => harness.client.connects.length === 1 && !searching());
    expect(harness.routes()).toEqual(['/mainpage', '/scan']);
    frames.push([code({ ipList: ['10.0.0.2'], port: 2 })]);
    await nextRead(harness, () => harness.client.connects.length === 2);
    expect(harness.client.connects).toHaveLength(2);
  });
});

describe('ScanPage leaving', () => {
  it.each([
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back key', (harness: ScreenHarness) => harness.back()],
  ])('%s during the search ends it at once and leaves the page', async (_label, press) => {
    const { harness } = await renderScan();
    // The search never ends by itself, so leaving the page can only be the work of the key
    // pressed.
    harness.client.onConnect = () => new Promise(() => {});
    frames.push([code({ ipList: ['10.0.0.1', '10.0.0.2'], port: 9000 })]);
    await nextRead(harness, searching);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {
      // One of the presses is synchronous and the other may return a promise; awaiting covers
      // both.
      await press(harness);
    });
    await harness.until(() => harness.routes().join() === '/mainpage');
    // Exactly one cancel for either way out, although the toolbar button and the back key enter
    // through different handlers.
    expect(harness.client.cancels).toBe(1);
    expect(harness.routes()).toEqual(['/mainpage']);
  });

  it('its back button replaces the whole stack by the main page, releasing the camera', async () => {
    const { harness, device } = await renderScan();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await harness.until(() => harness.routes().join() === ['/mainpage'].join());
    expect(harness.routes()).toEqual(['/mainpage']);
    expect(navigatorState.routes[0].settings.arguments).toBe('');
    // The track ends because unmounting the live view closes the stream it had opened.
    expect(device.camera.opened[0].track.readyState).toBe('ended');
    expect(harness.logs).toContain('scan page ondispose');
  });

  it('the system back key closes only the scan page, with no result', async () => {
    const device = createFakePlatform();
    device.permissions.setAnswer('camera', 'granted');
    const harness = renderScreen('/mainpage', '', device);
    // A starting value other than undefined, so the later check tells "closed with no result" from
    // "not closed yet".
    let answer: unknown = 'none yet';
    act(() => {
      void navigatorState.pushNamed('/scan').then((result) => (answer = result));
    });
    await harness.until(() => device.camera.opened.length > 0);
    const below = navigatorState.routes[0];
    // Nothing is being searched here, so the page registers no back handler and the key simply
    // pops the route. The main page underneath stays as it was, whereas the toolbar button
    // replaces the stack.
    await harness.back();
    await harness.until(() => navigatorState.routes.length === 1);
    expect(navigatorState.routes).toEqual([below]);
    expect(answer).toBeUndefined();
    expect(device.camera.opened[0].track.readyState).toBe('ended');
  });
});
