/*
 * Checks the shown text and the logging of `boundText` through a log sink that collects lines.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { boundText, SHOWN_TEXT_LIMIT } from './boundText';
import { setLogSink } from './log';

const lines: string[] = [];
const previous = setLogSink((line) => lines.push(line));
afterEach(() => {
  // The cut toast cases log too; their lines would break the exact match in the logging test.
  lines.length = 0;
});
afterAll(() => setLogSink(previous));

describe('boundText', () => {
  // In the surrogate case the pair starts at index 1999, so the cut at 2000 moves back to 1999.
  it.each([
    ['empty', '', ''],
    ['short', '上课了', '上课了'],
    ['exactly the limit', 'a'.repeat(SHOWN_TEXT_LIMIT), 'a'.repeat(SHOWN_TEXT_LIMIT)],
    ['one over', 'a'.repeat(SHOWN_TEXT_LIMIT + 1), `${'a'.repeat(SHOWN_TEXT_LIMIT)}…`],
    ['8 MB of one word', 'x'.repeat(8 * 1024 * 1024), `${'x'.repeat(SHOWN_TEXT_LIMIT)}…`],
    [
      'a surrogate pair on the cut',
      `${'a'.repeat(SHOWN_TEXT_LIMIT - 1)}😀tail`,
      `${'a'.repeat(SHOWN_TEXT_LIMIT - 1)}…`,
    ],
  ])('%s', (_what, text, shown) => {
    expect(boundText(text, 'toast')).toBe(shown);
  });

  it('logs a cut text once with its length, however often it is shown', () => {
    const text = 'y'.repeat(12_345);
    for (let i = 0; i < 5; i++) boundText(text, 'dialog');
    boundText('short', 'dialog');
    // Calls two to five find the key `dialog:12345` already logged; the short text returns
    // earlier.
    expect(lines).toEqual([`dialog text of 12345 characters cut to ${SHOWN_TEXT_LIMIT}`]);
  });
});
