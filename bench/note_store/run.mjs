// Note store benchmark: `npm run bench:notes` (ports from the environment, as
// for the tests; `--quick` runs a small workload once and enforces nothing).
// 25 MiB of media through sendNote against the raw SDK writing the same
// documents one after another and all at once (pipelined over one stream:
// the road's own limit), and loadMedia against raw reads of each chunk plus decode, in
// the same run on the same emulator. Exits non-zero when a target is missed.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startEmulators } from '../../scripts/emulators.mjs';

const quick = process.argv.includes('--quick');
const root = fileURLToPath(new URL('../..', import.meta.url));
const options = quick
  ? { mediaBytes: 3 * 1024 * 1024, rounds: 1, loadRounds: 1, seed: 20251220 }
  : { mediaBytes: 25 * 1024 * 1024, rounds: 5, loadRounds: 9, seed: 20251220 };
// sendNote against the serial writes, the pipelined ones, and loadMedia against the raw read.
const targets = { serial: 1.3, pipelined: 1.1, load: 1.3 };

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
    ['sendNote', m(r.sendMs), 'raw sets, serial', m(r.rawSendMs), targets.serial],
    ['sendNote', m(r.sendMs), 'raw sets, pipelined', m(r.pipelinedSendMs), targets.pipelined],
    ['loadMedia', m(r.loadMs), 'raw reads + decode', m(r.rawLoadMs), targets.load],
  ];
  console.log(
    `note store: ${options.mediaBytes / 1048576} MiB, ${r.documents - 1} chunks + the note, ${options.rounds} send and ${options.loadRounds} load rounds (medians)${quick ? ', quick run' : ''}`,
  );
  for (const [name, ours, rawName, raw, max] of rows) {
    const ratio = ours / raw;
    const ok = ratio <= max;
    if (!ok && !quick) code = 1;
    const verdict = ok ? 'ok' : quick ? 'over (not enforced in a quick run)' : 'MISSED';
    console.log(
      `  ${name.padEnd(10)} ${ours.toFixed(0).padStart(6)} ms   ${rawName.padEnd(20)} ${raw.toFixed(0).padStart(6)} ms   ratio ${ratio.toFixed(2)} (≤ ${max}) ${verdict}`,
    );
  }
} catch (e) {
  console.error(e);
  code = 2;
} finally {
  await emulators.stop();
}
process.exit(code);
