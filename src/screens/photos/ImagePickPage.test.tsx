/*
 * Renders the image pick page above a placeholder camera page and drives it with clicks, uploads
 * and back, while a fake platform plays the photo library and the system bars. Pictures that a
 * test needs are added before the page opens, and the promise that `open` hands out settles with
 * whatever the closing route returns. The checks therefore cover both the grid the user sees and
 * the paths the opener receives. The thumbnail cache, the log sink, the navigator and the spied
 * prototypes outlive a single test, so the hooks reset them around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../base/log';
import { navigatorState } from '../../core/navigator';
import type { FakePlatform } from '../../platform/fake';
import type { PhotoItem } from '../../platform/ports';
import { renderKit, routeNames, type KitHarness } from '../testing/pageHarness';
import { ImageLruCache } from './imageLruCache';
import { ImagePickPage } from './ImagePickPage';
import { FakeIntersectionObserver } from './testing/fakeIntersectionObserver';

/**
 * One shared array, so that the cache test can check with `toBe` that this very object was kept.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

let kit: KitHarness;
/**
 * The fake platform of the current `kit`. The helpers read it when called, so they work only once
 * `beforeEach` has run.
 */
let device: FakePlatform;
/**
 * Log lines of the current test in the order written; several tests read the page's last build
 * state from the end.
 */
let lines: string[];

beforeEach(() => {
  // The cache belongs to the class, so a thumbnail left by an earlier test would suppress requests
  // that the next test counts.
  ImageLruCache._resetForTests();
  // Installed without an argument, the observer lets thumbnails load with no scrolling; tests
  // about cells out of view install it again with `false`.
  FakeIntersectionObserver.install();
  lines = [];
  // Set before anything renders, so the first build line is captured too.
  const previous = setLogSink((line) => lines.push(line));
  kit = renderKit();
  device = kit.device;
  // Gives the picker a route to close back to. The promise is the route's result, so waiting for
  // it here would hold up the test.
  void kit.push('/', <div>camera page</div>);
  // Vitest runs a function returned from `beforeEach` as clean-up after the test, which puts the
  // former log sink back.
  return () => setLogSink(previous);
});

// Some tests spy on `URL` and `HTMLElement.prototype` or stub a global, which would otherwise
// carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Fills the library, oldest first, so the grid lists them in the reverse order. */
function library(...names: string[]): PhotoItem[] {
  // `a.jpg` gets the path `album/a.jpg`: results are compared by path, while the grid's cells are
  // found by the bare name.
  return names.map((name) => device.photoLibrary.add(`album/${name}`));
}

/** Opens the page over the camera page and waits for its grid; the promise is the route's result. */
async function open(maxCount: number): Promise<{ result: Promise<unknown> }> {
  const result = kit.push('/image_pick', <ImagePickPage maxCount={maxCount} />);
  // The device cell is drawn only once the gallery state is `done`, so finding it means that
  // loading has ended.
  await screen.findByLabelText('从设备选择');
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and `open` would not finish until the route closed.
  return { result };
}

/**
 * A string name must match in full, and the query throws unless exactly one button has it.
 */
function cell(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

function isShaded(element: HTMLElement): boolean {
  return element.querySelector('.image-pick-shade') !== null;
}

/**
 * Lists the ticked cells in grid order, newest first, which is not the order they were ticked in;
 * that order shows only in the route's result.
 */
function ticked(): string[] {
  return screen
    .queryAllByRole('button', { pressed: true })
    .map((element) => element.getAttribute('aria-label') ?? '');
}

/**
 * Waits for the count instead of reading it at once, so it also serves as the sign that a tick has
 * taken effect.
 */
async function confirmShows(count: number): Promise<HTMLElement> {
  return screen.findByRole('button', { name: `确定(${count})` });
}

async function confirmAnswering(answer: '确定' | '取消', count: number): Promise<void> {
  fireEvent.click(await confirmShows(count));
  const dialog = await screen.findByText(`确定选择这${count}张照片吗`);
  expect(screen.getByText('提示')).toBeTruthy();
  // Searching inside the dialog's own scope keeps buttons of the page beneath out of the match.
  fireEvent.click(
    within(dialog.closest('.kit-dialog-scope') as HTMLElement).getByRole('button', { name: answer }),
  );
}

describe('ImagePickPage grid', () => {
  it('shows a progress indicator until the library answers, then the device cell and the pictures newest first', async () => {
    library('a.jpg', 'b.jpg', 'c.jpg');
    let answer!: () => void;
    // Bound before the spy replaces the method; calling `device.photoLibrary.albums()` inside the
    // mock would call the mock again.
    const albums = device.photoLibrary.albums.bind(device.photoLibrary);
    // Every call stays pending until `answer` runs, which holds the page in its waiting state for
    // as long as the checks need.
    vi.spyOn(device.photoLibrary, 'albums').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(albums()))),
    );
    // Pushed directly, since `open` waits for the grid and would hang while the library is held
    // back.
    void kit.push('/image_pick', <ImagePickPage maxCount={6} />);
    expect(screen.getByRole('heading').textContent).toBe('上传照片');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByLabelText('从设备选择')).toBeNull();
    expect(lines).toContain('build snapshot: waiting');
    expect(lines).not.toContain('build snapshot: done');

    await act(async () => answer());
    await screen.findByLabelText('从设备选择');
    const cells = document.querySelectorAll('.image-pick-grid > .image-pick-cell');
    // A cell without an `aria-label` is identified by its text instead.
    expect([...cells].map((c) => c.getAttribute('aria-label') ?? c.textContent)).toEqual([
      '从设备选择',
      'c.jpg',
      'b.jpg',
      'a.jpg',
    ]);
    expect(lines.at(-1)).toBe('build snapshot: done');
    expect(screen.getByRole('button', { name: '确定(0)' })).toBeTruthy();
  });

  // The table is built while tests are collected, before `device` is set, so each case carries a
  // function that runs inside the test.
  it.each([
    ['no album at all', () => (device.photoLibrary.hasAlbums = false)],
    ['a failing library', () => vi.spyOn(device.photoLibrary, 'albums').mockRejectedValue(new Error('gone'))],
  ])('with %s shows an empty grid, not a stuck indicator', async (_, breakIt) => {
    // With a picture in the library, an empty grid can only come from the broken album list.
    library('a.jpg');
    breakIt();
    await open(6);
    expect(screen.queryByRole('button', { name: 'a.jpg' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(lines.at(-1)).toBe('build snapshot: done');
  });

  it('shows the system bars while it is shown and hides them again when it goes', async () => {
    const { result } = await open(6);
    expect(device.systemUi.barCalls).toEqual([true]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await result;
    // The call that hides the bars is waited for, as it need not have happened by the time the
    // result settles.
    await waitFor(() => expect(device.systemUi.barCalls).toEqual([true, false]));
  });
});

describe('ImagePickPage ticks', () => {
  it('with 2 allowed: two ticks shade and freeze every other cell; unticking one frees them all', async () => {
    // The grid lists these as d, c, b, a, which is the order `ticked` reports below.
    library('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg');
    await open(2);
    fireEvent.click(cell('a.jpg'));
    await confirmShows(1);
    fireEvent.click(cell('b.jpg'));
    await confirmShows(2);

    for (const name of ['c.jpg', 'd.jpg']) expect(isShaded(cell(name))).toBe(true);
    for (const name of ['a.jpg', 'b.jpg']) expect(isShaded(cell(name))).toBe(false);
    // The shade of the device cell sits in the label around the input, not in the input itself.
    expect(isShaded(screen.getByLabelText('从设备选择').closest('label')!)).toBe(true);
    fireEvent.click(cell('c.jpg'));
    // Lets pending work finish first, so that a tick wrongly given to c would be visible to the
    // next check.
    await act(async () => {});
    expect(ticked()).toEqual(['b.jpg', 'a.jpg']);
    expect(screen.getByRole('button', { name: '确定(2)' })).toBeTruthy();

    // Going from 2 ticks to 1 drops below the limit, so all shades go and d can take the free
    // place.
    fireEvent.click(cell('a.jpg'));
    await confirmShows(1);
    expect(document.querySelectorAll('.image-pick-shade')).toHaveLength(0);
    fireEvent.click(cell('d.jpg'));
    await confirmShows(2);
    expect(ticked()).toEqual(['d.jpg', 'b.jpg']);
  });

  it('with 0 allowed: every cell is dark, nothing ticks, and 确定(0) closes with no result', async () => {
    library('a.jpg', 'b.jpg');
    const { result } = await open(0);
    const input = screen.getByLabelText<HTMLInputElement>('从设备选择');
    // The device cell is enabled while `selectedCount < maxCount`; 0 < 0 is false, so it is
    // disabled from the start.
    expect(input.disabled).toBe(true);
    for (const element of [cell('a.jpg'), cell('b.jpg'), input.closest('label')!]) {
      expect(isShaded(element)).toBe(true);
    }
    fireEvent.click(cell('a.jpg'));
    const importFiles = vi.spyOn(device.photoLibrary, 'importFiles');
    // `userEvent.upload` respects a disabled input, as a browser would, so no files reach the
    // page.
    await userEvent.upload(input, new File([JPEG], 'new.jpg', { type: 'image/jpeg' }));
    expect(importFiles).not.toHaveBeenCalled();
    expect(ticked()).toEqual([]);

    // With nothing ticked the page closes without the confirmation dialog, and the result is
    // `undefined`, not an empty list.
    fireEvent.click(screen.getByRole('button', { name: '确定(0)' }));
    await expect(result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['page:/']);
  });

  it('judges a second tap before the grid is rebuilt against the ticks already taken', async () => {
    library('a.jpg', 'b.jpg');
    await open(1);
    // Inside one `act` React does not redraw between the clicks, so b's cell still shows a count
    // of 0 when tapped. The tick is refused only because the page's state is asked, not the drawn
    // count.
    act(() => {
      fireEvent.click(cell('a.jpg'));
      fireEvent.click(cell('b.jpg'));
    });
    await confirmShows(1);
    expect(ticked()).toEqual(['a.jpg']);
  });
});

describe('ImagePickPage results', () => {
  it('returns the paths in the order their ticks took effect; a re-ticked picture once, at the end', async () => {
    library('a.jpg', 'b.jpg', 'c.jpg');
    const { result } = await open(6);
    // The ticks run [a], [a, b], [b] as a is unticked, [b, c], then [b, c, a].
    for (const name of ['a.jpg', 'b.jpg', 'a.jpg', 'c.jpg', 'a.jpg']) {
      fireEvent.click(cell(name));
      // Each click is settled before the next, so that the ticks take effect in the order of the
      // list.
      await act(async () => {});
    }
    await confirmAnswering('确定', 3);
    await expect(result).resolves.toEqual(['album/b.jpg', 'album/c.jpg', 'album/a.jpg']);
    expect(routeNames()).toEqual(['page:/']);
  });

  it('stays with its ticks when the confirmation is answered 取消', async () => {
    library('a.jpg', 'b.jpg');
    const { result } = await open(6);
    fireEvent.click(cell('a.jpg'));
    fireEvent.click(cell('b.jpg'));
    await confirmAnswering('取消', 2);
    // The cancelled confirmation must leave both pages in place, with the picker still on top.
    await waitFor(() => expect(routeNames()).toEqual(['page:/', 'page:/image_pick']));
    expect(ticked()).toEqual(['b.jpg', 'a.jpg']);
    expect(screen.getByRole('button', { name: '确定(2)' })).toBeTruthy();

    await confirmAnswering('确定', 2);
    // Tick order, a before b, although the grid shows b first.
    await expect(result).resolves.toEqual(['album/a.jpg', 'album/b.jpg']);
  });

  it.each([
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back key', () => kit.back()],
  ])('closes with no result through %s, ticks or not', async (_, goBack) => {
    library('a.jpg');
    const { result } = await open(6);
    fireEvent.click(cell('a.jpg'));
    // Makes sure the tick was taken, so that going back really has a selection to discard.
    await confirmShows(1);
    await goBack();
    await expect(result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['page:/']);
  });
});

describe('ImagePickPage thumbnails', () => {
  it('asks the library for 64 × 64 once; a second visit shows the cached thumbnail without asking', async () => {
    const [a, b] = library('a.jpg', 'b.jpg');
    // Only a has bytes; b's request brings none, which keeps its indicator turning.
    device.photoLibrary.thumbnails.set(a.id, JPEG);
    const first = await open(6);
    const image = await waitFor(() => {
      const shown = cell('a.jpg').querySelector('img');
      // `waitFor` tries again as long as its callback throws, so throwing turns a missing image
      // into another attempt.
      if (!shown) throw new Error('no thumbnail yet');
      return shown;
    });
    expect(image.getAttribute('src')).toMatch(/^blob:/);
    // No bytes for b: its indicator stays.
    expect(within(cell('b.jpg')).getByRole('progressbar')).toBeTruthy();
    // Requests follow the grid, so the newer b comes first. No cell size is stubbed here, unlike
    // in the dense screen test.
    expect(device.photoLibrary.thumbnailRequests).toEqual([
      { id: b.id, width: 64, height: 64 },
      { id: a.id, width: 64, height: 64 },
    ]);

    // The spy must be in place before the page closes, because leaving is what revokes the image's
    // URL.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const shownUrl = image.getAttribute('src');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await first.result;
    await waitFor(() => expect(revoke).toHaveBeenCalledWith(shownUrl));

    // With the library's bytes gone, the second visit can get a's picture only from the cache.
    device.photoLibrary.thumbnails.clear();
    await open(6);
    // Read without waiting: the cached thumbnail is there as soon as the grid is. Its URL is a new
    // one, since the first was revoked.
    expect(cell('a.jpg').querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    // Only a is counted, as b has no cached bytes to spare it another request.
    expect(device.photoLibrary.thumbnailRequests.filter((r) => r.id === a.id)).toHaveLength(1);
  });
});

describe('ImagePickPage thumbnails out of view', () => {
  it('asks only for the cells that come near the visible part of the grid', async () => {
    // Installed again before the page opens, so that cells begin out of view and ask for nothing.
    FakeIntersectionObserver.install(false);
    const [, b] = library('a.jpg', 'b.jpg', 'c.jpg');
    device.photoLibrary.thumbnails.set(b.id, JPEG);
    await open(6);
    expect(device.photoLibrary.thumbnailRequests).toEqual([]);
    // Each cell starts watching in an effect of the render that drew it.
    await waitFor(() => expect(FakeIntersectionObserver.watching(cell('b.jpg'))).toHaveLength(1));
    const [observer] = FakeIntersectionObserver.watching(cell('b.jpg'));
    // Nearness is measured against the scrolling body of the page instead of the browser window.
    expect(observer?.options.root).toBe(document.querySelector('.image-pick-body'));

    FakeIntersectionObserver.scrollIntoView(cell('b.jpg'));
    await waitFor(() => expect(cell('b.jpg').querySelector('img')).not.toBeNull());
    expect(device.photoLibrary.thumbnailRequests.map((r) => r.id)).toEqual([b.id]);
    // A cell stops watching after its first appearance, so scrolling back and forth does not ask
    // again.
    expect(FakeIntersectionObserver.watching(cell('b.jpg'))).toEqual([]);
    expect(within(cell('a.jpg')).getByRole('progressbar')).toBeTruthy();
  });
});

describe('ImagePickPage thumbnails on a dense screen', () => {
  it('asks for the cell’s edge in device pixels (632, down to its step of 16) and caches the thumbnail under that size', async () => {
    FakeIntersectionObserver.install(false);
    // The edge in device pixels is 316 × 2 = 632; 632 / 16 = 39.5, rounded down to 39 steps, gives
    // 39 × 16 = 624.
    vi.stubGlobal('devicePixelRatio', 2);
    // Patched on the prototype, so every element measures 316 × 316, whichever one the cell takes
    // its size from.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 316, height: 316 }),
    );
    const [a] = library('a.jpg');
    device.photoLibrary.thumbnails.set(a.id, JPEG);
    await open(6);
    await waitFor(() => expect(FakeIntersectionObserver.watching(cell('a.jpg'))).toHaveLength(1));
    FakeIntersectionObserver.scrollIntoView(cell('a.jpg'));
    await waitFor(() => expect(cell('a.jpg').querySelector('img')).not.toBeNull());
    expect(device.photoLibrary.thumbnailRequests).toEqual([{ id: a.id, width: 624, height: 624 }]);
    // The size is part of the look-up: 624 finds the bytes, while asking without a size finds
    // nothing.
    expect(ImageLruCache.getData(a, 624)).toBe(JPEG);
    expect(ImageLruCache.getData(a)).toBeUndefined();
  });
});

describe('ImagePickPage 从设备选择', () => {
  function files(...names: string[]): File[] {
    return names.map((name) => new File([JPEG], name, { type: 'image/jpeg' }));
  }

  it('puts the imported pictures first, newest first, and ticks them as far as the allowed count goes', async () => {
    library('x.jpg');
    // The library turns b down, so three chosen files bring only two new pictures.
    device.photoLibrary.refusedImports.add('b.jpg');
    const { result } = await open(2);
    // Uses one of the two places, leaving room for a single imported picture: c comes first and is
    // ticked, a stays unticked and shaded.
    fireEvent.click(cell('x.jpg'));
    await confirmShows(1);

    await userEvent.upload(screen.getByLabelText('从设备选择'), files('a.jpg', 'b.jpg', 'c.jpg'));
    await confirmShows(2);
    // `> button` leaves out the device cell, which is a label.
    const cells = [...document.querySelectorAll('.image-pick-grid > button')];
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(['c.jpg', 'a.jpg', 'x.jpg']);
    expect(ticked()).toEqual(['c.jpg', 'x.jpg']);
    expect(isShaded(cell('a.jpg'))).toBe(true);

    await confirmAnswering('确定', 2);
    await expect(result).resolves.toEqual(['album/x.jpg', 'album/c.jpg']);
  });

  it('ticks every imported picture in the order the library gives them back when the count allows', async () => {
    const { result } = await open(6);
    await userEvent.upload(screen.getByLabelText('从设备选择'), files('a.jpg', 'b.jpg'));
    await confirmShows(2);
    expect(ticked()).toEqual(['b.jpg', 'a.jpg']);
    await confirmAnswering('确定', 2);
    // The library gives the imports back newest first, and the ticks follow that order, not the
    // order the files were chosen in.
    await expect(result).resolves.toEqual(['album/b.jpg', 'album/a.jpg']);
  });

  it('leaves the grid as it was when the import fails', async () => {
    library('x.jpg');
    vi.spyOn(device.photoLibrary, 'importFiles').mockRejectedValue(new Error('disk full'));
    await open(6);
    await userEvent.upload(screen.getByLabelText('从设备选择'), files('a.jpg'));
    // The logged error shows that the failure has been handled; checking the grid earlier would
    // pass before anything could have changed.
    await waitFor(() => expect(lines.some((line) => line.includes('disk full'))).toBe(true));
    expect(document.querySelectorAll('.image-pick-grid > button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '确定(0)' })).toBeTruthy();
  });
});

// The navigator is shared by the whole process; leave it empty for the next file.
afterEach(() => navigatorState.reset());
