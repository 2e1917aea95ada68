// Named scenarios a test resets the desk to: "<lesson>" (the lesson loaded, class not
// started) or "<lesson>:<stage>", where the stage brings the class to a known point.

import { loadLesson, mergeAccounts, type Account, type LessonFixture } from './lesson';
import { LessonModel } from './model';
import { isObject, type JsonObject } from './wire';

/**
 * The type, the check in parseScenario and its error text all derive from this list. A new stage
 * also needs a help text, which the compiler demands, and a case in applyStage, whose switch has
 * no default: without one the class would merely be started.
 */
export const STAGES = ['class', 'module', 'pushed', 'resource', 'item', 'ppt', 'dialog'] as const;
export type Stage = (typeof STAGES)[number];

export const STAGE_HELP: Record<Stage, string> = {
  class: 'class started, nothing opened',
  module: 'class started, the first module opened',
  pushed: 'class started, the first module opened and pushed',
  resource: 'class started, the first presented resource opened',
  item: 'class started, the first item of that resource opened',
  ppt: 'class started, the first presentation running in front (slide 1)',
  dialog: 'class started, one confirm dialog raised',
};

/**
 * Thrown for a malformed name, an unknown stage, or a lesson lacking what the stage needs.
 */
export class ScenarioError extends Error {}

export function parseScenario(name: string): { lesson: string; stage: Stage | undefined } {
  // "demo:ppt" gives lesson "demo" and stage "ppt", while "demo" alone leaves the stage undefined.
  // "demo:" gives an empty stage, which is rejected as unknown, and a second colon fills `rest`
  // and is rejected as well.
  const [lesson = '', stage, ...rest] = name.split(':');
  if (lesson === '' || rest.length > 0) throw new ScenarioError(`bad scenario "${name}"`);
  if (stage !== undefined && !(STAGES as readonly string[]).includes(stage)) {
    throw new ScenarioError(`unknown stage "${stage}"; stages: ${STAGES.join(', ')}`);
  }
  return { lesson, stage: stage as Stage | undefined };
}

/** A fresh model for a scenario name, or for a lesson object given whole. */
export function buildModel(
  scenario: string | { lesson: LessonFixture; stage?: Stage },
  extraAccounts: readonly Account[],
  log: (line: string) => void,
): LessonModel {
  const { lesson, stage } =
    typeof scenario === 'string'
      ? (() => {
          // Parsed before loading, so a malformed name fails before any lesson is looked up.
          const parsed = parseScenario(scenario);
          return { lesson: loadLesson(parsed.lesson), stage: parsed.stage };
        })()
      : scenario;
  const model = new LessonModel(lesson, mergeAccounts(lesson.accounts, extraAccounts), log);
  if (stage) applyStage(model, stage);
  return model;
}

/**
 * A missing or non-list value counts as empty, and entries that aren't objects are skipped.
 * Indexes into the result therefore count objects only, as the model's own item lookup does.
 */
function list(module: JsonObject, key: string): JsonObject[] {
  const value = module[key];
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function modules(model: LessonModel): JsonObject[] {
  const tpData = model.data.tpData;
  return isObject(tpData) && Array.isArray(tpData.teachingModuleList)
    ? tpData.teachingModuleList.filter(isObject)
    : [];
}

/** The first presented resource (and its module) whose items satisfy `accept`. */
function firstResource(
  model: LessonModel,
  accept: (items: JsonObject[]) => number,
): { tmId: number; resource: JsonObject; index: number } | undefined {
  const preResData = model.data.preResData as JsonObject;
  for (const module of modules(model)) {
    for (const entry of list(module, 'presentResources')) {
      // The module's entry supplies just the id here; the items are in "preResData" under that id
      // as text. An entry without such a resource is passed over.
      const resource = preResData[String(entry.id)];
      if (!isObject(resource)) continue;
      // `accept` answers the index of the item it wants, or -1 to move on to the next resource.
      const index = accept(list(resource, 'items'));
      if (index >= 0) return { tmId: module.id as number, resource, index };
    }
  }
  return undefined;
}

function selectItem(model: LessonModel, found: { tmId: number; resource: JsonObject; index: number }): void {
  const items = list(found.resource, 'items');
  // This order matters: openItem deletes "preResItem", which selectResourceItem then sets, so the
  // reverse order would lose the selection.
  model.openItem(found.tmId, { id: found.resource.id as number, itemType: 'preRes' });
  model.selectResourceItem(
    JSON.stringify({
      tmId: found.tmId,
      preResId: found.resource.id,
      itemId: items[found.index].id,
      courseId: found.resource.courseId ?? 0,
      index: found.index,
    }),
  );
}

function applyStage(model: LessonModel, stage: Stage): void {
  // Comes first for every stage, since startPush refuses while the class isn't running.
  model.startClass();
  const first = modules(model)[0];
  // Returning `never` lets `?? fail(...)` leave a result that can't be undefined.
  const fail = (what: string): never => {
    throw new ScenarioError(`stage "${stage}": the lesson has no ${what}`);
  };
  switch (stage) {
    case 'class':
      return;
    case 'module':
    case 'pushed':
      if (!first) fail('module');
      model.openModule(first.id);
      if (stage === 'pushed') model.startPush('tm');
      return;
    case 'resource': {
      // Resources without items are skipped: three items give index 0, none gives -1.
      const found =
        firstResource(model, (items) => (items.length > 0 ? 0 : -1)) ?? fail('presented resource');
      model.openItem(found.tmId, { id: found.resource.id as number, itemType: 'preRes' });
      return;
    }
    case 'item':
      selectItem(
        model,
        firstResource(model, (items) => (items.length > 0 ? 0 : -1)) ?? fail('resource item'),
      );
      return;
    case 'ppt': {
      const isPresentation = (item: JsonObject) => {
        const file = isObject(item.flResource) ? item.flResource : {};
        // Missing fields turn into the text "undefined", which matches neither test; "PPT" and
        // "pptx" both pass.
        return String(file.fileType).toLowerCase() === 'office' && /^pptx?$/i.test(String(file.suffix));
      };
      selectItem(
        model,
        firstResource(model, (items) => items.findIndex(isPresentation)) ?? fail('presentation'),
      );
      // Works on the item that "preResItem" names, so it has to follow selectItem.
      model.openResource();
      return;
    }
    case 'dialog':
      // The action is one that the model's runAction carries out by ending the class.
      model.dialogs.raise({ message: '确定要结束本节课吗？', confirmAction: { type: 'stopClass' } });
      return;
  }
}
