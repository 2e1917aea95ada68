/*
 * Drives the desk dialog mirror from both ends: class states go into the store, and the tests read
 * the cards on screen, the navigator's overlays and the messages sent over a fake link. `push`
 * plays the desk's side and `press` the teacher's. One link, client and navigator serve the whole
 * run, while the store, crash reporter and rendered tree are new for each test. The mirror renders
 * nothing itself, so its cards appear through the `NavigatorView` beside it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryCrashReporter, setCrashReporter } from '../../core/crashGuard';
import { loggedLines } from '../../test/appLog';
import { navigatorState, registry } from '../../core/globals';
import { resetStoreForTests, store } from '../../store/store';
import { NavigatorView } from '../../core/NavigatorView';
import { StateAction, updateTeachingPatternData } from '../../store/appState';
import { type JsonMap } from '../../base/json';
import { DeskDialogs, DesktopDialogUtils } from './deskDialogs';
import { fakeLink, openLink, type FakeSocket } from '../../link/testing/fakes';
import { followedClient } from '../../testing/followedClient';
import { WebsocketClient } from '../../link/websocketClient';
import { LinkSender } from '../../link/linkSender';
import { AppServicesProvider } from '../appServices';
import { testServices } from '../testing/fakeServices';

const link = fakeLink({ store });
const client = followedClient(link);
/**
 * Reassigned by the test that closes the connection, so helpers must read this variable at call
 * time and not keep the socket.
 */
let socket: FakeSocket;
let reporter: MemoryCrashReporter;

beforeAll(async () => {
  // Both registry keys give the same client, which is also the `link` of the test services, so
  // what is sent ends up on the one fake socket.
  registry.registerSingleton(WebsocketClient, client);
  registry.registerSingleton(LinkSender, client);
  socket = await openLink(link, client);
  // Pages are reduced to their route name, which lets a test tell which page is under the dialogs.
  navigatorState.setRouteFactory((settings) => <div>page {settings.name}</div>);
});

beforeEach(() => {
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  const appStore = resetStoreForTests();
  // The navigator and the socket outlive a test, so leftover overlays, routes and messages must go
  // before the next render.
  navigatorState.reset();
  socket.sent.length = 0;
  render(
    <Provider store={appStore}>
      <AppServicesProvider services={testServices({ link: client })}>
        <NavigatorView navigator={navigatorState} />
        <DeskDialogs />
      </AppServicesProvider>
    </Provider>,
  );
});

/**
 * The later spread lets `props` replace the default message: `confirm('A')` says "问题 A", while
 * `confirm('A', { message: 3 })` carries the number 3.
 */
function confirm(uuid: string, props: JsonMap = {}): JsonMap {
  return { dialogType: 'confirm', uuid, props: { message: `问题 ${uuid}`, ...props } };
}

/** Stores a class state with these dialogs; the store refreshes the mirror. */
function push(dialog: unknown, toolbarDialog: unknown = {}): void {
  // `act` flushes the mirror's layout effect, so the overlays are up to date when `push` returns.
  // The default `toolbarDialog` has no `text` and therefore lists no tool bar dialog.
  act(() => {
    store().dispatch(
      updateTeachingPatternData({ tpData: { teachingModuleList: [] }, userState: {}, dialog, toolbarDialog }),
    );
  });
}

function cards(): HTMLElement[] {
  // The `queryAll` form gives an empty list when nothing matches, where `getAll` would throw, so
  // tests can also expect zero cards.
  return screen.queryAllByRole('dialog');
}

function sent(): unknown[] {
  return socket.sentJson;
}

describe('DeskDialogs', () => {
  it('adds an overlay per new dialog, keeps shown ones and removes those no longer listed', () => {
    push({ a: confirm('A') });
    expect(cards()).toHaveLength(1);
    // Kept to compare by identity after the next push.
    const [first] = navigatorState.overlays;

    push({ a: confirm('A'), b: confirm('B') });
    expect(screen.getAllByRole('dialog', { name: '请确认' })).toEqual(cards());
    expect(screen.getByText('问题 A')).toBeTruthy();
    expect(screen.getByText('问题 B')).toBeTruthy();
    expect(navigatorState.overlays).toHaveLength(2);
    // `toBe` proves that the entry for A was left in place, not removed and inserted again with
    // equal content.
    expect(navigatorState.overlays[0]).toBe(first);

    push({});
    expect(cards()).toHaveLength(0);
    expect(navigatorState.overlays).toHaveLength(0);
  });

  it('steps each further dialog down and right so the stack shows, and closes the gap when one goes', () => {
    // Reads the index the barrier got from `stackIndexOf`, which is the key's position in the map
    // of shown overlays.
    const stackOf = (name: string) =>
      screen.getByText(name).closest('.kit-overlay-barrier')!.getAttribute('data-stack-index');
    push({ a: confirm('A'), b: confirm('B'), c: confirm('C') });
    expect(['问题 A', '问题 B', '问题 C'].map(stackOf)).toEqual(['0', '1', '2']);
    // Dropping B leaves the keys a and c, so C moves from index 2 to 1 although its own entry did
    // not change.
    push({ a: confirm('A'), c: confirm('C') });
    expect(['问题 A', '问题 C'].map(stackOf)).toEqual(['0', '1']);
  });

  it('focuses the newest dialog, keeps Tab inside it and gives focus back when it closes', async () => {
    const user = userEvent.setup();
    // Stands for whatever had focus before the dialog. It sits outside the rendered tree, so the
    // test has to remove it itself.
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    push({ a: confirm('A') });
    const dialog = screen.getByRole('dialog', { name: '请确认' });
    // The card takes the focus, not its first button, so the first Tab lands on "是".
    expect(document.activeElement).toBe(dialog);
    const [yes, no] = within(dialog).getAllByRole('button');
    await user.tab();
    expect(document.activeElement).toBe(yes);
    await user.tab();
    expect(document.activeElement).toBe(no);
    // Tab from the last button wraps to the first, and Shift+Tab from the first wraps back to the
    // last.
    await user.tab();
    expect(document.activeElement).toBe(yes);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(no);
    push({});
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });

  it('leaves the overlays alone for a class state that lists the same dialogs again', () => {
    push({ a: confirm('A') }, { text: '结束上课?' });
    // Spying starts after the first push, so only later updates count. The spy still runs the real
    // method, which the mirror looks up on the object at each call.
    const update = vi.spyOn(DesktopDialogUtils, 'update');
    push({ a: confirm('A') }, { text: '结束上课?' });
    expect(update).not.toHaveBeenCalled();
    push({ a: confirm('A'), b: confirm('B') }, { text: '结束上课?' });
    expect(update).toHaveBeenCalledTimes(1);
    // Two desk confirmations and the tool bar's one.
    expect(cards()).toHaveLength(3);
    update.mockRestore();
  });

  it('keeps showing the first content of a dialog whose content changes under the same key', () => {
    push({ a: confirm('A', { message: '第一次' }) });
    // The changed message does trigger an update, but `update` skips a key that already has an
    // overlay.
    push({ a: confirm('A', { message: '第二次' }) });
    expect(screen.getByText('第一次')).toBeTruthy();
    expect(screen.queryByText('第二次')).toBeNull();
  });

  // These entries are skipped before any card is built: they are no object, or neither of type
  // "confirm" nor under the tool bar's key. That is why the reporter stays empty.
  it.each([
    ['another dialog type', { a: { ...confirm('A'), dialogType: 'alert' } }],
    ['no dialog type', { a: { uuid: 'A', props: { message: 'x' } } }],
    ['a null entry', { a: null }],
    ['no dialog object', undefined],
  ])('shows nothing for %s', (_name, dialog) => {
    push(dialog);
    expect(cards()).toHaveLength(0);
    expect(reporter.reports).toEqual([]);
  });

  it('shows the desk text as text, on the 70 % black backdrop', () => {
    push({ a: confirm('A', { message: '<b>粗体</b>' }) });
    // The message is rendered as a React text child, so the tags appear as characters and no `b`
    // element is created.
    expect(screen.getByText('<b>粗体</b>')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
    const barrier = document.querySelector<HTMLElement>('.overlay-entry .kit-overlay-barrier');
    expect(barrier?.style.background).toBe('rgba(0, 0, 0, 0.7)');
  });

  // Here the entry does claim to be a confirmation, so building it starts and throws a
  // `RecordReadError`.
  it.each([
    ['no props', { a: { dialogType: 'confirm', uuid: 'A' } }, '"props" is not an object'],
    ['a message that is a number', { a: confirm('A', { message: 3 }) }, '"message" is not text'],
  ])('a dialog with %s gets no overlay, is reported, and the others still show', (_name, dialog, fault) => {
    // B is listed after the broken entry, so it shows only if the loop goes on past the failure.
    push({ ...dialog, b: confirm('B') });
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('问题 B')).toBeTruthy();
    expect(reporter.reports).toHaveLength(1);
    expect(loggedLines()).toContain(`crash report [desk dialog]: RecordReadError: desk dialog: ${fault}`);
  });

  describe('a frame that lists the same dialogs as the last', () => {
    let updates: MockInstance<typeof DesktopDialogUtils.update>;
    // The outer `beforeEach` has already rendered the mirror, so an update made on mounting is not
    // counted. Vitest runs the returned function as the teardown.
    beforeEach(() => {
      updates = vi.spyOn(DesktopDialogUtils, 'update');
      return () => updates.mockRestore();
    });

    it.each([
      ['no dialog', {}, {}],
      ['a desk confirmation', { a: confirm('A') }, {}],
      ["the tool bar's confirmation", {}, { text: '确认结束？' }],
    ])('leaves the mirror as it is with %s (each frame a new value)', (_name, dialog, toolbar) => {
      // Cloning gives each frame new objects, so the mirror can only stay idle by comparing
      // contents, not references.
      push(structuredClone(dialog), structuredClone(toolbar));
      const overlays = [...navigatorState.overlays];
      // Taken after the first push, because that one may itself cause an update; the two repeats
      // must add none.
      const calls = updates.mock.calls.length;
      push(structuredClone(dialog), structuredClone(toolbar));
      push(structuredClone(dialog), structuredClone(toolbar));
      expect(updates.mock.calls.length).toBe(calls);
      expect(navigatorState.overlays).toEqual(overlays);
    });

    it('still follows a change in a dialog it lists', () => {
      push({ a: confirm('A') });
      push({ a: confirm('A'), b: confirm('B') });
      push({ b: confirm('B') });
      // The lists A, then A and B, then B differ from one another, so each push costs one update.
      expect(updates).toHaveBeenCalledTimes(3);
      expect(cards()).toHaveLength(1);
      expect(screen.getByText('问题 B')).toBeTruthy();
    });

    // A failed build makes `update` return false, which sets the mirror's `retry` flag. The next
    // equal frame is then not treated as unchanged, and the second push gives a second report.
    it('tries again a dialog it could not build, and reports it each time', () => {
      const broken = { a: { dialogType: 'confirm', uuid: 'A' } };
      push(structuredClone(broken));
      push(structuredClone(broken));
      expect(reporter.reports).toHaveLength(2);
      expect(cards()).toHaveLength(0);
    });
  });

  it('stays above the pages across route changes', () => {
    // `void` makes the callback return nothing, so `act` treats it as synchronous and needs no
    // await.
    act(() => void navigatorState.pushNamedAndRemoveAll('/connected'));
    push({ a: confirm('A') });
    act(() => void navigatorState.pushNamedAndRemoveAll('/teachingModulePage'));
    expect(screen.getByText('page /teachingModulePage')).toBeTruthy();
    expect(cards()).toHaveLength(1);
  });

  it('clearDialog removes every mirrored dialog at once', () => {
    push({ a: confirm('A'), b: confirm('B') }, { text: '结束上课?' });
    expect(cards()).toHaveLength(3);
    // The reducer leaves both dialog fields as empty objects, so the mirror sees an empty list and
    // removes all three overlays in one update.
    act(() => void store().dispatch(StateAction.clearDialog));
    expect(cards()).toHaveLength(0);
    expect(store().getState().teachingPatternData['dialog']).toEqual({});
    expect(store().getState().teachingPatternData['toolbarDialog']).toEqual({});
  });

  it("a class state that breaks the lesson's rules leaves the shown dialogs as they are", () => {
    push({ a: confirm('A') });
    const [shown] = navigatorState.overlays;
    // This state lists B but cannot be derived. The dispatch throws, yet the state is stored, and
    // the mirror gets `UNCHANGED`, so A stays and B is not shown.
    const broken = { userState: { status: 'progress' }, appState: {}, dialog: { b: confirm('B') } };
    act(() => {
      // The throw is caught inside the `act` callback, so `act` itself finishes normally.
      expect(() => store().dispatch(updateTeachingPatternData(broken))).toThrow('derivation failed');
    });
    expect(store().getState().teachingPatternData).toMatchObject(broken);
    expect(navigatorState.overlays).toEqual([shown]);
    expect(screen.getByText('问题 A')).toBeTruthy();
    expect(screen.queryByText('问题 B')).toBeNull();
    // A valid state ends the freeze: it is compared with the last list shown, A, so A goes and B
    // appears.
    push({ b: confirm('B') });
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('问题 B')).toBeTruthy();
  });

  it('closing the connection removes every mirrored dialog', async () => {
    push({ a: confirm('A') }, { text: '结束上课?' });
    // No new class state is pushed here; closing the link must be enough to take the dialogs away.
    await act(() => client.closeWebSocket());
    expect(cards()).toHaveLength(0);
    // reconnect for the tests that follow
    socket = await openLink(link, client);
  });
});

describe('answers', () => {
  const user = userEvent.setup();

  // The default card is looked up at each call, so it is the first one on screen at that moment.
  // Emptying the record first means `sent()` holds only the messages of this press.
  async function press(name: string, card = cards()[0]): Promise<void> {
    socket.sent.length = 0;
    await user.click(within(card).getByRole('button', { name }));
  }

  it('"是" with a confirmAction sends it as an action; the overlay stays until the desk drops it', async () => {
    const action = { type: 'lock', target: 3 };
    push({ a: confirm('A', { confirmAction: action }) });
    await press('是');
    expect(sent()).toEqual([{ messageType: 'putAction', command: null, data: { action } }]);
    // The single message belongs to this second press, since `press` dropped the first one: the
    // card keeps answering for as long as the desk lists it.
    await press('是');
    expect(sent()).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it('"是" without a confirmAction confirms the uuid', async () => {
    push({ a: confirm('A') });
    await press('是');
    // The answer carries the dialog's `uuid`, "A", not the key "a" it is listed under.
    expect(sent()).toEqual([{ messageType: 'confirmDialogConfirmed', command: null, data: { uuid: 'A' } }]);
  });

  it('"是" with a confirmAction that is no object sends nothing and is reported', async () => {
    // Having the key is enough to choose the action path, so a bad value does not fall back to
    // confirming the uuid. The error is caught by `guard`, which reports it under "desk dialog
    // yes".
    push({ a: confirm('A', { confirmAction: 'lock' }) });
    await press('是');
    expect(sent()).toEqual([]);
    expect(reporter.reports).toHaveLength(1);
    expect(loggedLines()).toContain(
      'crash report [desk dialog yes]: RecordReadError: desk dialog: "confirmAction" is not an object',
    );
  });

  // Only the value true asks the desk to close the dialog; false and a missing setting both report
  // a cancel.
  it.each([
    [true, 'closeDialog'],
    [false, 'confirmDialogCancelled'],
    [undefined, 'confirmDialogCancelled'],
  ])('"否" with autoCloseForCancel %s sends %s', async (autoClose, messageType) => {
    // The undefined row leaves the key out altogether, as a desk that does not send the setting
    // would.
    push({ a: confirm('A', autoClose === undefined ? {} : { autoCloseForCancel: autoClose }) });
    await press('否');
    expect(sent()).toEqual([{ messageType, command: null, data: { uuid: 'A' } }]);
  });

  it('hideCancel shows only "是", across the whole row', () => {
    push({ a: confirm('A', { hideCancel: true }) });
    const buttons = within(cards()[0]).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['是']);
  });

  it('a toolbarDialog without text shows nothing; with text its answers carry no data', async () => {
    // Without a `text` field `dialogMap` adds no tool bar entry at all.
    push({}, { other: 1 });
    expect(cards()).toHaveLength(0);
    push({}, { text: '确定要结束吗？' });
    expect(screen.getByText('确定要结束吗？')).toBeTruthy();
    await press('是');
    expect(sent()).toEqual([{ messageType: 'confirmToolbarConfirmDialog', command: null, data: null }]);
    // The card is still there after "是", because only a later state removes it, so the same card
    // can give both answers.
    await press('否');
    expect(sent()).toEqual([{ messageType: 'cancelToolbarConfirmDialog', command: null, data: null }]);
  });

  it('a desk confirmation listed under the key "toolbarDialog" is still a desk confirmation', async () => {
    // `update` looks at `dialogType` before the key, so this entry gets the desk's card and
    // answers with its uuid, not with the tool bar's message.
    push({ toolbarDialog: confirm('T') });
    expect(screen.getByText('问题 T')).toBeTruthy();
    await press('是');
    expect(sent()).toEqual([{ messageType: 'confirmDialogConfirmed', command: null, data: { uuid: 'T' } }]);
  });
});
