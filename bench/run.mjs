// Runs every benchmark of this folder in turn (not part of the test command).

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ensureDependencies, findChromium, root } from '../scripts/lib.mjs';

ensureDependencies();
const chromium = findChromium();
const benches = readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts'));
let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync('npx', ['tsx', path.join('bench', file), ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
