/*
 * Runs PictureStore against real files with a quota of 100 bytes, checking that its lists, its
 * byte count and the disk still agree after pictures are dropped and after a clear.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { PictureStore } from './pictures';

let store: PictureStore | undefined;

afterEach(() => {
  store?.dispose();
  store = undefined;
});

describe('the picture folder', () => {
  it('keeps the uploads within its quota, dropping the oldest first (inserted ones too)', () => {
    store = new PictureStore(undefined, 100);
    const first = store.save('png', new Uint8Array(40));
    const second = store.save('png', new Uint8Array(40));
    store.insert([first.path, second.path]);
    // 80 bytes are held, and 40 more would make 120, so only the first picture goes and 80 remain.
    const third = store.save('jpg', new Uint8Array(40));
    expect(store.all().map((p) => p.id)).toEqual([second.id, third.id]);
    expect(store.insertedPictures().map((p) => p.id)).toEqual([second.id]);
    expect(existsSync(first.path)).toBe(false);
    expect(store.storedBytes).toBe(80);
    // One upload larger than the whole quota is still kept, alone.
    const large = store.save('png', new Uint8Array(150));
    // Dropping stops once the list is empty, so 150 bytes are stored despite the quota of 100.
    expect(store.all().map((p) => p.id)).toEqual([large.id]);
    expect([existsSync(second.path), existsSync(third.path), existsSync(large.path)]).toEqual([
      false,
      false,
      true,
    ]);
    store.clear();
    expect(store.storedBytes).toBe(0);
  });
});
