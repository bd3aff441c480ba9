// npm test: the same set-up as npm start, then type check, lint, Node tests
// against the emulators, and the browser tests; stops what it started.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromiumPath } from './chromium_path.mjs';
import { root, startEmulators } from './emulators.mjs';
import { checkJava, ensureDependencies } from './setup.mjs';

ensureDependencies();
checkJava();
if (!chromiumPath()) {
  console.error(
    'Chromium bulunamadı: PATH üzerinde chromium olmalı ya da CHROMIUM_PATH ayarlanmalı (Debian: apt-get install -y chromium).',
  );
  process.exit(1);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
/** @type {[name: string, command: string, args: string[]][]} */
const steps = [
  ['tip denetimi', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['betiklerin tip denetimi', bin('tsc'), ['-p', 'tsconfig.scripts.json']],
  ['lint', bin('eslint'), ['.']],
  ['içe aktarma döngüleri', process.execPath, [join(root, 'scripts', 'check_import_cycles.mjs')]],
  ['biçim denetimi', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['Android denetimi', process.execPath, [join(root, 'scripts', 'check_android.mjs')]],
  ['Node testleri', bin('vitest'), ['run']],
  ['tarayıcı testleri', bin('playwright'), ['test']],
  // Every benchmark once, small and without its targets, so one that stops working fails here.
  ...['signin_bundle', 'editor_paint', 'photo_compress', 'note_store', 'first_screen'].map(
    (name) =>
      /** @type {[string, string, string[]]} */ ([
        `kıyaslama ${name} (hızlı)`,
        process.execPath,
        [join(root, 'bench', name, 'run.mjs'), '--quick'],
      ]),
  ),
];

const emulators = await startEmulators();
let failed = [];
const onSignal = async () => {
  await emulators.stop();
  process.exit(130);
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
try {
  for (const [name, cmd, args] of steps) {
    console.log(`\n▶ ${name}`);
    const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
    if (r.status !== 0) failed.push(name);
  }
} finally {
  await emulators.stop();
}
if (failed.length) {
  console.error(`\nBaşarısız: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nHepsi geçti.');
