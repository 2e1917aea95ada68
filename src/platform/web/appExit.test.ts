/*
 * Checks that leaving the app in the browser logs every call, yet covers the page once and takes
 * the focus off the input underneath.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../base/log';
import { LEFT_SCREEN_ID, LEFT_SCREEN_TEXT, WebAppExit } from './appExit';

let lines: string[];
let restore: (line: string) => void;

beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaced, which afterEach puts back so that later tests do
  // not write into this array.
  restore = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restore);
});

describe('WebAppExit', () => {
  it('logs the exit and covers the app with one blank screen saying it was left', () => {
    document.body.innerHTML = '<div id="root"><input /></div>';
    document.querySelector('input')!.focus();
    const exit = new WebAppExit();
    exit.exitApp();
    // The second call logs, then returns early because the screen's id is already in the document.
    exit.exitApp();

    const screens = document.querySelectorAll<HTMLElement>(`#${LEFT_SCREEN_ID}`);
    expect(screens).toHaveLength(1);
    expect(screens[0].textContent).toBe(LEFT_SCREEN_TEXT);
    expect(screens[0].style.position).toBe('fixed');
    expect(document.activeElement).not.toBe(document.querySelector('input'));
    expect(lines).toEqual(['leave app', 'leave app']);
  });
});
