// The one test command: type check, lint, unit and component tests, browser tests.
// It installs what is missing first (npm dependencies, a Chromium when it can).

import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, findChromium, root, run, runCaptured } from './lib.mjs';

ensureDependencies();
const chromium = findChromium();
const results = path.join(root, 'test-results', 'counts');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const vitestJson = path.join(results, 'vitest.json');
const startJson = path.join(results, 'vitest-start.json');
const playwrightJson = path.join(results, 'playwright.json');

// The Android project follows the web code: web assets, plugin modules and their list. It comes
// first, as a test reads it. The checks of the code and the unit tests then run side by side,
// each printed whole when it ends; the steps after them one at a time.
const first = [
  ['Android project sync', 'sh', ['-c', 'npx vite build --logLevel warn && npx cap sync android']],
];
const together = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']],
  ['type check (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['import cycles', 'node', ['scripts/import-cycles.mjs']],
  ['format', 'npx', ['prettier', '--check', '.']],
  [
    'unit and component tests',
    'npx',
    [
      'vitest',
      'run',
      '--project=app',
      '--project=node',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${vitestJson}`,
    ],
  ],
];
const after = [
  // It builds the app: alone, so that it does not slow the tests above on a busy machine.
  [
    'npm start',
    'npx',
    [
      'vitest',
      'run',
      '--project=start',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${startJson}`,
    ],
  ],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
];
const stepCount = first.length + together.length + after.length;

let failed = 0;
const env = { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightJson };

/** Prints how a step ended and counts a failure. */
function report(name, status, started) {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (status !== 0) {
    console.log(`=== ${name}: FAILED (exit ${status}) after ${seconds} s ===`);
    failed++;
  } else {
    console.log(`=== ${name}: ${seconds} s ===`);
  }
}

/** Runs steps one at a time, their output as it comes. */
function oneByOne(list) {
  for (const [name, command, args] of list) {
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    report(name, run(command, args, { env }), started);
  }
}

oneByOne(first);
const togetherStarted = Date.now();
await Promise.all(
  together.map(async ([name, command, args]) => {
    const { status, output } = await runCaptured(command, args, { env });
    console.log(`\n=== ${name} ===`);
    if (output) process.stdout.write(output);
    report(name, status, togetherStarted);
  }),
);
oneByOne(after);
/** Passed and failed test counts of one runner's JSON report (zero when it did not run). */
function counts(file, read) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}
const vitestCounts = (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests });
const units = [counts(vitestJson, vitestCounts), counts(startJson, vitestCounts)];
const unit = {
  passed: units.reduce((sum, c) => sum + c.passed, 0),
  failed: units.reduce((sum, c) => sum + c.failed, 0),
};
const browser = counts(playwrightJson, (r) => ({
  passed: r.stats.expected,
  failed: r.stats.unexpected + r.stats.flaky,
}));
console.log(`\nsteps ok: ${stepCount - failed} of ${stepCount}`);
console.log(
  `(unit and component tests ${unit.passed} ok, ${unit.failed} not; browser tests ${browser.passed} ok, ${browser.failed} not)`,
);
// A failed step without a failed test (type check, lint, format) still counts as one failure.
const testFailures = unit.failed + browser.failed;
const failures = testFailures > 0 ? testFailures : failed;
console.log(`Tests: ${unit.passed + browser.passed} passed, ${failures} failed`);
process.exit(failed === 0 ? 0 : 1);
