// Every lesson command of the tablet, checked through the "updateState" that follows it:
// the keys the tablet's derivation and screens read must move the way a desk moves them.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeskSim } from './server';
import { loggedInTablet, startTestSim, type TabletClient } from './testing/tabletClient';
import type { JsonObject } from './wire';

/**
 * Shared by the helpers below and replaced by each begin(), so a test must not use them before
 * begin() has finished.
 */
let sim: DeskSim;
let tablet: TabletClient;

/**
 * Starts a fresh simulator and logs a tablet in, returning the state it got at login. The default
 * scenario has the class already running, which pushing needs; plain "small" has not.
 */
async function begin(scenario = 'small:class'): Promise<JsonObject> {
  sim = await startTestSim({ scenario });
  const started = await loggedInTablet(sim);
  tablet = started.tablet;
  return started.state;
}

// Closes whatever pair is current, even after a failed test, so a test that calls begin() a second
// time must close the first pair itself.
afterEach(async () => {
  tablet.close();
  await sim.close();
});

/**
 * The fields are spread last so that they replace the null defaults. The result is the state that
 * follows the command, which lets tests chain commands without waiting separately.
 */
const send = (messageType: string, fields: JsonObject = {}) =>
  tablet.command({ messageType, command: null, data: null, ...fields });
const clickTM = (tmId: number) => send('clickTM', { data: { tmId } });
const clickTMItem = (tmId: number, tmItem: JsonObject) => send('clickTMItem', { data: { tmId, tmItem } });
/**
 * Unlike the clicks above, the selection travels as a JSON string in "command", with "data" left
 * null. The defaults name resource 5 of module 7.
 */
const selectItem = (itemId: number, index: number, tmId = 7, preResId = 5) =>
  send('preResItemSelect', { command: JSON.stringify({ tmId, preResId, itemId, courseId: 101, index }) });

function toasts(state: JsonObject): JsonObject[] {
  return Object.values(state.toast as JsonObject) as JsonObject[];
}

function appState(state: JsonObject): JsonObject {
  return state.appState as JsonObject;
}

/**
 * Throws when the item is missing, so a changed scenario fails here with the item's id instead of
 * later as a comparison with undefined.
 */
function md5Of(state: JsonObject, itemId: number): string {
  for (const resource of Object.values(state.preResData as JsonObject) as JsonObject[]) {
    const item = (resource.items as JsonObject[]).find((i) => i.id === itemId);
    if (item) return (item.flResource as JsonObject).md5 as string;
  }
  throw new Error(`no resource item ${itemId}`);
}

describe('opening components', () => {
  beforeEach(() => begin());

  it('clickTM opens the module and lists it as opened', async () => {
    const state = await clickTM(7);
    expect(state.currentOpenedComponent).toMatchObject({ _typeId: '7_tmSession_1_', _comType: 'tmSession' });
    // Compares the full key list, so an extra opened component would fail the test too.
    expect(Object.keys(state.openedTests as JsonObject)).toEqual(['7_tmSession_1_']);
  });

  // The subjective test has id 40 in the lesson but goes by origId 9 in its type id. The last case
  // sends neither "origId" nor "itemType", so the simulator has to find the 9 in its own lesson
  // data.
  it.each([
    [{ type: 'objective', id: 31, itemType: 'objTest' }, '7_objTest_31_', 'objTest'],
    [{ type: 'subjective', id: 40, origId: 9, itemType: 'sbjTest' }, '7_sbjTest_9_', 'sbjTest'],
    [{ type: 'presentResource', id: 5, itemType: 'preRes' }, '7_preRes_5_', 'preRes'],
    // The tablet always sets "itemType"; without it the item's "type" decides.
    [{ type: 'subjective', id: 40 }, '7_sbjTest_9_', 'sbjTest'],
  ])('clickTMItem %j opens %s', async (item, id, comType) => {
    const state = await clickTMItem(7, { ...item, moduleId: 7, _opened: false, inSession: false });
    expect(state.currentOpenedComponent).toMatchObject({
      _typeId: id,
      _comType: comType,
      teachingModuleId: 7,
    });
    // The key is given as an array so that it is taken as one name and not parsed as a path.
    expect(state.openedTests).toHaveProperty([id]);
  });

  it('keeps earlier components in "openedTests" as others open', async () => {
    await clickTM(7);
    await clickTMItem(7, { type: 'objective', id: 31, itemType: 'objTest' });
    const state = await clickTM(0);
    expect(Object.keys(state.openedTests as JsonObject).sort()).toEqual([
      '0_tmSession_1_',
      '7_objTest_31_',
      '7_tmSession_1_',
    ]);
    // Module 0 is a valid module; this would catch code that treats a zero id as missing.
    expect((state.openedTests as JsonObject)['0_tmSession_1_']).toMatchObject({ teachingModuleId: 0 });
  });

  // The actions are functions because the table is built before beforeEach has connected a tablet.
  // Test 31 exists, but only among the objective tests, so asking for it as "sbjTest" must fail.
  it.each([
    ['an unknown module', () => clickTM(99)],
    ['an unknown item', () => clickTMItem(7, { type: 'objective', id: 999, itemType: 'objTest' })],
    ['an item of the wrong list', () => clickTMItem(7, { id: 31, itemType: 'sbjTest' })],
  ])('refuses %s with a warning toast and changes nothing', async (_label, act) => {
    const state = await act();
    // Nothing was open before, so an empty object shows that the refused command left the state
    // alone.
    expect(state.currentOpenedComponent).toEqual({});
    expect(toasts(state)).toEqual([expect.objectContaining({ level: 'warn' })]);
  });

  it('preResItemSelect opens the item under a four-part type id and closePreResItem goes back', async () => {
    await clickTMItem(7, { id: 5, itemType: 'preRes' });
    const opened = await selectItem(502, 1);
    expect(opened.currentOpenedComponent).toMatchObject({
      _typeId: '7_preResItem_5_502',
      _comType: 'preResItem',
    });
    // An exact match: the selection is stored with each field the tablet sent, including the
    // index.
    expect(opened.preResItem).toEqual({ tmId: 7, preResId: 5, courseId: 101, itemId: 502, index: 1 });
    expect(opened.openedTests).toHaveProperty(['7_preResItem_5_502']);

    const back = await send('closePreResItem');
    // Closing returns to the resource the item belongs to, not to an empty screen.
    expect(back.currentOpenedComponent).toMatchObject({ _typeId: '7_preRes_5_', _comType: 'preRes' });
    expect(back).not.toHaveProperty('preResItem');
  });

  it('refuses a selection whose command is not the JSON of a known item', async () => {
    // Three ways to fail: text that is no JSON, an unknown item of a known resource, and the
    // existing item 501 under the unknown resource 77.
    for (const command of [
      'not json',
      JSON.stringify({ tmId: 7, preResId: 5, itemId: 999 }),
      JSON.stringify({ tmId: 7, preResId: 77, itemId: 501 }),
    ]) {
      const state = await send('preResItemSelect', { command });
      expect(state.currentOpenedComponent).toEqual({});
      expect(toasts(state)[0]).toMatchObject({ level: 'warn' });
    }
  });
});

describe('pushing', () => {
  beforeEach(() => begin());

  it('starts and stops the module in session', async () => {
    await clickTM(7);
    const started = await send('startTeachingModule');
    expect(started.tmSession).toMatchObject({ tmId: 7 });
    const stopped = await send('stopTeachingModule');
    expect(stopped).not.toHaveProperty('tmSession');
  });

  // The last column is the id the running session must carry as "origId". For the subjective test
  // that is 40, its lesson id, and not the 9 used in its type id.
  it.each([
    ['objTest', { type: 'objective', id: 31 }, 'startObjTest', 'endObjTest', 31],
    ['sbjTest', { type: 'subjective', id: 40, origId: 9 }, 'startSubjTest', 'endSubjTest', 40],
  ])(
    'pushes the %s so that the session names the lesson item by "origId"',
    async (itemType, item, start, end, id) => {
      await clickTMItem(7, { ...item, itemType });
      const started = await send(start);
      // The tablet reads the test id as the session's "origId" (else "id") and compares it with the item's "id".
      expect((started.testOfSession as JsonObject).origId).toBe(id);
      expect(started.currentTestSession).toMatchObject({ teachingModuleId: 7 });
      const stopped = await send(end);
      // Both session keys must be gone, not merely emptied, when the push ends.
      expect(stopped).not.toHaveProperty('testOfSession');
      expect(stopped).not.toHaveProperty('currentTestSession');
    },
  );

  it('pushes a presented resource and one of its items', async () => {
    await clickTMItem(7, { id: 5, itemType: 'preRes' });
    expect((await send('startPreRes')).currentPresentResourceSession).toMatchObject({
      preResId: 5,
      teachingModuleId: 7,
    });
    expect(await send('endPreRes')).not.toHaveProperty('currentPresentResourceSession');
    // The item has to be opened before it can be pushed, just as the resource was above.
    await selectItem(503, 2);
    const item = await send('startPreResItem');
    expect(item.currentPresentResourceItemSession).toMatchObject({
      teachingModuleId: 7,
      preResId: 5,
      preResItemId: 503,
    });
    expect(await send('endPreResItem')).not.toHaveProperty('currentPresentResourceItemSession');
  });

  it('refuses to push what is not open, and to stop what is not pushed', async () => {
    await clickTM(7);
    // A module is open here, not a test, so there is nothing this command may push.
    const wrong = await send('startObjTest');
    expect(wrong).not.toHaveProperty('testOfSession');
    expect(toasts(wrong)[0]).toMatchObject({ level: 'warn' });
    const notPushed = await send('stopTeachingModule');
    expect(toasts(notPushed)[0]).toMatchObject({ level: 'warn' });
  });

  it('stops a test push only by its own kind of test', async () => {
    await clickTMItem(7, { type: 'objective', id: 31, itemType: 'objTest' });
    await send('startObjTest');
    // The objective test stays in session, since the end command for subjective tests must not
    // stop it.
    const other = await send('endSubjTest');
    expect(other.currentTestSession).toMatchObject({ testType: 'objTest' });
    expect(toasts(other)[0]).toMatchObject({ message: '当前没有推送中的测验', level: 'warn' });
  });

  // Swaps the simulator from beforeEach for one whose class has not started. Opening a module
  // works there, but pushing it is refused until the class runs.
  it('refuses to push before the class started, and the class end clears every session', async () => {
    tablet.close();
    await sim.close();
    await begin('small');
    await clickTM(7);
    expect(await send('startTeachingModule')).not.toHaveProperty('tmSession');
    sim.control.setClass(true);
    await send('startTeachingModule');
    await clickTMItem(7, { type: 'objective', id: 31, itemType: 'objTest' });
    await send('startObjTest');
    sim.control.setClass(false);
    // Ending the class is done on the desk, not by a tablet command, so the resulting state has to
    // be awaited separately.
    const ended = (await tablet.take('updateState')).data as JsonObject;
    expect(ended.userState).toMatchObject({ status: 'available' });
    expect(ended).not.toHaveProperty('tmSession');
    expect(ended).not.toHaveProperty('testOfSession');
    expect(ended.currentOpenedComponent).toEqual({});
    expect(ended.openedTests).toEqual({});
  });
});

describe('the big screen’s programs', () => {
  beforeEach(async () => {
    await begin();
    // Opens the resource first, so each test below only has to select one of its items.
    await clickTMItem(7, { id: 5, itemType: 'preRes' });
  });

  it('openResource on a presentation starts it in front at slide 1', async () => {
    await selectItem(501, 0);
    const state = await send('openResource');
    const md5 = md5Of(state, 501);
    expect(md5).toMatch(/^[0-9a-f]{32}$/);
    // The slide position is stored under the presentation's md5, the same value that
    // "openedPptUuid" holds.
    expect(appState(state)).toMatchObject({
      openedPptUuid: md5,
      pptProcessInfo: { isRunning: true },
      pptIsActivated: true,
      focus: false,
      pptOpenedSlideIndex: { [md5]: { slideIndex: 1, count: 3 } },
    });
  });

  it('pptOperate turns slides within the presentation’s bounds', async () => {
    await selectItem(501, 0);
    const md5 = md5Of(await send('openResource'), 501);
    const slide = (state: JsonObject) => (appState(state).pptOpenedSlideIndex as JsonObject)[md5];
    const seen: unknown[] = [];
    for (const command of ['nextSlide', 'nextSlide', 'nextSlide', 'prevSlide', 'prevSlide', 'prevSlide']) {
      seen.push((slide(await send('pptOperate', { command })) as JsonObject).slideIndex);
    }
    // With 3 slides and a start at slide 1, the steps go to 2, 3, stay at 3, then go to 2, 1 and
    // stay at 1.
    expect(seen).toEqual([2, 3, 3, 2, 1, 1]);
  });

  // "focus" is true while the desk program is in front. The presentation keeps running behind it,
  // which is why backToPPT can bring it back.
  it('setAppOnFocus and backToPPT hand the big screen between the desk and the presentation', async () => {
    await selectItem(501, 0);
    await send('openResource');
    expect(appState(await send('setAppOnFocus')).focus).toBe(true);
    const back = appState(await send('backToPPT'));
    expect(back).toMatchObject({ focus: false, pptIsActivated: true, pptProcessInfo: { isRunning: true } });
  });

  it('closing the item closes its presentation', async () => {
    await selectItem(501, 0);
    await send('openResource');
    const closed = appState(await send('closePreResItem'));
    // Closing has to undo all three together: the uuid, the running process and the focus, which
    // returns to the desk program.
    expect(closed).toMatchObject({ openedPptUuid: '', pptProcessInfo: { isRunning: false }, focus: true });
  });

  it.each([
    ['a document', 504, 'openedOfficeUuid'],
    ['a web page', 505, 'openedWebUrl'],
  ])('openResource on %s opens it without a presentation', async (_label, itemId, key) => {
    // Items are numbered from 501, so the index is the id less 501: 3 for item 504 and 4 for item
    // 505.
    const selected = await selectItem(itemId, itemId - 501);
    const state = await send('openResource');
    expect(appState(state)[key]).not.toBe('');
    expect(appState(state).openedPptUuid).toBe('');
    expect(appState(selected).focus).toBe(true);
  });

  // Item 502 is media, so openResource has no program to start for it. With no presentation open,
  // the other two commands have nothing to act on.
  it('refuses openResource on media, and slide turns or backToPPT without a presentation', async () => {
    await selectItem(502, 1);
    for (const [type, fields] of [
      ['openResource', {}],
      ['pptOperate', { command: 'nextSlide' }],
      ['backToPPT', {}],
    ] as const) {
      const state = await send(type, fields);
      expect(appState(state).openedPptUuid).toBe('');
      expect(toasts(state)[0]).toMatchObject({ level: 'warn' });
    }
  });

  it('mediaStart and mediaPause record the play state of the item they carry', async () => {
    const selected = await selectItem(502, 1);
    const items = ((selected.preResData as JsonObject)['5'] as JsonObject).items as JsonObject[];
    // The media commands carry the whole resource item as JSON, so it is copied from the state.
    // Index 1 is item 502, the one just selected.
    const command = JSON.stringify(items[1]);
    expect(appState(await send('mediaStart', { command })).mediaState).toMatchObject({
      resourceItemId: 502,
      status: 'playing',
    });
    expect(appState(await send('mediaPause', { command })).mediaState).toMatchObject({
      resourceItemId: 502,
      status: 'paused',
    });
  });
});

describe('class tools', () => {
  beforeEach(() => begin());

  // The last column is the expected "subStatus": only a running race sets an activity, while
  // opening a race or picking a student leaves it empty.
  it.each([
    ['openRace', { race: 'open' }, ''],
    ['startRace', { race: 'racing' }, 'session_in_progress_quiz'],
    ['startSelect', { select: 'open' }, ''],
    ['select', { select: 'picked', pickedStudent: '张三' }, ''],
    ['lock', { screenLock: 'locked' }, ''],
    ['halfLock', { screenLock: 'halfLocked' }, ''],
    ['unLock', { screenLock: 'unlocked' }, ''],
  ])('operate %s records the tool state', async (command, tools, subStatus) => {
    const state = await send('operate', { command });
    expect(state.classTools).toMatchObject(tools);
    expect((state.userState as JsonObject).subStatus).toBe(subStatus);
  });

  it('closing the race ends its activity and closing the selection clears the pick', async () => {
    await send('operate', { command: 'startRace' });
    const raced = await send('operate', { command: 'closeRace' });
    expect(raced.classTools).toMatchObject({ race: 'closed' });
    expect((raced.userState as JsonObject).subStatus).toBe('');
    // A student has to be picked first, or an empty "pickedStudent" at the end would prove
    // nothing.
    await send('operate', { command: 'select' });
    expect((await send('operate', { command: 'closeSelect' })).classTools).toMatchObject({
      select: 'closed',
      pickedStudent: '',
    });
  });

  it('refuses an unknown operate command', async () => {
    const state = await send('operate', { command: 'explode' });
    expect(toasts(state)[0]).toMatchObject({ level: 'warn' });
  });
});
