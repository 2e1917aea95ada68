// The simulator's control surface: one object that tests (in-process) and the HTTP control
// API under "/__sim/" (out of process, and the big-screen page) both drive.

import { checkLesson, parseAccountArg, type Account } from './lesson';
import {
  noFaults,
  type ConnectionView,
  type DeskHub,
  type Faults,
  type ReceivedFrame,
  type ReportedEvent,
  type UploadLogEntry,
  type UploadRefusal,
} from './hub';
import type { DialogAnswer, DialogOptions, ToolbarAnswer } from './deskDialogs';
import type { StoredPicture } from './pictures';
import { nestsDeeperThan } from './safeJson';
import { qrMatrix } from './qr';
import { buildModel, parseScenario, STAGES, type Stage } from './scenarios';
import { CORS_MODES, isCorsMode, type CorsMode } from './http';
import { PACKAGE_ANSWERS, type VendorSettings } from './vendor';
import {
  isDisconnectOrder,
  isToastLevel,
  TOAST_LEVELS,
  isObject,
  scanResultText,
  type DisconnectOrder,
  type Json,
  type JsonObject,
  type ToastLevel,
} from './wire';

/**
 * Raised by this module's own checks of a caller's arguments, so a caller can tell a refused
 * request from any other failure with `instanceof`.
 */
export class ControlError extends Error {}

export interface ResetOptions {
  /** "<lesson>" or "<lesson>:<stage>"; ignored when `lesson` is given. */
  scenario?: string;
  /** A whole lesson fixture instead of a named one. */
  lesson?: unknown;
  /**
   * Read only together with `lesson`; a named scenario carries its stage inside `scenario`
   * instead.
   */
  stage?: Stage;
  /** Accounts added to the lesson's (objects or "name:password[:refusal]"). */
  accounts?: readonly (Account | string)[];
  /**
   * Replaces the advertised addresses. When left out, the list goes back to the start's, not to
   * what `setIpList` last set.
   */
  ipList?: readonly string[];
  /** Keep the connected tablets (they get the new state); by default they are dropped. */
  keepConnections?: boolean;
}

/**
 * Filters combine with "and", and one left undefined lets every frame through.
 */
export interface FrameQuery {
  type?: string;
  conn?: number;
  /**
   * Exclusive: 12 selects sequence numbers from 13 on, so a poller can pass the last number it has
   * seen.
   */
  since?: number;
}

/** Everything the control API's "/state" tells of the simulator. */
export interface ControlState {
  scenario: string;
  port: number;
  ipList: readonly string[];
  /** The text of the QR code. */
  scanResult: string;
  classState: JsonObject;
  connections: ConnectionView[];
  faults: Faults;
  dialogAnswers: readonly DialogAnswer[];
  toolbarAnswers: readonly ToolbarAnswer[];
  pictures: readonly StoredPicture[];
  /** The ids of the pictures inserted on the big screen, in that order. */
  insertedPictures: number[];
  uploads: readonly UploadLogEntry[];
  events: readonly ReportedEvent[];
  vendor: VendorSettings;
  cors: CorsMode;
  accounts: { name: string; refusal: string | null }[];
}

/** A frame the tablet sent as the control API lists it: its text parsed again (null when it is no JSON). */
export type LoggedFrame = ReceivedFrame & { json: Json };

/** Whether a logged frame passes every filter the query sets. */
function matches(
  frame: { messageType: string | null; conn: number; seq: number },
  query: FrameQuery,
): boolean {
  // A frame whose `messageType` is null can only match a query that sets no `type`.
  return (
    (query.type === undefined || frame.messageType === query.type) &&
    (query.conn === undefined || frame.conn === query.conn) &&
    (query.since === undefined || frame.seq > query.since)
  );
}

/**
 * The runtime counterpart of the `UploadRefusal` type, needed because `setFaults` may receive
 * unchecked JSON. "off" is a valid entry of `nextUploads` too.
 */
const REFUSALS: readonly UploadRefusal[] = ['off', 'http500', 'unsuccessful'];

const PATCH_DEPTH = 256;

/**
 * A frame whose text is literally `null` gives the same result as one that does not parse; the
 * frame's `text` tells them apart.
 */
function parseLogged(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}

/**
 * Methods that alter the lesson change the model first and then push, so tablets receive the
 * finished state. Those that alter only simulator settings, such as faults or addresses, tell the
 * hub through `changed()` instead. Arguments are checked at run time despite their types, because
 * the HTTP side passes on parsed JSON.
 */
export class SimControl {
  scenario: string;
  ipList: string[];
  /** What the vendor files were at start; every reset returns to it. */
  private readonly startVendor: VendorSettings;
  /** How the app's origins are answered CORS; every reset returns to the start's. */
  cors: CorsMode;

  /**
   * Builds no model: the hub must already hold the one that `defaults.scenario` names. `port` is a
   * function so that each use reads the current value.
   */
  constructor(
    private readonly hub: DeskHub,
    readonly port: () => number,
    private readonly defaults: {
      scenario: string;
      ipList: string[];
      accounts: readonly Account[];
      cors?: CorsMode;
    },
    readonly vendor: VendorSettings,
  ) {
    this.cors = defaults.cors ?? '*';
    this.scenario = defaults.scenario;
    this.ipList = [...defaults.ipList];
    // Copied before any `setVendor` call can alter the shared object; without the copy, a reset
    // would have nothing to return to.
    this.startVendor = { ...vendor };
  }

  /**
   * Read through the hub each time because `reset` replaces the model. A reference kept across a
   * reset would point at the old lesson.
   */
  get model() {
    return this.hub.model;
  }

  /**
   * Accounts are parsed and the new model is built before the first assignment, so a bad account,
   * stage, lesson or scenario name throws and leaves the running lesson in place. Only after that
   * are faults, vendor settings, CORS mode, addresses, pictures, uploads and login limits put
   * back.
   */
  reset(options: ResetOptions = {}): { scenario: string } {
    const accounts = [
      ...this.defaults.accounts,
      ...(options.accounts ?? []).map((a) => (typeof a === 'string' ? parseAccountArg(a) : a)),
    ];
    // Detached from the hub and called bare, both below and by whatever `buildModel` passes it to,
    // so `hub.log` must work without its `this`.
    const log = this.hub.log;
    let name: string;
    if (options.lesson !== undefined) {
      if (options.stage !== undefined && !(STAGES as readonly string[]).includes(options.stage)) {
        throw new ControlError(`unknown stage "${String(options.stage)}"`);
      }
      const lesson = checkLesson(options.lesson);
      this.hub.model = buildModel(
        { lesson, ...(options.stage ? { stage: options.stage } : {}) },
        accounts,
        log,
      );
      // Recorded in the same "lesson:stage" form that `scenario` uses, so `state()` reports both
      // kinds of reset alike.
      name = options.stage ? `${lesson.name}:${options.stage}` : lesson.name;
    } else {
      name = options.scenario ?? this.defaults.scenario;
      parseScenario(name);
      this.hub.model = buildModel(name, accounts, log);
    }
    this.scenario = name;
    this.hub.faults = noFaults();
    // Written into the existing object rather than replacing it, because whoever passed the
    // settings to the constructor holds the same reference and must see the reset.
    Object.assign(this.vendor, this.startVendor);
    this.cors = this.defaults.cors ?? '*';
    this.ipList = [...(options.ipList ?? this.defaults.ipList)];
    this.hub.pictures.clear();
    this.hub.uploads = [];
    this.hub.logins.reset();
    if (options.keepConnections) {
      // Cleared before the push, so whatever the push records belongs to the new run.
      this.hub.clearLogs();
      this.hub.pushState();
    } else {
      this.hub.dropAll();
      // Emptied here so that `state()` lists no tablet right after the reset, even if a socket is
      // still closing. The logs are cleared last, which also removes entries made while dropping.
      this.hub.connections.clear();
      this.hub.clearLogs();
    }
    log(`reset to scenario "${name}"`);
    this.hub.changed();
    return { scenario: name };
  }

  /**
   * A mix of copies and live data: `faults` and `vendor` are shallow copies, while `uploads`,
   * `events` and the answer lists are handed over as they are held. In-process callers must treat
   * the result as read-only. Accounts are reduced to name and refusal, which keeps passwords out.
   */
  state(): ControlState {
    const hub = this.hub;
    return {
      scenario: this.scenario,
      port: this.port(),
      ipList: this.ipList,
      scanResult: this.scanResult(),
      classState: hub.model.snapshot(),
      connections: [...hub.connections.values()].map((c) => c.describe()),
      faults: { ...hub.faults },
      dialogAnswers: hub.model.dialogs.answers,
      toolbarAnswers: hub.model.dialogs.toolbarAnswers,
      pictures: hub.pictures.all(),
      insertedPictures: hub.pictures.insertedPictures().map((p) => p.id),
      uploads: hub.uploads,
      events: hub.events,
      vendor: { ...this.vendor },
      cors: this.cors,
      accounts: hub.model.accounts.map((a) => ({ name: a.name, refusal: a.refusal ?? null })),
    };
  }

  /** The received frames the query selects, each with its text parsed again ("json"; null when it is none). */
  frames(query: FrameQuery = {}): LoggedFrame[] {
    // Filtering comes first, so only selected frames are parsed. The spread makes a new object,
    // leaving the logged frame without a `json` field.
    return this.hub.received
      .filter((frame) => matches(frame, query))
      .map((frame) => ({ ...frame, json: parseLogged(frame.text) }));
  }

  sent(query: FrameQuery = {}) {
    return this.hub.sent.filter((frame) => matches(frame, query));
  }

  unacknowledged() {
    return this.hub.unacknowledged();
  }

  clearLogs(): void {
    this.hub.clearLogs();
  }

  /** A raw text frame, or a JSON object that gets a command id unless it has one. */
  sendFrame(frame: { text?: string; json?: unknown; conn?: number }): number {
    const conns = this.hub.openConnections(frame.conn);
    for (const conn of conns) {
      // `text` wins when both are given and goes out unaltered, so it need not be valid JSON.
      if (typeof frame.text === 'string') {
        this.hub.sendRaw(conn, frame.text);
      } else if (
        isObject(frame.json) &&
        typeof frame.json.messageType === 'string' &&
        !('command' in frame.json)
      ) {
        // `data` is taken out and passed separately as JSON text, the other fields as an object.
        // For example `{messageType: 'x', a: 1, data: {b: 2}}` becomes `send(conn, 'x', {a: 1},
        // '{"b":2}')`. Without `data`, the last argument is undefined.
        const { messageType, data, ...rest } = frame.json;
        this.hub.send(conn, messageType, rest, data === undefined ? undefined : JSON.stringify(data));
      } else if (frame.json !== undefined) {
        // Reached by JSON that already has a `command`, lacks a text `messageType` or is no object
        // at all; it is sent exactly as given, with no id added.
        this.hub.sendRaw(conn, JSON.stringify(frame.json));
      } else {
        throw new ControlError('give "text" or "json"');
      }
    }
    return conns.length;
  }

  /**
   * For callers that change `model` directly; the methods below that change the model push by
   * themselves.
   */
  push(): void {
    this.hub.pushState();
  }

  setClass(running: boolean): void {
    if (running) this.model.startClass();
    else this.model.stopClass();
    this.push();
  }

  /**
   * The returned id is what `dropDialog` takes to withdraw the dialog.
   */
  raiseDialog(options: DialogOptions): string {
    if (typeof options.message !== 'string') throw new ControlError('"message" must be text');
    const uuid = this.model.dialogs.raise(options);
    this.push();
    return uuid;
  }

  /**
   * Pushes even when no dialog had this id; the result tells whether one was removed.
   */
  dropDialog(uuid: string): boolean {
    const dropped = this.model.dialogs.drop(uuid);
    this.push();
    return dropped;
  }

  raiseToolbarDialog(text: string): void {
    if (typeof text !== 'string') throw new ControlError('"text" must be text');
    this.model.dialogs.raiseToolbar(text);
    this.push();
  }

  dropToolbarDialog(): void {
    this.model.dialogs.dropToolbar();
    this.push();
  }

  toast(message: string, level: ToastLevel = 'normal'): string {
    if (typeof message !== 'string') throw new ControlError('"message" must be text');
    // Checked before the model is touched, so a refused level leaves no toast behind.
    if (!isToastLevel(level)) throw new ControlError(`"level" must be one of ${TOAST_LEVELS.join(', ')}`);
    const key = this.model.toast(message, level);
    this.push();
    return key;
  }

  order(order: DisconnectOrder, options: { conn?: number; close?: boolean } = {}): number {
    if (!isDisconnectOrder(order)) throw new ControlError(`unknown order "${String(order)}"`);
    return this.hub.sendOrder(order, options.conn, options.close ?? false);
  }

  /**
   * Changes are collected in a copy that replaces the hub's faults only after every check has
   * passed, so one bad value rejects the whole request. Fields left undefined keep their present
   * value.
   */
  setFaults(change: Partial<Faults>): Faults {
    const faults = { ...this.hub.faults };
    // Only a real `true` switches it on; the text "true" or the number 1 switches it off.
    if (change.noPong !== undefined) faults.noPong = change.noPong === true;
    if (change.delayMs !== undefined) faults.delayMs = nonNegative(change.delayMs, 'delayMs');
    if (change.uploadDelayMs !== undefined)
      faults.uploadDelayMs = nonNegative(change.uploadDelayMs, 'uploadDelayMs');
    if (change.refuseUploads !== undefined) {
      // Booleans are accepted as shorthand, `true` for "http500" and `false` for "off". The casts
      // are there because the declared type has no booleans.
      const value =
        (change.refuseUploads as unknown) === true
          ? 'http500'
          : (change.refuseUploads as unknown) === false
            ? 'off'
            : change.refuseUploads;
      if (!REFUSALS.includes(value))
        throw new ControlError(`refuseUploads must be one of ${REFUSALS.join(', ')}`);
      faults.refuseUploads = value;
    }
    if (change.nextUploads !== undefined) {
      const next = change.nextUploads as unknown;
      if (!Array.isArray(next) || !next.every((entry) => REFUSALS.includes(entry as UploadRefusal)))
        throw new ControlError(`nextUploads must be a list of ${REFUSALS.join(', ')}`);
      // Replaces the queue rather than adding to it, so an empty list clears it. The copy keeps
      // later edits to the caller's array out of the hub.
      faults.nextUploads = [...(next as UploadRefusal[])];
    }
    this.hub.faults = faults;
    this.hub.changed();
    return faults;
  }

  sockets(mode: 'close' | 'terminate' | 'vanish', conn?: number): number {
    return this.hub.closeSockets(mode, conn);
  }

  setIpList(ipList: unknown): string[] {
    // An empty list passes, since `every` holds for no elements.
    if (!Array.isArray(ipList) || !ipList.every((ip) => typeof ip === 'string')) {
      throw new ControlError('"ipList" must be a list of texts');
    }
    this.ipList = [...ipList];
    this.hub.changed();
    return this.ipList;
  }

  /**
   * Derived afresh on each call, so a change of address or port shows in the next state and QR
   * code without any cache to clear.
   */
  scanResult(): string {
    return scanResultText(this.ipList, this.port());
  }

  /**
   * The text and the matrix are built separately from the same addresses and port. Both must keep
   * using the same inputs, or the picture and its caption would disagree.
   */
  qr(): JsonObject {
    return {
      text: this.scanResult(),
      ipList: this.ipList,
      port: this.port(),
      matrix: qrMatrix(this.ipList, this.port()),
    };
  }

  patch(patch: unknown): void {
    if (!isObject(patch)) throw new ControlError('the patch must be a JSON object');
    // The state goes to the tablets as JSON text, which a deeper nesting could not be written as.
    if (nestsDeeperThan(patch, PATCH_DEPTH))
      throw new ControlError(`the patch nests deeper than ${PATCH_DEPTH} levels`);
    this.model.patch(patch);
    this.push();
  }

  setSubStatus(subStatus: unknown): void {
    // Empty text is allowed: it is one of the sub-status words the big screen knows.
    if (typeof subStatus !== 'string') throw new ControlError('"subStatus" must be text');
    this.model.setSubStatus(subStatus);
    this.push();
  }

  slide(direction: 'next' | 'prev'): void {
    // Goes through the same model method as the tablet's `pptOperate` command, which expects these
    // longer words.
    this.model.turnSlide(direction === 'next' ? 'nextSlide' : 'prevSlide');
    this.push();
  }

  closePresentation(): void {
    this.model.closePresentation();
    this.push();
  }

  /**
   * Writes into the shared settings object, so its other holders see the change at once, while the
   * returned copy can be altered freely. Settings that are not named keep their value.
   */
  setVendor(change: Partial<VendorSettings>): VendorSettings {
    if (typeof change.version === 'string') this.vendor.version = change.version;
    if (typeof change.versionInfo === 'string') this.vendor.versionInfo = change.versionInfo;
    if (change.apkSize !== undefined) {
      // `APK_SIZE_LIMIT` is declared below the class, which works because it is read when the
      // method runs, by which time the module has finished loading.
      this.vendor.apkSize = nonNegative(change.apkSize, 'apkSize', APK_SIZE_LIMIT);
    }
    if (change.apkBytesPerSecond !== undefined) {
      this.vendor.apkBytesPerSecond = nonNegative(change.apkBytesPerSecond, 'apkBytesPerSecond');
    }
    if (change.apkBreakOff !== undefined) {
      if (typeof change.apkBreakOff !== 'boolean')
        throw new ControlError('"apkBreakOff" must be true or false');
      this.vendor.apkBreakOff = change.apkBreakOff;
    }
    if (change.apkAnswer !== undefined) {
      // The list is widened to `unknown[]` because `includes` on the narrower type would not
      // accept an arbitrary value for testing.
      if (!(PACKAGE_ANSWERS as readonly unknown[]).includes(change.apkAnswer))
        throw new ControlError(`"apkAnswer" must be one of ${PACKAGE_ANSWERS.join(', ')}`);
      this.vendor.apkAnswer = change.apkAnswer;
    }
    return { ...this.vendor };
  }

  /** The big screen's "发布新版本": the vendor's version one patch higher (its build part kept). */
  publishVersion(): VendorSettings {
    // Takes the first three numbers and keeps whatever follows. The `s` flag lets that remainder
    // span line breaks, so text with several lines still matches.
    const match = /^(\d+)\.(\d+)\.(\d+)(.*)$/s.exec(this.vendor.version.trim());
    if (!match) throw new ControlError(`the version "${this.vendor.version}" has no patch number to raise`);
    const [, major, minor, patch, rest] = match;
    // `Number` makes the `+ 1` an addition instead of appending a digit: "2.3.9+41" becomes
    // "2.3.10+41". Major and minor stay as written, with no carry into them.
    this.vendor.version = `${major}.${minor}.${Number(patch) + 1}${rest}`;
    this.hub.log(`version ${this.vendor.version} published`);
    this.hub.changed();
    return { ...this.vendor };
  }

  /** Sets how the app's origins are answered CORS: "*" or "origin". */
  setCors(mode: unknown): CorsMode {
    if (!isCorsMode(mode)) throw new ControlError(`"mode" must be one of ${CORS_MODES.join(', ')}`);
    this.cors = mode;
    this.hub.log(`CORS answers ${mode === '*' ? '"*"' : 'the echoed origin'}`);
    return mode;
  }
}

/** The largest stand-in package: it is made in memory at once, which blocks the simulator. */
export const APK_SIZE_LIMIT = 256 * 1024 * 1024;

/**
 * Accepts fractions and 0 but refuses NaN, infinities and numeric text such as "5". `max` is
 * inclusive, and its default sets no real limit, since any finite number is within it.
 */
function nonNegative(value: unknown, name: string, max = Number.MAX_VALUE): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new ControlError(`"${name}" must be a number of 0 or more`);
  }
  if (value > max) throw new ControlError(`"${name}" must be at most ${max}`);
  return value;
}
