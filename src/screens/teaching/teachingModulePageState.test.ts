/*
 * Checks what the page state keeps as class states come in through keptFor and the teacher's
 * choices through onIndexChange. A class state counts as new by object identity: each lesson()
 * call gives a new one despite equal content, while passing the same tp again acts as a redraw.
 * The told counters show when subscribers are notified.
 */
import { describe, expect, it } from 'vitest';
import type { LessonView } from '../../store/lesson';
import type { TeachingModuleValues } from '../../store/teachingModuleState';
import { TeachingModulePageState } from './teachingModulePageState';

/** A class state whose presented resource "7" holds items 1, 2 and 3. */
const lesson = (): LessonView => ({
  tpData: { teachingModuleList: [] },
  preResData: { '7': { items: [{ id: 1 }, { id: 2 }, { id: 3 }] } },
});

/**
 * The cast is enough because keptWith reads just these three fields.
 */
const opened = (comType: string, id: string, preResId = ''): TeachingModuleValues =>
  ({ openedComType: comType, openedId: id, openedPreResId: preResId }) as unknown as TeachingModuleValues;

describe('TeachingModulePageState', () => {
  it('works out what is kept once per class state and tells the page nothing while drawn', () => {
    const state = new TeachingModulePageState();
    let told = 0;
    state.subscribe(() => told++);
    const tp = lesson();
    const values = opened('preResItem', '3', '7');
    const first = state.keptFor(tp, values);
    expect(first.itemIndex).toBe(2);
    // The same tp returns the kept object itself, hence toBe rather than toEqual.
    expect(state.keptFor(tp, values)).toBe(first);
    expect(told).toBe(0);
  });

  it('keeps the items of the last open resource while a class state opens none', () => {
    const state = new TeachingModulePageState();
    expect(state.keptFor(lesson(), opened('preRes', '7')).resourceItems).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 3 },
    ]);
    // An empty openedId skips both updates, so the earlier items are carried over.
    expect(state.keptFor(lesson(), opened('', '')).resourceItems).toHaveLength(3);
  });

  it("keeps the teacher's carousel page until a class state names another item", () => {
    const state = new TeachingModulePageState();
    let told = 0;
    state.subscribe(() => told++);
    const tp = lesson();
    const values = opened('preResItem', '999', '7');
    // No item has the id 999, so the page stays at its initial 0.
    expect(state.keptFor(tp, values).itemIndex).toBe(0);
    state.onIndexChange(2);
    expect(told).toBe(1);
    expect(state.keptFor(tp, values).itemIndex).toBe(2);
    // A new class state that names no known item keeps the teacher's page.
    expect(state.keptFor(lesson(), values).itemIndex).toBe(2);
  });
});
