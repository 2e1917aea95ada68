// The big screen's names of the desk's state words.

import { describe, expect, it } from 'vitest';
import { stateName, type StateKind } from './stateNames';

describe('stateName', () => {
  it.each<[StateKind, string, string]>([
    ['race', 'closed', '未开始'],
    ['race', 'open', '已开启'],
    ['race', 'racing', '进行中'],
    ['select', 'picked', '已抽中'],
    ['screenLock', 'unlocked', '未锁定'],
    ['screenLock', 'locked', '已锁定'],
    ['screenLock', 'halfLocked', '半锁'],
    ['status', 'available', '未上课'],
    ['status', 'class_in_progress', '上课中'],
    ['subStatus', 'session_in_progress_quiz', '抢答中'],
    ['subStatus', '', ''],
    // Unknown words, and words that only exist on Object.prototype, stay as the desk sent them.
    ['screenLock', 'sideways', 'sideways'],
    ['status', 'toString', 'toString'],
  ])('%s %j is %j', (kind, value, name) => {
    expect(stateName(kind, value)).toBe(name);
  });
});
