// A large generated lesson for benchmarks: many modules, each with many items, and several
// hundred presented-resource items. Run directly to write it as a fixture file:
//   npx tsx desk-sim/src/largeLesson.ts [--modules 50] [--items 40] [--huge] [--out file.json]
// (--huge: 200 modules × 100 items).

import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { STANDARD_ACCOUNTS } from './accounts';
import type { LessonFixture } from './lessonFixture';
import type { JsonObject } from './wire';

export interface LargeLessonOptions {
  modules?: number;
  itemsPerModule?: number;
}

/** The default generated lesson: 50 modules × 40 items (2050 rows on the tablet). */
export const LARGE_LESSON: Required<LargeLessonOptions> = { modules: 50, itemsPerModule: 40 };

/** The largest lesson the benchmarks try: 200 modules × 100 items (20 200 rows on the tablet). */
export const HUGE_LESSON: Required<LargeLessonOptions> = { modules: 200, itemsPerModule: 100 };

const RESOURCE_KINDS = [
  { fileType: 'office', suffix: 'pptx', pageCount: 20 },
  { fileType: 'video', suffix: 'mp4' },
  { fileType: 'audio', suffix: 'mp3' },
  { fileType: 'office', suffix: 'docx' },
  { fileType: 'image', suffix: 'png' },
  { fileType: 'web', suffix: 'html', webUrl: true },
] as const;

export function md5Of(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

/**
 * Every module holds objective and subjective tests and presented resources in the
 * proportion 2:2:1; each resource holds one to three items, so the default 50 × 40 gives
 * 400 resources with 800 items. Ids are unique across the lesson; "sort" is mixed.
 */
export function generateLargeLesson(options: LargeLessonOptions = {}): LessonFixture {
  const moduleCount = options.modules ?? LARGE_LESSON.modules;
  const perModule = options.itemsPerModule ?? LARGE_LESSON.itemsPerModule;
  const courseId = 9001;
  const modules: JsonObject[] = [];
  const preResData: JsonObject = {};
  let nextId = 1000;
  let nextItemId = 100000;
  for (let m = 0; m < moduleCount; m++) {
    const objectiveTests: JsonObject[] = [];
    const subjectiveTests: JsonObject[] = [];
    const presentResources: JsonObject[] = [];
    for (let i = 0; i < perModule; i++) {
      const id = nextId++;
      // Every seventh item has no "sort", the rest count down so the tablet has to reorder.
      const sortPart: JsonObject = i % 7 === 6 ? {} : { sort: perModule - i };
      const slot = i % 5;
      if (slot < 2) {
        objectiveTests.push({ type: 'objective', id, name: `选择题 ${m + 1}-${i + 1}`, ...sortPart });
      } else if (slot < 4) {
        subjectiveTests.push({
          type: 'subjective',
          id,
          origId: id + 500000,
          name: `解答题 ${m + 1}-${i + 1}`,
          ...sortPart,
        });
      } else {
        presentResources.push({ type: 'presentResource', id, name: `资源 ${m + 1}-${i + 1}`, ...sortPart });
        const items: JsonObject[] = [];
        const count = (id % 3) + 1;
        for (let k = 0; k < count; k++) {
          const kind = RESOURCE_KINDS[(id + k) % RESOURCE_KINDS.length];
          const resourceName = `素材 ${m + 1}-${i + 1}-${k + 1}.${kind.suffix}`;
          const md5 = md5Of(resourceName);
          items.push({
            id: nextItemId++,
            resourceName,
            flResource: {
              fileType: kind.fileType,
              suffix: kind.suffix,
              md5,
              size: 10240 + ((id * 7919 + k * 104729) % 30000000),
              ...('pageCount' in kind ? { pageCount: kind.pageCount } : {}),
            },
            ...('webUrl' in kind ? { webUrl: `http://example.com/lesson/${md5}` } : {}),
          });
        }
        preResData[String(id)] = { id, courseId, items };
      }
    }
    modules.push({
      id: m,
      name: `第${m + 1}环节`,
      sort: m + 1,
      objectiveTests,
      subjectiveTests,
      presentResources,
    });
  }
  return {
    name: 'large',
    description: `${moduleCount} modules × ${perModule} items (generated)`,
    accounts: STANDARD_ACCOUNTS.map((a) => ({ ...a })),
    tpData: {
      course: { courseId, courseName: '大型课程（基准测试）', subjectName: '综合', gradeName: '九年级' },
      teachingModuleList: modules,
    },
    preResData,
  };
}

function argValue(args: readonly string[], flag: string): string | undefined {
  const index = args.indexOf(flag);
  return index >= 0 ? args[index + 1] : undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const size = args.includes('--huge') ? HUGE_LESSON : LARGE_LESSON;
  const lesson = generateLargeLesson({
    modules: Number(argValue(args, '--modules') ?? size.modules),
    itemsPerModule: Number(argValue(args, '--items') ?? size.itemsPerModule),
  });
  const text = JSON.stringify(lesson, null, 2);
  const out = argValue(args, '--out');
  if (out) writeFileSync(out, text);
  else process.stdout.write(text + '\n');
}
