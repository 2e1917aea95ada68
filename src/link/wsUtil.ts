// The tablet's command vocabulary: each operation builds one message and sends it to the desk
// through one link. Nothing waits for an answer; the desk's next state shows the effect.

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

/** The tablet's commands, each building its message and handing it to one sender. */
export interface DeskCommands extends Readonly<Record<BareCommand, () => void>> {
  /** Sends a message as it is. */
  sendJson(message: CommonMessage): void;
  clickTM(tmId: unknown): void;
  /** Sends the item with its "itemType" added last (a key the item has already keeps its place). */
  clickTMItem(tmId: unknown, item: Readonly<JsonMap>): void;
  /** The selection travels as JSON text inside "command". */
  selectPreResItem(selection: PreResItemSelectData): void;
  confirmDialogConfirmed(uuid: unknown): void;
  confirmDialogCancelled(uuid: unknown): void;
  closeDialog(uuid: unknown): void;
  putAction(action: JsonMap): void;
}

/** The commands over `send`, which takes each message they build. */
export function deskCommands(send: (message: CommonMessage) => void): DeskCommands {
  const bare = Object.fromEntries(
    Object.entries(bareCommands).map(([name, messageType]) => [
      name,
      () => send(new CommonMessage({ messageType })),
    ]),
  ) as Record<BareCommand, () => void>;
  return {
    ...bare,
    sendJson: send,
    clickTM: (tmId) => send(new CommonMessage({ messageType: 'clickTM', data: { tmId } })),
    clickTMItem: (tmId, item) => {
      const tmItem = { ...item, itemType: itemTypeOf(item['type']) };
      send(new CommonMessage({ messageType: 'clickTMItem', data: { tmId, tmItem } }));
    },
    selectPreResItem: (selection) => {
      const message = new CommonMessage({ messageType: 'preResItemSelect', command: encode(selection) });
      log(`resSelect: ${encode(message)}`);
      send(message);
    },
    confirmDialogConfirmed: (uuid) =>
      send(new CommonMessage({ messageType: 'confirmDialogConfirmed', data: { uuid } })),
    confirmDialogCancelled: (uuid) =>
      send(new CommonMessage({ messageType: 'confirmDialogCancelled', data: { uuid } })),
    closeDialog: (uuid) => send(new CommonMessage({ messageType: 'closeDialog', data: { uuid } })),
    putAction: (action) => send(new CommonMessage({ messageType: 'putAction', data: { action } })),
  };
}

/** The commands sent on `link`. */
export function linkCommands(link: LinkSender): DeskCommands {
  return deskCommands((message) => link.send(encode(message)));
}

// `sendJson` and `ping` take an optional `via` so that a client can send through itself (its own
// heartbeat); without it they reach the registered client.
const registeredSends = {
  /** Encodes the message and sends it; dropped silently without a link or channel. */
  sendJson(message: CommonMessage, via: LinkSender | undefined = registeredLink()): void {
    via?.send(encode(message));
  },

  /** The heartbeat's ping; a send failure is logged and never passed on. */
  ping(via?: LinkSender): void {
    try {
      WsUtil.sendJson(new CommonMessage({ messageType: 'ping' }), via ?? registeredLink());
    } catch (error) {
      log(`ping error${describe(error)}`);
    }
  },
};

/** The commands through the registered client (the link's own sends, and code outside any page). */
export const WsUtil = Object.assign(
  deskCommands((message) => WsUtil.sendJson(message)),
  registeredSends,
);

export class SupportUtils {
  /** Tells the desk of an event on the tablet (camera and insertion failures, channel errors). */
  static reportEvent(tag: string, details: string, via: LinkSender | undefined = registeredLink()): void {
    via?.send(encode(new ReportEvent({ reportType: tag, reportMessage: details })));
  }
}
