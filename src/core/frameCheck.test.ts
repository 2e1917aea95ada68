/*
 * Checks the start-up frame guard and the opener cut against fake windows, plus the test window
 * itself. The fakes share the real test document, so a notice lands in its body, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropOpener, FRAMED_NOTICE, isFramed, refuseFramed } from './frameCheck';

afterEach(() => {
  document.body.replaceChildren();
});

/** A window whose `top` is `top` (or throws), the rest of it the test document's. */
function viewWith(top: (view: Window) => unknown): Window {
  const view = { document } as unknown as Window;
  Object.defineProperty(view, 'self', { value: view });
  // A getter, so that reading `top` can throw, as it may for a real frame.
  Object.defineProperty(view, 'top', { get: () => top(view) });
  return view;
}

describe('frame check', () => {
  it.each([
    ['the top page', (view: Window) => view, false],
    ['a frame of another page', () => ({}), true],
    [
      'a frame whose top cannot be read',
      () => {
        throw new Error('blocked');
      },
      true,
    ],
  ])('%s: framed %s', (_what, topOf, framed) => {
    expect(isFramed(viewWith(topOf))).toBe(framed);
  });

  it('replaces the app by the notice when framed, and leaves the page alone otherwise', () => {
    document.body.innerHTML = '<div id="root"><span>app</span></div>';
    // The unframed call goes first, because the framed one replaces the content of `root`.
    expect(refuseFramed(viewWith((view) => view))).toBe(false);
    expect(document.getElementById('root')!.textContent).toBe('app');
    expect(refuseFramed(viewWith(() => ({})))).toBe(true);
    expect(document.getElementById('root')!.textContent).toBe(FRAMED_NOTICE);
  });

  it('lets go of the page that opened the app', () => {
    const opener = {} as Window;
    // A non-null opener gets past the early return, so the assignment really runs.
    const view = { opener } as unknown as Window;
    dropOpener(view);
    expect(view.opener).toBeNull();
  });

  it('the test page itself is on top', () => {
    expect(isFramed(window)).toBe(false);
  });
});
