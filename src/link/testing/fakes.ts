// Test doubles for the desk link: a scripted socket, hand-driven timers, and a full set of
// link dependencies that record what the link did (pages, dialogs, loading, saved address).

import { setLogSink } from '../../base/log';
import type { RouteReplacer } from '../../core/routeTypes';
import type { AppAction, AppState } from '../../store/appState';
import { storeEffects } from '../../store/effects';
import { createAppStore, type AppStore } from '../../store/store';
import {
  type DeskAddress,
  type LinkDeps,
  type LinkTimers,
  type ReconnectDialogOptions,
  type WebSocketLike,
} from '../websocketClient';

/** A socket the test opens, feeds and fails by hand. */
export class FakeSocket implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  readonly sent: string[] = [];
  closeCalls = 0;

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.closeCalls++;
  }

  open(): void {
    this.onopen?.({ type: 'open' });
  }

  receive(text: unknown): void {
    this.onmessage?.({ data: text });
  }

  fail(message = 'boom'): void {
    this.onerror?.({ type: 'error', message });
  }

  end(): void {
    this.onclose?.({ type: 'close' });
  }

  /** The sent frames decoded. */
  get sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }
}

interface Timer {
  readonly id: number;
  readonly at: number;
  readonly fn: () => void;
}

/** Timers that run only when the test advances the clock. */
export class ManualTimers implements LinkTimers {
  now = 0;
  private timers: Timer[] = [];
  private nextId = 1;

  setTimeout(fn: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, at: this.now + ms, fn };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /** Moves the clock on, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.now = due.at;
      due.fn();
    }
    this.now = end;
  }

  get pending(): number {
    return this.timers.length;
  }
}

/** What the app's page follower runs on, over the same fakes as the link. */
export interface FakePageDeps {
  readonly navigator: RouteReplacer;
  readonly currentRouteName: () => string | undefined;
  readonly store: () => AppStore;
  readonly dialogs: { hideLoading(): void };
}

export interface DialogCall {
  readonly options: ReconnectDialogOptions;
  answer(result: unknown): void;
}

/** Link dependencies over fakes, with what the link did. */
export interface FakeLink {
  readonly deps: LinkDeps;
  /** What the app's page follower runs on: the same fake navigator, route, store and loading. */
  readonly pageDeps: FakePageDeps;
  readonly timers: ManualTimers;
  readonly sockets: FakeSocket[];
  /** Every stack replacement, in order. */
  readonly pages: { name: string; args: unknown }[];
  readonly dialogs: DialogCall[];
  /** "show" / "hide" of the loading overlay, in order. */
  readonly loading: string[];
  readonly saved: { address: DeskAddress | undefined };
  readonly lume: { baseUrl: string };
  /** Every dispatched action, unless the link was made with `keepActions: false`. */
  readonly actions: AppAction[];
  route: string | undefined;
  /** The store the link dispatches to. */
  readonly store: AppStore;
}

export interface FakeLinkOptions {
  /** Socket factory; the default makes a FakeSocket that the test opens by hand. */
  readonly socketFactory?: LinkDeps['socketFactory'];
  /** Real timers instead of the hand-driven ones. */
  readonly timers?: LinkTimers;
  /** The store to dispatch to (default: a fresh one of this link). */
  readonly store?: () => AppStore;
  /**
   * Whether `actions` keeps what was dispatched (default true). Benchmarks turn it off: each
   * kept "updateState" action holds a whole class state alive.
   */
  readonly keepActions?: boolean;
  /** The wait per candidate (default: the link's own). */
  readonly connectTimeoutMs?: number;
}

export function fakeLink(options: FakeLinkOptions = {}): FakeLink {
  const sockets: FakeSocket[] = [];
  const manual = new ManualTimers();
  const ownStore = createAppStore(() => ({
    showToast: (message, level) => storeEffects().showToast(message, level),
  }));
  const storeOf = options.store ?? (() => ownStore);
  const keepActions = options.keepActions ?? true;
  const link: Omit<FakeLink, 'deps' | 'pageDeps'> = {
    timers: manual,
    sockets,
    pages: [],
    dialogs: [],
    loading: [],
    saved: { address: undefined },
    lume: { baseUrl: '' },
    actions: [],
    route: undefined,
    get store() {
      return storeOf();
    },
  };
  const navigator = {
    pushNamedAndRemoveAll: (name: string, args?: unknown) => {
      link.pages.push({ name, args });
      link.route = name;
      return Promise.resolve(undefined);
    },
  };
  const dialogs: LinkDeps['dialogs'] = {
    showDialog: (dialogOptions) =>
      new Promise((resolve) => {
        link.dialogs.push({ options: dialogOptions, answer: resolve });
      }),
    showLoading: () => link.loading.push('show'),
    hideLoading: () => link.loading.push('hide'),
  };
  const store = (): AppStore => link.store;
  const deps: LinkDeps = {
    socketFactory:
      options.socketFactory ??
      ((url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      }),
    timers: options.timers ?? manual,
    navigator,
    store: () => ({
      dispatch: (action: AppAction) => {
        if (keepActions) link.actions.push(action);
        return link.store.dispatch(action);
      },
      getState: (): AppState => link.store.getState(),
    }),
    settings: () => ({
      saveDeskAddress: (ip: string, port: number) => {
        link.saved.address = { ip, port };
      },
      deskAddress: () => link.saved.address,
    }),
    lumeService: () => link.lume,
    dialogs,
    connectTimeoutMs: options.connectTimeoutMs,
  };
  const pageDeps: FakePageDeps = { navigator, currentRouteName: () => link.route, store, dialogs };
  return Object.assign(link, { deps, pageDeps });
}

/** Collects log lines until the returned function is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}

/**
 * Lets every pending promise continuation run, however long its chain: the microtask queue is
 * drained before the next task starts. The fake link's timers are its own, so this never waits
 * for one of them; a test that checks nothing happened afterwards sees all that could happen.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves with what `probe` finds once it finds something, letting the code run in between;
 * rejects naming `what` when nothing came within `timeoutMs`. Free of the test runner, so the
 * benches that drive the link can use it too.
 */
export async function waitFor<T>(what: string, probe: () => T | undefined, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what} never came`);
    await settle();
  }
}

/** Connects `client` (built on `link`) to one desk address and opens its socket. */
export async function openLink(
  link: FakeLink,
  client: { connect(ips: readonly string[], port: number, isReconnect: boolean): Promise<void> },
  ip = '10.0.0.9',
  port = 8080,
): Promise<FakeSocket> {
  const before = link.sockets.length;
  const connecting = client.connect([ip], port, false);
  const socket = await waitFor(`a socket to ${ip}`, () => link.sockets.at(before));
  socket.open();
  await connecting;
  return socket;
}
