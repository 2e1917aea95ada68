// The scan in Chromium with the built app and its fake camera showing the desk's QR code: from
// the scan page showing to the desk seeing the tablet's socket open. Each round is a fresh
// browser context (nothing cached in the page), once with the camera still to be allowed (the
// fake camera's prompt answers yes) and once with it allowed before.
//   npx tsx bench/scan.bench.ts [--rounds 9]

import type { Browser } from '@playwright/test';
import type { DeskSim } from '../desk-sim/src/server';
import { option, run, spread, startBuiltApp } from './shared';

const TARGET_MS = 250;
const ROUND_TIMEOUT_MS = 20_000;

// Page-side code as text: marks the moment the scan page is in the document.
const WATCH_SCAN_PAGE = `() => {
  const seen = () => {
    if (window.__scanShownAt === undefined && document.querySelector('.scan-page')) {
      window.__scanShownAt = Date.now();
    }
  };
  new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
  seen();
}`;

/** Milliseconds from the scan page showing to the desk's socket opening, in a fresh context. */
async function scanOnce(browser: Browser, baseURL: string, sim: DeskSim, allowed: boolean): Promise<number> {
  sim.control.reset({ scenario: 'small' });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    ...(allowed ? { permissions: ['camera'] } : {}),
  });
  try {
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    const scan = page.getByRole('button', { name: '扫一扫' });
    await scan.waitFor();
    await page.evaluate(`(${WATCH_SCAN_PAGE})()`);
    const before = new Set(sim.hub.connections.keys());
    await scan.click();
    const deadline = Date.now() + ROUND_TIMEOUT_MS;
    for (;;) {
      const opened = [...sim.hub.connections.values()].find((conn) => !before.has(conn.id));
      if (opened) {
        const shownAt = await page.evaluate<number | undefined>('window.__scanShownAt');
        if (shownAt === undefined) throw new Error('the desk saw a socket before the scan page showed');
        return opened.openedAt - shownAt;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `the desk saw no socket within 20 s; the app logged:\n${lines.slice(-30).join('\n')}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
    await context.close();
  }
}

function row(name: string, values: readonly number[]): string {
  const { min, median, max } = spread(values);
  const met = median <= TARGET_MS ? 'met' : 'not met';
  return `| ${name} | ${values.length} | ${min.toFixed(0)} ms | **${median.toFixed(0)} ms** | ${max.toFixed(0)} ms | ${met} |`;
}

run(async () => {
  const rounds = option('rounds', 9);
  const built = await startBuiltApp('small', false);
  try {
    const first: number[] = [];
    const again: number[] = [];
    // One unmeasured round warms the preview server and the browser.
    await scanOnce(built.browser, built.address, built.sim, true);
    for (let round = 0; round < rounds; round++) {
      // Alternate the order so neither always runs on a warmer machine.
      const pair = round % 2 ? ([true, false] as const) : ([false, true] as const);
      for (const allowed of pair)
        (allowed ? again : first).push(await scanOnce(built.browser, built.address, built.sim, allowed));
    }
    console.log(`Chromium ${built.browser.version()} (headless), fake camera, ${rounds} rounds each`);
    console.log('\n| scan page shown → desk sees the socket open | rounds | min | median | max | ≤ 250 ms |');
    console.log('|---|---:|---:|---:|---:|---|');
    console.log(row('camera allowed before (opened once)', again));
    console.log(row('camera still to be allowed (asked, then opened)', first));
    console.log(`\nall rounds, allowed before: ${again.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`all rounds, still to be allowed: ${first.map((t) => t.toFixed(0)).join(', ')}`);
  } finally {
    await built.close();
  }
});
