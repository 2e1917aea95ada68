/*
 * Renders the icon component and checks its drawings, code points, accessible name and handling of
 * codes that have no drawing. Log lines are collected through a sink set for each test, which the
 * unknown-code case reads.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../base/log';
import { Icon, IconCode } from './Icon';

describe('Icon', () => {
  let lines: string[];
  let previous: (line: string) => void;

  // setLogSink hands back the sink it replaces; keeping it lets afterEach restore it.
  beforeEach(() => {
    lines = [];
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setLogSink(previous);
  });

  it.each(Object.entries(IconCode))('%s draws its own shape in currentColor', (_, code) => {
    const { container } = render(<Icon code={code} />);
    const svg = container.querySelector('svg')!;
    // The attribute holds the code in hex without a prefix, so 0xe938 appears as 'e938'.
    expect(svg.getAttribute('data-icon')).toBe(code.toString(16));
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.children.length).toBeGreaterThan(0);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('the icon-font codes keep their code points', () => {
    expect([
      IconCode.teaching,
      IconCode.person,
      IconCode.back,
      IconCode.notInClass,
      IconCode.subjective,
      IconCode.objective,
      IconCode.presentedResource,
      IconCode.stop,
      IconCode.play,
      IconCode.pause,
      IconCode.previous,
      IconCode.next,
      IconCode.halfLock,
      IconCode.lock,
      IconCode.unlock,
    ]).toEqual([
      0xe938, 0xea14, 0xe945, 0xe995, 0xe906, 0xe907, 0xea4a, 0xe9f2, 0xe9cd, 0xea6a, 0xe927, 0xe929, 0xe911,
      0xe912, 0xe913,
    ]);
  });

  it('takes size, colour and an accessible name', () => {
    const { getByRole } = render(
      <Icon code={0xe912} size="calc(40 * var(--u))" color={0xffffffff} label="锁屏" />,
    );
    const svg = getByRole('img', { name: '锁屏' });
    expect(svg.getAttribute('width')).toBe('calc(40 * var(--u))');
    expect(svg.style.color).toBe('#ffffff');
  });

  // Reported codes are remembered at module level and outlast a single test, so an earlier test
  // here that rendered 0xe001 or 0xe002 would make its line go missing. Three renders give two
  // lines because 0xe001 repeats.
  it('an unknown code draws nothing and is logged once per code', () => {
    const first = render(<Icon code={0xe001} />);
    render(<Icon code={0xe001} />);
    render(<Icon code={0xe002} />);
    expect(first.container.innerHTML).toBe('');
    expect(lines).toEqual(['unknown icon code 0xe001', 'unknown icon code 0xe002']);
  });
});
