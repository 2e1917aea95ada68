// The desk's state words as the big screen names them. An unknown word is shown as it is.

const NAMES = {
  race: { closed: '未开始', open: '已开启', racing: '进行中' },
  select: { closed: '未开始', open: '已开启', picked: '已抽中' },
  screenLock: { unlocked: '未锁定', locked: '已锁定', halfLocked: '半锁' },
  status: { available: '未上课', class_in_progress: '上课中' },
  subStatus: { '': '', session_in_progress_quiz: '抢答中' },
} satisfies Record<string, Record<string, string>>;

export type StateKind = keyof typeof NAMES;

/** The Chinese name of the desk's `value` for a state of `kind`; the value itself when unknown. */
export function stateName(kind: StateKind, value: string): string {
  const names: Record<string, string> = NAMES[kind];
  return Object.hasOwn(names, value) ? (names[value] ?? value) : value;
}
