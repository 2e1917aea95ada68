// The class tools the desk runs for the teacher (race answering, random selection, locking the
// students' screens) and the commands that drive them.

import { IconCode } from '../../ui/Icon';

/** The tools the operate dialog controls. */
export const Operate = {
  race: 'race',
  select: 'select',
  lock: 'lock',
} as const;

export type Operate = (typeof Operate)[keyof typeof Operate];

/** The message type of every operate command, whichever tool it drives. */
export const OPERATE_MESSAGE_TYPE = 'operate';

/** One operate command: the text sent as "command", its dialog button's icon-font glyph (if it shows one) and label. */
export interface OperateCommand {
  readonly code: string;
  readonly icon?: number;
  readonly msg: string;
}

/** The operate commands, in their fixed order. */
export const OperateMessage = {
  openRace: { code: 'openRace', msg: '开启抢答对话框' },
  startRace: { code: 'startRace', msg: '开始抢答' },
  closeRace: { code: 'closeRace', msg: '关闭抢答对话框' },
  startSelect: { code: 'startSelect', msg: '开启抽选对话框' },
  select: { code: 'select', msg: '暂停抽选' },
  closeSelect: { code: 'closeSelect', msg: '关闭抽选对话框' },
  lock: { code: 'lock', icon: IconCode.lock, msg: '锁屏' },
  unLock: { code: 'unLock', icon: IconCode.unlock, msg: '解锁' },
  halfLock: { code: 'halfLock', icon: IconCode.halfLock, msg: '半锁' },
} as const satisfies Record<string, OperateCommand>;

export type OperateMessage = (typeof OperateMessage)[keyof typeof OperateMessage];

/** One tool's dialog: its name (the tool's label on the tool bar), its buttons left to right, and what its close button tells the desk. */
export interface OperateDialog {
  readonly title: string;
  readonly buttons: readonly OperateCommand[];
  readonly close?: OperateCommand;
}

export const operateDialogs: Readonly<Record<Operate, OperateDialog>> = {
  race: { title: '抢答', buttons: [OperateMessage.startRace], close: OperateMessage.closeRace },
  select: { title: '抽选', buttons: [OperateMessage.select], close: OperateMessage.closeSelect },
  lock: { title: '锁屏', buttons: [OperateMessage.lock, OperateMessage.halfLock, OperateMessage.unLock] },
};
