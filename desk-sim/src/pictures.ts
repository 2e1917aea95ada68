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

/** The uploads kept on disk together; the oldest are dropped to make room for a new one. */
export const PICTURE_QUOTA = 512 * 1024 * 1024;

export class PictureStore {
  readonly dir: string;
  private pictures: StoredPicture[] = [];
  private inserted: StoredPicture[] = [];
  private nextId = 1;
  private bytes = 0;

  constructor(
    dir?: string,
    private readonly quota = PICTURE_QUOTA,
  ) {
    this.dir = dir ?? mkdtempSync(join(tmpdir(), 'desk-sim-pictures-'));
  }

  /** Bytes of the stored files. */
  get storedBytes(): number {
    return this.bytes;
  }

  save(ext: string, bytes: Uint8Array): StoredPicture {
    // Any client on the LAN can upload: the folder must not grow without end.
    while (this.pictures.length > 0 && this.bytes + bytes.length > this.quota) this.drop(this.pictures[0]);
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
    this.bytes += picture.size;
    return picture;
  }

  private drop(picture: StoredPicture): void {
    rmSync(picture.path, { force: true });
    this.pictures = this.pictures.filter((p) => p !== picture);
    this.inserted = this.inserted.filter((p) => p !== picture);
    this.bytes -= picture.size;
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
    this.bytes = 0;
  }

  /** Removes the folder itself (at shutdown). */
  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
