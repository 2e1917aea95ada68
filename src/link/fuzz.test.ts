// Attacks on the link from a desk (or anyone on the LAN posing as one), replayed over a
// scripted socket and bounded in count: after each, the next good frame still lands.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter, setCrashReporter } from '../core/crashGuard';
import { captureLog, fakeLink, openLink, type FakeLink, type FakeSocket } from './testing/fakes';
import { followedClient } from '../testing/followedClient';
import type { WebsocketClient } from './websocketClient';

let link: FakeLink;
let client: WebsocketClient;
let socket: FakeSocket;
let log: ReturnType<typeof captureLog>;
/**
 * Counts up over the whole file and is not reset per test, so each good frame has a new marker and
 * the state stored by an earlier one can't pass for it.
 */
let round = 0;

beforeEach(async () => {
  setCrashReporter(new MemoryCrashReporter());
  log = captureLog();
  link = fakeLink();
  client = followedClient(link);
  socket = await openLink(link, client);
});

afterEach(() => log.restore());

/**
 * "userState" must not be empty here: handleUpdateState returns before storing on an empty one,
 * and landsGoodFrame would find no new marker.
 */
const GOOD = {
  tpData: { teachingModuleList: [{ id: 7, name: '新课讲解' }], course: { courseName: '测试课程' } },
  userState: { status: 'progress' },
  appState: { openedPptUuid: '', pptProcessInfo: { isRunning: false }, focus: true },
  dialog: {},
  toolbarDialog: {},
  toast: {},
};

const frame = (data: unknown, command = 'bad') =>
  JSON.stringify({ messageType: 'updateState', command, data });
/**
 * Both builders repeat text, so a depth of 200 000 needs no recursion here: deepList(2) gives [[]]
 * and deepObject(2) gives {"a":{"a":1}}.
 */
const deepList = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** The survivor check: a good update is acknowledged and lands in the store. */
function landsGoodFrame(): void {
  round++;
  // Emptied in place because FakeSocket keeps pushing to this same array; a reply found below then
  // answers this frame.
  socket.sent.length = 0;
  socket.receive(frame({ ...GOOD, marker: round }, `good-${round}`));
  // The reply goes out before the state is handled, so it proves only that the frame decoded; the
  // marker in the store proves the rest.
  expect(socket.sentJson).toContainEqual({ messageType: 'replyTo', replyTo: `good-${round}`, success: true });
  expect(link.store.getState().teachingPatternData).toMatchObject({ marker: round });
  expect(client.channel).toBeDefined();
  // A fresh object inherits from Object.prototype, so a "polluted" key written there by an earlier
  // frame would show up on it.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

/** Nineteen values no field expects. */
const BAD_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  '',
  'x',
  '<img src=x onerror=alert(1)>',
  [],
  [null],
  [1, 'a', {}],
  {},
  { length: 1e9 },
  { __proto__: null, toString: 'x' },
  JSON.parse('{"__proto__":{"polluted":"yes"}}'),
  { constructor: { prototype: { polluted: 'yes' } } },
  'x'.repeat(100_000),
  JSON.parse(deepList(500)),
  JSON.parse(deepObject(500)),
];

describe('frames from the desk', () => {
  it.each(Object.keys(GOOD))('survives 19 bad values of "%s"', (field) => {
    expect(BAD_VALUES).toHaveLength(19);
    for (const bad of BAD_VALUES) {
      expect(() => socket.receive(frame({ ...GOOD, [field]: bad }))).not.toThrow();
      landsGoodFrame();
    }
  });

  it.each([
    [
      '"__proto__" keys at every level',
      '{"__proto__":{"polluted":"yes"},"userState":{"__proto__":{"polluted":"yes"}}}',
    ],
    [
      '"constructor" keys at every level',
      '{"constructor":{"prototype":{"polluted":"yes"}},"tpData":{"constructor":{"prototype":{"polluted":"yes"}}}}',
    ],
  ])('survives %s', (_label, data) => {
    // Sent as raw text, since "__proto__" in an object literal sets the prototype and
    // JSON.stringify would leave it out, while JSON.parse makes it an own key.
    socket.receive(`{"messageType":"updateState","command":"p","data":${data}}`);
    landsGoodFrame();
  });

  it.each([
    [
      'a list nested 200 000 deep',
      () => `{"messageType":"updateState","command":"d","data":${deepList(200_000)}}`,
    ],
    [
      'an object nested 200 000 deep as the data',
      () => `{"messageType":"updateState","command":"d","data":${deepObject(200_000)}}`,
    ],
    [
      'a course name nested 6 000 deep',
      () =>
        `{"messageType":"updateState","command":"c","data":{"tpData":{"course":{"courseName":${deepObject(6000)}}}}}`,
    ],
    ['a frame of 8 MB', () => frame({ ...GOOD, filler: 'x'.repeat(8 * 1024 * 1024) })],
    ['a message type that is no text', () => '{"messageType":{"__proto__":1},"command":"t"}'],
    ['a message type of "__proto__"', () => '{"messageType":"__proto__","command":"t"}'],
    ['a message type of "constructor"', () => '{"messageType":"constructor","command":"t"}'],
  ])('survives %s', (_label, make) => {
    expect(() => socket.receive(make())).not.toThrow();
    landsGoodFrame();
  });

  it('survives 400 random mutations of a good frame', () => {
    let seed = 14;
    // Stores the integer state and returns it as a fraction, so the fixed seed replays the same
    // mutations on each run: 14 becomes 416840239, which gives about 0.194.
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const text = frame(GOOD);
    for (let i = 0; i < 400; i++) {
      const at = Math.floor(next() * text.length);
      // Either overwrites one character with an ASCII one or cuts out a short run. Neither edit
      // can turn "updateState" into a disconnect order, so the link should stay open.
      const mutated =
        next() < 0.5
          ? `${text.slice(0, at)}${String.fromCharCode(Math.floor(next() * 128))}${text.slice(at + 1)}`
          : text.slice(0, at) + text.slice(at + 1 + Math.floor(next() * 20));
      expect(() => socket.receive(mutated)).not.toThrow();
      // Checks after mutations 0, 40 and so on up to 360; the call after the loop covers the last
      // 39.
      if (i % 40 === 0) landsGoodFrame();
    }
    landsGoodFrame();
  });
});
