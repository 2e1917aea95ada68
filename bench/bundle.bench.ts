// The JavaScript a browser or the Android WebView must fetch before the first screen shows:
// the production build's entry chunk and every chunk it imports statically, plus any chunk
// start-up awaits before the first render on that platform, gzipped; and the chunks loaded on
// demand. Sizes do not vary between runs, so one build is enough.
//   npx tsx bench/bundle.bench.ts

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { root, run } from './shared';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

const TARGET_BYTES = 100_000;

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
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
const PLATFORM_CHUNKS: Record<'web' | 'android', readonly string[]> = { web: [], android: [] };

/** The entry, the chunks it imports statically and the platform's own (with theirs). */
function firstScreen(manifest: Manifest, platform: keyof typeof PLATFORM_CHUNKS): string[] {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const own: readonly string[] = PLATFORM_CHUNKS[platform];
  for (const key of own) if (!manifest[key]) throw new Error(`no chunk of ${key}`);
  return [...staticClosure(manifest, [entry[0], ...own])];
}

run(async () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bundle-bench-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
    const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const size = (file: string) => {
      const bytes = readFileSync(path.join(outDir, file));
      return { raw: bytes.length, gzip: gzipSync(bytes).length };
    };
    const screens = (['web', 'android'] as const).map((platform) => {
      const files = new Set(firstScreen(manifest, platform).map((key) => manifest[key].file));
      const js = [...files].filter((file) => file.endsWith('.js'));
      return { platform, files, total: js.reduce((sum, file) => sum + size(file).gzip, 0), count: js.length };
    });
    const [web, android] = screens;
    const loaded = (file: string) =>
      web.files.has(file) && android.files.has(file)
        ? 'first screen'
        : web.files.has(file)
          ? 'first screen (web)'
          : android.files.has(file)
            ? 'first screen (Android)'
            : 'on demand';
    const rows = [...new Set(Object.values(manifest).map((chunk) => chunk.file))]
      .filter((file) => file.endsWith('.js'))
      .map((file) => ({ file, loaded: loaded(file), ...size(file) }))
      .sort((a, b) => Number(b.loaded !== 'on demand') - Number(a.loaded !== 'on demand') || b.gzip - a.gzip);
    console.log('| chunk | loaded | minified | gzip |');
    console.log('|---|---|---:|---:|');
    for (const r of rows) {
      const name = r.file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '.js');
      console.log(`| ${name} | ${r.loaded} | ${kb(r.raw)} | ${kb(r.gzip)} |`);
    }
    console.log('');
    for (const screen of screens) {
      const met = screen.total <= TARGET_BYTES ? 'met' : 'not met';
      console.log(
        `first screen (${screen.platform}), gzip: ${kb(screen.total)} in ${screen.count} chunk(s) (target ≤ 100 KB: ${met})`,
      );
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
