// What the release build ships: no request of a start fails (the app icon is there), and
// no source maps are built into it (the Android app would carry them).

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eBuildDir } from '../scripts/ports.mjs';
import { expectRoute } from './support/app';
import { expect, test } from './support/fixtures';

const distDir = e2eBuildDir();

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('a start of the app asks for nothing that is missing, the app icon included', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  const icon = page.waitForResponse((response) => response.url().endsWith('/favicon.png'));
  await page.goto('/');
  await expectRoute(page, '/mainpage');
  expect((await icon).status()).toBe(200);
  expect(failed).toEqual([]);
});

test('the release build holds no source maps and points to none', () => {
  const files = filesUnder(distDir);
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  for (const file of files.filter((name) => name.endsWith('.js') || name.endsWith('.css'))) {
    expect(readFileSync(file, 'utf8'), file).not.toContain('sourceMappingURL=');
  }
});
