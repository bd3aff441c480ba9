// Fails when modules under src/ import each other in a circle. Static
// imports and re-exports count, type-only ones too (a circle of types is a
// circle of layers); a dynamic import() does not, since it loads later.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const EXTENSIONS = ['.ts', '.tsx'];

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return EXTENSIONS.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const SPECIFIER = /^\s*(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;

/** The files a module imports statically, resolved; packages are left out. @param {string} file */
export function importsOf(file, text = readFileSync(file, 'utf8')) {
  const out = [];
  for (const m of text.matchAll(SPECIFIER)) {
    const spec = m[1] ?? m[2];
    if (!spec.startsWith('.')) continue;
    const base = resolve(dirname(file), spec);
    const found = [
      base,
      ...EXTENSIONS.map((e) => base + e),
      ...EXTENSIONS.map((e) => join(base, 'index' + e)),
    ].find((p) => existsSync(p) && statSync(p).isFile());
    if (found) out.push(found);
  }
  return [...new Set(out)];
}

/**
 * Every circle in the graph, each once, as the files along it (the first
 * repeated at the end). @param {Map<string, string[]>} graph
 */
export function cyclesOf(graph) {
  const state = new Map();
  const stack = [];
  const cycles = [];
  const visit = (node) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = new Map(sourceFiles(src).map((f) => [f, importsOf(f)]));
  const cycles = cyclesOf(graph);
  for (const c of cycles)
    console.error('İçe aktarma döngüsü: ' + c.map((f) => relative(root, f)).join(' → '));
  if (cycles.length > 0) process.exit(1);
  console.log(`İçe aktarma döngüsü yok (${graph.size} dosya).`);
}
