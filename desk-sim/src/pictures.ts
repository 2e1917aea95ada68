// The pictures the tablet uploads: stored as files in a temporary folder of their own, and
// the ones the tablet's "end" message asked to insert on the big screen, in that order.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StoredPicture {
  id: number;
  /** Where the file lies on this machine; the upload answer's "path". */
  path: string;
  ext: string;
  size: number;
  storedAt: number;
  /** When an "end" message inserted it; null until then. */
  insertedAt: number | null;
}

export class PictureStore {
  readonly dir: string;
  private pictures: StoredPicture[] = [];
  private inserted: StoredPicture[] = [];
  private nextId = 1;

  constructor(dir?: string) {
    this.dir = dir ?? mkdtempSync(join(tmpdir(), 'desk-sim-pictures-'));
  }

  save(ext: string, bytes: Uint8Array): StoredPicture {
    const id = this.nextId++;
    const path = join(this.dir, `picture-${id}.${ext}`);
    writeFileSync(path, bytes);
    const picture: StoredPicture = {
      id,
      path,
      ext,
      size: bytes.length,
      storedAt: Date.now(),
      insertedAt: null,
    };
    this.pictures.push(picture);
    return picture;
  }

  byId(id: number): StoredPicture | undefined {
    return this.pictures.find((p) => p.id === id);
  }

  /** Inserts the pictures behind `paths` in order; paths that were never stored come back as unknown. */
  insert(paths: readonly unknown[]): { inserted: StoredPicture[]; unknown: unknown[] } {
    const inserted: StoredPicture[] = [];
    const unknown: unknown[] = [];
    for (const path of paths) {
      const picture = this.pictures.find((p) => p.path === path);
      if (!picture) {
        unknown.push(path);
        continue;
      }
      picture.insertedAt = Date.now();
      this.inserted.push(picture);
      inserted.push(picture);
    }
    return { inserted, unknown };
  }

  all(): readonly StoredPicture[] {
    return this.pictures;
  }

  insertedPictures(): readonly StoredPicture[] {
    return this.inserted;
  }

  /** Forgets every picture and deletes their files. */
  clear(): void {
    for (const picture of this.pictures) rmSync(picture.path, { force: true });
    this.pictures = [];
    this.inserted = [];
  }

  /** Removes the folder itself (at shutdown). */
  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
