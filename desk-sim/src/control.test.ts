// The HTTP control API that out-of-process tests use: scenarios, reading the model and the
// logs, raw frames, state changes and the desk-side actions.

import { describe, expect, it } from 'vitest';
import { loggedInEachTest } from './testing/tabletClient';
import type { JsonObject } from './wire';

/**
 * Calls the control API over HTTP and checks the effect in the replies, in the frames a connected
 * tablet client receives and, in a few cases, on the simulator object itself. The cases count on
 * starting with scenario "small" and one logged-in tablet, which is connection 1. Where a case
 * causes several state pushes, it takes them one after another, because each check must read the
 * state of its own step and not an earlier one.
 */
const desk = loggedInEachTest();

/**
 * A text body is sent as it is, which lets a case post malformed JSON; other bodies are
 * stringified. The reply is always parsed as JSON, so an error answer without a JSON body makes
 * the call fail too.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: JsonObject }> {
  const response = await fetch(`${desk.sim.url}/__sim${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as JsonObject };
}

/**
 * For requests that must succeed. The reply's JSON is given as the assertion message, so a failing
 * case shows the server's error text beside the status.
 */
const post = async (path: string, body: unknown = {}) => {
  const result = await call('POST', path, body);
  expect(result.status, JSON.stringify(result.json)).toBe(200);
  return result.json;
};
/**
 * Reads the model as it is now, without waiting for a push, so it also works once the tablet has
 * been dropped.
 */
const model = async () => (await call('GET', '/model')).json;
/**
 * Waits for an updateState frame at the tablet, which proves that the change was pushed and not
 * merely made.
 */
const nextState = async () => (await desk.tablet.take('updateState')).data as JsonObject;

// Each row pairs a scenario name with a check on one part of the state that its stage sets up.
describe('scenarios', () => {
  it.each([
    ['small', (s: JsonObject) => expect(s.userState).toMatchObject({ status: 'available' })],
    ['small:class', (s: JsonObject) => expect(s.userState).toMatchObject({ status: 'class_in_progress' })],
    [
      'small:module',
      (s: JsonObject) => expect(s.currentOpenedComponent).toMatchObject({ _typeId: '7_tmSession_1_' }),
    ],
    ['small:pushed', (s: JsonObject) => expect(s.tmSession).toMatchObject({ tmId: 7 })],
    [
      'small:resource',
      (s: JsonObject) => expect(s.currentOpenedComponent).toMatchObject({ _typeId: '7_preRes_5_' }),
    ],
    [
      'small:item',
      (s: JsonObject) => expect(s.currentOpenedComponent).toMatchObject({ _typeId: '7_preResItem_5_501' }),
    ],
    [
      'small:ppt',
      (s: JsonObject) =>
        expect(s.appState).toMatchObject({ pptProcessInfo: { isRunning: true }, focus: false }),
    ],
    ['small:dialog', (s: JsonObject) => expect(Object.values(s.dialog as JsonObject)).toHaveLength(1)],
    [
      'demo:ppt',
      (s: JsonObject) => expect((s.tpData as JsonObject).course).toMatchObject({ courseId: 3001 }),
    ],
  ])('resets to %s', async (scenario, check) => {
    expect(await post('/reset', { scenario })).toEqual({ scenario });
    // Read over HTTP because this reset drops the tablet, which therefore gets no push to check.
    check(await model());
    expect((await call('GET', '/health')).json).toMatchObject({ ok: true, scenario });
  });

  // Both ways in one case: the kept tablet receives the new lesson as a push, then the plain reset
  // cuts it off.
  it('drops connected tablets on reset unless asked to keep them', async () => {
    await post('/reset', { scenario: 'small:class', keepConnections: true });
    expect((await nextState()).userState).toMatchObject({ status: 'class_in_progress' });
    await post('/reset', { scenario: 'small' });
    // 1006 is what a WebSocket client reports when the connection ends without a close frame, so
    // the tablet is cut off rather than closed in the regular way.
    expect((await desk.tablet.closed).code).toBe(1006);
    expect((await call('GET', '/state')).json.connections).toEqual([]);
  });

  // The scenario name is put together from the lesson's own name and the stage: "tiny" and
  // "module" give "tiny:module".
  it('takes a whole lesson object, with a stage', async () => {
    const lesson = {
      name: 'tiny',
      accounts: [{ name: 't', password: 'p' }],
      tpData: {
        course: { courseId: 1, courseName: 'Tiny' },
        teachingModuleList: [
          { id: 3, name: 'M', objectiveTests: [], subjectiveTests: [], presentResources: [] },
        ],
      },
      preResData: {},
    };
    expect(await post('/reset', { lesson, stage: 'module' })).toEqual({ scenario: 'tiny:module' });
    expect(await model()).toMatchObject({ currentOpenedComponent: { _typeId: '3_tmSession_1_' } });
    // An exact match: the account is listed by name and refusal, without its password, and none is
    // left over from the lesson before.
    expect((await call('GET', '/state')).json.accounts).toEqual([{ name: 't', refusal: null }]);
  });

  // Covers both forms an account may have, text and object. The lesson's own "teacher" must still
  // be there, as the given accounts are added and do not replace it.
  it('adds accounts given with the reset', async () => {
    await post('/reset', {
      scenario: 'small',
      accounts: ['amy:secret1', { name: 'bo', password: 'x', refusal: 'noPermission' }],
    });
    const names = ((await call('GET', '/state')).json.accounts as JsonObject[]).map((a) => a.name);
    expect(names).toEqual(expect.arrayContaining(['teacher', 'amy', 'bo']));
  });

  // The rows cover an unknown lesson, an unknown stage, a name that is a path, an incomplete
  // lesson object and an account text without a password.
  it.each([
    [{ scenario: 'nosuch' }, 'no lesson "nosuch" in desk-sim/lessons/'],
    [
      { scenario: 'small:later' },
      'unknown stage "later"; stages: class, module, pushed, resource, item, ppt, dialog',
    ],
    [{ scenario: '../etc/passwd' }, 'bad lesson name "../etc/passwd"'],
    [{ lesson: { tpData: {} } }, 'lesson "custom": "tpData"."teachingModuleList" must be a list'],
    [{ scenario: 'small', accounts: ['nopassword'] }, 'account "nopassword" is not name:password[:refusal]'],
  ])('refuses %j with 400 and keeps the current lesson', async (body, error) => {
    expect(await call('POST', '/reset', body)).toEqual({ status: 400, json: { error } });
    // The scenario name changes only after the new model has been built, so a refused reset still
    // shows "small".
    expect((await call('GET', '/health')).json.scenario).toBe('small');
  });

  // The first body is no JSON at all; the second is valid JSON, but a list. Both must be refused.
  it('refuses a body that is not a JSON object', async () => {
    expect((await call('POST', '/reset', 'not json')).status).toBe(400);
    expect((await call('POST', '/patch', '[1]')).status).toBe(400);
  });
});

describe('reading', () => {
  it('lists received frames with their parsed JSON, filtered by type, tablet and position', async () => {
    desk.tablet.send({ messageType: 'clickTM', command: null, data: { tmId: 7 } });
    desk.tablet.send('garbage');
    // Frames on one WebSocket arrive in order, so once the ping sent after them is answered, the
    // two frames above have reached the desk.
    await desk.tablet.roundTrip();
    const all = (await call('GET', '/frames')).json.frames as JsonObject[];
    // The null stands for "garbage", which has no message type but is logged like the rest.
    expect(all.map((f) => f.messageType)).toEqual(expect.arrayContaining(['login', 'clickTM', null, 'ping']));
    const clicks = (await call('GET', '/frames?type=clickTM')).json.frames as JsonObject[];
    expect(clicks).toEqual([
      expect.objectContaining({
        conn: 1,
        json: { messageType: 'clickTM', command: null, data: { tmId: 7 } },
      }),
    ]);
    // "since" leaves out the frame it names: the clickTM frame with this number is not in the
    // later list, while "garbage" and the ping are.
    const since = clicks[0].seq as number;
    const later = (await call('GET', `/frames?since=${since}`)).json.frames as JsonObject[];
    expect(later.every((f) => (f.seq as number) > since)).toBe(true);
    expect(later.find((f) => f.text === 'garbage')).toMatchObject({ error: 'not JSON', json: null });
    // Only connection 1 exists, so the filter must leave nothing.
    expect((await call('GET', '/frames?conn=2')).json.frames).toEqual([]);
  });

  // The login has caused exactly one state push, the only updateState expected in the log.
  it('lists sent and unacknowledged frames', async () => {
    const sent = (await call('GET', '/sent?type=updateState')).json.frames as JsonObject[];
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ conn: 1, messageType: 'updateState', command: expect.any(String) });
    // Switched off before the round trip, so the pong stays unacknowledged, while the state pushed
    // at login was acknowledged earlier and must not be listed.
    desk.tablet.autoAck = false;
    await desk.tablet.roundTrip();
    const unacked = (await call('GET', '/unacked')).json.frames as JsonObject[];
    expect(unacked.map((f) => f.messageType)).toEqual(['pong']);
  });

  // One DELETE on "/frames" empties the log of sent frames as well.
  it('clears the logs', async () => {
    expect((await call('DELETE', '/frames')).status).toBe(200);
    expect((await call('GET', '/frames')).json.frames).toEqual([]);
    expect((await call('GET', '/sent')).json.frames).toEqual([]);
  });

  it('reports the state: scenario, connections, faults and the class state', async () => {
    const state = (await call('GET', '/state')).json;
    // scanResult is compared as exact text, so the order of its keys and its spacing matter too.
    expect(state).toMatchObject({
      scenario: 'small',
      port: desk.sim.port,
      ipList: ['127.0.0.1'],
      scanResult: `{"ipList":["127.0.0.1"],"port":${desk.sim.port}}`,
      faults: { noPong: false },
      connections: [expect.objectContaining({ id: 1, open: true, loggedIn: true, userName: 'teacher' })],
    });
    expect((state.classState as JsonObject).tpData).toBeDefined();
  });
});

describe('sending and changing', () => {
  // The reply counts the tablets the frame went to. The text is cut off in the middle of an object
  // and must arrive unrepaired.
  it('sends raw text as it is, malformed included', async () => {
    expect(await post('/send', { text: '{"messageType":"updateState","data":' })).toEqual({ sent: 1 });
    await desk.tablet.roundTrip();
    expect(desk.tablet.rawFrames).toEqual(['{"messageType":"updateState","data":']);
  });

  it('gives a JSON frame a command id unless it has one', async () => {
    await post('/send', { json: { messageType: 'classOn', data: { a: 1 } } });
    await post('/send', { json: { messageType: 'classOff', command: 'mine' } });
    const [on, off] = [await desk.tablet.take('classOn'), await desk.tablet.take('classOff')];
    expect(on).toMatchObject({
      messageType: 'classOn',
      command: expect.stringMatching(/^cmd-/),
      data: { a: 1 },
    });
    expect(off.command).toBe('mine');
    await desk.tablet.roundTrip();
    // A frame that brings its own command goes out as raw text, yet the desk still logs its type
    // and matches the tablet's acknowledgement to it. The round trip above gives that
    // acknowledgement time to arrive.
    expect(desk.sim.control.sent({ type: 'classOff' })[0].ackedAt).not.toBeNull();
  });

  // Covers both routes, the one for starting and the one with a "running" flag. Each pushes a
  // state of its own.
  it('starts and stops the class', async () => {
    await post('/class/start');
    expect((await nextState()).userState).toMatchObject({ status: 'class_in_progress' });
    await post('/class', { running: false });
    expect((await nextState()).userState).toMatchObject({ status: 'available' });
  });

  // The merge goes into nested objects: "status" survives although the patch names only
  // "subStatus". A null removes its key, which is why "focus" must be gone and not null.
  it('merges a patch into the class state and pushes it', async () => {
    await post('/patch', {
      currentSbjStdBoard: 3,
      appState: { focus: null },
      userState: { subStatus: 'session_in_progress_vote' },
    });
    const state = await nextState();
    expect(state.currentSbjStdBoard).toBe(3);
    expect(state.appState).not.toHaveProperty('focus');
    expect(state.userState).toMatchObject({ status: 'available', subStatus: 'session_in_progress_vote' });
  });

  // Every step here pushes one state, so each request is followed by taking one. Leaving one out
  // would shift all the later checks by a step.
  it('raises and drops dialogs, toasts and the desk activity', async () => {
    const { uuid } = await post('/dialog', { message: 'm', hideCancel: true });
    expect(((await nextState()).dialog as JsonObject)[uuid as string]).toMatchObject({
      props: { message: 'm', hideCancel: true },
    });
    expect(await call('DELETE', `/dialog/${uuid as string}`)).toEqual({
      status: 200,
      json: { dropped: true },
    });
    expect((await nextState()).dialog).toEqual({});
    await post('/toolbarDialog', { text: 't' });
    expect((await nextState()).toolbarDialog).toEqual({ text: 't' });
    await call('DELETE', '/toolbarDialog');
    expect((await nextState()).toolbarDialog).toEqual({});
    await post('/toast', { message: 'hi', level: 'success' });
    // Toasts are keyed by a generated key, so only the values are compared.
    expect(Object.values((await nextState()).toast as JsonObject)).toEqual([
      { message: 'hi', level: 'success' },
    ]);
    await post('/subStatus', { subStatus: 'session_of_vote_ended' });
    expect((await nextState()).userState).toMatchObject({ subStatus: 'session_of_vote_ended' });
  });

  it('turns and closes the presentation from the big screen', async () => {
    await post('/reset', { scenario: 'small:ppt', keepConnections: true });
    // Takes the push the reset itself caused, so that the next state taken is the one after the
    // slide was turned.
    await nextState();
    await post('/ppt/next');
    const md5 = ((await nextState()).appState as JsonObject).openedPptUuid as string;
    // The slide table is keyed by the id of the open presentation, which the pushed state has just
    // told. The entry is read from the model in this process.
    expect(
      ((desk.sim.control.model.data.appState as JsonObject).pptOpenedSlideIndex as JsonObject)[md5],
    ).toEqual({
      slideIndex: 2,
      count: 3,
    });
    await post('/ppt/close');
    expect((await nextState()).appState).toMatchObject({
      openedPptUuid: '',
      pptProcessInfo: { isRunning: false },
    });
  });
});
