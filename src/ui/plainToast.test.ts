/*
 * Checks that a plain toast goes to the target its overlay store holds, and to the log when the
 * store holds none. Each case makes its own stores over new navigators, so no target carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../base/log';
import { NavigatorState } from '../core/navigator';
import { OverlayStore } from './overlayStore';
import { PlainToast, type PlainToastTarget } from './plainToast';

function recorder(): PlainToastTarget & { readonly shown: [string, number][] } {
  const shown: [string, number][] = [];
  // `show` pushes into the very array returned as `shown`, so calls made later are visible through
  // it.
  return { shown, show: (text, seconds) => void shown.push([text, seconds]) };
}

const freshStore = () => new OverlayStore(new NavigatorState());

describe('PlainToast', () => {
  it('shows each text for 1 second on the toast its store was handed', () => {
    const store = freshStore();
    const toast = recorder();
    PlainToast(store).setTarget(toast);
    PlainToast(store).show('再按一下返回键返回桌面');
    expect(toast.shown).toEqual([['再按一下返回键返回桌面', 1]]);
  });

  it('before start-up hands a toast in, only logs the text', () => {
    const lines: string[] = [];
    // The sink outlives this case, so the previous one goes back even if `show` throws.
    const previous = setLogSink((line) => lines.push(line));
    try {
      PlainToast(freshStore()).show('提示');
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual(['plain toast before start-up: 提示']);
  });

  it('two stores keep their own toast: a text goes only to the toast of the store it was shown on', () => {
    const [one, two] = [freshStore(), freshStore()];
    const [first, second] = [recorder(), recorder()];
    PlainToast(one).setTarget(first);
    PlainToast(two).setTarget(second);
    PlainToast(one).show('一');
    PlainToast(two).show('二');
    // Clearing one store's target must not disconnect the other: '三' still reaches `first`.
    PlainToast(two).setTarget(undefined);
    PlainToast(one).show('三');
    expect([first.shown, second.shown]).toEqual([
      [
        ['一', 1],
        ['三', 1],
      ],
      [['二', 1]],
    ]);
  });
});
