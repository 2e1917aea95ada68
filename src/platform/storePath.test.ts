/*
 * Checks that plain names join to a folder and come back unchanged through baseName, and that a
 * name or folder breaking the path rules throws RangeError instead of being repaired.
 */
import { describe, expect, it } from 'vitest';
import { baseName, joinStorePath, splitStorePath } from './storePath';

describe('store paths', () => {
  it.each([['IMG_1600000000000.jpg'], ['a.b.c'], ['名字.png'], ['.hidden']])(
    'joins the plain name %j',
    (name) => {
      expect(joinStorePath('tmp', name)).toBe(`tmp/${name}`);
      expect(baseName(joinStorePath('album', name))).toBe(name);
    },
  );

  // 'x..jpg' climbs nowhere but is refused too, because isPlainName rejects two dots in a row
  // anywhere in the name.
  it.each([[''], ['a/b.jpg'], ['..'], ['../x.jpg'], ['x..jpg'], ['a\\b.jpg'], ['a\0.jpg'], ['/']])(
    'refuses the name %j',
    (name) => {
      expect(() => joinStorePath('tmp', name)).toThrow(RangeError);
    },
  );

  it.each([[''], ['/tmp/x'], ['tmp//x'], ['tmp/../x'], ['tmp/x/']])('refuses the path %j', (path) => {
    expect(() => splitStorePath(path)).toThrow(RangeError);
  });

  it('refuses to join under a folder that is not a store path', () => {
    expect(() => joinStorePath('../tmp', 'x.jpg')).toThrow(RangeError);
  });
});
