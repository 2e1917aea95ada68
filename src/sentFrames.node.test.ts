// The frames the tablet sends, byte for byte. Every lesson of the simulator (the two fixture
// lessons and the generated one) is brought to each of the simulator's stages and a few pushes
// more, sent to a real client as the desk sends it, and then every command is given everything
// the pages could hand it: each module and hand item, each resource item, each desk dialog, each
// operate and slide command. The texts that reach the socket are compared with the recorded ones
// (`node scripts/record-sent-frames.mjs` records them anew when a change of the frames is meant).

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateLargeLesson, LARGE_LESSON } from '../desk-sim/src/largeLesson';
import { loadLesson, type LessonFixture } from '../desk-sim/src/lesson';
import type { LessonModel } from '../desk-sim/src/model';
import { buildModel, STAGES, type Stage } from '../desk-sim/src/scenarios';
import { isObject, type JsonObject } from '../desk-sim/src/wire';
import { PreResItemSelectData } from './link/records';
import { fakeLink, type FakeSocket } from './link/testing/fakes';
import { openRegisteredClient } from './testing/followedClient';
import { bareCommands, SupportUtils, WsUtil, type BareCommand } from './link/wsUtil';
import { DesktopDialogUtils } from './screens/shell/deskDialogs';
import { _sendOperateMsg } from './screens/teaching/OperateDialogWidget';
import { OperateMessage } from './screens/teaching/operate';
import { pptOperate } from './screens/teaching/PPtMaskPage';
import { carouselSelection } from './screens/teaching/ResourceItemView';
import { gridSelection } from './screens/teaching/TeachingModulePage';
import { isMap } from './base/json';
import {
  moduleRowOf,
  resourceItemsOf,
  selectDeskDialogs,
  selectModuleList,
  sentItemOf,
} from './store/lessonSelectors';

const EXPECTED = new URL('./sentFrames.expected.txt', import.meta.url);
const RECORDING = process.env['RECORD_SENT_FRAMES'] === '1';

/** A way to bring a fresh model of a lesson to a known point. */
interface Point {
  readonly name: string;
  readonly stage?: Stage;
  readonly reach: (model: LessonModel) => void;
}

function modulesOf(model: LessonModel): JsonObject[] {
  const tpData = model.data['tpData'];
  return isObject(tpData) && Array.isArray(tpData['teachingModuleList'])
    ? tpData['teachingModuleList'].filter(isObject)
    : [];
}

/** Opens and pushes the first item of the list `key` in any module. */
function pushFirst(key: string, itemType: 'objTest' | 'sbjTest' | 'preRes'): Point {
  return {
    name: `${itemType} pushed`,
    reach: (model) => {
      model.startClass();
      for (const module of modulesOf(model)) {
        const list = module[key];
        const item = Array.isArray(list) ? list.find(isObject) : undefined;
        if (!item) continue;
        model.openItem(module['id'], { id: item['id'], itemType });
        model.startPush(itemType);
        return;
      }
    },
  };
}

/** The simulator's own stages (and the lesson as loaded), then pushes of each kind of item. */
const POINTS: readonly Point[] = [
  { name: 'loaded', reach: () => undefined },
  ...STAGES.map((stage: Stage) => ({ name: stage, reach: () => undefined, stage })),
  pushFirst('objectiveTests', 'objTest'),
  pushFirst('subjectiveTests', 'sbjTest'),
  pushFirst('presentResources', 'preRes'),
];

const SMALL_GENERATED: LessonFixture = generateLargeLesson({ modules: 3, itemsPerModule: 9 });

/** Lessons whose frames are kept whole, and the one kept as a digest of its frames. */
const LESSONS: readonly {
  readonly name: string;
  readonly lesson: () => LessonFixture;
  readonly digest: boolean;
}[] = [
  { name: 'demo', lesson: () => loadLesson('demo'), digest: false },
  { name: 'small', lesson: () => loadLesson('small'), digest: false },
  { name: 'generated 3×9', lesson: () => SMALL_GENERATED, digest: false },
  {
    name: `generated ${LARGE_LESSON.modules}×${LARGE_LESSON.itemsPerModule}`,
    lesson: () => generateLargeLesson(),
    digest: true,
  },
];

function modelAt(lesson: LessonFixture, point: Point): LessonModel {
  const model = buildModel({ lesson, stage: point.stage }, [], () => undefined);
  point.reach(model);
  return model;
}

const link = fakeLink({ keepActions: false });
let socket: FakeSocket;

beforeAll(async () => {
  ({ socket } = await openRegisteredClient(link));
});

/** Sends the class state as the simulator does ("data" last, after its command id). */
function deliverState(model: LessonModel): void {
  const head = JSON.stringify({ messageType: 'updateState', message: '', command: 'cmd-1' });
  socket.receive(`${head.slice(0, -1)},"data":${model.takePushData()}}`);
}

function each<T>(values: readonly T[], run: (value: T, index: number) => void): void {
  values.forEach(run);
}

/** Every command with every argument the stored lesson offers the pages. */
function sendEverything(): void {
  const tp = link.store.getState().teachingPatternData;
  WsUtil.ping();
  for (const module of selectModuleList(tp)) {
    const row = moduleRowOf(module);
    WsUtil.clickTM(row.id);
    // As the module list sends a tapped row: the lesson's item with its derived keys.
    each(row.items, (entry) => WsUtil.clickTMItem(row.id, sentItemOf(entry)));
  }
  for (const name of Object.keys(bareCommands) as BareCommand[]) WsUtil[name]();
  const preResData = isMap(tp.preResData) ? tp.preResData : {};
  for (const resourceId of Object.keys(preResData)) {
    const items = resourceItemsOf(tp, resourceId);
    each(items, (item, index) => {
      WsUtil.selectPreResItem(gridSelection(tp, '0', resourceId, item, index));
      WsUtil.selectPreResItem(carouselSelection(tp, items, index));
    });
  }
  WsUtil.selectPreResItem(new PreResItemSelectData({}));
  const { dialog } = selectDeskDialogs(tp);
  if (isMap(dialog)) {
    for (const entry of Object.values(dialog)) {
      if (!isMap(entry)) continue;
      DesktopDialogUtils._yesButtonOnPress(entry, WsUtil);
      DesktopDialogUtils._noButtonOnPress(entry, WsUtil);
    }
  }
  for (const message of Object.values(OperateMessage)) _sendOperateMsg(message, WsUtil);
  pptOperate('nextSlide', WsUtil);
  pptOperate('prevSlide', WsUtil);
  SupportUtils.reportEvent('vel_lume_camera_do_insert_fail', 'Error: 无法插入');
}

/** What the socket carried for one lesson at one point: the state's acknowledgement, then the commands. */
function framesAt(lesson: LessonFixture, point: Point): string[] {
  socket.sent.length = 0;
  deliverState(modelAt(lesson, point));
  sendEverything();
  return [...socket.sent];
}

function digestOf(frames: readonly string[]): string {
  const hash = createHash('sha256');
  for (const frame of frames) hash.update(frame).update('\n');
  return `${frames.length} frames, sha256 ${hash.digest('hex')}`;
}

/** The recorded text of each case ("# <case>" and its frames, one a line). */
function readExpected(): Map<string, string> {
  const cases = new Map<string, string>();
  if (!existsSync(EXPECTED)) return cases;
  let name: string | undefined;
  let lines: string[] = [];
  const flush = () => {
    if (name !== undefined) cases.set(name, lines.join('\n'));
  };
  for (const line of readFileSync(EXPECTED, 'utf8').split('\n')) {
    if (line.startsWith('# ')) {
      flush();
      name = line.slice(2);
      lines = [];
    } else if (line !== '') lines.push(line);
  }
  flush();
  return cases;
}

const expected = RECORDING ? new Map<string, string>() : readExpected();
const recorded: string[] = [];

afterAll(() => {
  if (RECORDING) writeFileSync(EXPECTED, `${recorded.join('\n')}\n`);
});

describe('the frames the tablet sends', () => {
  const cases = LESSONS.flatMap((lesson) => POINTS.map((point) => ({ lesson, point })));

  it.each(cases.map((c) => [`${c.lesson.name} / ${c.point.name}`, c] as const))(
    '%s',
    (name, { lesson, point }) => {
      const frames = framesAt(lesson.lesson(), point);
      // The state was taken: its acknowledgement went first, and the lesson's items were offered.
      expect(frames[0]).toBe('{"messageType":"replyTo","replyTo":"cmd-1","success":true}');
      expect(frames.some((frame) => frame.includes('"messageType":"clickTMItem"'))).toBe(true);
      const text = lesson.digest ? digestOf(frames) : frames.join('\n');
      if (RECORDING) {
        recorded.push(`# ${name}`, text);
        return;
      }
      expect(expected.has(name), `no recorded frames for "${name}"`).toBe(true);
      expect(text).toBe(expected.get(name));
    },
    60_000,
  );
});
