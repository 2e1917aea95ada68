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

/**
 * The commands that carry neither "command" nor "data": each operation's name and the message
 * type it sends. The start and stop commands refer to the component open on the desk.
 */
export const bareCommands = {
  startTeachingModule: 'startTeachingModule',
  endTeachingModule: 'stopTeachingModule',
  startObjTest: 'startObjTest',
  endObjTest: 'endObjTest',
  startSubjTest: 'startSubjTest',
  endSubjTest: 'endSubjTest',
  startPreRes: 'startPreRes',
  endPreRes: 'endPreRes',
  startPreResItem: 'startPreResItem',
  endPreResItem: 'endPreResItem',
  closePreResItem: 'closePreResItem',
  confirmToolbarConfirmDialog: 'confirmToolbarConfirmDialog',
  cancelToolbarConfirmDialog: 'cancelToolbarConfirmDialog',
} as const;

export type BareCommand = keyof typeof bareCommands;

// Every operation takes an optional `via` so that a client can send through itself (its own
// heartbeat); screens leave it out and reach the registered client.
class Operations {
  /** Encodes the message and sends it; dropped silently without a link or channel. */
  static sendJson(message: CommonMessage, via: LinkSender | undefined = registeredLink()): void {
    via?.send(encode(message));
  }

  /** The heartbeat's ping; a send failure is logged and never passed on. */
  static ping(via?: LinkSender): void {
    try {
      WsUtil.sendJson(new CommonMessage({ messageType: 'ping' }), via ?? registeredLink());
    } catch (error) {
      log(`ping error${describe(error)}`);
    }
  }

  static clickTM(tmId: unknown): void {
    WsUtil.sendJson(new CommonMessage({ messageType: 'clickTM', data: { tmId } }));
  }

  /** Sends the item with its "itemType" added last (a key the item has already keeps its place). */
  static clickTMItem(tmId: unknown, item: Readonly<JsonMap>): void {
    const tmItem = { ...item, itemType: itemTypeOf(item['type']) };
    WsUtil.sendJson(new CommonMessage({ messageType: 'clickTMItem', data: { tmId, tmItem } }));
  }

  /** The selection travels as JSON text inside "command". */
  static selectPreResItem(selection: PreResItemSelectData): void {
    const message = new CommonMessage({ messageType: 'preResItemSelect', command: encode(selection) });
    log(`resSelect: ${encode(message)}`);
    WsUtil.sendJson(message);
  }

  static confirmDialogConfirmed(uuid: unknown): void {
    WsUtil.sendJson(new CommonMessage({ messageType: 'confirmDialogConfirmed', data: { uuid } }));
  }

  static confirmDialogCancelled(uuid: unknown): void {
    WsUtil.sendJson(new CommonMessage({ messageType: 'confirmDialogCancelled', data: { uuid } }));
  }

  static closeDialog(uuid: unknown): void {
    WsUtil.sendJson(new CommonMessage({ messageType: 'closeDialog', data: { uuid } }));
  }

  static putAction(action: JsonMap): void {
    WsUtil.sendJson(new CommonMessage({ messageType: 'putAction', data: { action } }));
  }
}

function bareOperations(): Readonly<Record<BareCommand, () => void>> {
  const send = (messageType: string) => () => WsUtil.sendJson(new CommonMessage({ messageType }));
  return Object.fromEntries(
    Object.entries(bareCommands).map(([name, messageType]) => [name, send(messageType)]),
  ) as Record<BareCommand, () => void>;
}

/** The tablet's outgoing commands: the operations above and one per entry of `bareCommands`. */
export const WsUtil = Object.assign(Operations, bareOperations());

export class SupportUtils {
  /** Tells the desk of an event on the tablet (camera and insertion failures, channel errors). */
  static reportEvent(tag: string, details: string, via: LinkSender | undefined = registeredLink()): void {
    via?.send(encode(new ReportEvent({ reportType: tag, reportMessage: details })));
  }
}
