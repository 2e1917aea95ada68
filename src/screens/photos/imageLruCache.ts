// The thumbnail cache: one least-recently-used map for the whole process, so that a grid seen
// before shows its thumbnails at once instead of asking the photo library again. It is bounded
// by count and by bytes.

import type { PhotoItem } from '../../platform/ports';

/** A bound on what the values of a map weigh together (their bytes, say). */
export interface WeightBound<V> {
  /** The weight of one value. */
  readonly of: (value: V) => number;
  /** The most all values may weigh together; a value heavier than this alone is not kept. */
  readonly max: number;
}

/**
 * An insertion-ordered map with a maximum size: the first entry is the least recently used,
 * the last the most recent. Keys are compared by `identity` (by themselves unless given). With
 * a weight bound, least recent entries also go until the values' weight is within it.
 */
export class LRUMap<K, V> {
  private readonly _map = new Map<unknown, { readonly key: K; readonly value: V; readonly weight: number }>();
  private _weight = 0;

  constructor(
    readonly maxSize: number,
    private readonly identity: (key: K) => unknown = (key) => key,
    private readonly bound?: WeightBound<V>,
  ) {}

  get size(): number {
    return this._map.size;
  }

  /** What the values weigh together (0 without a weight bound). */
  get weight(): number {
    return this._weight;
  }

  /** The keys, least recent first. */
  keys(): K[] {
    return [...this._map.values()].map((entry) => entry.key);
  }

  /**
   * Stores the value as the most recent entry; beyond the maximum size the least recent one
   * goes, and beyond the weight bound as many least recent ones as it takes. A value too heavy
   * for the bound on its own is not stored (the key's earlier value is gone all the same).
   */
  put(key: K, value: V): void {
    const id = this.identity(key);
    this._delete(id);
    const weight = this.bound ? this.bound.of(value) : 0;
    if (this.bound && weight > this.bound.max) return;
    this._map.set(id, { key, value, weight });
    this._weight += weight;
    while (this._map.size > this.maxSize || (this.bound && this._weight > this.bound.max)) {
      const oldest = this._map.keys().next();
      if (oldest.done) break;
      this._delete(oldest.value);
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

  private _delete(id: unknown): void {
    const entry = this._map.get(id);
    if (!entry) return;
    this._map.delete(id);
    this._weight -= entry.weight;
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

/**
 * The most bytes the cached thumbnails take together. They are kept as the JPEG bytes the
 * library answers, so these are their encoded sizes: at a dense screen's cell (640 × 640 px
 * at density 2) 500 of them could take far more.
 */
export const THUMBNAIL_CACHE_BYTES = 32 * 1024 * 1024;

let _map: LRUMap<_ImageCacheEntity, Uint8Array> | undefined;

function map(): LRUMap<_ImageCacheEntity, Uint8Array> {
  _map ??= new LRUMap(THUMBNAIL_CACHE_SIZE, (key) => key.identity, {
    of: (bytes) => bytes.byteLength,
    max: THUMBNAIL_CACHE_BYTES,
  });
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

  /** The bytes the cached thumbnails take together. */
  static get bytes(): number {
    return map().weight;
  }

  /** Forgets every thumbnail (tests start from an empty cache; the app never clears it). */
  static _resetForTests(): void {
    _map = undefined;
  }
}
