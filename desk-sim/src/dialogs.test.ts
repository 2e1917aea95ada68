// Desk dialogs, tool-bar confirmations and toasts: raised on the desk, pushed, answered by
// the tablet and gone from the next push.

import { describe, expect, it } from 'vitest';
import { loggedInEachTest } from './testing/tabletClient';
import type { JsonObject } from './wire';

/**
 * The tests compare whole answer lists and expect a class in progress, so they depend on a desk
 * that starts afresh for each of them.
 */
const desk = loggedInEachTest({ scenario: 'small:class' });

/**
 * Each call uses up one "updateState", so a test that causes two pushes has to call it twice to
 * see the second.
 */
const nextState = async () => (await desk.tablet.take('updateState')).data as JsonObject;
/**
 * Resolves to the class state after the message was handled, even when pushes from earlier raises
 * have not been taken yet.
 */
const answer = (messageType: string, data: JsonObject | null = null) =>
  desk.tablet.command({ messageType, command: null, data });

describe('desk dialogs', () => {
  it('pushes a raised dialog in the shape the tablet mirrors', async () => {
    // The action is only carried along here; nothing runs it until a "putAction" with the same
    // content arrives.
    const uuid = desk.sim.control.raiseDialog({
      message: '确定吗？',
      hideCancel: true,
      autoCloseForCancel: true,
      confirmAction: { type: 'x' },
    });
    const state = await nextState();
    expect(state.dialog).toEqual({
      [uuid]: {
        dialogType: 'confirm',
        uuid,
        props: {
          message: '确定吗？',
          hideCancel: true,
          confirmAction: { type: 'x' },
          autoCloseForCancel: true,
        },
      },
    });
  });

  it('leaves the optional props out unless given, and keeps other dialog types as raised', async () => {
    const plain = desk.sim.control.raiseDialog({ message: 'a' });
    const other = desk.sim.control.raiseDialog({ message: 'b', dialogType: 'alert' });
    // Each raise makes its own push. The first one knows only the plain dialog, so it is dropped
    // and the next, which holds both, is examined.
    await nextState();
    const dialogs = (await nextState()).dialog as JsonObject;
    expect((dialogs[plain] as JsonObject).props).toEqual({ message: 'a' });
    expect(dialogs[other]).toMatchObject({ dialogType: 'alert' });
  });

  // Pairs the tablet's message type with the word the desk stores for it; "closeDialog", for
  // example, is recorded as "closed".
  it.each([
    ['confirmDialogConfirmed', 'confirmed'],
    ['confirmDialogCancelled', 'cancelled'],
    ['closeDialog', 'closed'],
  ])('%s removes that dialog only and records the answer', async (type, recorded) => {
    const first = desk.sim.control.raiseDialog({ message: 'first' });
    // Stays unanswered, to show that the uuid decides which dialog goes and not merely that one
    // does.
    const second = desk.sim.control.raiseDialog({ message: 'second' });
    const state = await answer(type, { uuid: first });
    expect(Object.keys(state.dialog as JsonObject)).toEqual([second]);
    // The one-element list also proves that the answer was recorded once. The time of the answer
    // is left out of the comparison because it differs on every run.
    expect(desk.sim.control.model.dialogs.answers).toEqual([
      expect.objectContaining({ uuid: first, answer: recorded }),
    ]);
  });

  it('putAction closes the dialog whose confirmAction it carries and runs it', async () => {
    const uuid = desk.sim.control.raiseDialog({
      message: '确定要结束本节课吗？',
      confirmAction: { type: 'stopClass' },
    });
    // No uuid is sent: the desk finds the dialog by comparing its confirmAction with this action
    // by content.
    const state = await answer('putAction', { action: { type: 'stopClass' } });
    expect(state.dialog).toEqual({});
    // The status shows that the action really ran and the class ended; a closed dialog alone would
    // not prove it.
    expect(state.userState).toMatchObject({ status: 'available' });
    expect(desk.sim.control.model.dialogs.answers).toEqual([
      expect.objectContaining({ uuid, answer: 'action', action: { type: 'stopClass' } }),
    ]);
  });

  it('ignores answers to dialogs that are not open (a second tap)', async () => {
    const uuid = desk.sim.control.raiseDialog({ message: 'once' });
    await answer('confirmDialogConfirmed', { uuid });
    const again = await answer('confirmDialogConfirmed', { uuid });
    // No open dialog carries this action, so putAction returns before running it. The class must
    // still be in progress afterwards, and the answer list keeps only the first tap.
    const action = await answer('putAction', { action: { type: 'stopClass' } });
    expect(again.dialog).toEqual({});
    expect(action.userState).toMatchObject({ status: 'class_in_progress' });
    expect(desk.sim.control.model.dialogs.answers).toHaveLength(1);
  });

  it('lets the desk close its own dialog', async () => {
    const uuid = desk.sim.control.raiseDialog({ message: 'gone soon' });
    // Takes the push made by the raise, so that the next one taken is the push made by the drop.
    await nextState();
    expect(desk.sim.control.dropDialog(uuid)).toBe(true);
    expect((await nextState()).dialog).toEqual({});
  });
});

describe('tool-bar confirmations', () => {
  it.each([
    ['confirmToolbarConfirmDialog', 'confirmed'],
    ['cancelToolbarConfirmDialog', 'cancelled'],
  ])('%s clears "toolbarDialog" and records the answer', async (type, recorded) => {
    desk.sim.control.raiseToolbarDialog('是否清除板书？');
    expect((await nextState()).toolbarDialog).toEqual({ text: '是否清除板书？' });
    // There is only one tool-bar confirmation at a time, so the answer needs no uuid and is sent
    // with null data. Once answered, the entry is an empty object, not null or absent.
    const state = await answer(type);
    expect(state.toolbarDialog).toEqual({});
    expect(desk.sim.control.model.dialogs.toolbarAnswers).toEqual([
      expect.objectContaining({ text: '是否清除板书？', answer: recorded }),
    ]);
  });
});

describe('toasts', () => {
  it.each(['normal', 'success', 'warn', 'error'] as const)('pushes a %s toast once', async (level) => {
    desk.sim.control.toast(`消息 ${level}`, level);
    const shown = await nextState();
    expect(Object.values(shown.toast as JsonObject)).toEqual([{ message: `消息 ${level}`, level }]);
    // Any command that makes the desk push again would do; the toast must be missing from that
    // second state.
    const after = await answer('clickTM', { tmId: 7 });
    expect(after.toast).toEqual({});
  });

  it('refuses a toast level the tablet does not know', async () => {
    // Goes over HTTP because the status is part of the test. "info" reaches the level check
    // unchanged, as the route puts in "normal" only when no level is given.
    const response = await fetch(`${desk.sim.url}/__sim/toast`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'm', level: 'info' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: '"level" must be one of normal, success, warn, error' });
  });

  it('sends the toasts raised between two pushes together, in order', async () => {
    // Raising on the model does not push by itself, unlike control.toast, so both toasts wait for
    // the explicit push below.
    desk.sim.control.model.toast('one', 'warn');
    desk.sim.control.model.toast('two', 'error');
    desk.sim.control.push();
    expect(Object.values((await nextState()).toast as JsonObject)).toEqual([
      { message: 'one', level: 'warn' },
      { message: 'two', level: 'error' },
    ]);
  });
});
