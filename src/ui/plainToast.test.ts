/*
 * Checks where a plain toast's text goes: to the target handed in, or to the log while there is
 * none. The target is module state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../base/log';
import { PlainToast } from './plainToast';

afterEach(() => PlainToast.setTarget(undefined));

describe('PlainToast', () => {
  it('shows each text for 1 second on the toast it was handed', () => {
    const shown: [string, number][] = [];
    PlainToast.setTarget({ show: (text, seconds) => shown.push([text, seconds]) });
    PlainToast.show('再按一下返回键返回桌面');
    expect(shown).toEqual([['再按一下返回键返回桌面', 1]]);
  });

  it('before start-up hands a toast in, only logs the text', () => {
    const lines: string[] = [];
    // The sink outlives the test, so `finally` puts the previous one back.
    const previous = setLogSink((line) => lines.push(line));
    try {
      PlainToast.show('提示');
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual(['plain toast before start-up: 提示']);
  });
});
