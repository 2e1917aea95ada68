// The thumbnail cache: one least-recently-used map for the whole process, so that a grid seen
// before shows its thumbnails at once instead of asking the photo library again.

import type { PhotoItem } from '../../platform/ports';

/**
 * An insertion-ordered map with a maximum size: the first entry is the least recently used,
 * the last the most recent. Keys are compared by `identity` (by themselves unless given).
 */
export class LRUMap<K, V> {
  private readonly _map = new Map<unknown, { readonly key: K; readonly value: V }>();

  constructor(
    readonly maxSize: number,
    private readonly identity: (key: K) => unknown = (key) => key,
  ) {}

  get size(): number {
    return this._map.size;
  }

  /** The keys, least recent first. */
  keys(): K[] {
    return [...this._map.values()].map((entry) => entry.key);
  }

  /** Stores the value as the most recent entry; beyond the maximum the least recent one goes. */
  put(key: K, value: V): void {
    const id = this.identity(key);
    this._map.delete(id);
    this._map.set(id, { key, value });
    if (this._map.size > this.maxSize) {
      const oldest = this._map.keys().next();
      if (!oldest.done) this._map.delete(oldest.value);
    }
  }

  /** The stored value, which becomes the most recent; a miss leaves the map as it was. */
  get(key: K): V | undefined {
    const id = this.identity(key);
    const entry = this._map.get(id);
    if (!entry) return undefined;
    this._map.delete(id);
    this._map.set(id, entry);
    return entry.value;
  }
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The cache key: a library item (equal by id) and a thumbnail edge length. */
export class _ImageCacheEntity {
  constructor(
    readonly entity: PhotoItem,
    readonly size: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof _ImageCacheEntity && other.entity.id === this.entity.id && other.size === this.size
    );
  }

  get hashCode(): number {
    return this.size ^ textHash(this.entity.id);
  }

  /** A text that two keys share exactly when they are equal. */
  get identity(): string {
    return JSON.stringify([this.entity.id, this.size]);
  }
}

export const THUMBNAIL_CACHE_SIZE = 500;

let _map: LRUMap<_ImageCacheEntity, Uint8Array> | undefined;

function map(): LRUMap<_ImageCacheEntity, Uint8Array> {
  _map ??= new LRUMap(THUMBNAIL_CACHE_SIZE, (key) => key.identity);
  return _map;
}

export class ImageLruCache {
  /** The cached thumbnail of an item at an edge length, which becomes the most recent. */
  static getData(entity: PhotoItem, size = 64): Uint8Array | undefined {
    return map().get(new _ImageCacheEntity(entity, size));
  }

  static setData(entity: PhotoItem, size: number, bytes: Uint8Array): void {
    map().put(new _ImageCacheEntity(entity, size), bytes);
  }

  /** Forgets every thumbnail (tests start from an empty cache; the app never clears it). */
  static _resetForTests(): void {
    _map = undefined;
  }
}
