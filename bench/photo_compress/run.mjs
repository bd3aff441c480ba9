// Photo compression benchmark: `node bench/photo_compress/run.mjs`.
// Starts its own Vite server on a free port and drives the system Chromium.
// Exits non-zero when the median misses the target or the output size is wrong.

import { percentile, quick, runInPage } from '../browser_bench.mjs';

const options = { width: 4000, height: 3000, orientation: 6, warmups: 3, runs: 15, seed: 20251203 };
if (quick) Object.assign(options, { warmups: 1, runs: 3 });
const targets = { medianMs: 400 };
// Orientation 6 turns the 4000 × 3000 picture upright: 3000 × 4000, shorter side brought to 1440.
const expected = { width: 1440, height: 1920 };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const p95 = (xs) => percentile(xs, 95);

await runInPage({ pagePath: 'bench/photo_compress/index.html', entry: 'runPhotoBench' }, async (page) => {
  const r = await page.evaluate((o) => window.runPhotoBench(o), options);

  const f = (x) => x.toFixed(1);
  const compress = median(r.compressMs);
  const decode = median(r.bareDecodeMs);
  console.log(
    `photo compress: ${options.width} × ${options.height} JPEG (${(r.sourceBytes / 1048576).toFixed(1)} MiB, orientation ${options.orientation}) → ${r.outWidth} × ${r.outHeight} JPEG q82 (${(r.outBytes / 1024).toFixed(0)} KiB), ${options.runs} runs`,
  );
  console.log(`  compressPhoto              median ${f(compress)} ms  p95 ${f(p95(r.compressMs))} ms`);
  console.log(`  bare createImageBitmap     median ${f(decode)} ms  p95 ${f(p95(r.bareDecodeMs))} ms`);
  console.log(`  compressPhoto / bare       ${(compress / decode).toFixed(2)}×`);
  const failures = [];
  if (compress > targets.medianMs) failures.push(`median ${f(compress)} ms > ${targets.medianMs} ms`);
  if (r.outWidth !== expected.width || r.outHeight !== expected.height) {
    failures.push(`output ${r.outWidth} × ${r.outHeight}, expected ${expected.width} × ${expected.height}`);
  }
  console.log(
    failures.length === 0
      ? '  result                     ok'
      : `  result                     FAILED: ${failures.join('; ')}`,
  );
  return failures.length === 0 ? 0 : 1;
});
