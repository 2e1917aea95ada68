// Benchmark harness of the teaching module page in a browser: the real client, store, derivation
// and page over a scripted socket. Times an "updateState" frame from its arrival to the painted
// frame that shows it, and a tap on a module row until its command leaves the socket. Bundled
// and run by the bench script.

import '../../../app.css';
import '../../../ui/palette.css';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { registry } from '../../../core/globals';
import { resetStoreForTests, store } from '../../../store/store';
import { setLogSink } from '../../../base/log';
import { navigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../core/NavigatorView';
import { SizeConfig } from '../../../core/sizeConfig';
import { DeskDialogs } from '../../shell/deskDialogs';
import { fakeLink, type FakeSocket } from '../../../link/testing/fakes';
import { followedClient } from '../../../testing/followedClient';
import { WebsocketClient } from '../../../link/websocketClient';
import { LinkSender } from '../../../link/linkSender';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { TeachingModulePage } from '../TeachingModulePage';
import { AppServicesProvider } from '../../appServices';
import { testServices } from '../../testing/fakeServices';

export interface RenderBenchInput {
  readonly name: string;
  /** "updateState" frames delivered in turn; consecutive ones differ in what they show. */
  readonly frames: readonly string[];
  /**
   * Module that the desk has open after frame i (same order as frames): its block is drawn
   * selected, or, scrolled out of the list's view, not drawn at all.
   */
  readonly selected: readonly string[];
  readonly rounds: number;
}

export interface RenderBenchResult {
  readonly name: string;
  /** Rows of the module list that are in the document after the last update. */
  readonly rows: number;
  /** Elements in the whole document after the last update. */
  readonly elements: number;
  readonly rounds: number;
  /** Medians in milliseconds. */
  readonly alignedMs: number;
  readonly alignedP90Ms: number;
  readonly randomMs: number;
  readonly randomP90Ms: number;
  /** Median of the frame's hand-over alone (decode, store, derivation, mirror), before React renders. */
  readonly receiveMs: number;
  /** Share of arrivals at a frame's start painted within that frame's budget (16.7 ms). */
  readonly withinBudgetShare: number;
  readonly tapMs: number;
  readonly tapP90Ms: number;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))));
  return sorted[index];
}

const FRAME_BUDGET_MS = 1000 / 60;
const TAP_BATCH = 20;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** A task that runs once the current frame has been painted. */
function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(undefined);
  });
}

let client: WebsocketClient | undefined;
let socket: FakeSocket | undefined;
let sentAt = 0;

/** The link's first socket, once its candidate search has opened one. */
async function firstSocket(sockets: readonly FakeSocket[]): Promise<FakeSocket> {
  for (let turn = 0; turn < 1000; turn++) {
    const first = sockets[0];
    if (first) return first;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('the link opened no socket');
}

async function setUp(): Promise<FakeSocket> {
  if (socket) return socket;
  setLogSink(() => undefined);
  const device = createFakePlatform();
  setPlatform(device);
  resetStoreForTests();
  const size = new SizeConfig();
  size.init({ width: innerWidth, height: innerHeight }, document.documentElement);
  const link = fakeLink({
    store,
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    keepActions: false,
  });
  link.route = '/teachingModulePage';
  client = followedClient(link);
  registry.registerSingleton(WebsocketClient, client);
  registry.registerSingleton(LinkSender, client);
  const connecting = client.connect(['10.0.0.1'], 9000, false);
  socket = await firstSocket(link.sockets);
  socket.open();
  await connecting;
  const send = socket.send.bind(socket);
  socket.send = (text: string) => {
    sentAt = performance.now();
    send(text);
  };

  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  navigatorState.setRouteFactory(() => <TeachingModulePage />);
  void navigatorState.pushNamed('/teachingModulePage');
  createRoot(root).render(
    <Provider store={store()}>
      <AppServicesProvider services={testServices({ link: client, platform: device })}>
        <NavigatorView navigator={navigatorState} />
        {/* The desk-dialog mirror follows every stored class state, as in the app. */}
        <DeskDialogs />
      </AppServicesProvider>
    </Provider>,
  );
  return socket;
}

function selectedName(): string {
  return document.querySelector('.module-block[data-selected] .module-row-name')?.textContent ?? '';
}

function drawnModule(name: string): boolean {
  return [...document.querySelectorAll('.module-row-name')].some((row) => row.textContent === name);
}

function check(input: RenderBenchInput, index: number): void {
  const expected = input.selected[index % input.selected.length];
  const shown = selectedName();
  if (shown === expected || (shown === '' && !drawnModule(expected))) return;
  throw new Error(`${input.name}: frame ${index} shows "${shown}" selected, not "${expected}"`);
}

export async function runTeachingBench(inputs: readonly RenderBenchInput[]): Promise<RenderBenchResult[]> {
  const results: RenderBenchResult[] = [];
  const sock = await setUp();
  for (const input of inputs) {
    const frameOf = (i: number) => input.frames[i % input.frames.length];
    for (let i = 0; i < 4; i++) {
      sock.receive(frameOf(i));
      await nextFrame();
      await afterPaint();
    }
    const aligned: number[] = [];
    const received: number[] = [];
    const random: number[] = [];
    let withinBudget = 0;
    for (let round = 0; round < input.rounds; round++) {
      // Aligned: the frame arrives at the start of a frame, so the time is the work itself.
      const took = await new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const start = performance.now();
          sock.receive(frameOf(2 * round));
          received.push(performance.now() - start);
          void afterPaint().then((end) => resolve(end - start));
        });
      });
      aligned.push(took);
      if (took <= FRAME_BUDGET_MS) withinBudget++;
      check(input, 2 * round);
      await nextFrame();

      // At any moment: the frame waits for the next frame of the display as well.
      await new Promise((resolve) => setTimeout(resolve, (round * 7) % 17));
      const start = performance.now();
      sock.receive(frameOf(2 * round + 1));
      await nextFrame();
      random.push((await afterPaint()) - start);
      check(input, 2 * round + 1);
      await nextFrame();
    }

    // The browser's clock ticks in 0.1 ms, so each sample times a batch of taps; every tap of
    // the batch must have sent its command before the next one.
    const taps: number[] = [];
    const rows = [...document.querySelectorAll<HTMLElement>('.module-row')];
    for (let round = 0; round < input.rounds; round++) {
      const start = performance.now();
      let last = start;
      for (let i = 0; i < TAP_BATCH; i++) {
        sentAt = 0;
        rows[(round * 13 + i) % rows.length].click();
        if (sentAt === 0) throw new Error(`${input.name}: the tap sent nothing`);
        last = sentAt;
      }
      taps.push((last - start) / TAP_BATCH);
      await nextFrame();
    }

    results.push({
      name: input.name,
      rows: document.querySelectorAll('.module-row, .entry-row').length,
      elements: document.getElementsByTagName('*').length,
      rounds: input.rounds,
      alignedMs: quantile(aligned, 0.5),
      alignedP90Ms: quantile(aligned, 0.9),
      randomMs: quantile(random, 0.5),
      randomP90Ms: quantile(random, 0.9),
      receiveMs: quantile(received, 0.5),
      withinBudgetShare: withinBudget / input.rounds,
      tapMs: quantile(taps, 0.5),
      tapP90Ms: quantile(taps, 0.9),
    });
  }
  return results;
}
