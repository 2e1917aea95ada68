// The records that travel between the tablet and the desk: one class each, written as a JSON
// object with every key in a fixed order (unset → null), and read back with kind checks.

import type { JsonMap } from '../base/json';
import { objectOf, optInt, optText, RecordReadError, type JsonRecord } from '../base/records';

/** The envelope of every incoming message; also sent once by the password page. */
export class ConnectInfo implements JsonRecord {
  constructor(
    readonly messageType?: string,
    readonly message?: string,
  ) {}

  toJson(): JsonMap {
    return { messageType: this.messageType ?? null, message: this.message ?? null };
  }

  static fromJson(json: unknown): ConnectInfo {
    const o = objectOf(json, 'ConnectInfo');
    return new ConnectInfo(optText(o, 'messageType', 'ConnectInfo'), optText(o, 'message', 'ConnectInfo'));
  }
}

/** Read from each incoming message to learn what to acknowledge. */
export class CommandData implements JsonRecord {
  constructor(
    readonly command?: string,
    readonly messageType?: string,
  ) {}

  toJson(): JsonMap {
    return { command: this.command ?? null, messageType: this.messageType ?? null };
  }

  static fromJson(json: unknown): CommandData {
    const o = objectOf(json, 'CommandData');
    return new CommandData(optText(o, 'command', 'CommandData'), optText(o, 'messageType', 'CommandData'));
  }
}

/** The acknowledgement of one incoming message. */
export class ReplyData implements JsonRecord {
  constructor(
    readonly messageType: string = 'replyTo',
    readonly replyTo?: string,
    readonly success: boolean = true,
  ) {}

  toJson(): JsonMap {
    return { messageType: this.messageType, replyTo: this.replyTo ?? null, success: this.success };
  }
}

/** The record of almost every command the tablet sends. */
export class CommonMessage implements JsonRecord {
  constructor(
    readonly messageType?: string,
    readonly command?: string,
    readonly data?: JsonMap,
  ) {}

  toJson(): JsonMap {
    return { messageType: this.messageType ?? null, command: this.command ?? null, data: this.data ?? null };
  }
}

/** The login request. */
export class LoginInfo implements JsonRecord {
  constructor(
    readonly messageType: string = 'login',
    readonly name?: string,
    readonly password?: string,
    readonly changePwdAsSimple: boolean = true,
  ) {}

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
  constructor(
    readonly messageType: string = 'updatePasswordForforce',
    readonly username?: string,
    readonly oldPassword?: string,
    readonly newPassword?: string,
  ) {}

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
  constructor(
    readonly tmId?: number,
    readonly preResId?: number,
    readonly itemId?: number,
    readonly courseId?: number,
    readonly index?: number,
  ) {}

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
  constructor(
    readonly messageType: string = 'reportEvent',
    readonly reportType?: string,
    readonly reportMessage?: string,
  ) {}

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
  constructor(
    readonly state?: string,
    readonly message?: string,
  ) {}

  toJson(): JsonMap {
    return { state: this.state ?? null, message: this.message ?? null };
  }
}

/** A picture for the desk ("image") or the closing message of an insertion ("end"). */
export class ImageData implements JsonRecord {
  constructor(
    readonly messageType?: string,
    readonly ext?: string,
    readonly data?: readonly number[],
    readonly paths?: readonly string[],
  ) {}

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
  constructor(
    readonly ipList: readonly string[] = [],
    readonly port?: number,
  ) {}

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
    return new ScanResultModel(ipList, optInt(o, 'port', 'ScanResultModel'));
  }
}
