// Lessons for tests, in two directions: a lesson whose derivation a test states outright (the
// modules with their flags and hand lists, as a page is to show them), and a real derivation
// read back as the desk's objects with the derived keys merged in, in the order they are sent.

import type { JsonMap } from '../../base/json';
import {
  derivationOf,
  flagBits,
  handEntriesOf,
  keepDerivation,
  sentItemOf,
  type DerivedModule,
} from '../derivation';
import type { LessonView, ModuleItemView } from '../lesson';
import { SessionStatus } from '../sessionStatus';

/**
 * The derived module a description gives: "selected", "opened" and "inSession" of the module,
 * and its "handArr" items with their own flags ("inSession", "_opened", "_selected").
 */
export function derivedModuleOf(description: JsonMap): DerivedModule {
  const handArr = Array.isArray(description['handArr']) ? (description['handArr'] as JsonMap[]) : [];
  const { selected, opened, inSession, handArr: _, ...module } = description;
  const itemFlags = new Map<ModuleItemView, number>();
  for (const item of handArr) {
    itemFlags.set(
      item,
      flagBits({
        inSession: item['inSession'] === true,
        _opened: item['_opened'] === true,
        _selected: item['_selected'] === true,
      }),
    );
  }
  return {
    module,
    selected: selected === true,
    opened: opened === true,
    inSession: inSession === true,
    handArr,
    count: handArr.length,
    itemFlags,
  };
}

/** A lesson of `extra`'s keys whose modules derive as `descriptions` say (see `derivedModuleOf`). */
export function derivedLesson(
  descriptions: readonly JsonMap[],
  extra: JsonMap = {},
  sessionStatus = new SessionStatus(),
): LessonView {
  const moduleList = descriptions.map(derivedModuleOf);
  const lesson: LessonView = {
    ...extra,
    tpData: { teachingModuleList: moduleList.map((derived) => derived.module) },
  };
  keepDerivation(lesson, { moduleList, sessionStatus });
  return lesson;
}

/**
 * The modules of `lesson` (which must keep the derivation's rules) as copies with the derived keys
 * merged in: each module's own keys, then "selected", "opened", "inSession" and "handArr"; each
 * item as `sentItemOf` gives it, one copy per item, shared by its list and the hand list.
 */
export function enrichedModules(lesson: LessonView): JsonMap[] {
  return derivationOf(lesson).moduleList.map((derived) => {
    const entries = handEntriesOf(derived);
    const merged = new Map(entries.map((entry) => [entry.item, sentItemOf(entry)]));
    const copy: JsonMap = { ...(derived.module as JsonMap) };
    for (const key of ['objectiveTests', 'subjectiveTests', 'presentResources'] as const) {
      const list = derived.module[key];
      if (list) copy[key] = list.map((item) => merged.get(item));
    }
    return {
      ...copy,
      selected: derived.selected,
      opened: derived.opened,
      inSession: derived.inSession,
      handArr: entries.map((entry) => merged.get(entry.item)),
    };
  });
}
