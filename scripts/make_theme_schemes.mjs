// Writes src/theme_schemes.ts: the colours of every palette, computed here so
// the app does not ship the colour library. Run after changing a palette:
//   node scripts/make_theme_schemes.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { root } from './emulators.mjs';

// Bundled into one module first: the colour library's files import each other
// without extensions, which Node's own loader cannot resolve.
const dir = mkdtempSync(join(root, 'node_modules', '.mirelo-themes-'));
const entry = join(dir, 'entry.mjs');
writeFileSync(
  entry,
  ['theme.ts', 'theme_colors.ts', 'theme_schemes.ts']
    .map((f) => `export * from ${JSON.stringify(join(root, 'src', f))};`)
    .join('\n'),
);
const bundled = await build({
  configFile: false,
  logLevel: 'error',
  ssr: { noExternal: true },
  build: { ssr: entry, write: false, rollupOptions: { output: { format: 'es' } } },
});
const output = /** @type {import('vite').Rollup.RollupOutput | import('vite').Rollup.RollupOutput[]} */ (
  bundled
);
const code = (Array.isArray(output) ? output[0] : output).output[0].code;
writeFileSync(join(dir, 'theme.mjs'), code);
const { AppPalettes, ROLES, schemeColors, schemeKey } = await import(
  pathToFileURL(join(dir, 'theme.mjs')).href
);
rmSync(dir, { recursive: true });

const table = {};
for (const p of [...AppPalettes.light, ...AppPalettes.dark])
  table[schemeKey(p.seed, p.brightness)] = ROLES.map((role) => schemeColors(p.seed, p.brightness)[role]).join(
    ' ',
  );

const out = join(root, 'src', 'theme_schemes.ts');
writeFileSync(
  out,
  `// Made by scripts/make_theme_schemes.mjs from the palettes in theme.ts; do not edit by hand.
import type { SchemeColors } from './theme_colors';

/** The key of a palette's colours: its seed in hex and its brightness. */
export function schemeKey(seed: number, brightness: 'light' | 'dark'): string {
  return \`\${(seed >>> 0).toString(16)}-\${brightness}\`;
}

// Each palette's colours in this order of roles, one line of a palette each, so the table stays small.
const ROLES = ${JSON.stringify(ROLES.join(' '))}.split(' ');

const TABLE: Readonly<Record<string, string>> = ${JSON.stringify(table)};

/** The built colours of a palette, or undefined for a palette the table does not know. */
export function builtScheme(key: string): SchemeColors | undefined {
  const colors = TABLE[key]?.split(' ');
  if (!colors) return undefined;
  return Object.fromEntries(ROLES.map((role, i) => [role, colors[i]])) as unknown as SchemeColors;
}
`,
);
execFileSync(join(root, 'node_modules', '.bin', 'prettier'), ['--write', out], { stdio: 'ignore' });
console.log(`${Object.keys(table).length} palettes written to src/theme_schemes.ts`);
