// The desk's own dialogs in the class state: confirm dialogs under "dialog" (keyed by their
// uuid) and the one tool-bar confirmation under "toolbarDialog", with the teacher's answers.

import { jsonEqual, objectAt, textOf } from './json';
import { brief } from './safeJson';
import { isObject, type Json, type JsonObject } from './wire';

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

export class DeskDialogs {
  readonly answers: DialogAnswer[] = [];
  readonly toolbarAnswers: ToolbarAnswer[] = [];

  constructor(
    private readonly data: JsonObject,
    private readonly nextId: (prefix: string) => string,
    private readonly log: (line: string) => void,
    /** Runs the confirm action of a dialog answered with "putAction". */
    private readonly runAction: (action: Json) => void,
  ) {}

  private get dialogs(): JsonObject {
    return objectAt(this.data, 'dialog');
  }

  raise(options: DialogOptions): string {
    const uuid = this.nextId('dialog');
    const props: JsonObject = { message: options.message };
    if (options.hideCancel !== undefined) props.hideCancel = options.hideCancel;
    if (options.confirmAction !== undefined) props.confirmAction = options.confirmAction;
    if (options.autoCloseForCancel !== undefined) props.autoCloseForCancel = options.autoCloseForCancel;
    this.dialogs[uuid] = { dialogType: options.dialogType ?? 'confirm', uuid, props };
    return uuid;
  }

  private keyOf(uuid: unknown): string | undefined {
    const dialogs = this.dialogs;
    return Object.keys(dialogs).find((key) => {
      const entry = dialogs[key];
      return isObject(entry) && entry.uuid === uuid;
    });
  }

  /** The desk closes one of its dialogs by itself; false when it was not raised. */
  drop(uuid: string): boolean {
    const key = this.keyOf(uuid);
    if (key === undefined) return false;
    delete this.dialogs[key];
    return true;
  }

  /** The teacher's answer ({"uuid"}); an answer to a dialog already gone is only logged. */
  answer(data: unknown, answer: Exclude<DialogAnswerKind, 'action'>): boolean {
    const uuid = isObject(data) ? data.uuid : undefined;
    const key = this.keyOf(uuid);
    if (key === undefined) {
      this.log(`answer "${answer}" for a dialog that is not open: ${brief(uuid)}`);
      return false;
    }
    delete this.dialogs[key];
    this.answers.push({ uuid: String(uuid), answer, at: Date.now() });
    return true;
  }

  /** "putAction" ({"action"}): the dialog whose confirm action it carries closes and the action runs. */
  putAction(data: unknown): boolean {
    const action = isObject(data) ? data.action : undefined;
    if (action === undefined) {
      this.log('putAction without an action');
      return false;
    }
    const dialogs = this.dialogs;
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
    this.answers.push({ uuid: textOf(entry.uuid), answer: 'action', action, at: Date.now() });
    this.runAction(action);
    return true;
  }

  raiseToolbar(text: string): void {
    this.data.toolbarDialog = { text };
  }

  dropToolbar(): void {
    this.data.toolbarDialog = {};
  }

  answerToolbar(answer: ToolbarAnswer['answer']): boolean {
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
