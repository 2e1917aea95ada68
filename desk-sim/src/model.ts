// The lesson model: the whole class state a desk pushes with "updateState", and the
// operations that change it the way a real desk does. Every change lands in `data`; the
// toasts wait in a queue of their own and ride along with the next push only.

import { DeskDialogs } from './deskDialogs';
import {
  closeDocument,
  closePresentation,
  initialAppState,
  initialTools,
  openOnBigScreen,
  operateTool,
  presentationRunning,
  recordMedia,
  turnSlide,
} from './deskPrograms';
import type { Account, LessonFixture } from './lesson';
import { integerOf, mergePatch, objectAt, parseJsonText, textOf } from './json';
import { SESSION_KEYS, startSession, stopSession, type ItemKind, type PushKind } from './sessions';
import {
  cloneJson,
  isObject,
  isToastLevel,
  type Json,
  type JsonObject,
  type OperateCommand,
  type ToastLevel,
} from './wire';

/** The class is running while the status ends with "progress". */
export const CLASS_RUNNING = 'class_in_progress';
export const CLASS_IDLE = 'available';

const LIST_OF_KIND: Record<ItemKind, string> = {
  objTest: 'objectiveTests',
  sbjTest: 'subjectiveTests',
  preRes: 'presentResources',
};

export function typeId(a: number | string, b: string, c: number | string, d?: number | string): string {
  return `${a}_${b}_${c}_${d ?? ''}`;
}

export class LessonModel {
  readonly lesson: LessonFixture;
  readonly accounts: Account[];
  /** The class state, exactly what the next "updateState" carries under "data". */
  readonly data: JsonObject;
  readonly dialogs: DeskDialogs;
  private pendingToasts: JsonObject = {};
  private counter = 0;
  private picks = 0;

  constructor(
    lesson: LessonFixture,
    accounts: readonly Account[] = lesson.accounts,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.lesson = lesson;
    this.accounts = accounts.map((a) => ({ ...a }));
    this.data = {
      userState: { status: CLASS_IDLE, subStatus: '', userName: '', displayName: '' },
      tpData: cloneJson(lesson.tpData),
      currentOpenedComponent: {},
      openedTests: {},
      preResData: cloneJson(lesson.preResData),
      appState: initialAppState(),
      classTools: initialTools(),
      dialog: {},
      toolbarDialog: {},
      toast: {},
    };
    this.dialogs = new DeskDialogs(
      this.data,
      (prefix) => this.nextId(prefix),
      log,
      (action) => this.runAction(action),
    );
  }

  private nextNumber(): number {
    this.counter += 1;
    return this.counter;
  }

  private nextId(prefix: string): string {
    return `${prefix}-${this.nextNumber()}`;
  }

  private get userState(): JsonObject {
    return objectAt(this.data, 'userState');
  }

  private get appState(): JsonObject {
    return objectAt(this.data, 'appState');
  }

  private get tools(): JsonObject {
    return objectAt(this.data, 'classTools');
  }

  get classRunning(): boolean {
    return textOf(this.userState.status).endsWith('progress');
  }

  /** A command that cannot be carried out: logged, and told to the teacher as a desk toast. */
  private refuse(reason: string): false {
    this.log(`refused: ${reason}`);
    this.toast(reason, 'warn');
    return false;
  }

  // ---- toasts and the push itself ----

  toast(message: string, level: ToastLevel = 'normal'): string {
    const key = this.nextId('toast');
    this.pendingToasts[key] = { message, level };
    return key;
  }

  /** The class state as it goes out now (toasts included), without consuming the toasts. */
  snapshot(): JsonObject {
    return { ...this.data, toast: cloneJson(this.pendingToasts) };
  }

  /** The JSON text of "data" for one push; the queued toasts go out with it and are dropped. */
  takePushData(): string {
    this.data.toast = this.pendingToasts;
    const text = JSON.stringify(this.data);
    this.pendingToasts = {};
    this.data.toast = {};
    return text;
  }

  // ---- the teacher and the class ----

  logIn(account: Account): void {
    Object.assign(this.userState, {
      userName: account.name,
      displayName: account.displayName ?? account.name,
    });
  }

  startClass(): void {
    this.userState.status = CLASS_RUNNING;
  }

  /** Ends the class: every opened component, session, tool and dialog goes. */
  stopClass(): void {
    Object.assign(this.userState, { status: CLASS_IDLE, subStatus: '' });
    this.data.currentOpenedComponent = {};
    this.data.openedTests = {};
    for (const key of SESSION_KEYS) delete this.data[key];
    delete this.data.preResItem;
    delete this.data.currentSbjStdBoard;
    this.data.appState = initialAppState();
    this.data.classTools = initialTools();
    this.data.dialog = {};
    this.data.toolbarDialog = {};
  }

  setSubStatus(subStatus: string): void {
    this.userState.subStatus = subStatus;
  }

  patch(patch: JsonObject): void {
    mergePatch(this.data, patch);
  }

  // ---- lookups ----

  private modules(): JsonObject[] {
    const list = objectAt(this.data, 'tpData').teachingModuleList;
    return Array.isArray(list) ? list.filter(isObject) : [];
  }

  findModule(tmId: unknown): JsonObject | undefined {
    const id = integerOf(tmId);
    return id === undefined ? undefined : this.modules().find((m) => m.id === id);
  }

  findItem(module: JsonObject, kind: ItemKind, itemId: unknown): JsonObject | undefined {
    const id = integerOf(itemId);
    const list = module[LIST_OF_KIND[kind]];
    return Array.isArray(list) ? list.filter(isObject).find((item) => item.id === id) : undefined;
  }

  private resource(preResId: unknown): JsonObject | undefined {
    const id = integerOf(preResId);
    if (id === undefined) return undefined;
    const found = objectAt(this.data, 'preResData')[String(id)];
    return isObject(found) ? found : undefined;
  }

  private resourceItems(resource: JsonObject): JsonObject[] {
    return Array.isArray(resource.items) ? resource.items.filter(isObject) : [];
  }

  /** A resource item anywhere in "preResData", by id. */
  findResourceItem(itemId: unknown): JsonObject | undefined {
    const id = integerOf(itemId);
    for (const resource of Object.values(objectAt(this.data, 'preResData'))) {
      if (!isObject(resource)) continue;
      const item = this.resourceItems(resource).find((i) => i.id === id);
      if (item) return item;
    }
    return undefined;
  }

  private open(component: JsonObject): void {
    this.data.currentOpenedComponent = component;
    const id = textOf(component._typeId);
    const openedTests = objectAt(this.data, 'openedTests');
    openedTests[id] = {
      _typeId: id,
      _comType: component._comType ?? '',
      teachingModuleId: component.teachingModuleId ?? 0,
      openTime: Date.now(),
    };
  }

  // ---- opening components (clickTM, clickTMItem, preResItemSelect, closePreResItem) ----

  openModule(tmId: unknown): boolean {
    const module = this.findModule(tmId);
    if (!module) return this.refuse('未找到该教学环节');
    delete this.data.preResItem;
    this.open({
      _typeId: typeId(module.id as number, 'tmSession', 1),
      _comType: 'tmSession',
      teachingModuleId: module.id,
      name: module.name ?? '',
    });
    return true;
  }

  openItem(tmId: unknown, tmItem: unknown): boolean {
    const module = this.findModule(tmId);
    if (!module) return this.refuse('未找到该教学环节');
    if (!isObject(tmItem)) return this.refuse('未找到该环节内容');
    const kind = itemKindOf(tmItem);
    const item = this.findItem(module, kind, tmItem.id);
    if (!item) return this.refuse('未找到该环节内容');
    const idForType = kind === 'sbjTest' ? (item.origId ?? item.id) : item.id;
    delete this.data.preResItem;
    this.open({
      _typeId: typeId(module.id as number, kind, idForType as number),
      _comType: kind,
      teachingModuleId: module.id,
      id: item.id,
      name: item.name ?? '',
    });
    return true;
  }

  /** "preResItemSelect": its command is the JSON text of {tmId, preResId, itemId, courseId, index}. */
  selectResourceItem(command: unknown): boolean {
    const selection = typeof command === 'string' ? parseJsonText(command) : command;
    if (!isObject(selection)) return this.refuse('资源选择数据无效');
    const module = this.findModule(selection.tmId);
    const resource = this.resource(selection.preResId);
    if (!module || !resource) return this.refuse('未找到该资源');
    const items = this.resourceItems(resource);
    const itemId = integerOf(selection.itemId);
    const index = items.findIndex((i) => i.id === itemId);
    const item = items[index];
    if (!item) return this.refuse('未找到该资源');
    const presented = textOf(this.appState.openedPptUuid);
    if (presented !== '' && presented !== textOf(objectAt(item, 'flResource').md5)) this.closePresentation();
    closeDocument(this.appState);
    const tm = module.id as number;
    const preResId = resource.id as number;
    this.open({
      _typeId: typeId(tm, 'preResItem', preResId, itemId),
      _comType: 'preResItem',
      teachingModuleId: tm,
      preResId,
      id: itemId as number,
      name: item.resourceName ?? '',
    });
    this.data.preResItem = {
      tmId: tm,
      preResId,
      courseId: resource.courseId ?? 0,
      itemId: itemId as number,
      index,
    };
    return true;
  }

  closeResourceItem(): boolean {
    const selected = this.data.preResItem;
    if (!isObject(selected)) return this.refuse('当前没有打开的资源');
    const tm = selected.tmId as number;
    const preResId = selected.preResId as number;
    const module = this.findModule(tm);
    const entry = module ? this.findItem(module, 'preRes', preResId) : undefined;
    delete this.data.preResItem;
    delete this.data.currentPresentResourceItemSession;
    this.closePresentation();
    closeDocument(this.appState);
    this.appState.mediaState = {};
    this.open({
      _typeId: typeId(tm, 'preRes', preResId),
      _comType: 'preRes',
      teachingModuleId: tm,
      id: preResId,
      name: entry?.name ?? '',
    });
    return true;
  }

  // ---- pushing (start/stop of module, tests, resource, resource item) ----

  startPush(kind: PushKind): boolean {
    if (!this.classRunning) return this.refuse('请先在大屏上课');
    const refusal = startSession(this.data, kind, {
      findItem: (tmId, itemKind, itemId) => {
        const module = this.findModule(tmId);
        return module ? this.findItem(module, itemKind, itemId) : undefined;
      },
      nextNumber: () => this.nextNumber(),
    });
    return refusal === undefined || this.refuse(refusal);
  }

  stopPush(kind: PushKind): boolean {
    const refusal = stopSession(this.data, kind);
    return refusal === undefined || this.refuse(refusal);
  }

  // ---- the big screen's own programs: presentation, documents, media ----

  private selectedResourceItem(): JsonObject | undefined {
    const selected = this.data.preResItem;
    return isObject(selected) ? this.findResourceItem(selected.itemId) : undefined;
  }

  /** "openResource": opens the selected resource item on the big screen. */
  openResource(): boolean {
    const item = this.selectedResourceItem();
    if (!item) return this.refuse('请先选择要打开的资源');
    if (openOnBigScreen(this.appState, item) === 'refused') return this.refuse('该资源不能在大屏打开');
    return true;
  }

  closePresentation(): void {
    closePresentation(this.appState);
  }

  turnSlide(command: unknown): boolean {
    if (!presentationRunning(this.appState)) return this.refuse('当前没有打开的演示文稿');
    if (command !== 'nextSlide' && command !== 'prevSlide') return this.refuse('无法识别的翻页命令');
    turnSlide(this.appState, command === 'nextSlide');
    return true;
  }

  /** "backToPPT": the presentation takes the big screen again. */
  backToPresentation(): boolean {
    if (!presentationRunning(this.appState)) return this.refuse('当前没有打开的演示文稿');
    Object.assign(this.appState, { focus: false, pptIsActivated: true });
    return true;
  }

  /** "setAppOnFocus": the desk program comes in front of the presentation. */
  focusApp(): boolean {
    this.appState.focus = true;
    return true;
  }

  /** "mediaStart" / "mediaPause": the command is the resource item as JSON text. */
  media(command: unknown, status: 'playing' | 'paused'): boolean {
    const parsed = parseJsonText(command);
    const item = isObject(parsed) ? this.findResourceItem(parsed.id) : undefined;
    if (!item) return this.refuse('未找到要播放的媒体');
    if (!recordMedia(this.appState, item, status)) return this.refuse('该资源不是音频或视频');
    return true;
  }

  /** "operate": race answering, random selection, screen lock. */
  operate(command: OperateCommand): boolean {
    const students = this.lesson.students?.length ? this.lesson.students : ['学生'];
    operateTool(this.tools, this.userState, command, () => students[this.picks++ % students.length]);
    return true;
  }

  /** The confirm actions this desk knows; any other is only recorded. */
  private runAction(action: Json): void {
    if (!isObject(action)) return;
    if (action.type === 'stopClass') this.stopClass();
    else if (action.type === 'startClass') this.startClass();
    else if (action.type === 'toast' && typeof action.message === 'string') {
      this.toast(action.message, isToastLevel(action.level) ? action.level : 'normal');
    }
  }
}

/** The list an item of "clickTMItem" belongs to, from its "itemType" or else its "type". */
export function itemKindOf(item: JsonObject): ItemKind {
  const itemType = item.itemType;
  if (itemType === 'objTest' || itemType === 'sbjTest' || itemType === 'preRes') return itemType;
  if (item.type === 'objective') return 'objTest';
  if (item.type === 'subjective') return 'sbjTest';
  return 'preRes';
}
