// The JavaScript a browser or the Android WebView must fetch before the first screen shows
// (scripts/firstScreen.ts), and the chunks loaded on demand. Sizes do not vary between runs, so
// one build is enough.
//   npx tsx bench/bundle.bench.ts

import { FIRST_SCREEN_BUDGET, measureBuild } from '../scripts/firstScreen';
import { run } from './shared';

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

run(async () => {
  const { chunks, screens } = await measureBuild();
  const [web, android] = screens;
  if (!web || !android) throw new Error('a platform without a first screen');
  const loaded = (file: string) =>
    web.files.has(file) && android.files.has(file)
      ? 'first screen'
      : web.files.has(file)
        ? 'first screen (web)'
        : android.files.has(file)
          ? 'first screen (Android)'
          : 'on demand';
  const rows = chunks
    .map((chunk) => ({ ...chunk, loaded: loaded(chunk.file) }))
    .sort((a, b) => Number(b.loaded !== 'on demand') - Number(a.loaded !== 'on demand') || b.gzip - a.gzip);
  console.log('| chunk | loaded | minified | gzip |');
  console.log('|---|---|---:|---:|');
  for (const r of rows) {
    const name = r.file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '.js');
    console.log(`| ${name} | ${r.loaded} | ${kb(r.raw)} | ${kb(r.gzip)} |`);
  }
  console.log('');
  for (const screen of screens) {
    const met = screen.total <= FIRST_SCREEN_BUDGET ? 'met' : 'not met';
    console.log(
      `first screen (${screen.platform}), gzip: ${kb(screen.total)} in ${screen.count} chunk(s) (target ≤ 100 KB: ${met})`,
    );
  }
});
