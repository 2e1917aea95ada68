/*
 * Checks the exhaustive-switch guard from two sides: `corners` reaches it through a real default
 * branch, while direct calls, cast to `never` to get past the compiler, pin the exact message.
 */
import { describe, expect, it } from 'vitest';
import { assertNever } from './assertNever';

type Shape = 'circle' | 'square';

function corners(shape: Shape): number {
  switch (shape) {
    case 'circle':
      return 0;
    case 'square':
      return 4;
    default:
      // Compiles only while the cases above cover `Shape`, because `shape` must have narrowed to
      // `never` here.
      return assertNever(shape, 'shape');
  }
}

describe('assertNever', () => {
  it('lets a switch that handles every member answer as usual', () => {
    expect(corners('circle')).toBe(0);
    expect(corners('square')).toBe(4);
  });

  it('throws naming a value from outside the type', () => {
    expect(() => corners('triangle' as Shape)).toThrow(new Error('unexpected shape: "triangle"'));
  });

  it('names objects by their JSON and other values by their text', () => {
    expect(() => assertNever({ op: 'crop' } as never)).toThrow(new Error('unexpected value: {"op":"crop"}'));
    expect(() => assertNever(7 as never, 'kind')).toThrow(new Error('unexpected kind: 7'));
    expect(() => assertNever(undefined as never)).toThrow(new Error('unexpected value: undefined'));
  });

  it('still names an object that JSON cannot write', () => {
    const loop: Record<string, unknown> = {};
    // The self-reference makes `JSON.stringify` throw, which forces the fallback to
    // `Object.prototype.toString`.
    loop['self'] = loop;
    expect(() => assertNever(loop as never)).toThrow(new Error('unexpected value: [object Object]'));
  });
});
