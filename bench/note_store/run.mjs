// Note store benchmark: `npm run bench:notes` (ports from the environment, as for the tests).
// 25 MiB of media through sendNote against the raw SDK writing the same
// documents one after another, and loadMedia against raw reads of each chunk plus decode,
// in the same run on the same emulator. Exits non-zero when a ratio is missed.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startEmulators } from '../../scripts/emulators.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const options = { mediaBytes: 25 * 1024 * 1024, rounds: 5, loadRounds: 9, seed: 20251220 };
const maxRatio = 1.3;

const emulators = await startEmulators({ log: () => {} });
let code = 0;
try {
  const { module } = await runnerImport(fileURLToPath(new URL('./bench.ts', import.meta.url)), {
    root,
    configFile: false,
    logLevel: 'error',
  });
  const r = await module.runNoteBench(options);
  const m = module.median;
  const rows = [
    ['sendNote', m(r.sendMs), 'raw SDK sets', m(r.rawSendMs)],
    ['loadMedia', m(r.loadMs), 'raw reads + decode', m(r.rawLoadMs)],
  ];
  console.log(
    `note store: ${options.mediaBytes / 1048576} MiB, ${r.documents - 1} chunks + the note, ${options.rounds} send and ${options.loadRounds} load rounds (medians)`,
  );
  for (const [name, ours, rawName, raw] of rows) {
    const ratio = ours / raw;
    const ok = ratio <= maxRatio;
    if (!ok) code = 1;
    console.log(
      `  ${name.padEnd(10)} ${ours.toFixed(0).padStart(6)} ms   ${rawName.padEnd(19)} ${raw.toFixed(0).padStart(6)} ms   ratio ${ratio.toFixed(2)} (≤ ${maxRatio}) ${ok ? 'ok' : 'MISSED'}`,
    );
  }
} catch (e) {
  console.error(e);
  code = 2;
} finally {
  await emulators.stop();
}
process.exit(code);
