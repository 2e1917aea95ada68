/*
 * Runs the camera page inside a rendered app on a fake device and checks what the teacher sees,
 * what the device was asked to do and what reached the desk. `openCamera` starts each case, then
 * `tap`, `answer` and `pick` act on the page and wait for a condition instead of a fixed time.
 * Uploads pass through one HTTP service whose fetch records each body in `uploads` and answers
 * with the current `answerUpload`, while "end" messages and event reports are read from the
 * harness client. `openCamera` resets `answerUpload`, so a case sets its own answer after opening;
 * `uploads` is emptied after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { preloadLaterPages } from '../../routes';
import { HttpConfig } from '../../http/httpConfig';
import { LumeService } from '../../http/lumeService';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ImageDecodeError } from '../../platform/imageErrors';
import type { CameraDescription } from '../../platform/ports';
import { renderScreen, until, type ScreenHarness } from '../../testing/screenHarness';
import { CAMERA_APP } from '../../platform/web/camera';
import { MB } from './photoInsertion';

/**
 * Travels as the argument of the `/camera` route; its id is what the fake camera lists in `opened`
 * once the preview runs.
 */
const rear: CameraDescription = { id: 'rear', label: 'Rear', facing: 'back' };

/** The desk's upload service: each request's JSON body, answered by `answerUpload`. */
const uploads: Record<string, unknown>[] = [];
/**
 * Gets the zero-based number of the request within the test, so a case can fail just the second
 * upload with `index === 1`.
 */
let answerUpload: (index: number) => Response;
/** The desk's HTTP service the pages are handed, answering through the recording fetch. */
let lume: LumeService;
/**
 * The number in the path ties an answer to its request: uploads 0 and 2 succeeding give
 * `D:/desk/0.jpg` and `D:/desk/2.jpg`. The ending stays `.jpg` whatever was uploaded, so a PNG
 * sent second is announced as `D:/desk/1.jpg`.
 */
const okAnswer = (index: number) =>
  new Response(JSON.stringify({ success: true, path: `D:/desk/${index}.jpg` }), {
    headers: { 'content-type': 'application/json' },
  });

beforeAll(async () => {
  // The camera and picker pages are loaded on demand; their code is there before the first test.
  await preloadLaterPages();
  // Reads `answerUpload` at the moment of the call, which is why one service built here can serve
  // every test although each may swap the answer.
  const fetch = async (_url: RequestInfo | URL, init?: RequestInit) => {
    // Throwing in an async function rejects the request, so a body of another kind shows up as a
    // failed upload instead of being recorded.
    if (typeof init?.body !== 'string') throw new Error('an upload sends its fields as JSON text');
    // Recorded before answering, so the length minus one is this request's own index: the first
    // request answers as 0.
    uploads.push(JSON.parse(init.body) as Record<string, unknown>);
    return answerUpload(uploads.length - 1);
  };
  lume = new LumeService(
    new HttpConfig({ baseUrl: 'http://10.0.0.5:9123/lume/api', interceptors: [], fetch }),
  );
});

afterEach(() => {
  // Emptied in place because the fetch above holds this same array; the indices then start from 0
  // again in the next test.
  uploads.length = 0;
  vi.restoreAllMocks();
  // The deadline test switches to fake timers and leaves them on, so the real ones come back here,
  // even when it fails halfway.
  vi.useRealTimers();
});

/** Permissions given and one picture in the album (an empty album is a reported failure). */
function grantedDevice(): FakePlatform {
  // `setStatus` makes a permission granted beforehand, so the page has nothing to ask for; cases
  // about asking use `setAnswer` on a fresh device instead.
  const device = createFakePlatform();
  device.permissions.setStatus('storage', 'granted');
  device.permissions.setStatus('camera', 'granted');
  device.photoLibrary.add('album/earlier.jpg', new Uint8Array([1]));
  return device;
}

/** The start is over: the album's newest picture shown, a failure logged, or the page gone. */
const startOver = (harness: ScreenHarness) => () =>
  harness.logs.some((line) => /^(render gallery|refreshCameraAndFirshPhoto fail) /.test(line)) ||
  harness.routes().join() === '/teaching';

/** The camera page over the teaching page, as the tool bar opens it; waits until `started` holds. */
async function openCamera(
  device = grantedDevice(),
  camera: CameraDescription = rear,
  started: (harness: ScreenHarness) => boolean = (harness) => startOver(harness)(),
): Promise<ScreenHarness> {
  // Undoes the answer of the previous test. It also means that an `answerUpload` set before this
  // call would be lost.
  answerUpload = okAnswer;
  const harness = renderScreen('/teaching', undefined, device, { lume });
  // The push has to come before the wait: `startOver` also accepts a stack of just `/teaching`,
  // which is what stands there until the camera page is pushed.
  act(() => void navigatorState.pushNamed('/camera', camera));
  await harness.until(() => started(harness));
  return harness;
}

/** Presses the button called `name` and waits until `done` holds. */
async function tap(name: string, done: () => boolean): Promise<void> {
  // Throws when no button or more than one has this name, so it suits unique buttons only. The
  // shutter without a live camera is a file input and is not found here; `takeWithCameraApp`
  // drives that one.
  fireEvent.click(screen.getByRole('button', { name }));
  await until(done);
}

/** Answers the dialog on top with one of its buttons and waits until `done` holds. */
async function answer(button: string, done: () => boolean): Promise<void> {
  // The search stays within the dialog, so a button of the same name on the page beneath cannot be
  // pressed by mistake.
  const dialog = screen.getByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await until(done);
}

/** The text of the dialog on top, or undefined when there is none. */
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? undefined;
const noDialog = () => screen.queryByRole('dialog') === null;

/**
 * Read from the page in display order, so comparing with a list checks the order of the strip as
 * well as its content.
 */
const stripPaths = () =>
  [...document.querySelectorAll('.camera-gallery-item')].map((item) => item.getAttribute('data-path'));

const events = (harness: ScreenHarness) =>
  (harness.client.sentJson as Record<string, unknown>[]).filter((m) => m.messageType === 'reportEvent');

/** Puts `files` (path → size in bytes) into the store and onto the page through the picker. */
async function pick(harness: ScreenHarness, files: Record<string, number>): Promise<void> {
  // The page reads sizes and bytes from the store, so the files must be there before their paths
  // are handed over. Only the size matters to the cases; the content is one repeated byte.
  for (const [path, size] of Object.entries(files)) {
    harness.device.fileStore.files.set(path, new Blob([new Uint8Array(size).fill(7)]));
  }
  // Counting from the present length lets a case pick on top of captures: with 2 in the strip and
  // 1 picked, the wait ends at 3.
  const before = stripPaths().length;
  // The gallery button carries this name both as a framed label and as a thumbnail, so it is found
  // whether or not the album has a picture.
  await tap('相册', () => navigatorState.top?.settings.name === '/image_pick');
  expect(navigatorState.top?.settings.name).toBe('/image_pick');
  // Closes the picker route with the paths as its result, the way a finished choice comes back to
  // the camera page, without operating the picker's own controls.
  act(() => void navigatorState.pop(Object.keys(files)));
  await harness.until(() => stripPaths().length === before + Object.keys(files).length);
}

describe('start', () => {
  it('with the permissions granted opens the rear camera at 1920×1080 and shows the preview', async () => {
    // The thumbnail can be logged before the camera is open or the bars are hidden, so `startOver`
    // alone could end the wait too early for the checks below.
    const harness = await openCamera(
      undefined,
      undefined,
      (h) => startOver(h)() && h.device.camera.opened.length > 0 && !h.device.systemUi.barsVisible,
    );
    // Both permissions were granted beforehand, so no request may reach the teacher.
    expect(harness.device.permissions.requests).toEqual([]);
    expect(harness.device.camera.opened.map((s) => s.cameraId)).toEqual(['rear']);
    expect(harness.device.camera.resolutions).toEqual(['veryHigh']);
    expect(harness.logs).toContain('granted true');
    expect(screen.getByLabelText('相机画面')).toBeTruthy();
    expect(harness.device.systemUi.barsVisible).toBe(false);
  });

  it('asks for storage and the camera only, and stays when they are given', async () => {
    // A fresh device has no permission set as granted; `setAnswer` decides what the request will
    // return.
    const device = createFakePlatform();
    device.permissions.setAnswer('storage', 'granted');
    device.permissions.setAnswer('camera', 'granted');
    const harness = await openCamera(device);
    expect(harness.logs).toEqual(expect.arrayContaining(['granted false', 'request camera permission']));
    // One request naming both permissions, not one request for each.
    expect(device.permissions.requests).toEqual([['storage', 'camera']]);
    expect(harness.routes()).toEqual(['/teaching', '/camera']);
  });

  // The wait asks for two bar calls, hide and then show, because the route can be gone before the
  // bars are back. The camera must not have been opened at all on this path.
  it('leaves at once when the permissions are refused, giving the bars and the camera back', async () => {
    const device = createFakePlatform();
    device.permissions.setAnswer('storage', 'granted');
    device.permissions.setAnswer('camera', 'denied');
    const harness = await openCamera(
      device,
      undefined,
      (h) => h.routes().join() === '/teaching' && device.systemUi.barCalls.length === 2,
    );
    expect(harness.routes()).toEqual(['/teaching']);
    expect(device.camera.opened).toEqual([]);
    expect(device.systemUi.barCalls).toEqual([false, true]);
  });

  it('leaves, logs and reports when the permission service fails (no spinner left behind)', async () => {
    const device = createFakePlatform();
    // The very first query fails, before anything can be asked or opened; the page must still find
    // its way back to the teaching page.
    vi.spyOn(device.permissions, 'status').mockRejectedValue(new Error('no service'));
    const harness = await openCamera(device, undefined, (h) => h.routes().join() === '/teaching');
    expect(harness.routes()).toEqual(['/teaching']);
    expect(harness.logs).toContain('refreshCameraAndFirshPhoto fail Error: no service');
    expect(events(harness)).toEqual([
      {
        messageType: 'reportEvent',
        reportType: 'vel_lume_camera_page_refresh_camera_fail',
        reportMessage: 'Error: no service',
      },
    ]);
  });

  it('with an empty album reports it, stays, and the gallery button reads "相册"', async () => {
    const device = grantedDevice();
    // Takes away the picture that `grantedDevice` put in, leaving the permissions as the only
    // thing prepared.
    device.photoLibrary.items = [];
    const harness = await openCamera(device);
    expect(harness.routes()).toEqual(['/teaching', '/camera']);
    expect(harness.logs).toContain(
      'refreshCameraAndFirshPhoto fail Error: camera page get first path is unexist',
    );
    expect(events(harness).map((e) => e.reportType)).toEqual(['vel_lume_camera_page_refresh_camera_fail']);
    // The text tells the two forms of the button apart: the thumbnail has the same accessible name
    // but no text of its own.
    expect(screen.getByRole('button', { name: '相册' }).textContent).toBe('相册');
  });

  // The notice depends on the error's name: `NotReadableError` says another app holds the camera,
  // and a plain `Error` gives the general message.
  it.each([
    ['cannot be opened', new Error('could not start video source'), '打开相机失败'],
    [
      'is held by another app',
      new DOMException('Device in use', 'NotReadableError'),
      '相机被占用，请关闭其他使用相机的应用',
    ],
  ])(
    'when the camera %s it stays, says so, logs and reports it, and offers the camera-app shutter',
    async (_label, error, notice) => {
      const device = grantedDevice();
      device.camera.openError = error;
      // Waits for the alert because the thumbnail's log line, which would satisfy `startOver`,
      // says nothing about whether opening the camera has failed yet.
      const harness = await openCamera(device, undefined, () => screen.queryByRole('alert') !== null);
      expect(harness.routes()).toEqual(['/teaching', '/camera']);
      expect(screen.getByRole('alert').textContent).toBe(notice);
      expect(screen.getByRole('button', { name: '相册' })).toBeTruthy();
      // The live shutter has the same label but is a button, so the input's type is what proves
      // that the camera-app form is shown.
      const shutter = screen.getByLabelText<HTMLInputElement>('拍照');
      expect(shutter.type).toBe('file');
      expect(shutter.getAttribute('capture')).toBe('environment');
      expect(harness.logs).toContain(`refreshCameraAndFirshPhoto fail ${error.name}: ${error.message}`);
      expect(events(harness)).toEqual([
        expect.objectContaining({ reportType: 'vel_lume_camera_page_refresh_camera_fail' }),
      ]);
    },
  );

  it('shows the newest picture of the album on the gallery button', async () => {
    const device = grantedDevice();
    // The album now holds three pictures, `earlier`, `old` and `new`, and the one added last
    // counts as the newest.
    device.photoLibrary.add('album/old.jpg', new Uint8Array([1]));
    device.photoLibrary.add('album/new.jpg', new Uint8Array([2]));
    const harness = await openCamera(device);
    expect(harness.logs).toContain('render gallery album/new.jpg');
  });

  it('releases the camera and shows the bars again when the page goes', async () => {
    const harness = await openCamera();
    // All three effects are part of the wait, since the route can change before the camera is
    // closed and the bars are shown.
    await tap(
      '返回',
      () =>
        harness.routes().join() === '/teaching' &&
        harness.device.camera.closed === 1 &&
        harness.device.systemUi.barsVisible,
    );
    expect(harness.routes()).toEqual(['/teaching']);
    expect(harness.device.camera.closed).toBe(1);
    expect(harness.device.systemUi.barsVisible).toBe(true);
  });
});

describe('capture', () => {
  it('adds each picture to the strip, keeps a copy in the album and refreshes the thumbnail', async () => {
    const harness = await openCamera();
    // A capture sits in the strip as `tmp/IMG_1.jpg` and in the album as `album/IMG_1.jpg`, so the
    // second segment links the two. The type check keeps this false while the strip has no such
    // entry.
    const galleryShows = (path: string | null | undefined) =>
      typeof path === 'string' && harness.logs.includes(`render gallery album/${path.split('/')[1]}`);
    // Waiting for the thumbnail, not just the strip, means the album copy and the refresh are over
    // before the next press.
    await tap('拍照', () => galleryShows(stripPaths()[0]));
    await tap('拍照', () => galleryShows(stripPaths()[1]));
    const paths = stripPaths();
    expect(paths).toHaveLength(2);
    // Files are stored by path, so two captures with the same name would overwrite each other.
    expect(new Set(paths).size).toBe(2);
    for (const path of paths) expect(path).toMatch(/^tmp\/IMG_\d+\.jpg$/);
    expect(harness.device.fileStore.files.has(paths[0]!)).toBe(true);
    // The album and the gallery are two separate copies, each made from the picture's path in the
    // strip and in the same order.
    expect(harness.device.photoLibrary.saved.map((s) => s.path)).toEqual(paths);
    expect(harness.logs).toContain(`render gallery album/${paths[1]!.split('/')[1]}`);
    expect(harness.routes()).toEqual(['/teaching', '/camera']);
    // Each picture is also published into the device's gallery, once.
    await harness.until(() => harness.device.gallery.saved.length === 2);
    expect(harness.device.gallery.saved).toEqual(paths);
  });

  it('a failed gallery copy is only logged: the picture is in the strip and the album, nothing reported', async () => {
    const device = grantedDevice();
    // Only the gallery copy is made to fail; the album copy goes through another part of the
    // device and still succeeds.
    device.gallery.saveError = new Error('no media folder');
    const harness = await openCamera(device);
    await tap(
      '拍照',
      () =>
        harness.logs.includes('save to gallery fail Error: no media folder') &&
        harness.device.photoLibrary.saved.length === 1,
    );
    expect(stripPaths()).toHaveLength(1);
    expect(harness.device.photoLibrary.saved.map((s) => s.path)).toEqual(stripPaths());
    // This is the prefix logged for a failed album copy, so its absence shows that the two
    // failures are kept apart.
    expect(harness.logs.filter((line) => line.startsWith('save picture fail '))).toEqual([]);
    expect(events(harness)).toEqual([]);
    // The next picture is tried again.
    harness.device.gallery.saveError = undefined;
    await tap('拍照', () => harness.device.gallery.saved.length === 2);
    expect(harness.device.gallery.saved).toEqual(stripPaths());
  });

  it('holds six pictures at most: the seventh press explains and takes nothing', async () => {
    const harness = await openCamera();
    // Each press is waited for until the strip has grown, so the six captures do not overlap.
    for (let i = 0; i < 6; i++) await tap('拍照', () => stripPaths().length === i + 1);
    expect(stripPaths()).toHaveLength(6);
    await tap('拍照', () => dialogText()?.includes('最多只能插入6张图片') === true);
    expect(screen.getByRole('dialog').textContent).toContain('最多只能插入6张图片');
    await answer('我知道了', noDialog);
    // Counts what the camera was asked for: the limit is checked before the capture, not by
    // dropping a seventh picture afterwards.
    expect(harness.device.camera.pictures).toBe(6);
    expect(stripPaths()).toHaveLength(6);
  });

  it('a failed capture is logged and reported, the loading goes and the strip stays', async () => {
    const harness = await openCamera();
    await tap('拍照', () => stripPaths().length === 1);
    // Set after the first capture has succeeded, so the strip has something that the failure could
    // wrongly remove.
    harness.device.camera.pictureError = new Error('track ended');
    await tap('拍照', () => harness.logs.includes('take picture fail Error: track ended'));
    expect(stripPaths()).toHaveLength(1);
    expect(harness.logs).toContain('take picture fail Error: track ended');
    expect(events(harness).map((e) => e.reportType)).toEqual(['vel_lume_camera_page_take_picture_fail']);
    expect(harness.routes()).toEqual(['/teaching', '/camera']);
  });

  it('a failed album copy keeps the picture and reports it', async () => {
    const device = grantedDevice();
    // The album answers `false` instead of throwing; the page has to treat that as a failure too,
    // with an error text of its own.
    device.photoLibrary.saveResult = false;
    const harness = await openCamera(device);
    await tap('拍照', () => harness.logs.some((line) => line.startsWith('save picture fail ')));
    expect(stripPaths()).toHaveLength(1);
    expect(harness.logs).toContain('save picture fail Error: camera page take picture save image fail');
    expect(events(harness).map((e) => e.reportType)).toEqual(['vel_lume_camera_page_save_picture_fail']);
  });
});

// Two separate causes lead to the same shutter: the first row keeps a real camera description but
// allows no stream, the second allows streams but is given `CAMERA_APP`. Every test in the block
// runs for both.
describe.each([
  ['on a page that is not a secure context', false, rear],
  ['on a device without a camera', true, CAMERA_APP],
])('without a live camera (%s)', (_label, streamable, description) => {
  async function openWithoutStream(): Promise<ScreenHarness> {
    const device = grantedDevice();
    device.camera.streamable = streamable;
    // Denied on purpose: a page that still insisted on this permission would leave, and the cases
    // below expect it to stay.
    device.permissions.setStatus('camera', 'denied');
    return openCamera(device, description);
  }

  const cameraApp = () => screen.getByLabelText<HTMLInputElement>('拍照');

  async function takeWithCameraApp(name: string, done: () => boolean): Promise<void> {
    const input = cameraApp();
    // The browser does not let a script fill a file input with a plain array, so an own property
    // hides the real `files`. It must be configurable, or defining it again on the same input for
    // the next picture would throw.
    Object.defineProperty(input, 'files', {
      configurable: true,
      value: [new File([new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9])], name, { type: 'image/jpeg' })],
    });
    // The page's handler reads `files[0]` during this event, so the property has to be in place
    // first.
    fireEvent.change(input);
    await until(done);
  }

  it('asks for storage only, stays, and its shutter opens the camera app', async () => {
    const harness = await openWithoutStream();
    expect(harness.routes()).toEqual(['/teaching', '/camera']);
    // The camera permission is not even queried, so the denied status set above has no effect.
    expect(harness.device.permissions.statusQueries).toEqual(['storage']);
    expect(harness.device.camera.opened).toEqual([]);
    expect(cameraApp().getAttribute('capture')).toBe('environment');
    expect(cameraApp().accept).toBe('image/*');
  });

  it('keeps each picture of the camera app like a capture, up to six', async () => {
    const harness = await openWithoutStream();
    // The name is replaced by a generated one and only the extension survives, in lower case:
    // `photo.JPG` becomes `tmp/IMG_….jpg`, while `.jpeg` stays `.jpeg`.
    await takeWithCameraApp('photo.JPG', () => stripPaths().length === 1);
    await takeWithCameraApp(
      'IMG_0001.jpeg',
      () => stripPaths().length === 2 && harness.device.photoLibrary.saved.length === 2,
    );
    expect(stripPaths()).toEqual([
      expect.stringMatching(/^tmp\/IMG_\d+\.jpg$/),
      expect.stringMatching(/^tmp\/IMG_\d+\.jpeg$/),
    ]);
    expect(harness.device.photoLibrary.saved).toHaveLength(2);
    await harness.until(() => harness.device.gallery.saved.length === 2);
    expect(harness.device.gallery.saved).toEqual(stripPaths());
    // Two are in the strip already, so the four rounds wait for 3, 4, 5 and 6, which fills it.
    for (let i = 0; i < 4; i++) await takeWithCameraApp('more.jpg', () => stripPaths().length === 3 + i);
    // Must be cancelable, otherwise `defaultPrevented` would stay false whatever the handler does.
    // Preventing the click is what keeps the camera app from opening when the strip is full.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void cameraApp().dispatchEvent(click));
    // Can be checked without waiting, since the handlers run during the dispatch; the dialog comes
    // later and is waited for.
    expect(click.defaultPrevented).toBe(true);
    await harness.until(() => dialogText()?.includes('最多只能插入6张图片') === true);
    expect(screen.getByRole('dialog').textContent).toContain('最多只能插入6张图片');
  });
});

describe('strip', () => {
  it('deletes one picture only when confirmed, and all of them at once', async () => {
    const harness = await openCamera();
    await pick(harness, { 'album/a.jpg': 10, 'album/b.jpg': 10, 'album/c.jpg': 10 });
    // Pictures picked from the album are the device's already: none goes to the gallery.
    expect(harness.device.gallery.saved).toEqual([]);
    // Looked up anew on each use because the strip changes between presses. The name is matched as
    // a whole, so the button "全部删除" is not among them.
    const deleteButtons = () => screen.getAllByRole('button', { name: '删除' });
    const deleteAsked = () => dialogText()?.includes('确定删除这张图片吗') === true;
    // Pressed directly because `tap` accepts a single match and there are three delete buttons
    // here; index 1 is `b.jpg`.
    fireEvent.click(deleteButtons()[1]);
    await harness.until(deleteAsked);
    expect(screen.getByRole('dialog').textContent).toContain('确定删除这张图片吗');
    await answer('取消', noDialog);
    expect(stripPaths()).toEqual(['album/a.jpg', 'album/b.jpg', 'album/c.jpg']);
    fireEvent.click(deleteButtons()[1]);
    await harness.until(deleteAsked);
    await answer('确定', () => stripPaths().length === 2);
    expect(stripPaths()).toEqual(['album/a.jpg', 'album/c.jpg']);
    await tap('全部删除', () => dialogText()?.includes('确定全部删除吗') === true);
    expect(screen.getByRole('dialog').textContent).toContain('确定全部删除吗');
    await answer('确定', () => stripPaths().length === 0);
    expect(stripPaths()).toEqual([]);
    // Both buttons depend on the strip having pictures, so an empty strip cannot be inserted or
    // cleared.
    expect(screen.queryByRole('button', { name: '插入板中板' })).toBeNull();
    expect(screen.queryByRole('button', { name: '全部删除' })).toBeNull();
  });

  it('opens the picker with the number still allowed and appends what it returns', async () => {
    const harness = await openCamera();
    await tap('拍照', () => stripPaths().length === 1);
    await tap('拍照', () => stripPaths().length === 2);
    await tap('相册', () => navigatorState.top?.settings.name === '/image_pick');
    // The argument is the room left: 6 allowed minus 2 taken gives 4.
    expect(navigatorState.top?.settings).toEqual({ name: '/image_pick', arguments: 4 });
    // Closing the picker without a choice gives `undefined`, which must leave the strip as it was.
    act(() => void navigatorState.pop(undefined));
    await harness.until(() => harness.routes().join() === '/teaching,/camera');
    expect(stripPaths()).toHaveLength(2);
    await pick(harness, { 'album/x.png': 10 });
    expect(stripPaths().at(-1)).toBe('album/x.png');
  });
});

describe('insertion', () => {
  // Also used negated as a wait: after "确定" a notice may follow at once, so waiting for no dialog
  // at all could miss the moment between the two.
  const insertAsked = () => dialogText()?.includes('确认插入板中板') === true;

  it('uploads what is not left out, one by one, announces the paths, tells of the left-out one, closes', async () => {
    const harness = await openCamera();
    // The sizes sit on the limits. `a.jpg` is one byte below 1024 × 1024 and goes as it is,
    // `c.png` at exactly `MB` is re-encoded, and `big.jpg` at exactly `8 * MB` is already left
    // out. It stands in the middle to show that the one after it still goes.
    await pick(harness, { 'album/a.jpg': 1048575, 'album/big.jpg': 8 * MB, 'album/c.png': MB });
    await tap('插入板中板', insertAsked);
    expect(screen.getByRole('dialog').textContent).toContain('确认插入板中板');
    await answer('确定', () => !insertAsked());
    await vi.waitFor(() =>
      expect(screen.getByRole('dialog').textContent).toContain('你有1张图片大于8M，已将其过滤'),
    );
    expect(uploads.map((body) => Object.keys(body))).toEqual([
      ['messageType', 'ext', 'data', 'paths'],
      ['messageType', 'ext', 'data', 'paths'],
    ]);
    expect(uploads.map((body) => body.ext)).toEqual(['jpg', 'png']);
    // Below 1 MB the file's own bytes go; from 1 MB on the re-encoded ones (quality 97).
    expect((uploads[0].data as number[]).length).toBe(1048575);
    expect(uploads[1].data).toEqual([0xff, 0xd8, 97, 0xff, 0xd9]);
    // A single entry: neither the small picture nor the left-out one may reach the codec.
    expect(harness.device.imageCodec.compressed).toEqual([
      { size: MB, options: { quality: 97, minWidth: 1920, minHeight: 1080 } },
    ]);
    // Filtered instead of found, so that a second "end" would fail the comparison. This message
    // goes over the client's link, not through the upload service.
    const end = (harness.client.sentJson as Record<string, unknown>[]).filter((m) => m.messageType === 'end');
    expect(end).toEqual([
      { messageType: 'end', ext: null, data: null, paths: ['D:/desk/0.jpg', 'D:/desk/1.jpg'] },
    ]);
    expect(harness.logs).toContain('do insert urls: [D:/desk/0.jpg, D:/desk/1.jpg]');
    // The page closes only after the notice has been answered, so the teacher can read it first.
    await answer('我知道了', () => harness.routes().join() === '/teaching');
    expect(harness.routes()).toEqual(['/teaching']);
  });

  const json = (body: string, status = 200) =>
    new Response(body, { status, headers: { 'content-type': 'application/json' } });

  // Each row breaks one condition of a successful upload: the HTTP status, `success`, a path that
  // is not empty, or a body readable as JSON. The rows hold functions because a `Response` body
  // can be read only once.
  it.each([
    ['status 500', () => json('{"success":false}', 500)],
    ['200 with {"success":false}', () => json('{"success":false}')],
    ['200 with {}', () => json('{}')],
    ['200 with a success but an empty path', () => json('{"success":true,"path":""}')],
    ['200 with a text body', () => new Response('saved', { headers: { 'content-type': 'text/plain' } })],
    ['200 with a body declared JSON that is not', () => json('<html>')],
  ])(
    'an upload answered %s fails: left out of "paths", told with the count, the rest go on',
    async (_label, failedAnswer) => {
      const harness = await openCamera();
      await pick(harness, { 'album/a.jpg': 10, 'album/b.jpg': 10, 'album/c.jpg': 10 });
      // Only the second picture fails, so the checks can see both that the first one stands and
      // that the third one is still tried.
      answerUpload = (index) => (index === 1 ? failedAnswer() : okAnswer(index));
      await tap('插入板中板', insertAsked);
      await answer('确定', () => !insertAsked());
      await vi.waitFor(() =>
        expect(screen.getByRole('dialog').textContent).toContain('有1张图片上传失败，已保存在相册'),
      );
      // Three requests for three pictures: the failure neither ends the run nor is tried again.
      expect(uploads).toHaveLength(3);
      const end = (harness.client.sentJson as Record<string, unknown>[]).find((m) => m.messageType === 'end');
      expect(end?.paths).toEqual(['D:/desk/0.jpg', 'D:/desk/2.jpg']);
      await answer('我知道了', () => harness.routes().join() === '/teaching');
      expect(harness.routes()).toEqual(['/teaching']);
    },
  );

  it('when every upload fails the desk still gets its "end", the teacher is told, and the page stays with its strip', async () => {
    const harness = await openCamera();
    await pick(harness, { 'album/a.jpg': 10, 'album/b.jpg': 10 });
    answerUpload = () => json('{"success":false}', 500);
    await tap('插入板中板', insertAsked);
    await answer('确定', () => !insertAsked());
    await vi.waitFor(() =>
      expect(screen.getByRole('dialog').textContent).toContain('有2张图片上传失败，已保存在相册'),
    );
    const end = (harness.client.sentJson as Record<string, unknown>[]).filter((m) => m.messageType === 'end');
    // The "end" is sent even with nothing to announce, with an empty list instead of no message.
    expect(end).toEqual([{ messageType: 'end', ext: null, data: null, paths: [] }]);
    await answer('我知道了', noDialog);
    // Unlike a partial failure, which closes the page after the notice, this one keeps the page
    // and the strip so the teacher can try again.
    expect(harness.routes()).toEqual(['/teaching', '/camera']);
    expect(stripPaths()).toEqual(['album/a.jpg', 'album/b.jpg']);
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    expect(harness.logs.filter((line) => line.startsWith('save image error: '))).toHaveLength(2);
  });

  it('an answer that trickles a byte every 5 s fails by its deadline and the next picture goes on', async () => {
    const harness = await openCamera();
    await pick(harness, { 'album/a.jpg': 10, 'album/b.jpg': 10 });
    // Switched on only after opening and picking, whose waits run on real time.
    vi.useFakeTimers();
    let trickle: ReturnType<typeof setInterval> | undefined;
    answerUpload = (index) => {
      if (index !== 0) return okAnswer(index);
      // The body never closes, and its bytes come closer together than the ten-second receive
      // time-out, so a limit on silence alone would let it run on. Only a deadline for the whole
      // answer ends it.
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => {
          trickle = setInterval(() => controller.enqueue(new Uint8Array([0x20])), 5_000);
        },
        cancel: () => clearInterval(trickle),
      });
      return new Response(body, { headers: { 'content-type': 'application/json' } });
    };
    await tap('插入板中板', insertAsked);
    await answer('确定', () => uploads.length === 1);
    // One millisecond short of the 11 000 ms deadline. The second picture must not have been sent
    // yet, as uploads go one after another.
    await act(() => vi.advanceTimersByTimeAsync(10_999));
    expect(uploads).toHaveLength(1);
    // Ten seconds of receive time-out and one for the small body's travel.
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() =>
      expect(screen.getByRole('dialog').textContent).toContain('有1张图片上传失败，已保存在相册'),
    );
    expect(uploads).toHaveLength(2);
    const end = (harness.client.sentJson as Record<string, unknown>[]).find((m) => m.messageType === 'end');
    expect(end?.paths).toEqual(['D:/desk/1.jpg']);
    expect(harness.logs.some((line) => line.includes('answer not complete within 11000 ms'))).toBe(true);
    // Stops the interval even if the stream was not cancelled, so it cannot outlive the test.
    clearInterval(trickle);
  });

  it('with every picture left out sends no upload and an empty "end", then closes', async () => {
    const harness = await openCamera();
    // Leaving pictures out is not a failure: with nothing uploaded the page still closes, whereas
    // it stays when every upload fails.
    await pick(harness, { 'album/a.jpg': 8 * MB, 'album/b.jpg': 9 * MB });
    await tap('插入板中板', insertAsked);
    await answer('确定', () => !insertAsked());
    await vi.waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('你有2张图片大于8M'));
    await answer('我知道了', () => harness.routes().join() === '/teaching');
    expect(uploads).toEqual([]);
    const end = (harness.client.sentJson as Record<string, unknown>[]).find((m) => m.messageType === 'end');
    expect(end?.paths).toEqual([]);
    expect(harness.routes()).toEqual(['/teaching']);
  });

  it('a picture that cannot be decoded stops the insertion: told, reported, nothing sent, page kept', async () => {
    const harness = await openCamera();
    // The small picture comes first and needs no re-encoding, yet it must not be sent either. That
    // shows every picture is prepared before the first upload, so a bad one cannot leave half an
    // insertion on the desk.
    await pick(harness, { 'album/a.jpg': 10, 'album/b.heic': 2 * MB });
    // The error's class decides the notice: this one brings up the toast, and the plain `Error` in
    // the next case does not.
    harness.device.imageCodec.compressError = new ImageDecodeError('cannot decode');
    await tap('插入板中板', insertAsked);
    await answer('确定', () => !insertAsked());
    await vi.waitFor(() =>
      expect(document.querySelector('.kit-toast-text')?.textContent).toBe('图片无法读取'),
    );
    expect(uploads).toEqual([]);
    expect(harness.client.sentJson.some((m) => (m as { messageType: string }).messageType === 'end')).toBe(
      false,
    );
    expect(events(harness).map((e) => e.reportType)).toEqual(['vel_lume_camera_do_insert_fail']);
    expect(harness.routes()).toEqual(['/teaching', '/camera']);
    expect(stripPaths()).toEqual(['album/a.jpg', 'album/b.heic']);
  });

  it('a re-encoding that fails otherwise stops the insertion the same way, without the decode notice', async () => {
    const harness = await openCamera();
    await pick(harness, { 'album/a.jpg': 2 * MB });
    harness.device.imageCodec.compressError = new Error('worker crashed');
    await tap('插入板中板', insertAsked);
    await answer('确定', () => !insertAsked());
    // The log line marks the end of the insertion; the absence of a toast means something only
    // after that.
    await vi.waitFor(() => expect(harness.logs).toContain('do insert fail: Error: worker crashed'));
    // The toast would come on the next turn of the event loop.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.querySelector('.kit-toast-text')).toBeNull();
    expect(uploads).toEqual([]);
    expect(harness.routes()).toEqual(['/teaching', '/camera']);
  });

  it('"取消" keeps everything as it was', async () => {
    const harness = await openCamera();
    await pick(harness, { 'album/a.jpg': 10 });
    await tap('插入板中板', insertAsked);
    await answer('取消', noDialog);
    expect(uploads).toEqual([]);
    expect(harness.routes()).toEqual(['/teaching', '/camera']);
  });
});

describe('the failed-upload notice and the album', () => {
  // Builds an `answerUpload` that fails just the listed requests, numbered in the order they are
  // sent.
  const failing = (indices: readonly number[]) => (index: number) =>
    indices.includes(index)
      ? new Response('{"success":false}', { status: 500, headers: { 'content-type': 'application/json' } })
      : okAnswer(index);

  /** Takes one picture whose album copy answers `saved`, and waits until the copy was asked for. */
  async function capture(harness: ScreenHarness, saved: boolean): Promise<void> {
    harness.device.photoLibrary.saveResult = saved;
    // The fake lists a picture in `saved` even when it answers `false`, so the count shows that
    // the copy was asked for, not that it worked.
    const before = harness.device.photoLibrary.saved.length;
    await tap('拍照', () => harness.device.photoLibrary.saved.length === before + 1);
  }

  async function insert(): Promise<void> {
    await tap('插入板中板', () => dialogText()?.includes('确认插入板中板') === true);
    await answer('确定', () => dialogText()?.includes('上传失败') === true);
  }

  // The columns are the album answer for each capture, the picked paths, the uploads that fail and
  // the notice. Captures come first in the strip: in the third row the capture is upload 0 and
  // arrives, the picked picture is upload 1 and fails. Since that one is the album's own, the
  // notice can say it is saved there, although the capture has no copy.
  it.each([
    ['a capture whose album copy failed', [false], [], [0], '有1张图片上传失败，未能保存在相册'],
    ['two captures, one copy failed', [true, false], [], [0, 1], '有2张图片上传失败，其中1张已保存在相册'],
    [
      'a picked picture (the album’s own) beside a capture without a copy that arrived',
      [false],
      ['album/a.jpg'],
      [1],
      '有1张图片上传失败，已保存在相册',
    ],
    [
      'a capture with its copy and a picked picture',
      [true],
      ['album/a.jpg'],
      [0, 1],
      '有2张图片上传失败，已保存在相册',
    ],
  ])('%s', async (_label, saves, picked, failedUploads, notice) => {
    const harness = await openCamera();
    // One after another, because the answer is a single setting on the device that each capture
    // changes.
    for (const saved of saves) await capture(harness, saved);
    if (picked.length > 0) await pick(harness, Object.fromEntries(picked.map((path) => [path, 10])));
    answerUpload = failing(failedUploads);
    await insert();
    expect(screen.getByRole('dialog').textContent).toContain(notice);
    expect(uploads).toHaveLength(saves.length + picked.length);
  });

  it.each([
    ['answers false', (finish: Deferred) => finish.resolve(false)],
    ['fails', (finish: Deferred) => finish.reject(new Error('disk full'))],
  ])(
    'waits for a copy still being made; when it %s the notice says the album has none',
    async (_label, settle) => {
      const harness = await openCamera();
      const copy = deferred();
      // The copy stays pending until the test settles it, so the upload can be made to finish
      // first.
      vi.spyOn(harness.device.photoLibrary, 'saveToAlbum').mockReturnValue(copy.promise);
      await tap('拍照', () => stripPaths().length === 1);
      answerUpload = failing([0]);
      await tap('插入板中板', () => dialogText()?.includes('确认插入板中板') === true);
      await answer('确定', () => harness.logs.includes('upload failed for 1 of 1 pictures'));
      // The log line above shows that the upload has already failed. Still no dialog may appear,
      // because its wording depends on a copy whose outcome is open.
      expect(dialogText()).toBeUndefined();
      // A copy that answers `false` and one that rejects must lead to the same notice; a rejection
      // must not stop the notice from coming.
      act(() => settle(copy));
      await harness.until(() => dialogText() !== undefined);
      expect(screen.getByRole('dialog').textContent).toContain('有1张图片上传失败，未能保存在相册');
    },
  );
});

/**
 * A promise that the test settles from outside, at the moment it chooses.
 */
interface Deferred {
  readonly promise: Promise<boolean>;
  resolve(value: boolean): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  // The `!` is justified because a promise runs its executor at once, so both functions are
  // assigned before the return below.
  let resolve!: (value: boolean) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<boolean>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('what the shutter does without a live camera', () => {
  const opens = '点击拍照按钮将打开相机应用或选择文件';

  // When there is no camera to open, the line itself gives the cause and no alert is shown. When
  // opening fails, the alert gives the cause and the line says only what the shutter does.
  it.each<[string, (device: FakePlatform) => void, CameraDescription, string | undefined, string]>([
    [
      'on a page that is not a secure context',
      (device) => (device.camera.streamable = false),
      rear,
      undefined,
      `没有可用的相机，${opens}`,
    ],
    ['on a device without a camera', () => undefined, CAMERA_APP, undefined, `没有可用的相机，${opens}`],
    [
      'with the camera held by another app',
      (device) => (device.camera.openError = new DOMException('Device in use', 'NotReadableError')),
      rear,
      '相机被占用，请关闭其他使用相机的应用',
      opens,
    ],
    [
      'with a camera that cannot be opened',
      (device) => (device.camera.openError = new Error('could not start video source')),
      rear,
      '打开相机失败',
      opens,
    ],
  ])(
    '%s the page says in one line what the shutter does',
    async (_label, setUp, description, reason, line) => {
      const device = grantedDevice();
      setUp(device);
      // The alert is waited for only where a reason is expected; otherwise its absence is checked
      // once the start is over.
      await openCamera(
        device,
        description,
        (h) => startOver(h)() && (reason === undefined || screen.queryByRole('alert') !== null),
      );
      // The text is matched as a whole, so the short line would not be accepted where the longer
      // sentence is expected.
      expect(screen.getByText(line).tagName).toBe('P');
      // Without an alert the left side is `undefined`, which equals the `reason` of the first two
      // rows, so one check covers both outcomes.
      expect(screen.queryByRole('alert')?.textContent).toBe(reason);
      expect(screen.getByLabelText<HTMLInputElement>('拍照').type).toBe('file');
    },
  );

  it('with a live camera says nothing over the preview', async () => {
    await openCamera(undefined, undefined, () => screen.queryByLabelText('相机画面') !== null);
    // A pattern matches part of a text, so this rules out the short line and the longer sentence
    // alike.
    expect(screen.queryByText(new RegExp(opens))).toBeNull();
    expect(screen.getByRole('button', { name: '拍照' }).tagName).toBe('BUTTON');
  });
});
