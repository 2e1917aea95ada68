// In-page driver of the real-page bench: loaded before the built app's own script. It watches
// the app's desk socket (the message handler the app sets is wrapped, so the app's code runs
// unchanged), logs the teacher in, then asks the bench's server for frames and times each one
// from its arrival to the state and to the painted frame, beside `JSON.parse` of the very text
// the socket delivered. Results go back to the server over HTTP; no DevTools client is attached.

import type {
  FloorRound,
  HandlerPieces,
  ProfilerTrace,
  SizeProfile,
  Round,
  RunResult,
  ScrollResult,
} from './results';

interface PlanSize {
  readonly name: string;
  readonly bytes: number;
  /** Module the desk has open after frame 0 and frame 1: drawn selected, or out of view. */
  readonly selected: readonly [string, string];
}

interface Plan {
  readonly account: { readonly name: string; readonly password: string };
  readonly sizes: readonly PlanSize[];
  readonly rounds: number;
  readonly warmup: number;
  /** Index in `sizes` of the lesson pushed while the list scrolls, and for how long. */
  readonly scroll: { readonly size: number; readonly ms: number; readonly everyMs: number };
  /** Also time the pieces of each frame (see `Pieces` in results.ts); the figures then carry their timers. */
  readonly pieces: boolean;
  /** Instead of the timings: a sampling profile of `rounds` frames of each listed lesson. */
  readonly profile?: readonly { readonly size: number; readonly rounds: number }[];
}

// The JS Self-Profiling API (the page is served with "Document-Policy: js-profiling").
declare class Profiler {
  constructor(options: { sampleInterval: number; maxBufferSize: number });
  readonly sampleInterval: number;
  stop(): Promise<ProfilerTrace>;
}

interface Arrival {
  readonly text: string;
  readonly stateMs: number;
  /** performance.now() when the handler began. */
  readonly at: number;
  /** The browser's handing over of the text: the event's first read of `data`, before the handler. */
  readonly handOverMs: number;
  readonly pieces?: HandlerPieces;
}

const DESK_PATH = '/lume';
/** The command ids of the frames the bench pushes begin so. */
const BENCH_COMMAND = '"command":"bench-';
let onArrival: ((arrival: Arrival) => void) | undefined;
/** `--pieces`: the handler's parse and sends are timed; `timing` is set while a handler runs. */
let piecesWanted = false;
let timing: HandlerPieces | undefined;

// The app sets `onmessage`; the wrapper times its handler from the first to the last statement.
const NativeSocket = window.WebSocket;
class WatchedSocket extends NativeSocket {
  override set onmessage(handler: ((event: MessageEvent) => void) | null) {
    if (!handler || !this.url.includes(DESK_PATH)) {
      super.onmessage = handler;
      return;
    }
    super.onmessage = (event: MessageEvent) => {
      // The first read of `data` makes the script's string of the received text (a copy that
      // grows with the frame: 0.4 ms at 3 MB); the baseline parse starts from a made string, so
      // the handler is timed from there too and the handing over is given on its own.
      const received = performance.now();
      const data: unknown = event.data;
      const at = performance.now();
      if (piecesWanted) timing = { appParseMs: 0, sendMs: 0 };
      handler.call(this, event);
      const stateMs = performance.now() - at;
      const pieces = timing;
      timing = undefined;
      // Only the bench's own frames: the desk's greeting, pongs and replies pass untimed.
      if (typeof data === 'string' && data.includes(BENCH_COMMAND)) {
        onArrival?.({ text: data, stateMs, at, handOverMs: at - received, pieces });
      }
    };
  }
  override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    if (!timing) return super.send(data);
    const start = performance.now();
    super.send(data);
    timing.sendMs += performance.now() - start;
  }
  override get onmessage(): ((event: MessageEvent) => void) | null {
    return super.onmessage as ((event: MessageEvent) => void) | null;
  }
}
window.WebSocket = WatchedSocket;

const nativeParse = JSON.parse;
/** `--pieces` only: the app's parse inside the handler is timed (the baseline calls `nativeParse`). */
function timeAppParse(): void {
  piecesWanted = true;
  JSON.parse = function parse(text: string, reviver?: (key: string, value: unknown) => unknown): unknown {
    if (!timing) return nativeParse(text, reviver);
    const start = performance.now();
    const value: unknown = nativeParse(text, reviver);
    timing.appParseMs += performance.now() - start;
    return value;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(what: string, probe: () => T | undefined | null | false, ms = 60_000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (performance.now() > end) throw new Error(`gave up waiting for ${what}`);
    await sleep(20);
  }
}

function post(path: string, body: unknown): Promise<Response> {
  return fetch(path, { method: 'POST', body: JSON.stringify(body) });
}

/** When the next animation frame began and when its style and layout were done (forced). */
interface FrameMarks {
  frameAt: number;
  laidOutAt: number;
}

/**
 * A task that runs once the frame after the current one's rendering has been painted. With
 * `marks`, the frame's start and the end of its style and layout are noted (layout is forced in
 * the callback, which only moves it ahead of the frame's own).
 */
function afterPaint(marks?: FrameMarks): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      if (marks) {
        marks.frameAt = performance.now();
        void document.body.offsetHeight;
        marks.laidOutAt = performance.now();
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(undefined);
    });
  });
}

function route(name: string): Element | null {
  return document.querySelector(`.page-route:not([hidden])[data-route="${name}"]`);
}

function type(input: HTMLInputElement, value: string): void {
  // React tracks the value it set; the prototype's setter makes the change one React sees.
  Reflect.set(HTMLInputElement.prototype, 'value', value, input);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function logIn(plan: Plan): Promise<void> {
  const login = await until('the login page', () => route('/login'));
  type(
    await until('the name field', () => login.querySelector<HTMLInputElement>('input[type="text"]')),
    plan.account.name,
  );
  type(login.querySelector<HTMLInputElement>('input[type="password"]')!, plan.account.password);
  const submit = await until('the login button', () =>
    login.querySelector<HTMLButtonElement>('.login-submit:not([disabled])'),
  );
  submit.click();
  await until('the teaching module page', () => route('/teachingModulePage'));
}

/** Asks the desk to send frame `frame` of lesson `size` after a random delay (random phase). */
async function push(size: number, frame: number): Promise<Arrival> {
  const arrived = new Promise<Arrival>((resolve) => (onArrival = resolve));
  const response = await post('/__bench/push', { size, frame, delayMs: Math.random() * 17 });
  if (!response.ok) throw new Error(`push refused: ${await response.text()}`);
  const arrival = await arrived;
  onArrival = undefined;
  return arrival;
}

function selectedName(): string {
  return document.querySelector('.module-block[data-selected] .module-row-name')?.textContent ?? '';
}

function check(size: PlanSize, frame: number): void {
  const expected = size.selected[frame];
  const shown = selectedName();
  const drawn = [...document.querySelectorAll('.module-row-name')].some(
    (row) => row.textContent === expected,
  );
  if (shown === expected || (shown === '' && !drawn)) return;
  throw new Error(`${size.name}: frame ${frame} shows "${shown}" selected, not "${expected}"`);
}

function timeParse(text: string): number {
  const start = performance.now();
  const parsed: unknown = nativeParse(text);
  const took = performance.now() - start;
  if (parsed === null) throw new Error('no frame');
  return took;
}

/** The texts each lesson's two frames last arrived as. */
const lastTexts: string[][] = [];

async function measureSize(plan: Plan, index: number): Promise<Round[]> {
  const size = plan.sizes[index];
  const last: string[] = [];
  lastTexts[index] = last;
  for (let i = 0; i < plan.warmup; i++) {
    const arrival = await push(index, i % 2);
    last[i % 2] = arrival.text;
    await afterPaint();
  }
  const rounds: Round[] = [];
  for (let r = 0; r < plan.rounds; r++) {
    const frame = r % 2;
    // The order alternates: parse before the frame (of the text this frame arrived as last
    // time), then parse after it (of the text just delivered).
    const parseFirst = r % 4 < 2;
    let parseMs = parseFirst ? timeParse(last[frame]) : 0;
    const arrival = await push(index, frame);
    const committedAt = performance.now();
    const marks = plan.pieces ? { frameAt: 0, laidOutAt: 0 } : undefined;
    const painted = await afterPaint(marks);
    check(size, frame);
    last[frame] = arrival.text;
    if (!parseFirst) parseMs = timeParse(arrival.text);
    const { at, stateMs, handOverMs } = arrival;
    const pieces =
      arrival.pieces && marks
        ? {
            ...arrival.pieces,
            committedMs: committedAt - at,
            frameMs: marks.frameAt - at,
            laidOutMs: marks.laidOutAt - at,
          }
        : undefined;
    rounds.push({ parseMs, stateMs, paintedMs: painted - at, handOverMs, parseFirst, pieces });
    await sleep(20 + Math.random() * 20);
  }
  return rounds;
}

/**
 * The least any page pays for a frame, without the app: parse its text and keep the result (as a
 * store would), change one short text on the page, and wait for the painted frame, from a random
 * phase of the display's frame as the desk's frames arrive. The app's own page is on screen below.
 */
async function measureFloor(plan: Plan, index: number): Promise<FloorRound[]> {
  const texts = lastTexts[index];
  const probe = document.body.appendChild(document.createElement('div'));
  probe.style.cssText = 'position:fixed;left:0;bottom:0;font-size:10px;background:#fff';
  let kept: unknown;
  const rounds: FloorRound[] = [];
  for (let r = 0; r < plan.warmup + plan.rounds; r++) {
    await sleep(Math.random() * 17);
    const at = performance.now();
    kept = nativeParse(texts[r % 2]);
    const parseMs = performance.now() - at;
    probe.textContent = `${r} ${kept === null ? '' : 'kept'}`;
    const painted = await afterPaint();
    if (r >= plan.warmup) rounds.push({ parseMs, paintedMs: painted - at });
    await sleep(20 + Math.random() * 20);
  }
  probe.remove();
  return rounds;
}

/** The module list scrolls (down, then back up) while the desk sends an update every `everyMs`. */
async function measureScroll(plan: Plan): Promise<ScrollResult> {
  const { size, ms, everyMs } = plan.scroll;
  await push(size, 0);
  await afterPaint();
  const list = await until('the module list', () =>
    document.querySelector<HTMLElement>('.module-list-scroll'),
  );
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let updates = 0;
  let stop = false;
  const pushing = (async () => {
    while (!stop) {
      await sleep(everyMs);
      if (stop) break;
      await push(size, ++updates % 2);
    }
  })();
  let frames = 0;
  let scrolled = 0;
  let direction = 1;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const step = (now: number) => {
      if (now - start >= ms) return resolve();
      frames++;
      const before = list.scrollTop;
      list.scrollTop = before + direction * 12;
      if (list.scrollTop === before) direction = -direction;
      scrolled += Math.abs(list.scrollTop - before);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const seconds = (performance.now() - start) / 1000;
  stop = true;
  await pushing;
  await sleep(100);
  observer.disconnect();
  return {
    seconds,
    frames,
    framesPerSecond: frames / seconds,
    longTasks: longTasks.length,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    updates,
    scrolledPx: scrolled,
  };
}

/** Samples the page while `rounds` frames of a lesson arrive and are painted, one after another. */
async function profileSize(plan: Plan, size: number, rounds: number): Promise<SizeProfile> {
  for (let i = 0; i < plan.warmup; i++) {
    await push(size, i % 2);
    await afterPaint();
  }
  const profiler = new Profiler({ sampleInterval: 1, maxBufferSize: 1_000_000 });
  const windows: [number, number][] = [];
  for (let r = 0; r < rounds; r++) {
    const arrival = await push(size, r % 2);
    windows.push([arrival.at, await afterPaint()]);
  }
  const trace = await profiler.stop();
  return { size: plan.sizes[size].name, sampleInterval: profiler.sampleInterval, windows, trace };
}

function postResult(result: RunResult): Promise<Response> {
  return post('/__bench/result', result);
}

async function main(): Promise<void> {
  try {
    const plan = (await (await fetch('/__bench/plan')).json()) as Plan;
    if (!crossOriginIsolated) throw new Error('the page is not cross-origin isolated: the clock is coarse');
    if (plan.pieces) timeAppParse();
    await logIn(plan);
    if (plan.profile) {
      const profiles = [];
      for (const { size, rounds } of plan.profile) profiles.push(await profileSize(plan, size, rounds));
      await postResult({ profiles });
      return;
    }
    const sizes: Round[][] = [];
    for (let i = 0; i < plan.sizes.length; i++) sizes.push(await measureSize(plan, i));
    const scroll = await measureScroll(plan);
    const floor = await measureFloor(plan, plan.sizes.length - 1);
    await postResult({ sizes, scroll, floor, userAgent: navigator.userAgent });
  } catch (error) {
    await postResult({
      error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error),
    });
  }
}

void main();
