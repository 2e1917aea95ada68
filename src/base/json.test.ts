/*
 * Pins what sameJson counts as equal: nested values compare by content, while key order, key count
 * and prototype all matter.
 */
import { describe, expect, it } from 'vitest';
import { sameJson } from './json';

/**
 * Has the same key and value as { a: 1 }, so only the prototype check tells them apart.
 */
class Other {
  a = 1;
}

describe('sameJson', () => {
  it.each([
    ['equal nested values', { a: [1, { b: 'x' }], c: null }, { a: [1, { b: 'x' }], c: null }],
    ['the same number', 7, 7],
    ['empty objects', {}, {}],
  ])('holds for %s', (_name, a, b) => {
    expect(sameJson(a, b)).toBe(true);
  });

  it.each([
    ['another nested text', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }],
    ['the same keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['a key more', { a: 1 }, { a: 1, b: undefined }],
    ['a list of another length', [1, 2], [1, 2, 3]],
    ['a list against an object with its keys', [1], { 0: 1 }],
    ['null against an object', null, {}],
    ['a number against its text', 1, '1'],
    ['objects of another kind', new Other(), { a: 1 }],
  ])('fails for %s', (_name, a, b) => {
    expect(sameJson(a, b)).toBe(false);
    // The swapped call reaches the checks made on the other side, such as an object against a
    // list.
    expect(sameJson(b, a)).toBe(false);
  });
});
