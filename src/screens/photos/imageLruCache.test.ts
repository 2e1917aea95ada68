/*
 * Checks the eviction order, weight accounting and key equality that the thumbnail cache rests on.
 * The map is exercised first by entry count and then with a weight bound, where string lengths
 * play the part of byte counts; the key objects and the static cache that combines the two follow.
 * Each map test builds its own map, while the cache tests share one module-level map that must be
 * dropped between them. A successful get also moves its entry to the recent end, so the order of
 * reads inside a test decides what a later put evicts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PhotoItem } from '../../platform/ports';
import {
  _ImageCacheEntity,
  ImageLruCache,
  LRUMap,
  THUMBNAIL_CACHE_BYTES,
  THUMBNAIL_CACHE_SIZE,
} from './imageLruCache';

/**
 * Puts keys 0 to puts - 1 in ascending order, so key 0 is the least recent unless beforeLast
 * changes that. With 501 puts the hook runs when the map is exactly full at 500 and nothing has
 * been evicted yet.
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
    // Reading 0 moves it behind 499 and leaves 1 at the front, so the put of 500 evicts 1.
    const map = filled(501, (m) => expect(m.get(0)).toBe('v0'));
    expect(map.size).toBe(500);
    expect(map.get(1)).toBeUndefined();
    expect(map.get(0)).toBe('v0');
  });

  it('leaves the map as it was on a miss', () => {
    const map = filled(3);
    map.get(1);
    // keys() builds a new array on each call, so this snapshot cannot change along with the map.
    const before = map.keys();
    expect(map.get(7)).toBeUndefined();
    expect(map.keys()).toEqual(before);
    expect(before).toEqual([0, 2, 1]);
  });

  it('stores a key again as the most recent entry, with its new value and without evicting', () => {
    const map = filled(500);
    // put removes the old entry before adding the new one, so the size goes 500, 499, 500 and the
    // eviction loop never runs.
    map.put(0, 'again');
    expect(map.size).toBe(500);
    expect(map.keys()[499]).toBe(0);
    expect(map.get(0)).toBe('again');
    map.put(500, 'v500');
    expect(map.get(1)).toBeUndefined();
    expect(map.get(0)).toBe('again');
  });
});

describe('LRUMap with a weight bound', () => {
  /** A map of at most `size` entries whose values (their lengths) weigh at most `max`. */
  const weighed = (size: number, max: number) =>
    new LRUMap<string, string>(size, undefined, { of: (value) => value.length, max });

  it('evicts the least recent entries until the weight fits, a read entry last', () => {
    const map = weighed(500, 10);
    map.put('a', 'xxx');
    map.put('b', 'xxx');
    map.put('c', 'xxx');
    expect(map.get('a')).toBe('xxx');
    // 9 + 6: b then c must go for the new value to fit; a was read last before it.
    map.put('d', 'xxxxxx');
    // The weight reaches 15 with d; dropping b leaves 12, still over 10, and dropping c leaves 9,
    // where eviction stops.
    expect(map.keys()).toEqual(['a', 'd']);
    expect(map.weight).toBe(9);
  });

  it('counts a value stored again under its key by its new weight', () => {
    const map = weighed(500, 10);
    map.put('a', 'xxxx');
    map.put('b', 'xxxx');
    // The old weight is subtracted first: 8 - 4 + 1 = 5. The key also moves behind b.
    map.put('a', 'x');
    expect(map.weight).toBe(5);
    // 5 + 5 lands exactly on the bound, which is still allowed, so nothing is evicted.
    map.put('c', 'xxxxx');
    expect(map.keys()).toEqual(['b', 'a', 'c']);
    expect(map.weight).toBe(10);
  });

  it('keeps no value heavier than the whole bound, and evicts nothing for it', () => {
    const map = weighed(500, 10);
    map.put('a', 'xxx');
    map.put('b', 'old');
    // The earlier value of b is removed before the weight check rejects the new one, so b ends up
    // absent and the weight falls from 6 to 3.
    map.put('b', 'x'.repeat(11));
    expect(map.get('b')).toBeUndefined();
    expect(map.keys()).toEqual(['a']);
    expect(map.weight).toBe(3);
    map.put('c', 'x'.repeat(10));
    expect(map.keys()).toEqual(['c']);
  });

  it('still holds no more entries than its size when they weigh little', () => {
    const map = weighed(3, 1000);
    for (const key of ['a', 'b', 'c', 'd']) map.put(key, 'x');
    expect(map.keys()).toEqual(['b', 'c', 'd']);
    expect(map.weight).toBe(3);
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
    if (other instanceof _ImageCacheEntity) {
      // The map looks entries up by identity, not by equals, so the two must agree for unequal
      // keys as well.
      expect(key.identity === other.identity).toBe(equal);
      // Checked in one direction only, because unequal keys may share a hash.
      if (equal) expect(other.hashCode).toBe(key.hashCode);
    }
  });
});

describe('ImageLruCache', () => {
  beforeEach(() => ImageLruCache._resetForTests());

  it('keeps thumbnails by item id and size, 64 unless told', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    ImageLruCache.setData(item, 64, bytes);
    // toBe compares references: the cache hands back the very array it was given.
    expect(ImageLruCache.getData({ id: 'photo-1', path: 'elsewhere.jpg' })).toBe(bytes);
    expect(ImageLruCache.getData(item, 128)).toBeUndefined();
    expect(ImageLruCache.getData({ id: 'photo-2', path: 'album/a.jpg' })).toBeUndefined();
  });

  it('holds thumbnails of 32 MB in all, evicting the least recently seen', () => {
    const items = Array.from({ length: 5 }, (_, i) => ({ id: `photo-${i}`, path: `album/${i}.jpg` }));
    // Four of 8 MB fill the cache; the first is seen again, so the second goes for the fifth.
    const eight = THUMBNAIL_CACHE_BYTES / 4;
    for (const each of items.slice(0, 4)) ImageLruCache.setData(each, 640, new Uint8Array(eight));
    expect(ImageLruCache.bytes).toBe(THUMBNAIL_CACHE_BYTES);
    expect(ImageLruCache.getData(items[0], 640)).toBeDefined();
    // A single byte over the bound costs a whole 8 MB entry, since eviction removes entire
    // thumbnails.
    ImageLruCache.setData(items[4], 640, new Uint8Array(1));
    expect(ImageLruCache.getData(items[1], 640)).toBeUndefined();
    for (const each of [items[0], items[2], items[3], items[4]]) {
      expect(ImageLruCache.getData(each, 640)).toBeDefined();
    }
    expect(ImageLruCache.bytes).toBe(3 * eight + 1);
  });

  it('does not keep a thumbnail larger than the whole cache, nor drop the others for it', () => {
    ImageLruCache.setData(item, 64, new Uint8Array(100));
    const other = { id: 'photo-2', path: 'album/b.jpg' };
    ImageLruCache.setData(other, 64, new Uint8Array(THUMBNAIL_CACHE_BYTES + 1));
    expect(ImageLruCache.getData(other)).toBeUndefined();
    expect(ImageLruCache.getData(item)).toBeDefined();
    expect(ImageLruCache.bytes).toBe(100);
  });

  it('holds 500 thumbnails', () => {
    const items = Array.from({ length: THUMBNAIL_CACHE_SIZE + 1 }, (_, i) => ({
      id: `photo-${i}`,
      path: `album/${i}.jpg`,
    }));
    // 501 thumbnails of 4 KB: well within the bytes, so the count alone bounds them.
    for (const each of items) ImageLruCache.setData(each, 64, new Uint8Array(4096));
    expect(ImageLruCache.bytes).toBe(THUMBNAIL_CACHE_SIZE * 4096);
    expect(ImageLruCache.getData(items[0])).toBeUndefined();
    expect(ImageLruCache.getData(items[1])).toBeDefined();
    expect(ImageLruCache.getData(items[500])).toBeDefined();
  });
});
