// The lesson's push state: which module, test, resource or resource item is in session. A push
// starts from the component open on the big screen and stops by kind; each operation answers
// the reason for refusing it, or undefined once it is done.

import { objectAt } from './json';
import { isObject, type JsonObject } from './wire';

export type ItemKind = 'objTest' | 'sbjTest' | 'preRes';
export type PushKind = 'tm' | ItemKind | 'preResItem';

export const SESSION_KEYS = [
  'tmSession',
  'testOfSession',
  'currentTestSession',
  'currentPresentResourceSession',
  'currentPresentResourceItemSession',
] as const;

const COM_TYPE_OF_PUSH: Record<PushKind, string> = {
  tm: 'tmSession',
  objTest: 'objTest',
  sbjTest: 'sbjTest',
  preRes: 'preRes',
  preResItem: 'preResItem',
};

/** What a push needs of the lesson besides its class state. */
export interface PushLesson {
  /** The item of a module's list, by ids. */
  findItem(tmId: unknown, kind: ItemKind, itemId: unknown): JsonObject | undefined;
  /** A fresh number for the ids of sessions. */
  nextNumber(): number;
}

/** Puts the component open on the big screen in session, if it is of `kind`. */
export function startSession(data: JsonObject, kind: PushKind, lesson: PushLesson): string | undefined {
  const component = objectAt(data, 'currentOpenedComponent');
  if (component._comType !== COM_TYPE_OF_PUSH[kind]) return '大屏当前打开的内容不能这样推送';
  const tm = component.teachingModuleId as number;
  const startTime = Date.now();
  switch (kind) {
    case 'tm':
      data.tmSession = { tmId: tm, id: 60000 + lesson.nextNumber(), startTime };
      return undefined;
    case 'objTest':
    case 'sbjTest': {
      const item = lesson.findItem(tm, kind, component.id);
      if (!item) return '未找到该测验';
      // The session's "origId" is the lesson's item id; its "id" names the session itself.
      data.testOfSession = {
        id: 50000 + lesson.nextNumber(),
        origId: item.id as number,
        name: item.name ?? '',
        type: kind === 'objTest' ? 'objective' : 'subjective',
      };
      data.currentTestSession = {
        teachingModuleId: tm,
        testId: item.id as number,
        testType: kind,
        startTime,
      };
      return undefined;
    }
    case 'preRes':
      data.currentPresentResourceSession = {
        preResId: component.id as number,
        teachingModuleId: tm,
        startTime,
      };
      return undefined;
    case 'preResItem':
      data.currentPresentResourceItemSession = {
        teachingModuleId: tm,
        preResId: component.preResId as number,
        preResItemId: component.id as number,
        startTime,
      };
      return undefined;
  }
}

interface SessionOfKind {
  /** The key that says a push of this kind is running. */
  readonly session: string;
  /** Keys that go with it. */
  readonly alongWith: readonly string[];
  readonly refusal: string;
}

const SESSION_OF_KIND: Record<PushKind, SessionOfKind> = {
  tm: { session: 'tmSession', alongWith: [], refusal: '当前没有推送中的教学环节' },
  objTest: { session: 'currentTestSession', alongWith: ['testOfSession'], refusal: '当前没有推送中的测验' },
  sbjTest: {
    session: 'currentTestSession',
    alongWith: ['testOfSession', 'currentSbjStdBoard'],
    refusal: '当前没有推送中的测验',
  },
  preRes: { session: 'currentPresentResourceSession', alongWith: [], refusal: '当前没有推送中的资源' },
  preResItem: {
    session: 'currentPresentResourceItemSession',
    alongWith: [],
    refusal: '当前没有推送中的资源',
  },
};

/** Ends the running push of `kind` (a test push only by its own kind of test). */
export function stopSession(data: JsonObject, kind: PushKind): string | undefined {
  const { session, alongWith, refusal } = SESSION_OF_KIND[kind];
  const running = data[session];
  if (!isObject(running)) return refusal;
  if ((kind === 'objTest' || kind === 'sbjTest') && running.testType !== kind) return refusal;
  for (const key of [session, ...alongWith]) delete data[key];
  return undefined;
}
