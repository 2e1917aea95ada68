// The big-screen page, run in a DOM against a live simulator: it shows the lesson as the
// desk would and its buttons drive the desk.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import type { DeskSim } from '../server';
import { loggedInTablet, startTestSim, type TabletClient } from '../testing/tabletClient';

/** A page render, a simulator start or a request on a machine with every core busy. */
const LOADED_MS = 30_000;

/**
 * Set afresh by beforeEach for every test, so no desk state carries over from one test to the
 * next.
 */
let sim: DeskSim;
let tablet: TabletClient;
let window: Window;

/** Waits until `check` holds, with room for a loaded machine. */
async function until(check: () => boolean, what: string): Promise<void> {
  // waitFor calls the function again as long as it throws, here every 20 ms. A check that does not
  // hold therefore has to become an error, and the last one names what was missing when time runs
  // out.
  await vi.waitFor(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: LOADED_MS, interval: 20 },
  );
}

/**
 * A missing element reads as an empty string, so until() can poll before the page has drawn it.
 */
const text = (id: string) => window.document.getElementById(id)?.textContent ?? '';

/**
 * Matches the whole label and takes the first hit in document order. Two buttons of the control
 * panel read "弹出"; the dialog's comes before the toolbar's, so that is the one found. The cast
 * bridges the DOM types of happy-dom and TypeScript.
 */
function button(label: string): HTMLButtonElement {
  const found = [...window.document.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found as unknown as HTMLButtonElement;
}

/** Tells the page that the desk changed (its refresh follows server-sent events, absent here). */
function refresh(): void {
  const events = (window as unknown as { __events: { fire(): void }[] }).__events;
  for (const source of events) source.fire();
}

beforeEach(async () => {
  sim = await startTestSim({ scenario: 'small:item' });
  tablet = (await loggedInTablet(sim)).tablet;
  // With the simulator's address as its URL, the page's relative "/__sim" requests reach this
  // simulator.
  window = new Window({
    url: sim.url,
    settings: {
      enableJavaScriptEvaluation: true,
      suppressInsecureJavaScriptEnvironmentWarning: true,
      disableJavaScriptFileLoading: true,
    },
  });
  // A stand-in for EventSource that the test fires by hand.
  window.eval(`window.__events = [];
    window.EventSource = class { constructor() { this.l = []; window.__events.push(this); }
      addEventListener(_t, f) { this.l.push(f); } fire() { for (const f of this.l) f(); } };`);
  const html = await (await fetch(`${sim.url}/`)).text();
  // The empty script tags are cut out, since file loading is off in this window; the served bundle
  // is evaluated by hand on the next line, once the markup it needs is there.
  window.document.write(html.replace(/<script[^>]*><\/script>/, ''));
  window.eval(await (await fetch(`${sim.url}/bigscreen.js`)).text());
  await until(() => text('course') === '测试课程', 'the first render');
}, LOADED_MS);

afterEach(async () => {
  // Let the page's requests in flight finish before its document goes.
  await window.happyDOM.waitUntilComplete();
  // The window closes before the simulator, so the page has no server to miss while it is still
  // alive.
  await window.happyDOM.close();
  tablet.close();
  await sim.close();
}, LOADED_MS);

// Twice the single-step limit, so that a step that times out can report its own message before the
// whole test is cut off.
describe('big-screen page', { timeout: 2 * LOADED_MS }, () => {
  it('shows the QR content, the tablet, the lesson and the open item', () => {
    expect(text('scanText')).toBe(sim.control.scanResult());
    expect(text('classBadge')).toBe('上课中');
    expect(text('connections')).toContain('已登录 teacher');
    expect(text('stage')).toContain('资源：课件.pptx');
    expect(text('stage')).toContain('7_preResItem_5_501');
    expect(text('modules')).toContain('新课讲解');
    expect(text('modules')).toContain('解答题一');
  });

  it('shows the presentation’s slide once it runs', async () => {
    // Opens the resource of the item that is open in this scenario; a single nextSlide then leads
    // from slide 1 to the "2 / 3" expected below.
    await tablet.command({ messageType: 'openResource', command: null, data: null }, LOADED_MS);
    await tablet.command({ messageType: 'pptOperate', command: 'nextSlide', data: null }, LOADED_MS);
    refresh();
    await until(() => text('stage').includes('2 / 3'), 'the slide');
    expect(text('stage')).toContain('PPT放映中');
  });

  it('raises a dialog with its button, shows it as text and lets the desk close it', async () => {
    // Markup as the message, to tell text from HTML: it has to show up literally, and no b element
    // may appear under #dialogs.
    (window.document.getElementById('dialogMessage') as unknown as HTMLInputElement).value = '<b>真的吗</b>';
    (window.document.getElementById('hideCancel') as unknown as HTMLInputElement).checked = true;
    button('弹出').click();
    const state = await tablet.take('updateState', LOADED_MS);
    const dialog = Object.values((state.data as { dialog: Record<string, { props: unknown }> }).dialog)[0];
    // Only the ticked box adds a key; the two left unticked must be absent, not false.
    expect(dialog.props).toEqual({ message: '<b>真的吗</b>', hideCancel: true });
    refresh();
    await until(() => text('dialogs').includes('请确认：<b>真的吗</b>'), 'the dialog');
    expect(window.document.querySelector('#dialogs b')).toBeNull();
    button('大屏关闭').click();
    // Looks at the desk's model and not at the page, so it proves that the button reached the
    // desk.
    await until(
      () => Object.keys(sim.control.model.data.dialog as object).length === 0,
      'the dialog to close',
    );
  });

  // The conditions are functions because this table is built before beforeEach has run; sim and
  // tablet are first read when a condition is called. The "下一页" row asks for more than one
  // updateState, so a single state received earlier does not count as the effect.
  it.each([
    ['下课', () => sim.control.model.classRunning === false],
    ['warn', () => tablet.received.some((m) => JSON.stringify(m.data ?? {}).includes('"level":"warn"'))],
    ['loginOut', () => tablet.received.some((m) => m.messageType === 'loginOut')],
    ['下一页', () => tablet.received.filter((m) => m.messageType === 'updateState').length > 1],
  ])('drives the desk with its "%s" button', async (label, done) => {
    button(label).click();
    await until(done, `the effect of ${label}`);
  });

  it('names the desk’s states in Chinese, with the raw word as the tooltip', async () => {
    // Labels and values are sibling spans in turn, so the value is the span right after its label.
    // Returned are the Chinese text and the raw word from the tooltip.
    const value = (label: string) => {
      const labels = [...window.document.querySelectorAll('#tools > span')];
      const at = labels.findIndex((span) => span.textContent === label);
      const span = labels[at + 1];
      return [span?.textContent, span?.getAttribute('title')];
    };
    expect(value('锁屏')).toEqual(['未锁定', 'unlocked']);
    expect(value('抢答')).toEqual(['未开始', 'closed']);
    expect(value('课堂状态')).toEqual(['上课中', 'class_in_progress']);
    await tablet.command({ messageType: 'operate', command: 'halfLock', data: null }, LOADED_MS);
    await tablet.command({ messageType: 'operate', command: 'startRace', data: null }, LOADED_MS);
    refresh();
    await until(() => value('锁屏')[0] === '半锁', 'the half lock');
    expect(value('抢答')).toEqual(['进行中', 'racing']);
    // The class state can hold several words at once; each is translated and the raw ones stay
    // together in the tooltip.
    expect(value('课堂状态')).toEqual(['上课中 抢答中', 'class_in_progress session_in_progress_quiz']);
  });

  it('switches the pong off with its fault box', async () => {
    const box = window.document.getElementById('noPong') as unknown as HTMLInputElement;
    box.checked = true;
    // Setting checked from code raises no event, so the change that the handler waits for is
    // dispatched by hand.
    box.dispatchEvent(new window.Event('change') as unknown as Event);
    // The empty patch switches nothing; the call is made for the fault settings it returns.
    await until(() => sim.control.setFaults({}).noPong, 'the fault switch');
  });

  it('opens the app of this machine with the QR text handed over', () => {
    // eval() hands back the very array that the replaced window.open pushes to, so later calls
    // show up in it without another eval.
    const opened = window.eval(
      `window.__opened = []; window.open = (url, target) => { window.__opened.push([url, target]); return null; }; window.__opened`,
    ) as [string, string][];
    button('在本机打开平板端').click();
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0][0]);
    expect(url.origin).toBe('http://localhost:5173');
    // searchParams decodes the value, so the comparison is with the plain QR text and also covers
    // its escaping in the address.
    expect(url.searchParams.get('scan')).toBe(sim.control.scanResult());
    expect(opened[0][1]).toBe('_blank');
  });

  it.each([
    ['http://localhost:5183/', 'http://localhost:5183'],
    ['javascript:alert(1)', 'http://localhost:5173'],
    ['', 'http://localhost:5173'],
  ])('opens the tablet app the simulator names (%j) when it is an http address', (named, origin) => {
    // The tag is changed after the page's script has run, so these cases hold only if the address
    // is read at the click.
    window.document.querySelector('meta[name="tablet-app"]')?.setAttribute('content', named);
    const opened = window.eval(
      `window.__opened = []; window.open = (url) => { window.__opened.push(url); return null; }; window.__opened`,
    ) as string[];
    button('在本机打开平板端').click();
    // Comparing with a list of one also checks that the click opened exactly one window.
    expect(opened.map((href) => new URL(href).origin)).toEqual([origin]);
  });
});
