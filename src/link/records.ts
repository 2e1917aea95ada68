// The records that travel between the tablet and the desk: one class each, built from an object
// of its fields, written as a JSON object with every key in a fixed order (unset → null), and
// read back with kind checks.

import type { JsonMap } from '../base/json';
import { objectOf, optInt, optText, RecordReadError, type Fields, type JsonRecord } from '../base/records';

/** The envelope of every incoming message; also sent once by the password page. */
export class ConnectInfo implements JsonRecord {
  readonly messageType?: string;
  readonly message?: string;

  constructor(fields: Fields<ConnectInfo> = {}) {
    this.messageType = fields.messageType;
    this.message = fields.message;
  }

  toJson(): JsonMap {
    return { messageType: this.messageType ?? null, message: this.message ?? null };
  }

  static fromJson(json: unknown): ConnectInfo {
    const o = objectOf(json, 'ConnectInfo');
    return new ConnectInfo({
      messageType: optText(o, 'messageType', 'ConnectInfo'),
      message: optText(o, 'message', 'ConnectInfo'),
    });
  }
}

/** Read from each incoming message to learn what to acknowledge. */
export class CommandData implements JsonRecord {
  readonly command?: string;
  readonly messageType?: string;

  constructor(fields: Fields<CommandData> = {}) {
    this.command = fields.command;
    this.messageType = fields.messageType;
  }

  toJson(): JsonMap {
    return { command: this.command ?? null, messageType: this.messageType ?? null };
  }

  static fromJson(json: unknown): CommandData {
    const o = objectOf(json, 'CommandData');
    return new CommandData({
      command: optText(o, 'command', 'CommandData'),
      messageType: optText(o, 'messageType', 'CommandData'),
    });
  }
}

/** The acknowledgement of one incoming message ("replyTo" null when it had no "command"). */
export class ReplyData implements JsonRecord {
  readonly messageType: string;
  readonly replyTo?: string;
  readonly success: boolean;

  constructor(fields: Fields<ReplyData> = {}) {
    this.messageType = fields.messageType ?? 'replyTo';
    this.replyTo = fields.replyTo;
    this.success = fields.success ?? true;
  }

  toJson(): JsonMap {
    return { messageType: this.messageType, replyTo: this.replyTo ?? null, success: this.success };
  }

  /**
   * The text of `encode(new ReplyData({ replyTo }))`, written without the record and its JSON
   * object: every frame of the desk is acknowledged with it before anything else is done.
   */
  static acknowledgement(replyTo: string | undefined): string {
    return `{"messageType":"replyTo","replyTo":${replyTo === undefined ? 'null' : JSON.stringify(replyTo)},"success":true}`;
  }
}

/** The record of almost every command the tablet sends. */
export class CommonMessage implements JsonRecord {
  readonly messageType?: string;
  readonly command?: string;
  readonly data?: JsonMap;

  constructor(fields: Fields<CommonMessage> = {}) {
    this.messageType = fields.messageType;
    this.command = fields.command;
    this.data = fields.data;
  }

  toJson(): JsonMap {
    return { messageType: this.messageType ?? null, command: this.command ?? null, data: this.data ?? null };
  }
}

/** The login request. */
export class LoginInfo implements JsonRecord {
  readonly messageType: string;
  readonly name?: string;
  readonly password?: string;
  readonly changePwdAsSimple: boolean;

  constructor(fields: Fields<LoginInfo> = {}) {
    this.messageType = fields.messageType ?? 'login';
    this.name = fields.name;
    this.password = fields.password;
    this.changePwdAsSimple = fields.changePwdAsSimple ?? true;
  }

  toJson(): JsonMap {
    return {
      messageType: this.messageType,
      name: this.name ?? null,
      password: this.password ?? null,
      changePwdAsSimple: this.changePwdAsSimple,
    };
  }
}

/** The forced password change. */
export class UpdatePasswordInfo implements JsonRecord {
  readonly messageType: string;
  readonly username?: string;
  readonly oldPassword?: string;
  readonly newPassword?: string;

  constructor(fields: Fields<UpdatePasswordInfo> = {}) {
    this.messageType = fields.messageType ?? 'updatePasswordForforce';
    this.username = fields.username;
    this.oldPassword = fields.oldPassword;
    this.newPassword = fields.newPassword;
  }

  toJson(): JsonMap {
    return {
      messageType: this.messageType,
      username: this.username ?? null,
      oldPassword: this.oldPassword ?? null,
      newPassword: this.newPassword ?? null,
    };
  }
}

/** Selection of one item of a presented resource. */
export class PreResItemSelectData implements JsonRecord {
  readonly tmId?: number;
  readonly preResId?: number;
  readonly itemId?: number;
  readonly courseId?: number;
  readonly index?: number;

  constructor(fields: Fields<PreResItemSelectData> = {}) {
    this.tmId = fields.tmId;
    this.preResId = fields.preResId;
    this.itemId = fields.itemId;
    this.courseId = fields.courseId;
    this.index = fields.index;
  }

  toJson(): JsonMap {
    return {
      tmId: this.tmId ?? null,
      preResId: this.preResId ?? null,
      itemId: this.itemId ?? null,
      courseId: this.courseId ?? null,
      index: this.index ?? null,
    };
  }
}

/** An event report for the desk. */
export class ReportEvent implements JsonRecord {
  readonly messageType: string;
  readonly reportType?: string;
  readonly reportMessage?: string;

  constructor(fields: Fields<ReportEvent> = {}) {
    this.messageType = fields.messageType ?? 'reportEvent';
    this.reportType = fields.reportType;
    this.reportMessage = fields.reportMessage;
  }

  toJson(): JsonMap {
    return {
      messageType: this.messageType,
      reportType: this.reportType ?? null,
      reportMessage: this.reportMessage ?? null,
    };
  }
}

/** What the tablet sends when its socket channel reports an error. */
export class WebsocketResult implements JsonRecord {
  readonly state?: string;
  readonly message?: string;

  constructor(fields: Fields<WebsocketResult> = {}) {
    this.state = fields.state;
    this.message = fields.message;
  }

  toJson(): JsonMap {
    return { state: this.state ?? null, message: this.message ?? null };
  }
}

/** A picture for the desk ("image") or the closing message of an insertion ("end"). */
export class ImageData implements JsonRecord {
  readonly messageType?: string;
  readonly ext?: string;
  readonly data?: readonly number[];
  readonly paths?: readonly string[];

  constructor(fields: Fields<ImageData> = {}) {
    this.messageType = fields.messageType;
    this.ext = fields.ext;
    this.data = fields.data;
    this.paths = fields.paths;
  }

  /** The closing message of an insertion: the desk-side paths of the uploaded pictures. */
  static end(paths: readonly string[]): ImageData {
    return new ImageData({ messageType: 'end', paths });
  }

  toJson(): JsonMap {
    return {
      messageType: this.messageType ?? null,
      ext: this.ext ?? null,
      data: this.data ?? null,
      paths: this.paths ?? null,
    };
  }
}

/** The content of the desk's QR code: candidate addresses in the desk's order, and a port. */
export class ScanResultModel implements JsonRecord {
  readonly ipList: readonly string[];
  readonly port?: number;

  constructor(fields: Fields<ScanResultModel> = {}) {
    this.ipList = fields.ipList ?? [];
    this.port = fields.port;
  }

  toJson(): JsonMap {
    return { ipList: [...this.ipList], port: this.port ?? null };
  }

  static fromJson(json: unknown): ScanResultModel {
    const o = objectOf(json, 'ScanResultModel');
    const raw = o['ipList'];
    let ipList: string[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new RecordReadError('ScanResultModel: "ipList" is not a list');
      ipList = raw.map((ip: unknown) => {
        if (typeof ip !== 'string')
          throw new RecordReadError('ScanResultModel: an "ipList" element is not text');
        return ip;
      });
    }
    return new ScanResultModel({ ipList, port: optInt(o, 'port', 'ScanResultModel') });
  }
}
