// Every picture the app shows is one of its own files, so no screen shows a broken image.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const images = path.join(root, 'public/assets/images');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The artwork of the screens, by the names the pages load it under. */
const ARTWORK = [
  'app_name.png',
  'bg_take_photo.png',
  'camer.png',
  'class_info.png',
  'icon_del_btn.png',
  'left.png',
  'lock.png',
  'notice.png',
  'notice_error.png',
  'notice_success.png',
  'notice_warning.png',
  'ppt.png',
  'rush_answer.png',
  'sampling.png',
  'scan.png',
  'scan_box.png',
  'scan_line.png',
  'splash.png',
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The image names the app's own code refers to. */
function referencedImages(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/assets\/images\/([\w.-]+\.png)/g)) {
      names.add(match[1]);
    }
  }
  return [...names].sort();
}

describe('artwork', () => {
  it.each([...new Set([...ARTWORK, ...referencedImages()])])('%s is a PNG of our own', (name) => {
    const bytes = readFileSync(path.join(images, name));
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // Width and height of the IHDR chunk: a real picture, not an empty placeholder.
    expect(bytes.readUInt32BE(16)).toBeGreaterThan(0);
    expect(bytes.readUInt32BE(20)).toBeGreaterThan(0);
  });

  it('the code refers to pictures only by names of the artwork', () => {
    expect(referencedImages().filter((name) => !ARTWORK.includes(name))).toEqual([]);
  });
});
