// The simulator's own small view of the wire: JSON kinds, reading one tablet frame, and the
// shapes of the records it reads (ImageData uploads) and writes (ScanResultModel).

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy of plain JSON. */
export function cloneJson<T extends Json>(value: T): T {
  return structuredClone(value);
}

/** Why a frame from the tablet was not taken as a message. */
export type FrameError = 'not JSON' | 'not an object' | 'no messageType' | 'too large';

export type ParsedFrame =
  | { ok: true; json: JsonObject; messageType: string }
  | { ok: false; json: Json | undefined; error: FrameError };

/** Reads one text frame: a JSON object whose "messageType" is text. */
export function parseFrame(text: string): ParsedFrame {
  let json: Json;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    return { ok: false, json: undefined, error: 'not JSON' };
  }
  if (!isObject(json)) return { ok: false, json, error: 'not an object' };
  const type = json.messageType;
  if (typeof type !== 'string') return { ok: false, json, error: 'no messageType' };
  return { ok: true, json, messageType: type };
}

/** The disconnect orders a desk may give. */
export const DISCONNECT_ORDERS = ['accountLogin', 'loginOut', 'otherOn', 'killSelf', 'disconnect'] as const;
export type DisconnectOrder = (typeof DISCONNECT_ORDERS)[number];

export function isDisconnectOrder(value: unknown): value is DisconnectOrder {
  return typeof value === 'string' && (DISCONNECT_ORDERS as readonly string[]).includes(value);
}

/** The class tools the tablet drives with "operate". */
export const OPERATE_COMMANDS = [
  'openRace',
  'startRace',
  'closeRace',
  'startSelect',
  'select',
  'closeSelect',
  'lock',
  'unLock',
  'halfLock',
] as const;
export type OperateCommand = (typeof OPERATE_COMMANDS)[number];

export function isOperateCommand(value: unknown): value is OperateCommand {
  return typeof value === 'string' && (OPERATE_COMMANDS as readonly string[]).includes(value);
}

export const TOAST_LEVELS = ['normal', 'success', 'warn', 'error'] as const;
export type ToastLevel = (typeof TOAST_LEVELS)[number];

export function isToastLevel(value: unknown): value is ToastLevel {
  return typeof value === 'string' && (TOAST_LEVELS as readonly string[]).includes(value);
}

/** An uploaded picture ("image" record of the upload body). */
export interface ImageUpload {
  ext: string;
  bytes: Uint8Array;
}

/**
 * Reads an upload body: an object with "data" a list of byte values (integers 0–255) and
 * "ext" a short alphanumeric extension (it names the stored file, so nothing else passes).
 * Returns an error text for anything else.
 */
export function readImageData(json: unknown): ImageUpload | string {
  if (!isObject(json)) return 'body is not a JSON object';
  const { messageType, ext, data } = json;
  if (messageType !== undefined && messageType !== null && typeof messageType !== 'string') {
    return '"messageType" is not text';
  }
  if (typeof ext !== 'string' || !/^[A-Za-z0-9]{1,10}$/.test(ext)) {
    return '"ext" must be a short alphanumeric text';
  }
  if (!Array.isArray(data)) return '"data" must be a list of byte values';
  const bytes = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const value = data[i];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 255) {
      return `"data"[${i}] is not a byte value`;
    }
    bytes[i] = value;
  }
  return { ext, bytes };
}

/** The QR code's content: candidate addresses and the port, keys in this order. */
export function scanResultText(ipList: readonly string[], port: number): string {
  return JSON.stringify({ ipList: [...ipList], port });
}
