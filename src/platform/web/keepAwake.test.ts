/*
 * Drives WebKeepAwake with a fake wake lock and a bare EventTarget as the document, so a test
 * decides when a lock is granted, dropped or refused. The sentinels array grows by one per granted
 * request, so its length shows how often the keeper asked successfully.
 */
import { describe, expect, it } from 'vitest';
import { loggedLines } from '../../test/appLog';
import { WebKeepAwake } from './keepAwake';

/** A wake lock whose sentinels tests can release as the browser would. */
function fakeWakeLock(refuse = false) {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const wakeLock = {
    async request(): Promise<WakeLockSentinel> {
      if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
      const sentinel = {
        released: false,
        async release() {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel as unknown as WakeLockSentinel;
    },
  };
  const visibility: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
  const doc = Object.assign(new EventTarget(), visibility);
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { nav: { wakeLock }, doc, sentinels, setVisibility };
}

/**
 * The visibility handler starts its request without handing back a promise. A zero timeout runs
 * after the pending promise callbacks, so that request has finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebKeepAwake', () => {
  it('holds one lock while wanted and takes it again when the page is shown again', async () => {
    const { nav, doc, sentinels, setVisibility } = fakeWakeLock();
    const keeper = new WebKeepAwake(nav, doc);
    await keeper.keepAwake();
    await keeper.keepAwake();
    // The second call found a sentinel not yet released and returned before requesting another.
    expect(sentinels).toHaveLength(1);

    // The browser drops the lock when the page is hidden.
    sentinels[0].released = true;
    // The handler acts only on 'visible', so the count stays at 1 here although the lock is
    // already gone.
    setVisibility('hidden');
    await settle();
    expect(sentinels).toHaveLength(1);
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
    expect(sentinels[1].released).toBe(false);
  });

  it('releases on allowSleep and no longer re-acquires', async () => {
    const { nav, doc, sentinels, setVisibility } = fakeWakeLock();
    const keeper = new WebKeepAwake(nav, doc);
    await keeper.keepAwake();
    await keeper.allowSleep();
    expect(sentinels[0].released).toBe(true);
    // allowSleep removed the listener and cleared the wanted flag, so this event requests nothing.
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(1);
  });

  it.each([
    {
      name: 'a refused lock',
      nav: fakeWakeLock(true).nav,
      logged: ['wake lock refused: NotAllowedError: not allowed'],
    },
    { name: 'no Wake Lock API', nav: {}, logged: [] },
  ])('swallows $name', async ({ nav, logged }) => {
    // Only nav differs between the cases. Neither leaves a sentinel behind, so allowSleep has
    // nothing to release and logs nothing more.
    const keeper = new WebKeepAwake(nav, fakeWakeLock().doc);
    await expect(keeper.keepAwake()).resolves.toBeUndefined();
    await expect(keeper.allowSleep()).resolves.toBeUndefined();
    expect(loggedLines()).toEqual(logged);
  });
});
