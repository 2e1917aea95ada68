/*
 * Checks the import-loop finder against small source trees written to a temporary folder. Each
 * test builds a tree, turns it into an import graph, collects the loops and compares them as
 * relative file names. The folder's path is shared through one variable, so a test builds one
 * tree, and the clean-up afterwards deletes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cycles, importGraph } from './import-cycles.mjs';

let dir: string;

/** A throw-away source folder with the given files. */
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // Creates x/ for a name such as x/index.ts; recursive also accepts a folder that exists
    // already.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Sorts within each loop, because the order of its files depends on where the search entered it.
 */
const names = (loops: string[][]) => loops.map((loop) => loop.map((file) => path.relative(dir, file)).sort());

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('import cycles', () => {
  it.each([
    [
      'a one-way chain',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import { c } from './c';", 'c.ts': '' },
      [],
    ],
    [
      'two files importing each other',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a loop through a folder index, a re-export and a type-only import',
      {
        'x/index.ts': "export { y } from './y';",
        'x/y.ts': "import type { Z } from '../z';",
        'z.tsx': "import { y } from './x';",
      },
      [['x/index.ts', 'x/y.ts', 'z.tsx']],
    ],
    [
      'an import() on demand, a package and a commented-out import',
      {
        'a.ts': "const b = () => import('./b');\nimport React from 'react';",
        'b.ts': "// import { a } from './a';\n/* import { a } from './a'; */",
      },
      [],
    ],
    ['a file importing itself', { 'a.ts': "import './a';" }, [['a.ts']]],
  ])('%s', (_name, files, expected) => {
    expect(names(cycles(importGraph(tree(files))))).toEqual(expected);
  });

  // The import from b.ts to c.ts runs one way, so it must not merge the pairs. The search
  // completes c and d first, hence the outer sort.
  it('finds two separate loops separately', () => {
    const root = tree({
      'a.ts': "import './b';",
      'b.ts': "import './a';\nimport './c';",
      'c.ts': "import './d';",
      'd.ts': "import './c';",
    });
    expect(names(cycles(importGraph(root))).sort()).toEqual([
      ['a.ts', 'b.ts'],
      ['c.ts', 'd.ts'],
    ]);
  });
});
