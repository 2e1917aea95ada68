// The big-screen page as served: a static HTML frame (the QR image is in it from the start)
// and its script, bundled from page.ts with esbuild; each made once per process.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const HTML = new URL('./index.html', import.meta.url);
const ENTRY = fileURLToPath(new URL('./page.ts', import.meta.url));

let html: string | undefined;
let script: Promise<string> | undefined;

/** The tablet app that the page's "在本机打开平板端" opens unless told another. */
export const DEFAULT_APP_URL = 'http://localhost:5173/';

/** Whether `text` is an address the page may open as the tablet app (http or https). */
export function isAppUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page, naming `appUrl` as the tablet app of this machine. */
export function bigScreenHtml(appUrl: string = DEFAULT_APP_URL): string {
  html ??= readFileSync(HTML, 'utf8');
  const href = new URL(isAppUrl(appUrl) ? appUrl : DEFAULT_APP_URL).href;
  return html.replace(
    '<meta name="tablet-app" content="" />',
    `<meta name="tablet-app" content="${attribute(href)}" />`,
  );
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
