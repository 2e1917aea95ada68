/*
 * Checks how browser back and Escape turn into back presses. A fake window records the history
 * entries pushed and lets a test fire popstate and keydown by hand, so no real navigation happens.
 * WebBackKey touches the window only at the first onBack, so each test subscribes before it fires
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { BACK_GUARD_STATE, WebBackKey } from './backKey';

/** A window with an event target and a history that records pushes. */
function fakeWindow(initialState: unknown = null) {
  const target = new EventTarget();
  const pushes: unknown[] = [];
  const history = {
    state: initialState,
    pushState(state: unknown) {
      pushes.push(state);
      history.state = state;
    },
  };
  // The methods are bound because WebBackKey calls them on this plain object, and an EventTarget
  // method fails when its receiver is not an event target.
  const win = {
    history: history as unknown as History,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // Mimics the browser using up the guard: the state becomes that of the entry below it before
  // popstate is sent, so the handler sees a state that is not the guard.
  const back = () => {
    history.state = null;
    target.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  };
  const key = (init: KeyboardEventInit) => target.dispatchEvent(new KeyboardEvent('keydown', init));
  return { win, pushes, back, key, target };
}

describe('WebBackKey', () => {
  it('pushes one guard entry on first use and none on a reload that kept it', () => {
    const fresh = fakeWindow();
    const keys = new WebBackKey(fresh.win);
    keys.onBack(() => {});
    keys.onBack(() => {});
    expect(fresh.pushes).toEqual([BACK_GUARD_STATE]);

    // A reload keeps the state of the current history entry. Pushing again here would stack a
    // second guard, and one more with each reload.
    const reloaded = fakeWindow(BACK_GUARD_STATE);
    new WebBackKey(reloaded.win).onBack(() => {});
    expect(reloaded.pushes).toEqual([]);
  });

  it('turns each browser back into one press and restores the guard', () => {
    const { win, pushes, back } = fakeWindow();
    let presses = 0;
    new WebBackKey(win).onBack(() => presses++);
    back();
    back();
    expect(presses).toBe(2);
    // One push comes from installing and one from each of the two backs, which makes three.
    expect(pushes).toHaveLength(3);
    expect(win.history.state).toEqual(BACK_GUARD_STATE);
  });

  it('ignores going forward onto the guard entry', () => {
    const { win, target } = fakeWindow();
    let presses = 0;
    new WebBackKey(win).onBack(() => presses++);
    // The event carries the guard as its state, which is how the handler tells a step forward from
    // a press of back.
    target.dispatchEvent(new PopStateEvent('popstate', { state: BACK_GUARD_STATE }));
    expect(presses).toBe(0);
  });

  it.each([
    { name: 'Escape', init: { key: 'Escape' }, presses: 1 },
    { name: 'a held Escape repeating', init: { key: 'Escape', repeat: true }, presses: 0 },
    { name: 'another key', init: { key: 'Enter' }, presses: 0 },
  ])('$name', ({ init, presses }) => {
    const { win, key } = fakeWindow();
    let count = 0;
    new WebBackKey(win).onBack(() => count++);
    // The event's target is the bare EventTarget, which has no tagName, so the text field check
    // lets Escape through.
    key(init);
    expect(count).toBe(presses);
  });

  it.each([
    ['a text field', 'input', {}, 0],
    ['a password field', 'input', { type: 'password' }, 0],
    ['a text area', 'textarea', {}, 0],
    ['a button', 'button', {}, 1],
    ['a check box', 'input', { type: 'checkbox' }, 1],
  ])('Escape in %s counts %i times', (_, tag, props, presses) => {
    // Listening on the document, so that the field's own key event bubbles up to it.
    const { win } = fakeWindow();
    const keys = new WebBackKey({
      ...win,
      addEventListener: document.addEventListener.bind(document),
      removeEventListener: document.removeEventListener.bind(document),
    });
    let count = 0;
    const stop = keys.onBack(() => count++);
    const element = Object.assign(document.createElement(tag), props);
    document.body.append(element);
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    element.remove();
    stop();
    expect(count).toBe(presses);
  });

  it('an Escape already handled by the page is not a back press', () => {
    const { win, target } = fakeWindow();
    let count = 0;
    new WebBackKey(win).onBack(() => count++);
    // Without cancelable, preventDefault would have no effect, defaultPrevented would stay false
    // and the press would count.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    event.preventDefault();
    target.dispatchEvent(event);
    expect(count).toBe(0);
  });

  it('stops telling a listener after it unsubscribed', () => {
    const { win, back } = fakeWindow();
    let a = 0;
    let b = 0;
    const keys = new WebBackKey(win);
    const stopA = keys.onBack(() => a++);
    keys.onBack(() => b++);
    // Only the first listener leaves; the window handlers stay installed, so the second is still
    // told.
    stopA();
    back();
    expect([a, b]).toEqual([0, 1]);
  });
});
