// The lesson fixtures and the large generated lesson: what the screens need is in them.

import { describe, expect, it } from 'vitest';
import { generateLargeLesson } from './largeLesson';
import { checkLesson, LessonError, loadLesson, parseAccountArg, type LessonFixture } from './lesson';
import { isObject, type JsonObject } from './wire';

/**
 * The cast checks nothing; a fixture without this list fails in the test that walks it.
 */
function modules(lesson: LessonFixture): JsonObject[] {
  return lesson.tpData.teachingModuleList as JsonObject[];
}

function items(module: JsonObject): JsonObject[] {
  // Joins the three lists of a module into one, objective tests first and presented resources
  // last, whatever their "sort" says.
  return ['objectiveTests', 'subjectiveTests', 'presentResources'].flatMap((k) => module[k] as JsonObject[]);
}

function resourceItems(lesson: LessonFixture): JsonObject[] {
  // Resource items live in preResData, outside the modules, so they are gathered without regard to
  // which module presents them.
  return Object.values(lesson.preResData).flatMap((r) => (r as JsonObject).items as JsonObject[]);
}

describe('module ids', () => {
  it('the small fixture keeps a module with id 0, the one that shows no push button', () => {
    expect(modules(loadLesson('small')).map((m) => m.id)).toContain(0);
  });

  it('the demo lesson numbers its modules from 1, so a newcomer never meets module 0 first', () => {
    expect(modules(loadLesson('demo')).map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe.each(['small', 'demo'])('the %s fixture', (name) => {
  // Loaded while the tests are being collected and shared by all tests of this block, which only
  // read it.
  const lesson = loadLesson(name);

  it('has every kind of item', () => {
    const kinds = new Set(
      modules(lesson)
        .flatMap(items)
        .map((i) => i.type),
    );
    // The set removes repeats and sorting fixes the order, so the comparison fails on a missing
    // kind and on an unexpected fourth one.
    expect([...kinds].sort()).toEqual(['objective', 'presentResource', 'subjective']);
  });

  it('has a resource entry for every presented resource, with items the screens can show', () => {
    for (const module of modules(lesson)) {
      for (const entry of module.presentResources as JsonObject[]) {
        // Resource entries are keyed by the presented resource's id as text. A missing entry gives
        // undefined, which fails the match below.
        const resource = lesson.preResData[String(entry.id)] as JsonObject;
        expect(resource).toMatchObject({
          id: entry.id,
          courseId: (lesson.tpData.course as JsonObject).courseId,
        });
        for (const item of resource.items as JsonObject[]) {
          expect(item).toMatchObject({ id: expect.any(Number), resourceName: expect.any(String) });
          // Extra fields such as a page count are allowed; the md5 must be exactly 32 lowercase
          // hex digits.
          expect(item.flResource).toMatchObject({
            fileType: expect.any(String),
            suffix: expect.any(String),
            md5: expect.stringMatching(/^[0-9a-f]{32}$/),
            size: expect.any(Number),
          });
        }
      }
    }
  });

  it('has a presentation with a page count, a video, an audio, a document, a web page and a picture', () => {
    // webUrl sits on the item beside flResource, not inside it, so both are lifted into one flat
    // record. Items without an address get null, which the string check below passes over.
    const files: JsonObject[] = resourceItems(lesson).map((i) => ({
      ...(i.flResource as JsonObject),
      webUrl: i.webUrl ?? null,
    }));
    // Both conditions must hold for the same file: a page count on some other file does not count.
    expect(files.some((f) => f.suffix === 'pptx' && typeof f.pageCount === 'number')).toBe(true);
    expect(files.some((f) => f.fileType === 'video')).toBe(true);
    expect(files.some((f) => f.fileType === 'audio')).toBe(true);
    expect(files.some((f) => f.fileType === 'office' && f.suffix === 'docx')).toBe(true);
    expect(files.some((f) => typeof f.webUrl === 'string')).toBe(true);
    expect(files.some((f) => f.fileType === 'image')).toBe(true);
  });

  it('keeps ids unique and gives every subjective test an id of its own', () => {
    // Ids are compared across all modules and all three kinds, so a test and a resource may not
    // share one either.
    const ids = modules(lesson)
      .flatMap(items)
      .map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    const subjective = modules(lesson).flatMap((m) => m.subjectiveTests as JsonObject[]);
    expect(subjective.some((t) => t.origId !== undefined && t.origId !== t.id)).toBe(true);
  });

  it('lists an account for every login outcome', () => {
    // An account without a refusal counts as 'ok'. Duplicates are kept, so the fixture must hold
    // exactly one account for each outcome; a second plain account would fail the comparison.
    const refusals = lesson.accounts.map((a) => a.refusal ?? 'ok').sort();
    expect(refusals).toEqual([
      'defaultPassword',
      'error',
      'forceChangePwd',
      'noPermission',
      'ok',
      'otherCode',
      'simplePassword',
    ]);
  });
});

describe('the large lesson', () => {
  it('holds 50 modules of 40 items and several hundred resource items', () => {
    const lesson = loadLesson('large');
    expect(modules(lesson)).toHaveLength(50);
    expect(modules(lesson).every((m) => items(m).length === 40)).toBe(true);
    // The generator's 50 × 40 gives 8 presented resources a module, 400 in all, with one to three
    // items each, so this floor leaves room.
    expect(resourceItems(lesson).length).toBeGreaterThanOrEqual(300);
    // The round trip through JSON text checks the lesson in the form it would have when read from
    // a file.
    expect(() => checkLesson(JSON.parse(JSON.stringify(lesson)))).not.toThrow();
  });

  it('mixes items with and without "sort" so the tablet has to order them', () => {
    // Fourteen items are enough for both cases: the generator leaves out "sort" where the index
    // modulo 7 is 6, here at indexes 6 and 13, and the other twelve count down from 14.
    const first = items(modules(generateLargeLesson({ modules: 1, itemsPerModule: 14 }))[0]);
    expect(first.some((i) => i.sort === undefined)).toBe(true);
    expect(first.some((i) => typeof i.sort === 'number')).toBe(true);
  });
});

describe('checking fixtures', () => {
  // A valid module with empty lists. One row below spreads it and breaks a single item, so that
  // the item's fault is the one reported; the minimal lesson uses it unchanged.
  const module = { id: 1, objectiveTests: [], subjectiveTests: [], presentResources: [] };
  // Messages name a module by its position while its id is unusable (module 0 has the text id
  // '1'), and by its id once that is a number (module 1).
  it.each([
    [[], 'not an object'],
    [{ tpData: [] }, '"tpData" must be an object'],
    [{ tpData: { teachingModuleList: [{ id: '1' }] } }, 'module 0 needs a number "id"'],
    [
      { tpData: { teachingModuleList: [{ id: 1, objectiveTests: [] }] } },
      'module 1 needs the list "subjectiveTests"',
    ],
    [
      { tpData: { teachingModuleList: [{ ...module, objectiveTests: [{ id: 2, sort: 1.5 }] }] } },
      '"sort" of item 2 is no integer',
    ],
    [{ tpData: { teachingModuleList: [] }, preResData: { 5: {} } }, 'resource 5 needs "items"'],
    [
      { tpData: { teachingModuleList: [] }, accounts: [{ name: 'x' }] },
      'account 0 needs "name" and "password" texts',
    ],
    [
      { tpData: { teachingModuleList: [] }, accounts: [{ name: 'x', password: 'y', refusal: 'maybe' }] },
      'account "x" has an unknown refusal',
    ],
  ])('refuses %j', (json, why) => {
    // The expected error carries the whole message, including the lesson name given as second
    // argument, so a change of wording in the checks has to be repeated in the rows above.
    expect(() => checkLesson(json, 'bad')).toThrow(new LessonError(`lesson "bad": ${why}`));
  });

  it('takes a minimal lesson', () => {
    // With no name passed and the optional parts absent, the name becomes 'custom' and the
    // accounts and resources come back empty instead of undefined.
    const lesson = checkLesson({ tpData: { teachingModuleList: [module] } });
    expect(lesson).toMatchObject({ name: 'custom', accounts: [], preResData: {} });
    expect(isObject(lesson.tpData)).toBe(true);
  });

  // An empty password is accepted, and an empty third part means no refusal: 'amy::' gives just
  // the name and ''.
  it.each([
    ['amy:pw', { name: 'amy', password: 'pw' }],
    ['amy:pw:noPermission', { name: 'amy', password: 'pw', refusal: 'noPermission' }],
    ['amy::', { name: 'amy', password: '' }],
  ])('reads the account argument %s', (text, account) => {
    expect(parseAccountArg(text)).toEqual(account);
  });

  // In turn: no password part, an empty name, an unknown refusal, and a fourth part after a valid
  // refusal.
  it.each(['amy', ':pw', 'amy:pw:sometimes', 'a:b:noPermission:x'])(
    'refuses the account argument %s',
    (text) => {
      expect(() => parseAccountArg(text)).toThrow(LessonError);
    },
  );
});
