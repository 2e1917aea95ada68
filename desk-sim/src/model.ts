// The lesson model: the whole class state a desk pushes with "updateState", and the
// operations that change it the way a real desk does. Every change lands in `data`; the
// toasts wait in a queue of their own and ride along with the next push only.

import type { Account, LessonFixture } from './lesson';
import { integerOf, jsonEqual, mergePatch, numberOf, objectAt, textOf } from './json';
import {
  cloneJson,
  isObject,
  type Json,
  type JsonObject,
  type OperateCommand,
  type ToastLevel,
} from './wire';

/** The class is running while the status ends with "progress". */
export const CLASS_RUNNING = 'class_in_progress';
export const CLASS_IDLE = 'available';
export const RACE_IN_PROGRESS = 'session_in_progress_quiz';

export type ItemKind = 'objTest' | 'sbjTest' | 'preRes';
export type PushKind = 'tm' | ItemKind | 'preResItem';

const LIST_OF_KIND: Record<ItemKind, string> = {
  objTest: 'objectiveTests',
  sbjTest: 'subjectiveTests',
  preRes: 'presentResources',
};

const COM_TYPE_OF_PUSH: Record<PushKind, string> = {
  tm: 'tmSession',
  objTest: 'objTest',
  sbjTest: 'sbjTest',
  preRes: 'preRes',
  preResItem: 'preResItem',
};

export type DialogAnswerKind = 'confirmed' | 'cancelled' | 'closed' | 'action';

export interface DialogAnswer {
  uuid: string;
  answer: DialogAnswerKind;
  action?: Json;
  at: number;
}

export interface ToolbarAnswer {
  text: string;
  answer: 'confirmed' | 'cancelled';
  at: number;
}

export interface DialogOptions {
  message: string;
  hideCancel?: boolean;
  confirmAction?: Json;
  autoCloseForCancel?: boolean;
  /** Only "confirm" dialogs are shown by the tablet; others test that it ignores them. */
  dialogType?: string;
}

export function typeId(a: number | string, b: string, c: number | string, d?: number | string): string {
  return `${a}_${b}_${c}_${d ?? ''}`;
}

function initialAppState(): JsonObject {
  return {
    focus: true,
    openedPptUuid: '',
    pptProcessInfo: { isRunning: false },
    pptIsActivated: false,
    pptOpenedSlideIndex: {},
    openedOfficeUuid: '',
    openedWebUrl: '',
    mediaState: {},
  };
}

function initialTools(): JsonObject {
  return { race: 'closed', select: 'closed', pickedStudent: '', screenLock: 'unlocked' };
}

const SESSION_KEYS = [
  'tmSession',
  'testOfSession',
  'currentTestSession',
  'currentPresentResourceSession',
  'currentPresentResourceItemSession',
] as const;

export class LessonModel {
  readonly lesson: LessonFixture;
  readonly accounts: Account[];
  /** The class state, exactly what the next "updateState" carries under "data". */
  readonly data: JsonObject;
  readonly dialogAnswers: DialogAnswer[] = [];
  readonly toolbarAnswers: ToolbarAnswer[] = [];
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

  private openedComponent(): JsonObject {
    return objectAt(this.data, 'currentOpenedComponent');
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
      teachingModuleId: module.id as number,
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
      teachingModuleId: module.id as number,
      id: item.id as number,
      name: item.name ?? '',
    });
    return true;
  }

  /** "preResItemSelect": its command is the JSON text of {tmId, preResId, itemId, courseId, index}. */
  selectResourceItem(command: unknown): boolean {
    let selection: unknown;
    try {
      selection = typeof command === 'string' ? JSON.parse(command) : command;
    } catch {
      selection = undefined;
    }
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
    this.closeOpenedDocument();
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
    this.closeOpenedDocument();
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
    const component = this.openedComponent();
    if (component._comType !== COM_TYPE_OF_PUSH[kind]) return this.refuse('大屏当前打开的内容不能这样推送');
    const tm = component.teachingModuleId as number;
    const startTime = Date.now();
    switch (kind) {
      case 'tm':
        this.data.tmSession = { tmId: tm, id: 60000 + this.nextNumber(), startTime };
        break;
      case 'objTest':
      case 'sbjTest': {
        const module = this.findModule(tm);
        const item = module ? this.findItem(module, kind, component.id) : undefined;
        if (!item) return this.refuse('未找到该测验');
        // The session's "origId" is the lesson's item id; its "id" names the session itself.
        this.data.testOfSession = {
          id: 50000 + this.nextNumber(),
          origId: item.id as number,
          name: item.name ?? '',
          type: kind === 'objTest' ? 'objective' : 'subjective',
        };
        this.data.currentTestSession = {
          teachingModuleId: tm,
          testId: item.id as number,
          testType: kind,
          startTime,
        };
        break;
      }
      case 'preRes':
        this.data.currentPresentResourceSession = {
          preResId: component.id as number,
          teachingModuleId: tm,
          startTime,
        };
        break;
      case 'preResItem':
        this.data.currentPresentResourceItemSession = {
          teachingModuleId: tm,
          preResId: component.preResId as number,
          preResItemId: component.id as number,
          startTime,
        };
        break;
    }
    return true;
  }

  stopPush(kind: PushKind): boolean {
    switch (kind) {
      case 'tm':
        if (!isObject(this.data.tmSession)) return this.refuse('当前没有推送中的教学环节');
        delete this.data.tmSession;
        return true;
      case 'objTest':
      case 'sbjTest': {
        const session = this.data.currentTestSession;
        if (!isObject(session) || session.testType !== kind) return this.refuse('当前没有推送中的测验');
        delete this.data.testOfSession;
        delete this.data.currentTestSession;
        if (kind === 'sbjTest') delete this.data.currentSbjStdBoard;
        return true;
      }
      case 'preRes':
        if (!isObject(this.data.currentPresentResourceSession)) return this.refuse('当前没有推送中的资源');
        delete this.data.currentPresentResourceSession;
        return true;
      case 'preResItem':
        if (!isObject(this.data.currentPresentResourceItemSession))
          return this.refuse('当前没有推送中的资源');
        delete this.data.currentPresentResourceItemSession;
        return true;
    }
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
    const file = objectAt(item, 'flResource');
    const fileType = textOf(file.fileType).toLowerCase();
    const suffix = textOf(file.suffix).toLowerCase();
    if (fileType === 'office' && (suffix === 'ppt' || suffix === 'pptx')) {
      this.openPresentation(item);
    } else if (fileType === 'office') {
      this.appState.openedOfficeUuid = textOf(file.md5);
    } else if (typeof item.webUrl === 'string' && item.webUrl !== '') {
      this.appState.openedWebUrl = item.webUrl;
    } else {
      return this.refuse('该资源不能在大屏打开');
    }
    return true;
  }

  private openPresentation(item: JsonObject): void {
    const file = objectAt(item, 'flResource');
    const md5 = textOf(file.md5);
    const slides = objectAt(this.appState, 'pptOpenedSlideIndex');
    if (!isObject(slides[md5])) slides[md5] = { slideIndex: 1, count: numberOf(file.pageCount) ?? 10 };
    Object.assign(this.appState, {
      openedPptUuid: md5,
      pptProcessInfo: { isRunning: true, pid: 4100 + (Number(item.id) % 1000) },
      pptIsActivated: true,
      focus: false,
    });
  }

  closePresentation(): void {
    const md5 = textOf(this.appState.openedPptUuid);
    if (md5 !== '') delete objectAt(this.appState, 'pptOpenedSlideIndex')[md5];
    Object.assign(this.appState, {
      openedPptUuid: '',
      pptProcessInfo: { isRunning: false },
      pptIsActivated: false,
      focus: true,
    });
  }

  private closeOpenedDocument(): void {
    Object.assign(this.appState, { openedOfficeUuid: '', openedWebUrl: '' });
  }

  private presentationRunning(): boolean {
    return (
      textOf(this.appState.openedPptUuid) !== '' &&
      objectAt(this.appState, 'pptProcessInfo').isRunning === true
    );
  }

  turnSlide(command: unknown): boolean {
    if (!this.presentationRunning()) return this.refuse('当前没有打开的演示文稿');
    if (command !== 'nextSlide' && command !== 'prevSlide') return this.refuse('无法识别的翻页命令');
    const md5 = textOf(this.appState.openedPptUuid);
    const slide = objectAt(objectAt(this.appState, 'pptOpenedSlideIndex'), md5);
    const count = numberOf(slide.count) ?? 1;
    const index = numberOf(slide.slideIndex) ?? 1;
    slide.slideIndex = command === 'nextSlide' ? Math.min(count, index + 1) : Math.max(1, index - 1);
    return true;
  }

  /** "backToPPT": the presentation takes the big screen again. */
  backToPresentation(): boolean {
    if (!this.presentationRunning()) return this.refuse('当前没有打开的演示文稿');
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
    let parsed: unknown;
    try {
      parsed = typeof command === 'string' ? JSON.parse(command) : undefined;
    } catch {
      parsed = undefined;
    }
    const item = isObject(parsed) ? this.findResourceItem(parsed.id) : undefined;
    if (!item) return this.refuse('未找到要播放的媒体');
    const file = objectAt(item, 'flResource');
    const fileType = textOf(file.fileType).toLowerCase();
    if (fileType !== 'audio' && fileType !== 'video') return this.refuse('该资源不是音频或视频');
    this.appState.mediaState = {
      resourceItemId: item.id as number,
      md5: textOf(file.md5),
      resourceName: item.resourceName ?? '',
      fileType,
      status,
    };
    return true;
  }

  // ---- class tools ("operate") ----

  operate(command: OperateCommand): boolean {
    const tools = this.tools;
    switch (command) {
      case 'openRace':
        tools.race = 'open';
        break;
      case 'startRace':
        tools.race = 'racing';
        this.setSubStatus(RACE_IN_PROGRESS);
        break;
      case 'closeRace':
        tools.race = 'closed';
        if (this.userState.subStatus === RACE_IN_PROGRESS) this.setSubStatus('');
        break;
      case 'startSelect':
        Object.assign(tools, { select: 'open', pickedStudent: '' });
        break;
      case 'select': {
        const students = this.lesson.students?.length ? this.lesson.students : ['学生'];
        Object.assign(tools, { select: 'picked', pickedStudent: students[this.picks++ % students.length]! });
        break;
      }
      case 'closeSelect':
        Object.assign(tools, { select: 'closed', pickedStudent: '' });
        break;
      case 'lock':
        tools.screenLock = 'locked';
        break;
      case 'unLock':
        tools.screenLock = 'unlocked';
        break;
      case 'halfLock':
        tools.screenLock = 'halfLocked';
        break;
    }
    return true;
  }

  // ---- desk dialogs ----

  raiseDialog(options: DialogOptions): string {
    const uuid = this.nextId('dialog');
    const props: JsonObject = { message: options.message };
    if (options.hideCancel !== undefined) props.hideCancel = options.hideCancel;
    if (options.confirmAction !== undefined) props.confirmAction = options.confirmAction;
    if (options.autoCloseForCancel !== undefined) props.autoCloseForCancel = options.autoCloseForCancel;
    objectAt(this.data, 'dialog')[uuid] = { dialogType: options.dialogType ?? 'confirm', uuid, props };
    return uuid;
  }

  private dialogKeyOf(uuid: unknown): string | undefined {
    const dialogs = objectAt(this.data, 'dialog');
    return Object.keys(dialogs).find((key) => {
      const entry = dialogs[key];
      return isObject(entry) && entry.uuid === uuid;
    });
  }

  /** The desk closes one of its dialogs by itself; false when it was not raised. */
  dropDialog(uuid: string): boolean {
    const key = this.dialogKeyOf(uuid);
    if (key === undefined) return false;
    delete objectAt(this.data, 'dialog')[key];
    return true;
  }

  /** The teacher's answer; an answer to a dialog already gone is only logged. */
  answerDialog(data: unknown, answer: Exclude<DialogAnswerKind, 'action'>): boolean {
    const uuid = isObject(data) ? data.uuid : undefined;
    const key = this.dialogKeyOf(uuid);
    if (key === undefined) {
      this.log(`answer "${answer}" for a dialog that is not open: ${String(uuid)}`);
      return false;
    }
    delete objectAt(this.data, 'dialog')[key];
    this.dialogAnswers.push({ uuid: String(uuid), answer, at: Date.now() });
    return true;
  }

  /** "putAction": the confirm action of a dialog; the dialog it belongs to closes and the action runs. */
  putAction(data: unknown): boolean {
    const action = isObject(data) ? data.action : undefined;
    if (action === undefined) {
      this.log('putAction without an action');
      return false;
    }
    const dialogs = objectAt(this.data, 'dialog');
    const key = Object.keys(dialogs).find((k) => {
      const entry = dialogs[k];
      return isObject(entry) && isObject(entry.props) && jsonEqual(entry.props.confirmAction, action);
    });
    if (key === undefined) {
      this.log('putAction for no open dialog');
      return false;
    }
    const entry = dialogs[key] as JsonObject;
    delete dialogs[key];
    this.dialogAnswers.push({ uuid: textOf(entry.uuid), answer: 'action', action, at: Date.now() });
    this.runAction(action);
    return true;
  }

  /** The actions this desk knows; any other is only recorded. */
  private runAction(action: Json): void {
    if (!isObject(action)) return;
    if (action.type === 'stopClass') this.stopClass();
    else if (action.type === 'startClass') this.startClass();
    else if (action.type === 'toast' && typeof action.message === 'string') {
      this.toast(action.message, (action.level as ToastLevel | undefined) ?? 'normal');
    }
  }

  raiseToolbarDialog(text: string): void {
    this.data.toolbarDialog = { text };
  }

  answerToolbarDialog(answer: ToolbarAnswer['answer']): boolean {
    const pending = objectAt(this.data, 'toolbarDialog');
    if (typeof pending.text !== 'string') {
      this.log(`toolbar answer "${answer}" with no toolbar dialog open`);
      return false;
    }
    this.toolbarAnswers.push({ text: pending.text, answer, at: Date.now() });
    this.data.toolbarDialog = {};
    return true;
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
