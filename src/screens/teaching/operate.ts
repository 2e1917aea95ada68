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

export const OperateExtension = {
  /** The message type of every operate command: the enumeration's own name in lower case. */
  type(_operate: Operate): string {
    return 'operate';
  },
};

/** The operate commands, in their fixed order. */
export const OperateMessage = {
  openRace: 'openRace',
  startRace: 'startRace',
  closeRace: 'closeRace',
  startSelect: 'startSelect',
  select: 'select',
  closeSelect: 'closeSelect',
  lock: 'lock',
  unLock: 'unLock',
  halfLock: 'halfLock',
} as const;

export type OperateMessage = (typeof OperateMessage)[keyof typeof OperateMessage];

/** The members in declaration order; the extension's tables are indexed by this position. */
export const operateMessages: readonly OperateMessage[] = Object.values(OperateMessage);

const codes = [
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
const icons: readonly (number | undefined)[] = [
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  IconCode.lock,
  IconCode.unlock,
  IconCode.halfLock,
];
const msgs = [
  '开启抢答对话框',
  '开始抢答',
  '关闭抢答对话框',
  '开启抽选对话框',
  '暂停抽选',
  '关闭抽选对话框',
  '锁屏',
  '解锁',
  '半锁',
];

export const OperateMessageExtension = {
  /** The text sent as the command. */
  code(message: OperateMessage): string {
    return codes[operateMessages.indexOf(message)];
  },
  /** The icon-font glyph of the dialog button, if it shows one. */
  icon(message: OperateMessage): number | undefined {
    return icons[operateMessages.indexOf(message)];
  },
  /** The label of the dialog button. */
  msg(message: OperateMessage): string {
    return msgs[operateMessages.indexOf(message)];
  },
};
