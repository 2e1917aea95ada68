// The shape of a lesson fixture and of its accounts, apart from the loading and checking in
// lesson.ts so that the modules that build fixtures (the generated large lesson, the standard
// accounts) need nothing of the loader.

import type { JsonObject } from './wire';

/** Why the desk refuses an account whose name and password are right. */
export const REFUSALS = [
  'defaultPassword',
  'simplePassword',
  'forceChangePwd',
  'noPermission',
  'otherCode',
  'error',
] as const;
export type Refusal = (typeof REFUSALS)[number];

export interface Account {
  name: string;
  password: string;
  /** Absent: the login succeeds. */
  refusal?: Refusal;
  /** Replaces the refusal's standard "loginFailed" message. */
  message?: string;
  displayName?: string;
}

export interface LessonFixture {
  name: string;
  description?: string;
  accounts: Account[];
  /** Names the random selection picks from. */
  students?: string[];
  /** "course" and "teachingModuleList", as the desk pushes them. */
  tpData: JsonObject;
  /** Resource id → {id, courseId, items}. */
  preResData: JsonObject;
}
