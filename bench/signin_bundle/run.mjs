// Prints the gzip size of the JavaScript the browser must load before the
// sign-in screen can show, from a production build; fails above the budget.
//   node bench/signin_bundle/run.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'bench', 'out', 'signin_bundle');
const BUDGET_KIB = 300;

execFileSync(
  process.execPath,
  [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--manifest',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_MIRELO_DEMO: '1' },
  },
);

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.entries(manifest).find(([, v]) => v.isEntry)?.[0];
if (!entry) throw new Error('no entry in the build manifest');

// Static imports load with the entry; dynamic ones only when a later screen asks.
const needed = new Set();
const visit = (key) => {
  if (needed.has(key)) return;
  needed.add(key);
  for (const dep of manifest[key].imports ?? []) visit(dep);
};
visit(entry);

let total = 0;
const rows = [];
for (const key of needed) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  total += size;
  rows.push([file, size]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(8)} KiB  ${file}`);
const kib = total / 1024;
console.log(`sign-in JavaScript (gzip): ${kib.toFixed(1)} KiB (budget ${BUDGET_KIB} KiB)`);
// A quick run (npm test) prints the figure and enforces nothing.
if (kib > BUDGET_KIB && !process.argv.includes('--quick')) process.exit(1);
