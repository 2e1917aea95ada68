// Lesson fixtures (their shape is in lessonFixture.ts): loading them by name from
// desk-sim/lessons/ and checking them, so a broken fixture fails at start with a clear message
// instead of mid-lesson.

import { readFileSync } from 'node:fs';
import { generateLargeLesson } from './largeLesson';
import { REFUSALS, type Account, type LessonFixture, type Refusal } from './lessonFixture';
import { isObject, type Json, type JsonObject } from './wire';

export { REFUSALS, type Account, type LessonFixture, type Refusal } from './lessonFixture';

/**
 * Turns untyped JSON into a LessonFixture, or throws a LessonError that names the lesson and the
 * part that failed. A lesson read from disk goes through the same check as an object handed in
 * directly, while the generated one skips it. Accounts typed on the command line are parsed on
 * their own and then laid over the fixture's accounts by name. No state is kept between calls. The
 * directory is resolved against this module's URL, so the working directory of the process does
 * not matter.
 */
const LESSONS_DIR = new URL('../lessons/', import.meta.url);

export class LessonError extends Error {}

/** Loads a fixture by name: "large" is generated, any other name is lessons/<name>.json. */
export function loadLesson(name: string): LessonFixture {
  if (name === 'large') return generateLargeLesson();
  // The name becomes part of a file path, so dots and slashes are refused before any read: "../x"
  // stops here. An empty name fails too, since the pattern needs at least one character.
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new LessonError(`bad lesson name "${name}"`);
  let text: string;
  try {
    text = readFileSync(new URL(`${name}.json`, LESSONS_DIR), 'utf8');
  } catch {
    throw new LessonError(`no lesson "${name}" in desk-sim/lessons/`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new LessonError(`lesson "${name}" is not JSON: ${String(error)}`);
  }
  return checkLesson(json, name);
}

/** Checks a fixture object (from a file or from the control API) and returns it typed. */
export function checkLesson(json: unknown, fallbackName = 'custom'): LessonFixture {
  // The never return type lets "return fail(...)" stand in any function here, and the return is
  // what makes the compiler narrow the value afterwards.
  const fail = (why: string): never => {
    throw new LessonError(`lesson "${fallbackName}": ${why}`);
  };
  if (!isObject(json)) return fail('not an object');
  const tpData = json.tpData;
  if (!isObject(tpData)) return fail('"tpData" must be an object');
  const modules = tpData.teachingModuleList;
  if (!Array.isArray(modules)) return fail('"tpData"."teachingModuleList" must be a list');
  modules.forEach((module, index) => {
    if (!isObject(module) || typeof module.id !== 'number') fail(`module ${index} needs a number "id"`);
    // A bare call of fail does not narrow the type, because the constant itself carries no type
    // annotation. Hence the casts here and below, which hold because fail has thrown by then.
    const m = module as JsonObject;
    for (const key of ['objectiveTests', 'subjectiveTests', 'presentResources']) {
      const list = m[key];
      if (!Array.isArray(list)) fail(`module ${String(m.id)} needs the list "${key}"`);
      (list as Json[]).forEach((item) => {
        if (!isObject(item) || typeof item.id !== 'number')
          fail(`an item of module ${String(m.id)} lacks "id"`);
        const sort = (item as JsonObject).sort;
        // A missing "sort" is fine, and so are 0 and negative integers; 1.5, "2" and null are
        // refused.
        if (sort !== undefined && !Number.isInteger(sort))
          fail(`"sort" of item ${String((item as JsonObject).id)} is no integer`);
      });
    }
  });
  const preResData = json.preResData ?? {};
  if (!isObject(preResData)) return fail('"preResData" must be an object');
  for (const [key, resource] of Object.entries(preResData)) {
    if (!isObject(resource) || !Array.isArray(resource.items)) fail(`resource ${key} needs "items"`);
  }
  const accounts = json.accounts ?? [];
  if (!Array.isArray(accounts)) return fail('"accounts" must be a list');
  const checked: Account[] = accounts.map((account, index) => {
    if (!isObject(account) || typeof account.name !== 'string' || typeof account.password !== 'string') {
      return fail(`account ${index} needs "name" and "password" texts`);
    }
    const refusal = account.refusal;
    // Only a missing key means no refusal. A null is not undefined and not in the list, so it
    // fails here.
    if (refusal !== undefined && !(REFUSALS as readonly Json[]).includes(refusal)) {
      return fail(`account "${account.name}" has an unknown refusal`);
    }
    // Copies the known fields and drops the rest. An optional text of the wrong type is left out
    // without an error, unlike a bad refusal.
    return {
      name: account.name,
      password: account.password,
      ...(typeof refusal === 'string' ? { refusal: refusal as Refusal } : {}),
      ...(typeof account.message === 'string' ? { message: account.message } : {}),
      ...(typeof account.displayName === 'string' ? { displayName: account.displayName } : {}),
    };
  });
  // Entries that are not text are dropped silently. An empty list stays an empty list in the
  // result, but anything other than a list leaves the key out.
  const students = Array.isArray(json.students)
    ? json.students.filter((s): s is string => typeof s === 'string')
    : undefined;
  // tpData and preResData are the very objects of the input, not copies, so later changes to
  // either side show in both.
  return {
    name: typeof json.name === 'string' ? json.name : fallbackName,
    ...(typeof json.description === 'string' ? { description: json.description } : {}),
    accounts: checked,
    ...(students ? { students } : {}),
    tpData,
    preResData,
  };
}

/**
 * Parses a command-line account "name:password[:refusal]" (refusal one of REFUSALS).
 */
export function parseAccountArg(text: string): Account {
  // A password cannot hold a colon: "ann:a:b:c" leaves "c" in rest and is refused. "ann:" passes
  // with an empty password, since only a missing one is an error.
  const [name, password, refusal, ...rest] = text.split(':');
  if (!name || password === undefined || rest.length > 0) {
    throw new LessonError(`account "${text}" is not name:password[:refusal]`);
  }
  // A trailing colon, as in "ann:pw:", gives an empty refusal, which counts as none.
  if (refusal !== undefined && refusal !== '' && !(REFUSALS as readonly string[]).includes(refusal)) {
    throw new LessonError(`account "${text}": refusal must be one of ${REFUSALS.join(', ')}`);
  }
  return { name, password, ...(refusal ? { refusal: refusal as Refusal } : {}) };
}

/** The accounts of a lesson with those given on the command line added (same name replaces). */
export function mergeAccounts(base: readonly Account[], extra: readonly Account[]): Account[] {
  // A Map keeps a key at its first place when the value is replaced, so base [a, b] with extra [b2
  // named b, c] gives [a, b2, c]. Among duplicates within one list the last wins.
  const byName = new Map(base.map((a) => [a.name, a]));
  for (const account of extra) byName.set(account.name, account);
  return [...byName.values()];
}
