/*
 * Pins the exact JSON text that the WsUtil and SupportUtils commands put on the wire. One client
 * is opened over a fake link for the whole suite; the commands are called without a client
 * argument, and their frames are read back from the fake socket's sent list. That list is emptied
 * after each test, so a test sees only its own frames. The last test closes the shared connection
 * and does not reopen it, so tests that need an open channel must stand before it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CommonMessage, PreResItemSelectData } from './records';
import { captureLog, fakeLink, type FakeSocket } from './testing/fakes';
import { openRegisteredClient } from '../testing/followedClient';
import type { WebsocketClient } from './websocketClient';
import { SupportUtils, WsUtil } from './wsUtil';

const link = fakeLink();
let client: WebsocketClient;
let socket: FakeSocket;

beforeAll(async () => {
  ({ client, socket } = await openRegisteredClient(link));
  // Binding a connection pings before it returns, so the list is not empty here. Without this
  // reset the first table row would find two frames instead of one.
  socket.sent.length = 0; // the heartbeat's first ping
});

afterEach(() => {
  socket.sent.length = 0;
});

/** The message of a command without "command" and "data". */
function bare(messageType: string): unknown {
  // The nulls are part of the format: JSON.stringify writes null values but drops undefined ones,
  // so leaving these keys undefined would change the expected text.
  return { messageType, command: null, data: null };
}

function lastSent(): unknown {
  // Answers undefined when nothing was sent.
  return socket.sentJson.at(-1);
}

describe('WsUtil', () => {
  // Each row holds the command's name, the call and the expected message. Name and messageType can
  // differ: endTeachingModule sends "stopTeachingModule". The reportEvent row has its own shape,
  // without command and data.
  it.each<[string, () => void, unknown]>([
    ['ping', () => WsUtil.ping(), bare('ping')],
    ['clickTM', () => WsUtil.clickTM(12), { messageType: 'clickTM', command: null, data: { tmId: 12 } }],
    ['startTeachingModule', () => WsUtil.startTeachingModule(), bare('startTeachingModule')],
    ['endTeachingModule', () => WsUtil.endTeachingModule(), bare('stopTeachingModule')],
    ['startObjTest', () => WsUtil.startObjTest(), bare('startObjTest')],
    ['endObjTest', () => WsUtil.endObjTest(), bare('endObjTest')],
    ['startSubjTest', () => WsUtil.startSubjTest(), bare('startSubjTest')],
    ['endSubjTest', () => WsUtil.endSubjTest(), bare('endSubjTest')],
    ['startPreRes', () => WsUtil.startPreRes(), bare('startPreRes')],
    ['endPreRes', () => WsUtil.endPreRes(), bare('endPreRes')],
    ['startPreResItem', () => WsUtil.startPreResItem(), bare('startPreResItem')],
    ['endPreResItem', () => WsUtil.endPreResItem(), bare('endPreResItem')],
    ['closePreResItem', () => WsUtil.closePreResItem(), bare('closePreResItem')],
    [
      'confirmDialogConfirmed',
      () => WsUtil.confirmDialogConfirmed('u1'),
      { messageType: 'confirmDialogConfirmed', command: null, data: { uuid: 'u1' } },
    ],
    [
      'confirmDialogCancelled',
      () => WsUtil.confirmDialogCancelled('u2'),
      { messageType: 'confirmDialogCancelled', command: null, data: { uuid: 'u2' } },
    ],
    [
      'closeDialog',
      () => WsUtil.closeDialog('u3'),
      { messageType: 'closeDialog', command: null, data: { uuid: 'u3' } },
    ],
    [
      'putAction',
      () => WsUtil.putAction({ type: 'go', n: 1 }),
      { messageType: 'putAction', command: null, data: { action: { type: 'go', n: 1 } } },
    ],
    [
      'confirmToolbarConfirmDialog',
      () => WsUtil.confirmToolbarConfirmDialog(),
      bare('confirmToolbarConfirmDialog'),
    ],
    [
      'cancelToolbarConfirmDialog',
      () => WsUtil.cancelToolbarConfirmDialog(),
      bare('cancelToolbarConfirmDialog'),
    ],
    [
      'reportEvent',
      () => SupportUtils.reportEvent('vel_lume_camera_do_insert_fail', 'no disk'),
      { messageType: 'reportEvent', reportType: 'vel_lume_camera_do_insert_fail', reportMessage: 'no disk' },
    ],
  ])('%s sends its message', (_name, send, expected) => {
    send();
    // Catches a command that sends twice, which the text check on the first frame would miss.
    expect(socket.sent).toHaveLength(1);
    // The very text on the wire, keys in the record's order.
    expect(socket.sent[0]).toBe(JSON.stringify(expected));
  });

  it.each([
    ['objective', 'objTest'],
    ['subjective', 'sbjTest'],
    ['video', 'preRes'],
    [undefined, 'preRes'],
  ])(
    'clickTMItem sends an item of type %s marked %s last, leaving the item itself unwritten',
    (type, itemType) => {
      const item: Record<string, unknown> = { id: 31, moduleId: 5, _opened: true, inSession: false };
      // For the undefined row the key is absent altogether, not present with an undefined value.
      if (type !== undefined) item['type'] = type;
      const before = { ...item };
      // Test modules run in strict mode, so a write to the frozen item throws at once.
      WsUtil.clickTMItem(5, Object.freeze(item));
      expect(item).toEqual(before);
      expect(lastSent()).toEqual({
        messageType: 'clickTMItem',
        command: null,
        data: { tmId: 5, tmItem: { ...item, itemType } },
      });
      // toEqual ignores key order, so the raw text is checked too. For "video" it must end its
      // item with "inSession":false,"type":"video","itemType":"preRes"}, and the closing brace
      // proves that itemType comes last.
      expect(socket.sent.at(-1)).toContain(
        `"inSession":false${type === undefined ? '' : `,"type":"${type}"`},"itemType":"${itemType}"}`,
      );
    },
  );

  it('clickTMItem keeps the place of an "itemType" the item has already', () => {
    // Assigning to an existing key keeps its position, so "old" becomes "objTest" in first place
    // instead of moving to the end.
    WsUtil.clickTMItem(5, { itemType: 'old', id: 31, type: 'objective' });
    expect(socket.sent.at(-1)).toContain('"tmItem":{"itemType":"objTest","id":31,"type":"objective"}');
  });

  it('selectPreResItem sends the selection as JSON text in "command" and logs the message', () => {
    const log = captureLog();
    try {
      WsUtil.selectPreResItem(
        new PreResItemSelectData({ tmId: 1, preResId: 2, itemId: 3, courseId: 4, index: 5 }),
      );
    } finally {
      log.restore();
    }
    const sent = socket.sent[0];
    const message = JSON.parse(sent) as { messageType: string; command: string; data: unknown };
    expect(message.messageType).toBe('preResItemSelect');
    expect(message.data).toBeNull();
    expect(typeof message.command).toBe('string');
    // The command field is JSON inside JSON, hence the second parse.
    const selection = JSON.parse(message.command) as Record<string, unknown>;
    // Comparing entries as an array also fixes the key order.
    expect(Object.entries(selection)).toEqual([
      ['tmId', 1],
      ['preResId', 2],
      ['itemId', 3],
      ['courseId', 4],
      ['index', 5],
    ]);
    expect(log.lines).toContain(`resSelect: ${sent}`);
  });

  it('ping swallows a send failure and logs it; other commands pass it on', () => {
    const original = socket.send.bind(socket);
    socket.send = () => {
      throw new Error('outgoing side closed');
    };
    const log = captureLog();
    try {
      // The heartbeat pings before it sets its next timer, so a ping that threw would end the
      // checks and the dead link would never reach the reconnect dialog.
      expect(() => WsUtil.ping()).not.toThrow();
      expect(() => WsUtil.startObjTest()).toThrow('outgoing side closed');
    } finally {
      log.restore();
      socket.send = original;
    }
    expect(log.lines).toContain('ping errorError: outgoing side closed');
  });

  it('drops every message silently while no channel is open', async () => {
    // Closing clears the client's channel, and its send does nothing without one.
    await client.closeWebSocket();
    // Counted after the close, so only frames from the calls below could change it.
    const before = socket.sent.length;
    expect(() => {
      WsUtil.sendJson(new CommonMessage({ messageType: 'ping' }));
      WsUtil.clickTM(1);
      WsUtil.selectPreResItem(
        new PreResItemSelectData({ tmId: 1, preResId: 1, itemId: 1, courseId: 1, index: 1 }),
      );
      SupportUtils.reportEvent('t', 'd');
    }).not.toThrow();
    expect(socket.sent.length).toBe(before);
  });
});
