// The JavaScript a browser must fetch before the first screen shows: the production build's
// entry chunk and every chunk it imports statically, gzipped; and the chunks loaded on demand.
// Sizes do not vary between runs, so one build is enough.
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

/** The entry chunk and all chunks reachable from it through static imports. */
function firstScreen(manifest: Manifest): string[] {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit(entry[0]);
  return [...seen];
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
    const first = firstScreen(manifest);
    const firstFiles = new Set(first.map((key) => manifest[key].file));
    const rows = [...new Set(Object.values(manifest).map((chunk) => chunk.file))]
      .filter((file) => file.endsWith('.js'))
      .map((file) => ({ file, first: firstFiles.has(file), ...size(file) }))
      .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
    const total = rows.filter((r) => r.first).reduce((sum, r) => sum + r.gzip, 0);
    console.log('| chunk | loaded | minified | gzip |');
    console.log('|---|---|---:|---:|');
    for (const r of rows) {
      const name = r.file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '.js');
      console.log(`| ${name} | ${r.first ? 'first screen' : 'on demand'} | ${kb(r.raw)} | ${kb(r.gzip)} |`);
    }
    const met = total <= TARGET_BYTES ? 'met' : 'not met';
    console.log(
      `\nfirst screen, gzip: ${kb(total)} in ${firstFiles.size} chunk(s) (target ≤ 100 KB: ${met})`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
