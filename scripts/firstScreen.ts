// The JavaScript a browser or the Android WebView must fetch before the first screen shows:
// the production build's entry chunk and every chunk it imports statically, plus any chunk
// start-up awaits before the first render on that platform, gzipped. Measured by the bundle
// bench and held to its budget by a test.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** The most gzipped bytes of JavaScript either first screen may have. */
export const FIRST_SCREEN_BUDGET = 100_000;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export type FirstScreenPlatform = 'web' | 'android';

/** One JavaScript file of the build. */
export interface ChunkSize {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
}

/** What one platform's first screen fetches. */
export interface FirstScreen {
  readonly platform: FirstScreenPlatform;
  /** Every file of the first screen, stylesheets included. */
  readonly files: ReadonlySet<string>;
  /** Gzipped bytes of its JavaScript. */
  readonly total: number;
  /** Its JavaScript files. */
  readonly count: number;
}

export interface BuildSizes {
  readonly chunks: readonly ChunkSize[];
  readonly screens: readonly FirstScreen[];
}

/** The chunks reachable from `keys` through static imports. */
function staticClosure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return seen;
}

/**
 * The chunks start-up awaits before the first render, beyond the entry's, by platform: none.
 * Both platforms' adapters beyond the first screen's (native/adapters.ts with Capacitor's core
 * and the plugins, web/adapters.ts) load behind stand-ins on their first use, and the Android
 * app's landscape lock, the one wait before the first render, is its manifest's declaration.
 */
const PLATFORM_CHUNKS: Record<FirstScreenPlatform, readonly string[]> = { web: [], android: [] };

/** The entry, the chunks it imports statically and the platform's own (with theirs). */
function firstScreenKeys(manifest: Manifest, platform: FirstScreenPlatform): string[] {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const own = PLATFORM_CHUNKS[platform];
  for (const key of own) if (!manifest[key]) throw new Error(`no chunk of ${key}`);
  return [...staticClosure(manifest, [entry[0], ...own])];
}

/** Builds the app for production into a folder of its own and measures its JavaScript. */
export async function measureBuild(): Promise<BuildSizes> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'first-screen-'));
  // A test runner sets NODE_ENV to "test", under which Vite would bundle React's development
  // code: the release is what is measured.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const size = (file: string): ChunkSize => {
      const bytes = readFileSync(path.join(outDir, file));
      return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
    };
    const chunks = [...new Set(Object.values(manifest).map((chunk) => chunk.file))]
      .filter((file) => file.endsWith('.js'))
      .map(size);
    const gzipOf = new Map(chunks.map((chunk) => [chunk.file, chunk.gzip]));
    const screens = (['web', 'android'] as const).map((platform): FirstScreen => {
      const files = new Set(firstScreenKeys(manifest, platform).map((key) => manifest[key].file));
      const js = [...files].filter((file) => file.endsWith('.js'));
      return {
        platform,
        files,
        total: js.reduce((sum, file) => sum + (gzipOf.get(file) ?? 0), 0),
        count: js.length,
      };
    });
    return { chunks, screens };
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    rmSync(outDir, { recursive: true, force: true });
  }
}
