/*
 * Checks the two halves of an import cycle search: importsOf turns one file's text into the paths
 * it imports, and cyclesOf finds circles in a finished graph. The first works beside real files in
 * a temporary directory, the second on plain maps.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cyclesOf, importsOf } from '../../scripts/check_import_cycles.mjs';

const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// The files can be empty because importsOf is handed the text. Only c has the .tsx extension, so
// './c' must be matched to the file that exists.
for (const name of ['a.ts', 'b.ts', 'c.tsx', 'd.ts']) writeFileSync(join(dir, name), '');

describe('importsOf', () => {
  it('finds static imports, type imports and re-exports across lines, and leaves out the rest', () => {
    const text = [
      "import { x } from './b';",
      'import type {',
      '  Y,',
      "} from './c';",
      "export * from './d';",
      "import 'react';",
      "const later = () => import('./b');",
      "const s = Array.from('./a');",
    ].join('\n');
    expect(importsOf(join(dir, 'a.ts'), text)).toEqual([
      join(dir, 'b.ts'),
      join(dir, 'c.tsx'),
      join(dir, 'd.ts'),
    ]);
  });
});

describe('cyclesOf', () => {
  // A circle ends with the module it began with. Module d only points into a circle and adds none
  // of its own.
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a longer circle, found once', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a shared dependency is no circle', { a: ['b', 'c'], b: ['c'], c: [] }, []],
  ])('%s', (_case, edges, expected) => {
    expect(cyclesOf(new Map(Object.entries(edges)))).toEqual(expected);
  });
});
