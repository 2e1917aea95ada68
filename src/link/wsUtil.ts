// The tablet's command vocabulary: each operation builds one message and sends it to the desk
// through the registered link. Nothing waits for an answer; the desk's next state shows the effect.

import { registry } from '../core/globals';
import { describe, log } from '../base/log';
import type { JsonMap } from '../base/json';
import { CommonMessage, ReportEvent, type PreResItemSelectData } from './records';
import { encode } from '../base/records';
import { LinkSender } from './linkSender';

/** The registered client, or none before start-up has registered it. */
function registeredLink(): LinkSender | undefined {
  return registry.isRegistered(LinkSender) ? registry.get(LinkSender) : undefined;
}

function itemTypeOf(type: unknown): string {
  if (type === 'objective') return 'objTest';
  if (type === 'subjective') return 'sbjTest';
  return 'preRes';
}

function bare(messageType: string): CommonMessage {
  return new CommonMessage(messageType);
}

// Every operation takes an optional `via` so that a client can send through itself (its own
// heartbeat); screens leave it out and reach the registered client.
export class WsUtil {
  /** Encodes the message and sends it; dropped silently without a link or channel. */
  static sendJson(message: CommonMessage, via: LinkSender | undefined = registeredLink()): void {
    via?.send(encode(message));
  }

  /** The heartbeat's ping; a send failure is logged and never passed on. */
  static ping(via?: LinkSender): void {
    try {
      WsUtil.sendJson(bare('ping'), via ?? registeredLink());
    } catch (error) {
      log(`ping error${describe(error)}`);
    }
  }

  static clickTM(tmId: unknown): void {
    WsUtil.sendJson(new CommonMessage('clickTM', undefined, { tmId }));
  }

  /** Marks the item itself (the store's object) with its "itemType" before sending it. */
  static clickTMItem(tmId: unknown, item: JsonMap): void {
    item['itemType'] = itemTypeOf(item['type']);
    WsUtil.sendJson(new CommonMessage('clickTMItem', undefined, { tmId, tmItem: item }));
  }

  static startTeachingModule(): void {
    WsUtil.sendJson(bare('startTeachingModule'));
  }

  static endTeachingModule(): void {
    WsUtil.sendJson(bare('stopTeachingModule'));
  }

  static startObjTest(): void {
    WsUtil.sendJson(bare('startObjTest'));
  }

  static endObjTest(): void {
    WsUtil.sendJson(bare('endObjTest'));
  }

  static startSubjTest(): void {
    WsUtil.sendJson(bare('startSubjTest'));
  }

  static endSubjTest(): void {
    WsUtil.sendJson(bare('endSubjTest'));
  }

  static startPreRes(): void {
    WsUtil.sendJson(bare('startPreRes'));
  }

  static endPreRes(): void {
    WsUtil.sendJson(bare('endPreRes'));
  }

  static startPreResItem(): void {
    WsUtil.sendJson(bare('startPreResItem'));
  }

  static endPreResItem(): void {
    WsUtil.sendJson(bare('endPreResItem'));
  }

  static closePreResItem(): void {
    WsUtil.sendJson(bare('closePreResItem'));
  }

  /** The selection travels as JSON text inside "command". */
  static selectPreResItem(selection: PreResItemSelectData): void {
    const message = new CommonMessage('preResItemSelect', encode(selection));
    log(`resSelect: ${encode(message)}`);
    WsUtil.sendJson(message);
  }

  static confirmDialogConfirmed(uuid: unknown): void {
    WsUtil.sendJson(new CommonMessage('confirmDialogConfirmed', undefined, { uuid }));
  }

  static confirmDialogCancelled(uuid: unknown): void {
    WsUtil.sendJson(new CommonMessage('confirmDialogCancelled', undefined, { uuid }));
  }

  static closeDialog(uuid: unknown): void {
    WsUtil.sendJson(new CommonMessage('closeDialog', undefined, { uuid }));
  }

  static putAction(action: JsonMap): void {
    WsUtil.sendJson(new CommonMessage('putAction', undefined, { action }));
  }

  static confirmToolbarConfirmDialog(): void {
    WsUtil.sendJson(bare('confirmToolbarConfirmDialog'));
  }

  static cancelToolbarConfirmDialog(): void {
    WsUtil.sendJson(bare('cancelToolbarConfirmDialog'));
  }
}

export class SupportUtils {
  /** Tells the desk of an event on the tablet (camera and insertion failures, channel errors). */
  static reportEvent(tag: string, details: string, via: LinkSender | undefined = registeredLink()): void {
    via?.send(encode(new ReportEvent('reportEvent', tag, details)));
  }
}
