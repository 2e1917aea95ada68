// A bench's harness (its code under test and its timing loop, as module source) bundled to run
// in Node or in a Chromium page, and run there.

import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { root } from './shared';

/**
 * The harness bundled for Node (an ES module; `forNode` lets the code it bundles load Node's own
 * modules) or for a page (a script that sets the global `globalName` to the module's exports).
 */
export async function bundleHarness(
  contents: string,
  format: 'esm' | 'iife',
  globalName: string,
  forNode = false,
): Promise<string> {
  const result = await build({
    stdin: { contents, resolveDir: root, loader: 'js' },
    bundle: true,
    write: false,
    format,
    globalName: format === 'iife' ? globalName : undefined,
    platform: forNode ? 'node' : 'browser',
    banner: forNode
      ? { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" }
      : undefined,
    target: 'es2022',
    minify: true,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** Runs `work` in a fresh Chromium page that has loaded `script`; answers the browser's version too. */
export async function inChromiumPage<T>(
  executablePath: string,
  script: string,
  work: (page: Page) => Promise<T>,
): Promise<[string, T]> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    return [browser.version(), await work(page)];
  } finally {
    await browser.close();
  }
}
