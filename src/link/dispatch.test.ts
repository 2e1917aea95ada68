/*
 * Feeds raw text frames to the link and checks what comes of them: the acknowledgement, the
 * message published to listeners, the stored class state, the page opened and the failures
 * reported. Most cases go through a fake socket of a real client whose page follower is attached,
 * so one received frame runs the whole path. The disconnect cases call `handleMessage` with a
 * hand-made target instead, to see the calls it makes. Before each test the link, client, socket,
 * reporter and log capture are made anew, and the tests read their effects from these.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter, setCrashReporter } from '../core/crashGuard';
import { setLogLevel } from '../base/log';
import type { JsonMap } from '../base/json';
import { handleMessage, type DispatchTarget, type HandledFrame } from './dispatch';
import type { ConnectInfo } from './records';
import { derivationOrNone } from '../store/derivation';
import { captureLog, fakeLink, openLink, settle, type FakeLink, type FakeSocket } from './testing/fakes';
import { followedClient } from '../testing/followedClient';
import type { WebsocketClient } from './websocketClient';

/**
 * A presentation running in front: from the teaching module page this state leads to the PPT page.
 * The tests derive other states from it by changing one field, such as `focus: true`, which leads
 * back.
 */
const running = {
  openedPptUuid: 'ppt-1',
  pptProcessInfo: { isRunning: true },
  focus: false,
  pptIsActivated: true,
};

/** Stands for a key the frame does not carry. */
const ABSENT = Symbol('absent');

/**
 * Builds class data complete enough to derive from. `extra` is spread last among the fixed keys,
 * so it can replace one of them, such as `dialog`.
 */
function lesson(userState: unknown, appState: unknown = {}, extra: JsonMap = {}): JsonMap {
  const data: JsonMap = {
    tpData: { teachingModuleList: [] },
    userState,
    dialog: {},
    toolbarDialog: {},
    ...extra,
  };
  // An `undefined` argument would turn into the default `{}`, so leaving the key out needs its own
  // marker.
  if (appState !== ABSENT) data['appState'] = appState;
  return data;
}

/** What the data reads as after a trip through JSON (undefined keys gone). */
function wire(data: unknown): unknown {
  // For example `{ focus: undefined }` comes back as `{}`, the form in which the socket delivers
  // it, so expected values must make the same trip.
  return JSON.parse(JSON.stringify(data));
}

/**
 * Without a command the key vanishes from the text, and the acknowledgement then carries `replyTo:
 * null`.
 */
function updateState(data: unknown, command?: string): string {
  return JSON.stringify({ messageType: 'updateState', command, data });
}

let link: FakeLink;
let client: WebsocketClient;
let socket: FakeSocket;
let reporter: MemoryCrashReporter;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // The reporter and the log capture are in place before the link opens, so nothing the opening
  // reports or logs goes elsewhere.
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  log = captureLog();
  link = fakeLink();
  client = followedClient(link);
  socket = await openLink(link, client);
  // Empties what opening the link may have sent, so that `sent[0]` is the first answer to the
  // frame under test.
  socket.sent.length = 0;
});

afterEach(() => {
  log.restore();
});

/**
 * Picks the acknowledgements by type, so other frames the client might send do not disturb the
 * count.
 */
function acks(): unknown[] {
  return socket.sentJson.filter((m) => (m as JsonMap)['messageType'] === 'replyTo');
}

describe('acknowledgement', () => {
  // Acknowledging depends on reading the envelope, not on understanding the content: an unknown
  // type, a missing type and unusable data are all answered. A frame without a command gets
  // `null`.
  it.each([
    ['ping', '{"messageType":"ping","command":"p1"}', 'p1'],
    ['pong', '{"messageType":"pong"}', null],
    ['an unknown type', '{"messageType":"classOn","command":"c9"}', 'c9'],
    ['an update', updateState(lesson({ status: 'available' }), 'u1'), 'u1'],
    ['a frame without messageType', '{"foo":1}', null],
    ['a frame whose message is a number', '{"messageType":"x","command":"m","message":5}', 'm'],
    ['an update whose data is text', '{"messageType":"updateState","command":"d","data":"no"}', 'd'],
  ])('is sent for %s', (_name, frame, replyTo) => {
    socket.receive(frame);
    expect(acks()).toEqual([{ messageType: 'replyTo', replyTo, success: true }]);
    // The exact text is compared as well, because the parsed form would hide a changed key order.
    expect(socket.sent[0]).toBe(
      `{"messageType":"replyTo","replyTo":${JSON.stringify(replyTo)},"success":true}`,
    );
  });

  // These fail while being read as a message, before the acknowledgement. A wrong type in
  // `command` or `messageType` is enough, even when the rest of the frame is fine.
  it.each([
    ['not JSON', 'updateState{'],
    ['a list', '[{"messageType":"pong"}]'],
    ['a number', '5'],
    ['null', 'null'],
    ['a text', '"pong"'],
    ['a command that is a number', '{"messageType":"pong","command":5}'],
    ['a messageType that is a list', '{"messageType":["pong"]}'],
  ])('is not sent for %s, and the failure is reported', (_name, frame) => {
    // Several of these frames mention a pong, so the flag staying true shows that none of them was
    // acted on.
    client.isWaitingPong = true;
    socket.receive(frame);
    expect(socket.sent).toEqual([]);
    expect(reporter.reports).toHaveLength(1);
    expect(client.isWaitingPong).toBe(true);
  });

  // A ping stops after its acknowledgement: listeners hear nothing, and even the line logging the
  // message type is absent.
  it('answers a desk ping with the acknowledgement only and does not publish it', () => {
    const heard: ConnectInfo[] = [];
    client.connectInfoController.subscribe((info) => heard.push(info));
    socket.receive('{"messageType":"ping"}');
    expect(socket.sentJson).toEqual([{ messageType: 'replyTo', replyTo: null, success: true }]);
    expect(heard).toEqual([]);
    expect(log.lines.some((line) => line.startsWith('_handleMessage type: '))).toBe(false);
  });
});

describe('messages other than updates', () => {
  it('a pong ends the wait of the heartbeat', () => {
    client.isWaitingPong = true;
    socket.receive('{"messageType":"pong"}');
    expect(client.isWaitingPong).toBe(false);
    expect(log.lines).toContain('_handleMessage type: pong');
  });

  // The login page is not opened over itself. An unknown route counts as being elsewhere, so
  // `undefined` opens it too.
  it.each([
    ['/login', []],
    ['/mainpage', ['/login']],
    ['/scan', ['/login']],
    ['/teachingModulePage', ['/login']],
    [undefined, ['/login']],
  ])('connectSuccess on %s opens %j', (route, pages) => {
    link.route = route;
    socket.receive('{"messageType":"connectSuccess"}');
    expect(link.pages.map((p) => p.name)).toEqual(pages);
  });

  it('publishes every message but pings to listeners, in order', () => {
    const heard: (string | undefined)[] = [];
    client.connectInfoController.subscribe((info) => heard.push(info.messageType));
    // The ping sits in the middle, so the expected list shows both that it is dropped and that the
    // others keep their order.
    for (const type of ['connectSuccess', 'ping', 'loginFailed', 'updatePasswordResult', 'pong']) {
      socket.receive(JSON.stringify({ messageType: type, message: 'm' }));
    }
    expect(heard).toEqual(['connectSuccess', 'loginFailed', 'updatePasswordResult', 'pong']);
  });

  it('a failing listener is reported and neither stops the others nor the dispatch', () => {
    const heard: string[] = [];
    // The failing listener subscribes first, so the second one hearing the pong proves that the
    // loop went on after the throw.
    client.connectInfoController.subscribe(() => {
      throw new Error('listener broke');
    });
    client.connectInfoController.subscribe((info) => heard.push(info.messageType ?? ''));
    client.isWaitingPong = true;
    socket.receive('{"messageType":"pong"}');
    expect(heard).toEqual(['pong']);
    expect(client.isWaitingPong).toBe(false);
    expect(reporter.reports.map((r) => r.error)).toEqual(['Error: listener broke']);
  });
});

describe('disconnect orders', () => {
  // Records calls instead of acting on them. The methods write to `target` by name, so they work
  // without `this`. The fake close resolves without touching `isDisconnecting`, so the flag stays
  // as `handleMessage` set it and later frames meet a link that is still closing.
  function fakeTarget() {
    const target = {
      isWaitingPong: false,
      isDisconnecting: false,
      sent: [] as string[],
      published: [] as (string | undefined)[],
      closed: [] as string[],
      send(text: string) {
        target.sent.push(text);
      },
      publish(info: ConnectInfo) {
        target.published.push(info.messageType);
      },
      _closeWsAndToPrePage(message: string) {
        target.closed.push(message);
        return Promise.resolve();
      },
      handledKinds: [] as string[],
      handled(frame: HandledFrame) {
        target.handledKinds.push(frame.kind);
      },
    } satisfies DispatchTarget & Record<string, unknown>;
    return target;
  }

  it.each([
    ['accountLogin', '大屏已选择账号登录，请检查大屏'],
    ['loginOut', '大屏已退出登录，请检查大屏'],
    ['otherOn', '已有其他设备连接大屏，请检查'],
    ['killSelf', '大屏异常退出，请检查大屏'],
    ['disconnect', '大屏已断开小维助教，请检查连接'],
  ])('"%s" closes the link with its text; a second order is acknowledged and ignored', (type, text) => {
    const target = fakeTarget();
    handleMessage(target, link.deps, JSON.stringify({ messageType: type, command: 'a' }));
    handleMessage(target, link.deps, JSON.stringify({ messageType: 'loginOut', command: 'b' }));
    // A good update that arrives after the order. Like the second order it is acknowledged and
    // published, but it reaches neither the store nor the page follower.
    handleMessage(target, link.deps, updateState(lesson({ status: 'available' }), 'c'));
    expect(target.closed).toEqual([text]);
    expect(target.isDisconnecting).toBe(true);
    expect(target.sent.map((s) => (JSON.parse(s) as JsonMap)['replyTo'])).toEqual(['a', 'b', 'c']);
    expect(target.published).toEqual([type, 'loginOut', 'updateState']);
    expect(link.actions).toEqual([]);
    expect(target.handledKinds).toEqual([]);
  });

  // The first three names exist on every plain object through its prototype, so a bare key lookup
  // for the closing text would find something. They must count as unknown types, just like the
  // last two.
  it.each(['constructor', 'toString', '__proto__', 'classOn', 'loginFailed'])('"%s" is no order', (type) => {
    const target = fakeTarget();
    handleMessage(target, link.deps, JSON.stringify({ messageType: type }));
    expect(target.closed).toEqual([]);
    expect(target.isDisconnecting).toBe(false);
  });

  it('an order on the client closes the channel, clears the desk dialogs and opens the main page', async () => {
    link.route = '/teachingModulePage';
    socket.receive('{"messageType":"loginOut"}');
    // Receiving returns before the close has finished, so the pending promises must run before the
    // results can be read.
    await settle();
    expect(client.channel).toBeUndefined();
    expect(link.actions).toContainEqual({ type: 'StateAction.clearDialog' });
    expect(link.loading[0]).toBe('hide');
    expect(link.pages).toEqual([{ name: '/mainpage', args: '大屏已退出登录，请检查大屏' }]);
  });
});

describe('updateState', () => {
  const ppt = { ...running };
  const notPpt = { ...running, focus: true };
  // route, user status, appState, page opened (null: none), loading hidden
  it.each<[string | undefined, string, unknown, string | null, boolean]>([
    ['/connected', 'available', ppt, null, false],
    ['/login', 'available', ppt, '/connected', false],
    ['/mainpage', 'available', ppt, '/connected', false],
    ['/camera', 'available', ppt, '/connected', false],
    ['/image_pick', 'available', ppt, '/connected', false],
    ['/teachingModulePage', 'available', ppt, '/connected', false],
    ['/pptMaskPage', 'available', ppt, '/connected', false],
    ['/mainpage', 'progress', ppt, '/teachingModulePage', false],
    ['/login', 'progress', ppt, '/teachingModulePage', false],
    ['/connected', 'progress', ppt, '/teachingModulePage', false],
    ['/scan', 'progress', ppt, '/teachingModulePage', false],
    [undefined, 'progress', ppt, '/teachingModulePage', false],
    ['/camera', 'progress', notPpt, null, false],
    ['/image_pick', 'progress', notPpt, null, false],
    ['/teachingModulePage', 'progress', ppt, '/pptMaskPage', true],
    ['/teachingModulePage', 'progress', notPpt, null, false],
    ['/teachingModulePage', 'progress', ABSENT, null, true],
    ['/pptMaskPage', 'progress', ABSENT, null, true],
    ['/pptMaskPage', 'progress', ppt, null, false],
    ['/pptMaskPage', 'progress', notPpt, '/teachingModulePage', true],
    ['/pptMaskPage', 'progress', { ...running, openedPptUuid: '' }, '/teachingModulePage', true],
    ['/pptMaskPage', 'progress', { ...running, focus: undefined }, null, true],
  ])('on %s with status %s and appState %j opens %s', (route, status, appState, page, hidden) => {
    // The follower picks the page from the route showing when the frame arrives, so the route must
    // be set first.
    link.route = route;
    const data = lesson({ status }, appState);
    socket.receive(updateState(data));
    // The match allows further keys in the stored state and compares just those that were sent.
    expect(link.store.getState().teachingPatternData).toMatchObject(wire(data) as JsonMap);
    // The stored lesson derives: the desk-dialog mirror follows it.
    expect(derivationOrNone(link.store.getState().teachingPatternData)).toBeDefined();
    expect(link.pages.map((p) => p.name)).toEqual(page === null ? [] : [page]);
    expect(link.loading).toEqual(hidden ? ['hide'] : []);
    expect(reporter.reports).toEqual([]);
  });

  // The same frame gives a different log line depending on the page showing, since each of the two
  // pages makes its own PPT decision.
  it('logs the appState on the teaching pages', () => {
    link.route = '/teachingModulePage';
    socket.receive(updateState(lesson({ status: 'progress' }, { focus: true })));
    link.route = '/pptMaskPage';
    socket.receive(updateState(lesson({ status: 'progress' }, { focus: true })));
    expect(log.lines).toContain('上课状态获取更新数据 {"focus":true}');
    expect(log.lines).toContain('PPT状态获取更新数据 {"focus":true}');
  });

  it('leaves the appState dump out at the production level', () => {
    // `setLogLevel` hands back the level it replaces. Restoring it in `finally` keeps the debug
    // lines visible to later tests even if an expectation here fails.
    const previous = setLogLevel('info');
    try {
      link.route = '/teachingModulePage';
      socket.receive(updateState(lesson({ status: 'progress' }, { focus: true })));
      expect(log.lines.some((line) => line.startsWith('上课状态获取更新数据'))).toBe(false);
      expect(log.lines).toContain('_handleMessage type: updateState');
    } finally {
      setLogLevel(previous);
    }
  });

  // An empty `userState` is a quiet no-op, unlike a missing one, which the next cases expect to be
  // reported.
  it('an empty userState changes neither the store nor the page', () => {
    link.route = '/mainpage';
    socket.receive(updateState(lesson({})));
    expect(link.actions).toEqual([]);
    expect(link.pages).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });

  it.each([
    ['no data', { messageType: 'updateState' }],
    ['data that is a list', { messageType: 'updateState', data: [] }],
    ['no userState', { messageType: 'updateState', data: { tpData: { teachingModuleList: [] } } }],
    ['a userState that is text', { messageType: 'updateState', data: lesson('available') }],
  ])('an update with %s changes nothing and is reported', (_name, frame) => {
    link.route = '/mainpage';
    socket.receive(JSON.stringify(frame));
    expect(link.actions).toEqual([]);
    expect(link.pages).toEqual([]);
    expect(reporter.reports).toHaveLength(1);
  });

  // Modules run in strict mode, where assigning to a frozen property throws instead of being
  // ignored. The nested `appState` is tried too, because `Object.freeze` alone covers just the top
  // level.
  it('keeps the decoded class state read-only throughout: a write into it fails loudly', () => {
    socket.receive(updateState(lesson({ status: 'progress' }, { focus: true })));
    const stored = link.store.getState().teachingPatternData as JsonMap;
    const appState = stored['appState'] as JsonMap;
    expect(Object.isFrozen(stored)).toBe(true);
    expect(() => (stored['dialog'] = {})).toThrow(TypeError);
    expect(() => (appState['focus'] = false)).toThrow(TypeError);
    expect(appState['focus']).toBe(true);
  });

  it('a failing derivation keeps the data but runs neither the mirror nor the page choice', () => {
    link.route = '/mainpage';
    // This has a readable `userState`, so it gets as far as the store, but `tpData` is absent and
    // the dialog entry is empty, so no derivation comes out of it.
    const broken = { userState: { status: 'progress' }, appState: {}, dialog: { a: {} } };
    socket.receive(updateState(broken));
    expect(link.store.getState().teachingPatternData).toMatchObject(broken);
    // No derivation: the desk-dialog mirror keeps what it shows.
    expect(derivationOrNone(link.store.getState().teachingPatternData)).toBeUndefined();
    expect(link.pages).toEqual([]);
    expect(reporter.reports).toHaveLength(1);

    // The failure must not stick: the next complete update on the same socket derives again and
    // opens the page that was held back.
    socket.receive(updateState(lesson({ status: 'progress' })));
    expect(link.pages.map((p) => p.name)).toEqual(['/teachingModulePage']);
    expect(derivationOrNone(link.store.getState().teachingPatternData)).toBeDefined();
  });
});

describe('robustness', () => {
  // The orders that close the link are left out, because the property below expects the channel to
  // be open after each batch.
  const types = [
    'updateState',
    'pong',
    'connectSuccess',
    'ping',
    'loginFailed',
    'classOn',
    'updatePasswordResult',
  ];
  const good = lesson(
    { status: 'progress' },
    { ...running, focus: true },
    { dialog: { d1: { dialogType: 'confirm' } } },
  );

  type Path = (string | number)[];
  // Lists the path of every node, containers as well as leaves, starting with the root as the
  // empty path. `{ a: { b: 1 } }` gives `[]`, `['a']` and `['a', 'b']`.
  function paths(value: unknown, prefix: Path = []): Path[] {
    if (typeof value !== 'object' || value === null) return [prefix];
    const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
    return [prefix, ...entries.flatMap(([k, v]) => paths(v, [...prefix, k]))];
  }
  // Returns the frame with the node at `path` replaced; the empty path replaces the whole frame.
  // It works on a deep copy, because `base` is reused for each generated frame. For `['data',
  // 'userState', 'status']` the walk stops at `userState` and overwrites its `status`.
  function mutate(frame: JsonMap, path: Path, replacement: unknown): unknown {
    if (path.length === 0) return replacement;
    const copy: JsonMap = structuredClone(frame);
    let at: Record<string | number, unknown> = copy;
    for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
    at[path.at(-1)!] = replacement;
    return copy;
  }

  const base = { messageType: 'updateState', command: 'x', data: good };
  const basePaths = paths(base);
  // Damages a good update in one place, which reaches deeper checks than random text, since the
  // rest of the frame stays valid.
  const mutated = fc
    .tuple(fc.integer({ min: 0, max: basePaths.length - 1 }), fc.jsonValue({ maxDepth: 2 }))
    .map(([i, value]) => JSON.stringify(mutate(base, basePaths[i], value)));
  // With no required keys, any of the four may be missing, and each may hold a value of the wrong
  // type.
  const shaped = fc
    .record(
      {
        messageType: fc.oneof(fc.constantFrom(...types), fc.jsonValue({ maxDepth: 1 })),
        command: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
        message: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
        data: fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.constant(good)),
      },
      { requiredKeys: [] },
    )
    .map((frame) => JSON.stringify(frame));
  // Mixes text that is mostly not JSON, arbitrary JSON, near-valid updates and a frame cut off
  // before its closing brace.
  const frames = fc.oneof(
    fc.string(),
    fc.json(),
    mutated,
    shaped,
    fc.constant('{"messageType":"updateState"'),
  );

  /** Whether the text decodes to a JSON object (anything else cannot be read as a message). */
  function decodesToObject(text: string): boolean {
    try {
      const value: unknown = JSON.parse(text);
      // Arrays and `null` also have the type "object", so both are ruled out explicitly.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    } catch {
      return false;
    }
  }

  it('no frame, however malformed, keeps a later good update from landing', () => {
    let round = 0;
    // All runs share one client and socket, since `beforeEach` runs once for the whole test. Harm
    // done by an early batch would therefore show in later rounds as well.
    fc.assert(
      fc.property(
        fc.array(frames, { minLength: 1, maxLength: 6 }),
        fc.constantFrom('/mainpage', '/teachingModulePage', '/pptMaskPage', '/camera'),
        (batch, route) => {
          link.route = route;
          for (const frame of batch) {
            // A fresh reporter per frame (one keeps a bounded number of reports).
            reporter = new MemoryCrashReporter();
            setCrashReporter(reporter);
            expect(() => socket.receive(frame)).not.toThrow();
            // A frame that is no JSON object ends at the socket's guard, which reports it.
            if (!decodesToObject(frame)) {
              expect(reporter.reports.map((r) => r.where)).toEqual(['ws message']);
            }
          }
          expect(client.channel).toBeDefined();
          expect(client.isDisconnecting).toBe(false);

          round++;
          // From the connected page a class in progress opens the teaching module page, whereas
          // from the camera page it opens nothing. Fixing the route and emptying both records
          // leaves exactly the effects of the good update to check.
          link.route = '/connected';
          link.pages.length = 0;
          socket.sent.length = 0;
          // The store may still hold the update of the round before, so the round number proves
          // that this one landed.
          const data = { ...good, marker: round };
          socket.receive(updateState(data, `good-${round}`));
          expect(socket.sentJson[0]).toEqual({
            messageType: 'replyTo',
            replyTo: `good-${round}`,
            success: true,
          });
          expect(link.store.getState().teachingPatternData).toMatchObject(data);
          expect(link.store.getState().sessionStatus).toBeDefined();
          expect(link.pages.map((p) => p.name)).toEqual(['/teachingModulePage']);
        },
      ),
      { numRuns: 800 },
    );
    // Guards against a property that passes without running its body to the counter in every run.
    expect(round).toBe(800);
    // About 0.7 s idle and several seconds on a loaded machine: more room than the default 5 s.
  }, 60_000);
});
