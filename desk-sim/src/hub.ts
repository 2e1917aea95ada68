// The desk's side of the tablet connections: greeting, numbered outgoing frames whose
// acknowledgements are tracked, the logs of frames in and out, the state push to every
// logged-in tablet, and the socket-level fault switches.

import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { LessonModel } from './model';
import { CappedLog } from './cappedLog';
import { clientAddress } from './hostNames';
import { LoginGuard } from './loginGuard';
import type { PictureStore } from './pictures';
import { brief, safeStringify } from './safeJson';
import { parseFrame, type DisconnectOrder, type FrameError, type Json, type JsonObject } from './wire';

export type UploadRefusal = 'off' | 'http500' | 'unsuccessful';

export interface Faults {
  /** Pings get no "pong". */
  noPong: boolean;
  /** Every outgoing WebSocket frame waits this long (order is kept). */
  delayMs: number;
  /** "http500": uploads answer status 500; "unsuccessful": 200 with success false. */
  refuseUploads: UploadRefusal;
  /** Upload answers wait this long. */
  uploadDelayMs: number;
  /** How the next uploads are answered, one entry each, first to last ("off": normally). */
  nextUploads: UploadRefusal[];
}

export function noFaults(): Faults {
  return { noPong: false, delayMs: 0, refuseUploads: 'off', uploadDelayMs: 0, nextUploads: [] };
}

/** One upload as the desk received and answered it. */
export interface UploadLogEntry {
  /** When its request arrived and when its answer went out (ms since the epoch). */
  startedAt: number;
  answeredAt: number;
  /** The body's keys in their order ([] when it was no JSON object). */
  keys: string[];
  status: number;
  /** The stored picture's path when it was stored. */
  path: string | null;
}

/** A frame as logged: its text only (the parsed form is made again when asked for). */
export interface ReceivedFrame {
  seq: number;
  conn: number;
  at: number;
  /** "" when the frame was refused for its size. */
  text: string;
  messageType: string | null;
  /** Set when the frame was not taken as a message. */
  error?: FrameError;
}

export interface SentFrame {
  seq: number;
  conn: number;
  at: number;
  messageType: string | null;
  command: string | null;
  /** When the tablet's "replyTo" for this frame's command came; null while unacknowledged. */
  ackedAt: number | null;
  /** Sent verbatim through the control API. */
  raw: boolean;
}

export interface ReportedEvent {
  conn: number;
  at: number;
  reportType: Json;
  reportMessage: Json;
}

/**
 * Back-pressure: a socket with more than this waiting unsent gets no more; the desk holds up
 * to as much again for it while it drains, and closes it with 1008 when it does not.
 */
export const SEND_BUFFER_LIMIT = 8 * 1024 * 1024;
/** How long held frames wait for the socket to drain (a tablet reading a huge frame does). */
const DRAIN_WAIT_MS = 2000;
/** How long a closed-for-overload socket may take to send its close frame before it is cut. */
const OVERLOAD_GRACE_MS = 2000;

/** A connection as the control API describes it. */
export interface ConnectionView {
  id: number;
  remote: string;
  host: string;
  open: boolean;
  loggedIn: boolean;
  userName: string;
  vanished: boolean;
  openedAt: number;
  closedAt: number | null;
}

export class Connection {
  loggedIn = false;
  userName = '';
  /** Blackholed: nothing more is read or written, but the socket stays open. */
  vanished = false;
  open = true;
  readonly openedAt = Date.now();
  closedAt: number | null = null;
  private lastDue = 0;
  /** Frames waiting for the socket to drain below the limit, oldest first. */
  private held: string[] = [];
  private heldBytes = 0;
  private drainWait: NodeJS.Timeout | undefined;

  constructor(
    readonly id: number,
    readonly ws: WebSocket,
    readonly remote: string,
    /** The "host:port" the tablet dialled, for addresses the desk hands back. */
    readonly host: string,
    /** The tablet's IP address (IPv4 without the "::ffff:" of a mapped one). */
    readonly address: string,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Sends now, or after `delayMs` behind any frame still waiting. */
  deliver(text: string, delayMs: number): void {
    const now = Date.now();
    if (delayMs <= 0 && this.lastDue <= now) {
      this.write(text);
      return;
    }
    const due = Math.max(now + delayMs, this.lastDue);
    this.lastDue = due;
    setTimeout(() => this.write(text), due - now);
  }

  /** Closes the socket once the frames sent so far (delayed ones too) have gone. */
  closeAfterSent(code: number, reason: string): void {
    const wait = Math.max(0, this.lastDue - Date.now());
    setTimeout(() => {
      if (this.ws.readyState === this.ws.OPEN) this.ws.close(code, reason);
    }, wait);
  }

  private write(text: string): void {
    if (this.vanished || this.ws.readyState !== this.ws.OPEN) return;
    // A tablet that stops reading would otherwise make the desk queue every answer for it.
    if (this.held.length > 0 || this.ws.bufferedAmount > SEND_BUFFER_LIMIT) {
      this.hold(text);
      return;
    }
    this.ws.send(text);
  }

  /** Keeps `text` until the socket drains, in order; too much held, or no drain in time, closes. */
  private hold(text: string): void {
    this.held.push(text);
    this.heldBytes += text.length;
    if (this.heldBytes > SEND_BUFFER_LIMIT) {
      this.overloaded();
      return;
    }
    if (this.drainWait) return;
    const since = Date.now();
    this.drainWait = setInterval(() => {
      if (this.ws.readyState !== this.ws.OPEN) {
        this.release();
        return;
      }
      while (this.held.length > 0 && this.ws.bufferedAmount <= SEND_BUFFER_LIMIT) {
        const next = this.held.shift()!;
        this.heldBytes -= next.length;
        this.ws.send(next);
      }
      if (this.held.length === 0) this.release();
      else if (Date.now() - since > DRAIN_WAIT_MS) this.overloaded();
    }, 20);
  }

  private release(): void {
    clearInterval(this.drainWait);
    this.drainWait = undefined;
    this.held = [];
    this.heldBytes = 0;
  }

  private overloaded(): void {
    this.log(
      `tablet ${this.id} left ${this.ws.bufferedAmount} bytes unread, over ${SEND_BUFFER_LIMIT}; closed (1008)`,
    );
    this.release();
    this.ws.close(1008, 'not reading');
    // The close frame waits behind the unread bytes; a tablet that never reads is cut.
    const ws = this.ws;
    setTimeout(() => {
      if (ws.readyState !== ws.CLOSED) ws.terminate();
    }, OVERLOAD_GRACE_MS).unref();
  }

  describe(): ConnectionView {
    return {
      id: this.id,
      remote: this.remote,
      host: this.host,
      open: this.open,
      loggedIn: this.loggedIn,
      userName: this.userName,
      vanished: this.vanished,
      openedAt: this.openedAt,
      closedAt: this.closedAt,
    };
  }
}

/** Larger frames from a tablet are refused; the app's own stay below a few kilobytes. */
export const FRAME_LIMIT = 1024 * 1024;
/** A frame larger still closes the connection (1009): the WebSocket does not even read it. */
export const PAYLOAD_LIMIT = 4 * 1024 * 1024;
/** The logs together keep at most this many bytes of frame text, oldest dropped first. */
export const LOG_BYTES = 32 * 1024 * 1024;
/** The most entries each log keeps. */
export const LOG_COUNT = 20000;
/** What a logged entry without text costs, so that count-only entries are bounded too. */
const ENTRY_BYTES = 100;

/** What the desk does with a tablet's message of any type but "replyTo" (the hub takes those itself). */
export type TabletMessageHandler = (
  hub: DeskHub,
  conn: Connection,
  type: string,
  message: JsonObject,
) => void;

export class DeskHub {
  faults: Faults = noFaults();
  /** Every upload since the last reset, in order of arrival. */
  uploads: UploadLogEntry[] = [];
  /** The open connections; a closed one leaves at once. */
  readonly connections = new Map<number, Connection>();
  private readonly receivedLog = new CappedLog<ReceivedFrame>(LOG_BYTES / 2, LOG_COUNT);
  private readonly sentLog = new CappedLog<SentFrame>(LOG_BYTES / 4, LOG_COUNT);
  private readonly eventLog = new CappedLog<ReportedEvent>(LOG_BYTES / 4, LOG_COUNT);
  /**
   * The frames an acknowledgement can still reach, by connection and "command": only frames
   * of the sent log (a frame leaves with its log entry) to connections still open.
   */
  private readonly sentByCommand = new Map<number, Map<string, SentFrame>>();
  private nextConn = 1;
  private nextSeq = 1;
  private nextCommand = 1;
  /** Heartbeats ("ping") are logged only when set: they would drown every other line. */
  verbose = false;
  private readonly changeListeners = new Set<() => void>();

  constructor(
    public model: LessonModel,
    readonly pictures: PictureStore,
    readonly log: (line: string) => void,
    private readonly handleMessage: TabletMessageHandler,
    /** Bounds password guessing over the sockets and the password page alike. */
    readonly logins: LoginGuard = new LoginGuard(undefined, undefined, log),
  ) {}

  get received(): readonly ReceivedFrame[] {
    return this.receivedLog.items;
  }

  get sent(): readonly SentFrame[] {
    return this.sentLog.items;
  }

  get events(): readonly ReportedEvent[] {
    return this.eventLog.items;
  }

  /** How many sent frames are kept by their command for an acknowledgement. */
  get trackedCommands(): number {
    let count = 0;
    for (const byCommand of this.sentByCommand.values()) count += byCommand.size;
    return count;
  }

  /** Bytes the logs hold now. */
  get logBytes(): number {
    return this.receivedLog.bytes + this.sentLog.bytes + this.eventLog.bytes;
  }

  /** Big-screen listeners: told after every push and connection change. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  attach(ws: WebSocket, request: IncomingMessage): Connection {
    const remote = `${request.socket.remoteAddress ?? '?'}:${request.socket.remotePort ?? '?'}`;
    const address = clientAddress(request);
    const conn = new Connection(this.nextConn++, ws, remote, request.headers.host ?? '', address, this.log);
    this.connections.set(conn.id, conn);
    this.log(`tablet ${conn.id} connected from ${remote}`);
    ws.on('message', (raw, isBinary) => {
      // Whatever a client sends, the desk stays up.
      try {
        if (conn.vanished) return;
        const size = Array.isArray(raw) ? raw.reduce((sum, part) => sum + part.length, 0) : raw.byteLength;
        if (size > FRAME_LIMIT) {
          this.refuseLarge(conn, size);
          return;
        }
        const text = isBinary ? Buffer.from(raw as Buffer).toString('utf8') : raw.toString();
        this.receive(conn, text);
      } catch (error) {
        this.log(
          `frame of tablet ${conn.id} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    });
    ws.on('close', (code) => {
      conn.open = false;
      conn.closedAt = Date.now();
      this.connections.delete(conn.id);
      this.logins.drop(conn);
      // No acknowledgement comes over a closed socket.
      this.sentByCommand.delete(conn.id);
      this.log(`tablet ${conn.id} closed (${code})`);
      this.changed();
    });
    ws.on('error', (error) => this.log(`tablet ${conn.id} socket error: ${error.message}`));
    this.send(conn, 'connectSuccess');
    this.changed();
    return conn;
  }

  openConnections(target?: number): Connection[] {
    return [...this.connections.values()].filter((c) => c.open && (target === undefined || c.id === target));
  }

  /** Sends one message with a fresh "command" id; `dataText` is "data" already encoded. */
  send(conn: Connection, messageType: string, fields: JsonObject = {}, dataText?: string): string {
    const command = `cmd-${this.nextCommand++}`;
    const head = JSON.stringify({ messageType, message: '', ...fields, command });
    const text = dataText === undefined ? head : `${head.slice(0, -1)},"data":${dataText}}`;
    this.record(conn, messageType, command, false);
    conn.deliver(text, this.faults.delayMs);
    return command;
  }

  /** Sends text exactly as given (malformed frames included); tracked only when it carries a command. */
  sendRaw(conn: Connection, text: string): void {
    const parsed = parseFrame(text);
    const command = parsed.ok && typeof parsed.json.command === 'string' ? parsed.json.command : null;
    const messageType = parsed.ok ? parsed.messageType : null;
    this.record(conn, messageType, command, true);
    conn.deliver(text, this.faults.delayMs);
  }

  private record(conn: Connection, messageType: string | null, command: string | null, raw: boolean): void {
    const frame: SentFrame = {
      seq: this.nextSeq++,
      conn: conn.id,
      at: Date.now(),
      messageType,
      command,
      ackedAt: null,
      raw,
    };
    for (const old of this.sentLog.push(frame, ENTRY_BYTES)) this.untrack(old);
    if (command === null || !conn.open) return;
    let byCommand = this.sentByCommand.get(conn.id);
    if (!byCommand) {
      byCommand = new Map();
      this.sentByCommand.set(conn.id, byCommand);
    }
    // A command sent again is acknowledged on its latest frame.
    byCommand.set(command, frame);
  }

  /** Forgets a frame that left the sent log, unless a later frame carries its command now. */
  private untrack(frame: SentFrame): void {
    if (frame.command === null) return;
    const byCommand = this.sentByCommand.get(frame.conn);
    if (byCommand?.get(frame.command) !== frame) return;
    byCommand.delete(frame.command);
    if (byCommand.size === 0) this.sentByCommand.delete(frame.conn);
  }

  unacknowledged(): SentFrame[] {
    return this.sent.filter((f) => f.command !== null && f.ackedAt === null);
  }

  /** "updateState" with the whole class state to every logged-in tablet; the queued toasts go with it. */
  pushState(): void {
    const dataText = this.model.takePushData();
    for (const conn of this.openConnections()) {
      if (conn.loggedIn) this.send(conn, 'updateState', {}, dataText);
    }
    this.changed();
  }

  sendOrder(order: DisconnectOrder, target?: number, close = false): number {
    const conns = this.openConnections(target);
    for (const conn of conns) {
      this.send(conn, order);
      if (close) setTimeout(() => conn.ws.close(), this.faults.delayMs + 50);
    }
    this.log(`order "${order}" to ${conns.length} tablet(s)`);
    return conns.length;
  }

  closeSockets(mode: 'close' | 'terminate' | 'vanish', target?: number): number {
    const conns = this.openConnections(target);
    for (const conn of conns) {
      if (mode === 'close') conn.ws.close();
      else if (mode === 'terminate') conn.ws.terminate();
      else conn.vanished = true;
    }
    this.log(`${mode} ${conns.length} socket(s)`);
    this.changed();
    return conns.length;
  }

  private refuseLarge(conn: Connection, size: number): void {
    this.receivedLog.push(
      { seq: this.nextSeq++, conn: conn.id, at: Date.now(), text: '', messageType: null, error: 'too large' },
      ENTRY_BYTES,
    );
    this.log(`tablet ${conn.id} sent a frame of ${size} bytes, over ${FRAME_LIMIT}; refused`);
  }

  private receive(conn: Connection, text: string): void {
    const parsed = parseFrame(text);
    const frame: ReceivedFrame = {
      seq: this.nextSeq++,
      conn: conn.id,
      at: Date.now(),
      text,
      messageType: parsed.ok ? parsed.messageType : null,
    };
    if (!parsed.ok) frame.error = parsed.error;
    this.receivedLog.push(frame, ENTRY_BYTES + text.length);
    if (!parsed.ok) {
      this.log(`tablet ${conn.id} sent a frame that is ${parsed.error}; ignored`);
      return;
    }
    if (parsed.messageType === 'replyTo') {
      this.acknowledge(conn, parsed.json.replyTo);
      return;
    }
    if (parsed.messageType !== 'ping' || this.verbose) this.log(`<- tablet ${conn.id} ${parsed.messageType}`);
    try {
      this.handleMessage(this, conn, parsed.messageType, parsed.json);
    } catch (error) {
      // A bug in one command must not take the desk down.
      this.log(
        `handling ${parsed.messageType} failed: ${error instanceof Error ? error.stack : String(error)}`,
      );
    }
  }

  private acknowledge(conn: Connection, command: unknown): void {
    const frame = typeof command === 'string' ? this.sentByCommand.get(conn.id)?.get(command) : undefined;
    if (!frame) {
      this.log(`tablet ${conn.id} acknowledged an unknown command ${brief(command)}`);
      return;
    }
    if (frame.ackedAt === null) frame.ackedAt = Date.now();
  }

  recordEvent(conn: Connection, json: JsonObject): void {
    const size = safeStringify([json.reportType, json.reportMessage]).length;
    this.eventLog.push(
      {
        conn: conn.id,
        at: Date.now(),
        reportType: json.reportType ?? null,
        reportMessage: json.reportMessage ?? null,
      },
      ENTRY_BYTES + size,
    );
  }

  clearLogs(): void {
    this.receivedLog.clear();
    this.sentLog.clear();
    this.eventLog.clear();
    this.sentByCommand.clear();
  }

  /** Drops every connection (reset, shutdown). */
  dropAll(): void {
    for (const conn of this.openConnections()) conn.ws.terminate();
  }
}
