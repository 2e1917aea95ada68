// The resource carousel in a real browser: a swipe selects its page 300 ms after the finger
// lifts (not after the carousel has settled), and a state the desk pushes between the release
// and that selection neither moves the carousel back nor swallows the selection.

import type { Page } from '@playwright/test';
import { signInByLaunch, swipeLeft } from './support/app';
import type { DeskSim, SimState } from './support/deskSim';
import { expect, test } from './support/fixtures';

interface Wire {
  readonly sent: { at: number; text: string }[];
  readonly received: { at: number; text: string }[];
  readonly releases: number[];
}

/** Records, in the page, the frames sent and received and each release of the pointer. */
async function recordWire(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const wire = { sent: [], received: [], releases: [] } as {
      sent: { at: number; text: string }[];
      received: { at: number; text: string }[];
      releases: number[];
    };
    Object.assign(window, { __wire: wire });
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the socket as `this` below
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data) {
      if (typeof data === 'string') wire.sent.push({ at: performance.now(), text: data });
      // A desk that never takes the selection: the frame is recorded but not sent.
      const drop = (window as unknown as { __dropSelections?: boolean }).__dropSelections;
      if (drop === true && typeof data === 'string' && data.includes('"preResItemSelect"')) return;
      send.call(this, data);
    };
    const Original = WebSocket;
    window.WebSocket = class extends Original {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (event) =>
          wire.received.push({ at: performance.now(), text: String(event.data) }),
        );
      }
    };
    window.addEventListener('pointerup', () => wire.releases.push(performance.now()), true);
  });
}

const wire = (page: Page) => page.evaluate(() => (window as unknown as { __wire: Wire }).__wire);
/** The selections sent since `from` (the card that opened the carousel sent one too). */
const selections = async (page: Page, from: number) =>
  (await wire(page)).sent.slice(from).filter((frame) => frame.text.includes('"preResItemSelect"'));
const sentCount = async (page: Page) => (await wire(page)).sent.length;
const title = (page: Page) => page.locator('.page-route:not([hidden]) .vel-page-title');

/** Signed in on the carousel of the small lesson's video (page 2 of 5). */
async function openCarousel(page: Page, desk: DeskSim): Promise<void> {
  await recordWire(page);
  await signInByLaunch(page, desk, 'small:class');
  await page.locator('.entry-row', { hasText: '课件资源' }).click();
  await page.locator('.resource-card').nth(1).click();
  await expect(title(page)).toHaveText('实验视频.mp4');
}

test('a swipe selects its page 300 ms after the finger lifts, not after the carousel settles', async ({
  page,
  desk,
}) => {
  await openCarousel(page, desk);
  const from = await sentCount(page);
  await swipeLeft(page);
  await expect(title(page)).toHaveText('朗读.mp3');
  await expect.poll(async () => (await selections(page, from)).length).toBe(1);
  const { releases } = await wire(page);
  const sentAt = (await selections(page, from))[0].at;
  const delay = sentAt - releases[releases.length - 1];
  expect(delay).toBeGreaterThanOrEqual(300);
  // Counted from the settle, the send came about 2 s after the release; from the page pick it
  // comes at 300 ms. The bound is loose so a busy machine's late timers cannot fail it.
  expect(delay).toBeLessThan(1500);
  expect(
    JSON.parse((JSON.parse((await selections(page, from))[0].text) as { command: string }).command),
  ).toMatchObject({
    itemId: 503,
    index: 2,
  });
});

test('a state pushed between release and selection keeps the teacher’s page and its selection', async ({
  page,
  desk,
}) => {
  await openCarousel(page, desk);
  const from = await sentCount(page);
  const before = (await wire(page)).received.length;
  await swipeLeft(page, () => desk.call('POST', '/push'));
  await expect(title(page)).toHaveText('朗读.mp3');
  await expect.poll(async () => (await selections(page, from)).length).toBe(1);
  const { received, releases } = await wire(page);
  const release = releases[releases.length - 1];
  const sentAt = (await selections(page, from))[0].at;
  // The pushed state did arrive in between.
  const pushed = received
    .slice(before)
    .filter((frame) => frame.text.includes('"updateState"') && frame.at > release && frame.at < sentAt);
  expect(pushed.length).toBeGreaterThan(0);
  // The desk's answer opens the chosen item, and the carousel stays on it.
  await expect
    .poll(async () => (await desk.call<SimState>('GET', '/state')).classState)
    .toMatchObject({ currentOpenedComponent: { id: 503 } });
  await expect(title(page)).toHaveText('朗读.mp3');
  await expect(page.getByRole('group', { name: '3 / 5' })).not.toHaveAttribute('inert');
  await expect(page.getByRole('group', { name: '2 / 5', includeHidden: true })).toHaveAttribute('inert');
});

test('a desk that answers the selection with its own page brings the carousel back to it', async ({
  page,
  desk,
}) => {
  await openCarousel(page, desk);
  await page.evaluate(() => Object.assign(window, { __dropSelections: true }));
  const from = await sentCount(page);
  await swipeLeft(page);
  await expect(title(page)).toHaveText('朗读.mp3');
  await expect.poll(async () => (await selections(page, from)).length).toBe(1);
  // The desk never saw the selection: its next state still shows page 2, and so must the tablet.
  await desk.call('POST', '/push');
  await expect(title(page)).toHaveText('实验视频.mp4');
  await expect(page.getByRole('group', { name: '2 / 5' })).not.toHaveAttribute('inert');
});
