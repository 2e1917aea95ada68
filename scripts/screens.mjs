// `npm run screens`: makes the README's pictures afresh (docs/screens/*.webp) by walking the
// real app against the desk simulator in the machine's Chromium.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { root, run } from './lib.mjs';

/** Whether fontconfig knows a font with Chinese glyphs; without one every label is a row of boxes. */
function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

if (!hasChineseFont()) {
  if (process.getuid?.() === 0) {
    console.log('Installing a Chinese font (apt-get install fonts-noto-cjk)...');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'fonts-noto-cjk'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!hasChineseFont()) {
    console.error('No font with Chinese glyphs found: install one (Debian: apt-get install fonts-noto-cjk).');
    process.exit(1);
  }
}

const out = path.join(root, 'docs', 'screens');
process.exit(
  run('node', ['scripts/e2e.mjs', '--project=web', 'e2e/screens.spec.ts', ...process.argv.slice(2)], {
    env: { ...process.env, SCREENS_OUT: out },
  }),
);
