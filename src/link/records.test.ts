/*
 * Pins down the JSON that the records write and accept. Writing is compared as exact text, the
 * hand-built acknowledgement is held against the general `encode`, and reading is split into
 * inputs that give a record and inputs that must fail with `RecordReadError`. The upload answer
 * from the http folder is held to the same rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CommandData,
  CommonMessage,
  ConnectInfo,
  ImageData,
  LoginInfo,
  PreResItemSelectData,
  ReplyData,
  ReportEvent,
  ScanResultModel,
  UpdatePasswordInfo,
  WebsocketResult,
} from './records';
import { encode, RecordReadError, type JsonRecord } from '../base/records';
import { SaveImageRes } from '../http/saveImageRes';

// The expected values are texts and not objects, so key order and the explicit null of an unset
// field count too. Several cases leave out `messageType` or a flag to show the constructor's
// default: an empty `ReplyData` still says "replyTo" and success true.
describe('encode', () => {
  it.each<[string, JsonRecord, string]>([
    ['ping', new CommonMessage({ messageType: 'ping' }), '{"messageType":"ping","command":null,"data":null}'],
    [
      'command with data',
      new CommonMessage({ messageType: 'clickTM', data: { tmId: 5 } }),
      '{"messageType":"clickTM","command":null,"data":{"tmId":5}}',
    ],
    ['reply without command', new ReplyData(), '{"messageType":"replyTo","replyTo":null,"success":true}'],
    ['reply', new ReplyData({ replyTo: 'c-7' }), '{"messageType":"replyTo","replyTo":"c-7","success":true}'],
    [
      'connect info without message',
      new ConnectInfo({ messageType: 'cancelUpdatePsw' }),
      '{"messageType":"cancelUpdatePsw","message":null}',
    ],
    [
      'command data',
      new CommandData({ command: 'x', messageType: 'y' }),
      '{"command":"x","messageType":"y"}',
    ],
    [
      'login',
      new LoginInfo({ name: '张老师', password: 'pw' }),
      '{"messageType":"login","name":"张老师","password":"pw","changePwdAsSimple":true}',
    ],
    [
      'password change',
      new UpdatePasswordInfo({ username: 'u', oldPassword: 'o', newPassword: 'n' }),
      '{"messageType":"updatePasswordForforce","username":"u","oldPassword":"o","newPassword":"n"}',
    ],
    [
      'selection',
      new PreResItemSelectData({ tmId: 1, preResId: 2, itemId: 3, courseId: 4, index: 0 }),
      '{"tmId":1,"preResId":2,"itemId":3,"courseId":4,"index":0}',
    ],
    [
      'selection unset',
      new PreResItemSelectData(),
      '{"tmId":null,"preResId":null,"itemId":null,"courseId":null,"index":null}',
    ],
    [
      'report',
      new ReportEvent({ reportType: 'vel_lume_ws_channel_error', reportMessage: 'gone' }),
      '{"messageType":"reportEvent","reportType":"vel_lume_ws_channel_error","reportMessage":"gone"}',
    ],
    [
      'channel error',
      new WebsocketResult({ state: 'error', message: 'm' }),
      '{"state":"error","message":"m"}',
    ],
    [
      'image',
      new ImageData({ messageType: 'image', ext: 'jpg', data: [0, 255] }),
      '{"messageType":"image","ext":"jpg","data":[0,255],"paths":null}',
    ],
    ['end', ImageData.end(['a', 'b']), '{"messageType":"end","ext":null,"data":null,"paths":["a","b"]}'],
    ['upload answer', new SaveImageRes({ success: true, path: '/p' }), '{"success":true,"path":"/p"}'],
    [
      'scan result',
      new ScanResultModel({ ipList: ['10.0.0.2'], port: 8080 }),
      '{"ipList":["10.0.0.2"],"port":8080}',
    ],
  ])('%s', (_name, record, text) => {
    expect(encode(record)).toBe(text);
  });

  // The values go in as `success`, then `replyTo`, and come out the other way round, because the
  // literal in `toJson` sets the order and not the argument.
  it('keeps the key order of the record, whatever order the values were given in', () => {
    expect(Object.keys(new ReplyData({ success: true, replyTo: 'a' }).toJson())).toEqual([
      'messageType',
      'replyTo',
      'success',
    ]);
    // An unset port still has its key, with null as the value; dropping it would shorten this list
    // to `ipList`.
    expect(Object.keys(new ScanResultModel().toJson())).toEqual(['ipList', 'port']);
  });
});

// `acknowledgement` glues its text together without building a record, so a key, default or order
// changed in `ReplyData` must be changed there as well. These tests fail when the two drift apart.
describe('ReplyData.acknowledgement', () => {
  // No command and an empty command must stay apart: undefined is written as null, '' as an empty
  // JSON string. A truthiness test in `acknowledgement` would merge them. The other rows hold
  // characters that need escaping or that JSON writers may treat differently.
  it.each<[string, string | undefined]>([
    ['no command', undefined],
    ['empty command', ''],
    ['plain command', 'c-7'],
    ['quotes and backslashes', 'say "hi" \\ back'],
    ['control characters', 'a\u0000b\nc\td\u001f'],
    ['Chinese text and an emoji', '开始上课 🎓'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['lone surrogates', '\ud800x\udfff'],
  ])('is the encoded record, byte for byte: %s', (_, replyTo) => {
    // The expected text comes from `encode` and isn't spelled out, so the test asks for equality
    // of the two paths, however a character is escaped.
    expect(ReplyData.acknowledgement(replyTo)).toBe(encode(new ReplyData({ replyTo })));
  });

  // Random texts, now and then undefined, widen the table above. The 'binary' unit draws whole
  // code points, so lone surrogates are covered by the table row and not here.
  it('is the encoded record for any text', () => {
    fc.assert(
      fc.property(fc.option(fc.string({ unit: 'binary' }), { nil: undefined }), (replyTo) => {
        expect(ReplyData.acknowledgement(replyTo)).toBe(encode(new ReplyData({ replyTo })));
      }),
    );
  });
});

describe('fromJson', () => {
  // Each read is wrapped in a function, so a failure belongs to its own case and doesn't stop the
  // whole table from being built. Missing and null both count as unset, a missing list becomes an
  // empty one, and the addresses keep the order they came in. 80.0 and 80 are the same number in
  // JavaScript, so that port is accepted.
  it.each<[string, () => unknown, unknown]>([
    [
      'connect info without message',
      () => ConnectInfo.fromJson({ messageType: 'pong' }),
      new ConnectInfo({ messageType: 'pong' }),
    ],
    [
      'connect info ignores other keys',
      () => ConnectInfo.fromJson({ messageType: 'x', message: 'm', data: { a: 1 } }),
      new ConnectInfo({ messageType: 'x', message: 'm' }),
    ],
    [
      'connect info with null message',
      () => ConnectInfo.fromJson({ messageType: 'x', message: null }),
      new ConnectInfo({ messageType: 'x' }),
    ],
    [
      'command data',
      () => CommandData.fromJson({ command: 'c', messageType: 't' }),
      new CommandData({ command: 'c', messageType: 't' }),
    ],
    [
      'command data without command',
      () => CommandData.fromJson({ messageType: 't' }),
      new CommandData({ messageType: 't' }),
    ],
    [
      'scan result without ipList',
      () => ScanResultModel.fromJson({ port: 9000 }),
      new ScanResultModel({ port: 9000 }),
    ],
    [
      'scan result with null ipList',
      () => ScanResultModel.fromJson({ ipList: null, port: 9000 }),
      new ScanResultModel({ port: 9000 }),
    ],
    [
      'scan result keeps order',
      () => ScanResultModel.fromJson({ ipList: ['b', 'a'], port: 1 }),
      new ScanResultModel({ ipList: ['b', 'a'], port: 1 }),
    ],
    [
      'scan result integral float port',
      () => ScanResultModel.fromJson({ ipList: [], port: 80.0 }),
      new ScanResultModel({ ipList: [], port: 80 }),
    ],
    ['upload answer', () => SaveImageRes.fromJson({ success: false }), new SaveImageRes({ success: false })],
  ])('%s', (_name, read, expected) => {
    // `toEqual` treats an undefined field as absent but not a null one, so a null message kept as
    // null would fail here.
    expect(read()).toEqual(expected);
  });

  // Nothing is converted or skipped: '80' isn't taken as a port, 'true' isn't taken as a flag, and
  // one number among the addresses refuses the whole list, even though the first address is good.
  it.each<[string, () => unknown]>([
    ['ipList holding a number', () => ScanResultModel.fromJson({ ipList: ['10.0.0.1', 7], port: 1 })],
    ['ipList that is text', () => ScanResultModel.fromJson({ ipList: '10.0.0.1', port: 1 })],
    ['port as text', () => ScanResultModel.fromJson({ ipList: [], port: '80' })],
    ['port with a fraction', () => ScanResultModel.fromJson({ ipList: [], port: 80.5 })],
    ['scan result not an object', () => ScanResultModel.fromJson(['10.0.0.1'])],
    ['messageType a number', () => ConnectInfo.fromJson({ messageType: 1 })],
    ['message an object', () => ConnectInfo.fromJson({ messageType: 'x', message: {} })],
    ['connect info of null', () => ConnectInfo.fromJson(null)],
    ['connect info of text', () => ConnectInfo.fromJson('updateState')],
    ['command a number', () => CommandData.fromJson({ command: 5 })],
    ['success as text', () => SaveImageRes.fromJson({ success: 'true' })],
    ['path a number', () => SaveImageRes.fromJson({ success: true, path: 3 })],
  ])('fails on %s', (_name, read) => {
    // The error class matters: a `TypeError` from reaching into null would also be a throw, but it
    // wouldn't pass. `read` is handed over uncalled so that `toThrow` can catch what it throws.
    expect(read).toThrow(RecordReadError);
  });
});
