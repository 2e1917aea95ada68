/*
 * Checks the recency order of the map, the equality of its keys, and the thumbnail cache built on
 * both. The map tests start from a freshly filled 500-entry map, so an expected eviction follows
 * from the order of puts and reads. The cache tests go through static methods that share one
 * process-wide map, which is dropped before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PhotoItem } from '../../platform/ports';
import { _ImageCacheEntity, ImageLruCache, LRUMap } from './imageLruCache';

/**
 * Puts keys 0 to puts - 1 in ascending order, so key 0 is the least recent; beforeLast runs just
 * ahead of the final put, while an eviction can still be redirected.
 */
function filled(puts: number, beforeLast?: (map: LRUMap<number, string>) => void): LRUMap<number, string> {
  const map = new LRUMap<number, string>(500);
  for (let key = 0; key < puts; key++) {
    if (key === puts - 1) beforeLast?.(map);
    map.put(key, `v${key}`);
  }
  return map;
}

describe('LRUMap', () => {
  it('evicts the first key on the 501st put', () => {
    const map = filled(501);
    expect(map.size).toBe(500);
    expect(map.get(0)).toBeUndefined();
    expect(map.get(1)).toBe('v1');
    expect(map.get(500)).toBe('v500');
  });

  it('evicts the second key instead when the first was read before the 501st put', () => {
    // The read moves key 0 behind 499, leaving key 1 at the front when key 500 arrives.
    const map = filled(501, (m) => expect(m.get(0)).toBe('v0'));
    expect(map.size).toBe(500);
    expect(map.get(1)).toBeUndefined();
    expect(map.get(0)).toBe('v0');
  });

  it('leaves the map as it was on a miss', () => {
    const map = filled(3);
    map.get(1);
    // keys() builds a new array, so this copy can't change with the map during the missed read.
    const before = map.keys();
    expect(map.get(7)).toBeUndefined();
    expect(map.keys()).toEqual(before);
    expect(before).toEqual([0, 2, 1]);
  });

  it('stores a key again as the most recent entry, with its new value and without evicting', () => {
    const map = filled(500);
    map.put(0, 'again');
    expect(map.size).toBe(500);
    expect(map.keys()[499]).toBe(0);
    expect(map.get(0)).toBe('again');
    // Order is now 1 to 499, then 0; the 501st entry therefore pushes out 1.
    map.put(500, 'v500');
    expect(map.get(1)).toBeUndefined();
    expect(map.get(0)).toBe('again');
  });
});

const item: PhotoItem = { id: 'photo-1', path: 'album/a.jpg' };

describe('_ImageCacheEntity', () => {
  it.each<[string, unknown, boolean]>([
    ['the same item and size', new _ImageCacheEntity(item, 64), true],
    [
      'an item with an equal id (another path)',
      new _ImageCacheEntity({ id: 'photo-1', path: 'x.png' }, 64),
      true,
    ],
    ['the same item at size 128', new _ImageCacheEntity(item, 128), false],
    ['another item', new _ImageCacheEntity({ id: 'photo-2', path: 'album/a.jpg' }, 64), false],
    ['a plain object with the same fields', { entity: item, size: 64 }, false],
    ['nothing', undefined, false],
  ])('against %s: equal %s', (_, other, equal) => {
    const key = new _ImageCacheEntity(item, 64);
    expect(key.equals(other)).toBe(equal);
    // Plain objects and undefined carry no identity or hashCode to compare.
    if (other instanceof _ImageCacheEntity) {
      expect(key.identity === other.identity).toBe(equal);
      // Only equal keys must share a hash; unequal ones may collide.
      if (equal) expect(other.hashCode).toBe(key.hashCode);
    }
  });
});

describe('ImageLruCache', () => {
  beforeEach(() => ImageLruCache._resetForTests());

  it('keeps thumbnails by item id and size, 64 unless told', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    ImageLruCache.setData(item, 64, bytes);
    // Omitting the size means 64, and the differing path plays no part in the lookup.
    expect(ImageLruCache.getData({ id: 'photo-1', path: 'elsewhere.jpg' })).toBe(bytes);
    expect(ImageLruCache.getData(item, 128)).toBeUndefined();
    expect(ImageLruCache.getData({ id: 'photo-2', path: 'album/a.jpg' })).toBeUndefined();
  });

  it('holds 500 thumbnails', () => {
    const items = Array.from({ length: 501 }, (_, i) => ({ id: `photo-${i}`, path: `album/${i}.jpg` }));
    for (const each of items) ImageLruCache.setData(each, 64, new Uint8Array([1]));
    expect(ImageLruCache.getData(items[0])).toBeUndefined();
    expect(ImageLruCache.getData(items[1])).toBeDefined();
    expect(ImageLruCache.getData(items[500])).toBeDefined();
  });
});
