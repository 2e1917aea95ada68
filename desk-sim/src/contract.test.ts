// The tablet's vocabulary against the desk: every message type the app's WsUtil and
// SupportUtils send is one the simulator acts on. Each of their send operations is found on
// the classes themselves and called with a stand-in link in place of the app's client, so an
// operation added to the app is checked without being listed here.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registry } from '../../src/core/globals';
import { setLogSink } from '../../src/base/log';
import { PreResItemSelectData } from '../../src/link/records';
import { SupportUtils, WsUtil } from '../../src/link/wsUtil';
import { handlesMessageType } from './commands';

/** The frames the operations send, as text. */
const sent: string[] = [];
const link = { send: (text: string) => void sent.push(text) };

/** Arguments of the operations that need some; the others are called without. */
const ARGUMENTS: Record<string, unknown[]> = {
  'WsUtil.clickTM': [7],
  'WsUtil.clickTMItem': [7, { id: 31, type: 'objective' }],
  'WsUtil.selectPreResItem': [
    new PreResItemSelectData({ tmId: 7, preResId: 5, itemId: 31, courseId: 101, index: 0 }),
  ],
  'WsUtil.confirmDialogConfirmed': ['dialog-1'],
  'WsUtil.confirmDialogCancelled': ['dialog-1'],
  'WsUtil.closeDialog': ['dialog-1'],
  'WsUtil.putAction': [{ type: 'next' }],
  'SupportUtils.reportEvent': ['vel_lume_camera_do_insert_fail', 'no disk'],
};

interface Operation {
  readonly name: string;
  readonly run: () => void;
}

/** The static functions of a class but those in `skip`. */
function operationsOf(className: string, owner: object, skip: readonly string[] = []): Operation[] {
  return Object.getOwnPropertyNames(owner)
    .filter((key) => typeof Reflect.get(owner, key) === 'function' && !skip.includes(key))
    .map((key) => {
      const name = `${className}.${key}`;
      const fn = Reflect.get(owner, key) as (...args: unknown[]) => void;
      return { name, run: () => fn.apply(owner, ARGUMENTS[name] ?? []) };
    });
}

// sendJson sends whatever message its caller built; it names no type of its own.
const operations = [
  ...operationsOf('WsUtil', WsUtil, ['sendJson']),
  ...operationsOf('SupportUtils', SupportUtils),
];

/** The message types one operation sent. */
function typesSentBy(operation: Operation): unknown[] {
  sent.length = 0;
  operation.run();
  return sent.map((text) => (JSON.parse(text) as { messageType?: unknown }).messageType);
}

let restoreLog: (line: string) => void;

beforeAll(() => {
  // Whatever type the helpers look their link up by, the registry hands them the stand-in.
  vi.spyOn(registry, 'isRegistered').mockReturnValue(true);
  vi.spyOn(registry, 'get').mockReturnValue(link);
  restoreLog = setLogSink(() => {});
});

afterAll(() => {
  setLogSink(restoreLog);
  vi.restoreAllMocks();
});

describe('message types of the app and the desk', () => {
  it('finds the send operations on the app’s classes', () => {
    expect(operations.map((o) => o.name)).toEqual(
      expect.arrayContaining(['WsUtil.ping', 'WsUtil.clickTMItem', 'SupportUtils.reportEvent']),
    );
    expect(handlesMessageType('noSuchCommand')).toBe(false);
  });

  it.each(operations)('$name sends a type the desk handles', (operation) => {
    const types = typesSentBy(operation);
    expect(types, `${operation.name} sent nothing; give it arguments above`).not.toEqual([]);
    for (const type of types) {
      expect(typeof type === 'string' && handlesMessageType(type), `"${String(type)}" is not handled`).toBe(
        true,
      );
    }
  });
});
