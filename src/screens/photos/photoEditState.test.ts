/*
 * Drives PhotoEditPageState without a component, through a fake platform and recorders for what it
 * pops, loads and revokes. Each test builds its state with setup, calls start and waits with until
 * for the asynchronous opening to show in the snapshot. The edit methods change the snapshot at
 * once, so it is read right after them, while previews and the closing of the picture answer later
 * and are waited for again.
 */
import { describe, expect, it } from 'vitest';
import { ImageDecodeError, VisionLoadError } from '../../platform/imageErrors';
import { createFakePlatform } from '../../platform/fake';
import type { Quad } from '../../platform/pageGeometry';
import { PhotoEditPageState } from './photoEditState';

/**
 * Clockwise from the top left, as the corner indexes run, and well inside the 1600 × 1200 picture
 * of setup.
 */
const page: Quad = [
  { x: 200, y: 150 },
  { x: 1300, y: 180 },
  { x: 1250, y: 1000 },
  { x: 250, y: 1050 },
];

/**
 * Must be followed by start, since the constructor opens nothing. Size, corners and error are
 * handed to the fake editor before that, so the two stored bytes need not be a real picture.
 */
function setup(options: { corners?: Quad; openError?: Error } = {}) {
  const platform = createFakePlatform();
  platform.photoEditor.picture = { width: 1600, height: 1200, corners: options.corners };
  platform.photoEditor.openError = options.openError;
  void platform.fileStore.write('tmp/IMG_1.jpg', new Blob([new Uint8Array([0xff, 0xd8])]));
  const popped: unknown[] = [];
  const loading: string[] = [];
  let urls = 0;
  const revoked: string[] = [];
  const state = new PhotoEditPageState({
    services: {
      platform,
      loading: {
        show: () => loading.push('show'),
        dismiss: () => loading.push('dismiss'),
        setText: () => {},
      },
      toasts: { show: () => {} },
    },
    navigator: {
      pop: (result?: unknown) => {
        // An undefined result is recorded too, which tells a cancelled page, [undefined], from one
        // that has not left, [].
        popped.push(result);
        return true;
      },
    },
    onTop: () => true,
    path: 'tmp/IMG_1.jpg',
    // A URL is made only for a render answer that is still the latest, so the number counts
    // previews shown, not renders asked for.
    createUrl: () => `blob:${++urls}`,
    revokeUrl: (url) => revoked.push(url),
  });
  return { state, platform, popped, loading, revoked };
}

/** Waits until `check` holds (the fakes answer in a few microtasks). */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 100 microtask turns, so a condition that is never met fails on the expect below
  // instead of hanging.
  for (let i = 0; i < 100 && !check(); i++) await Promise.resolve();
  expect(check()).toBe(true);
}

describe('PhotoEditPageState', () => {
  it('shows the found page’s corners, or the picture’s own when none was found', async () => {
    const found = setup({ corners: page });
    found.state.start();
    await until(() => found.state.snapshot().preview !== undefined);
    expect(found.state.snapshot()).toMatchObject({
      phase: 'ready',
      corners: page,
      found: true,
      usable: true,
    });

    const none = setup();
    none.state.start();
    await until(() => none.state.snapshot().phase === 'ready');
    expect(none.state.snapshot().corners).toEqual([
      { x: 0, y: 0 },
      { x: 1600, y: 0 },
      { x: 1600, y: 1200 },
      { x: 0, y: 1200 },
    ]);
    expect(none.state.snapshot().found).toBe(false);
  });

  it.each([
    ['an undecodable picture', new ImageDecodeError('bad'), 'unreadable'],
    ['a library that does not load', new VisionLoadError('no'), 'unavailable'],
  ])('%s is told and cannot be confirmed', async (_, error, phase) => {
    const { state, popped } = setup({ openError: error });
    state.start();
    await until(() => state.snapshot().phase === phase);
    // No picture was kept when opening failed, so this returns before rendering or popping; cancel
    // below depends on neither picture nor phase.
    await state.confirm();
    expect(popped).toEqual([]);
    state.cancel();
    expect(popped).toEqual([undefined]);
  });

  it('turns the corners with the picture and sends the edit the teacher made', async () => {
    const { state, platform, popped, loading } = setup({ corners: page });
    state.start();
    await until(() => state.snapshot().phase === 'ready');
    state.rotate(1);
    expect(state.snapshot()).toMatchObject({ width: 1200, height: 1600, turns: 1 });
    // The old bottom left corner (250, 1050) is the new top left.
    expect(state.snapshot().corners[0]).toEqual({ x: 1200 - 1050, y: 250 });
    // Back to 0, then (0 − 1 + 4) % 4 = 3; the added 4 keeps the count from going negative.
    state.rotate(-1);
    state.rotate(-1);
    expect(state.snapshot().turns).toBe(3);
    state.rotate(1);
    expect(state.snapshot().corners).toEqual(page);

    // Has to come before straightening, as moveCorner ignores drags while straighten is on.
    state.moveCorner(0, { x: -50, y: 170 });
    // Kept inside the picture.
    expect(state.snapshot().corners[0]).toEqual({ x: 0, y: 170 });
    state.toggleStraighten();
    state.setEnhance(true);
    await state.confirm();
    expect(loading).toEqual(['show', 'dismiss']);
    // Earlier previews are in the same list; the last entry is the one confirm asked for, with
    // minimum sizes in place of 'preview'.
    const final = platform.photoEditor.renders.at(-1)!;
    expect(final.size).toEqual({ minWidth: 1920, minHeight: 1080 });
    expect(final.edit).toEqual({
      turns: 0,
      corners: [{ x: 0, y: 170 }, page[1], page[2], page[3]],
      straighten: true,
      enhance: true,
    });
    expect(popped).toHaveLength(1);
    expect(popped[0]).toBeInstanceOf(Blob);
  });

  it.each([
    ['crossed handles', 0, page[2]],
    ['a collapsed corner', 1, page[0]],
  ])('%s cannot be straightened or confirmed', async (_, index, to) => {
    const { state, popped } = setup({ corners: page });
    state.start();
    await until(() => state.snapshot().phase === 'ready');
    // Corner 0 goes to (1255, 1005), just past the bottom right corner; corner 1 goes to (205,
    // 155), 5 pixels from the top left on each axis. Both lie inside the picture, so clamping
    // leaves them as they are.
    state.moveCorner(index, { x: to.x + 5, y: to.y + 5 });
    expect(state.snapshot().usable).toBe(false);
    state.toggleStraighten();
    expect(state.snapshot().straighten).toBe(false);
    await state.confirm();
    expect(popped).toEqual([]);
  });

  it('重置 brings back the picture as taken; a stale preview never replaces a newer one', async () => {
    const { state, platform, revoked } = setup({ corners: page });
    state.start();
    await until(() => state.snapshot().preview === 'blob:1');
    // The opening render had ticket 1 and these take 2, 3 and 4 before an answer can arrive.
    // Answers 2 and 3 no longer match the count and return before a URL is made, hence blob:2
    // after four renders.
    state.rotate(1);
    state.setEnhance(true);
    state.toggleStraighten();
    // Three renders asked for at once: only the last one's answer is shown.
    await until(() => platform.photoEditor.renders.length === 4 && state.snapshot().preview === 'blob:2');
    expect(revoked).toEqual(['blob:1']);
    state.reset();
    expect(state.snapshot()).toMatchObject({
      turns: 0,
      width: 1600,
      corners: page,
      straighten: false,
      enhance: false,
    });
    await until(() => platform.photoEditor.renders.length === 5);
    expect(platform.photoEditor.renders.at(-1)!.edit).toEqual({
      turns: 0,
      corners: page,
      straighten: false,
      enhance: false,
    });
  });

  it('取消 answers nothing and the picture is closed in the editor when the page goes', async () => {
    const { state, platform, popped } = setup({ corners: page });
    state.start();
    await until(() => state.snapshot().phase === 'ready');
    expect(platform.photoEditor.opened.size).toBe(1);
    state.cancel();
    expect(popped).toEqual([undefined]);
    // cancel only pops the route; closing belongs to dispose, which does not wait for the editor's
    // answer, so the check below polls.
    state.dispose();
    await until(() => platform.photoEditor.opened.size === 0);
  });
});
