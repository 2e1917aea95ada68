// The big-screen page as served: a static HTML frame (the QR image is in it from the start)
// and its script, bundled from page.ts with esbuild; each made once per process.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const HTML = new URL('./index.html', import.meta.url);
const ENTRY = fileURLToPath(new URL('./page.ts', import.meta.url));

let html: string | undefined;
let script: Promise<string> | undefined;

export function bigScreenHtml(): string {
  html ??= readFileSync(HTML, 'utf8');
  return html;
}

export function bigScreenScript(): Promise<string> {
  script ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    charset: 'utf8',
    logLevel: 'silent',
  }).then(
    (result) => result.outputFiles[0].text,
    (error: unknown) => {
      script = undefined;
      throw error;
    },
  );
  return script;
}
