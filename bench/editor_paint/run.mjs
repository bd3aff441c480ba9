// Editor paint benchmark: `node bench/editor_paint/run.mjs`.
// Starts its own Vite server on a free port and drives the system Chromium.
// Exits non-zero when a target is missed or the cached picture differs.

import { percentile, quick, runInPage } from '../browser_bench.mjs';

/**
 * With 300 frames the nearest-rank p95 is the 285th smallest time, so 15 slower frames can pass
 * unnoticed by the target; the printed max still shows them.
 */
const options = {
  strokes: 1000,
  points: 100,
  width: 1080,
  height: 1440,
  pixelRatio: 1,
  fullRuns: 7,
  frames: 300,
  seed: 20240611,
};
// Changes the object in place, before the viewport and the page read it. The targets stay as they
// are: misses are still listed, and `runInPage` then discards the resulting exit code.
if (quick) Object.assign(options, { strokes: 100, fullRuns: 2, frames: 30 });
/**
 * The two pointer-move targets bind at different speeds: a full repaint of 100 ms needs a p95 of 5
 * ms or less to reach 20×, while above 160 ms the 8 ms limit is the stricter one.
 */
const targets = { frameP95Ms: 8, minRatio: 20, inputWaitMs: 16 };

const viewport = { width: options.width, height: options.height };
await runInPage(
  { pagePath: 'bench/editor_paint/index.html', entry: 'runEditorPaintBench', viewport },
  async (page) => {
    // The callback runs inside the page and can't close over anything here, so `options` goes in
    // as an argument and must stay plain serialisable data.
    const r = await page.evaluate((o) => window.runEditorPaintBench(o), options);

    // Seven runs give the 4th smallest; the two of a quick run give the faster one.
    const fullMedian = percentile(r.fullMs, 50);
    const f = (x) => x.toFixed(2);
    const moves = { scribble: r.frameMs, 'canvas-wide sweep': r.sweepFrameMs };
    console.log(
      `editor paint: ${options.strokes} strokes × ${options.points} points, ${options.width} × ${options.height} at pixel ratio ${options.pixelRatio}`,
    );
    console.log(
      `  full repaint                     median ${f(fullMedian)} ms  (runs: ${r.fullMs.map(f).join(', ')})`,
    );
    // Misses are collected rather than thrown, so every figure is printed before the verdict.
    const failures = [];
    for (const [name, times] of Object.entries(moves)) {
      const p95 = percentile(times, 95);
      const ratio = fullMedian / p95;
      console.log(
        `  pointer move (${name})`.padEnd(35) +
          `p50 ${f(percentile(times, 50))} ms  p95 ${f(p95)} ms  max ${f(Math.max(...times))} ms  over ${times.length} frames; full / p95 = ${ratio.toFixed(1)}×`,
      );
      if (p95 > targets.frameP95Ms) failures.push(`${name} p95 ${f(p95)} ms > ${targets.frameP95Ms} ms`);
      if (ratio < targets.minRatio)
        failures.push(`${name} ratio ${ratio.toFixed(1)}× < ${targets.minRatio}×`);
    }
    const gp95 = percentile(r.gestureFrameMs, 95);
    console.log(
      `  gesture frame (pan/zoom)`.padEnd(35) +
        `p50 ${f(percentile(r.gestureFrameMs, 50))} ms  p95 ${f(gp95)} ms  max ${f(Math.max(...r.gestureFrameMs))} ms  over ${r.gestureFrameMs.length} frames`,
    );
    if (gp95 > targets.frameP95Ms)
      failures.push(`gesture frame p95 ${f(gp95)} ms > ${targets.frameP95Ms} ms`);
    console.log(
      `  one-shot repaint at new zoom`.padEnd(35) +
        `${f(r.oneShotMs)} ms at pixel ratio ${r.settleRatio.toFixed(2)} (what the screen no longer does)`,
    );
    const maxSlice = Math.max(...r.sliceMs);
    // Includes the pointer move painted before the first slice but not the switch frame, which is
    // timed apart and so checked on its own below.
    const maxInput = Math.max(...r.inputFrameMs);
    console.log(
      `  progressive settle`.padEnd(35) +
        `${r.sliceMs.length} slices, longest ${f(maxSlice)} ms; ${f(r.settleWallMs)} ms until sharp`,
    );
    console.log(
      `  pointer move while it runs`.padEnd(35) +
        `p95 ${f(percentile(r.inputFrameMs, 95))} ms  max ${f(maxInput)} ms; switch frame ${f(r.swapMs)} ms`,
    );
    console.log(
      `  settled vs full at new zoom      ${r.settleMismatch} differing pixels, shown in ${r.bands} bands`,
    );
    // Each side is rounded before multiplying because a canvas has whole pixel dimensions.
    const total = Math.round(options.width * r.settleRatio) * Math.round(options.height * r.settleRatio);
    console.log(
      `  bands vs one canvas              ${r.oneCanvasDiffering} differing pixels (${((100 * r.oneCanvasDiffering) / total).toFixed(2)} %), largest channel difference ${r.oneCanvasMaxDelta} (for information)`,
    );
    // An event waits at most for the slice in front of it, then for its own frame.
    for (const [name, ms] of [
      ['longest slice', maxSlice],
      ['longest pointer move while settling', maxInput],
      ['switch frame', r.swapMs],
    ])
      if (ms > targets.inputWaitMs) failures.push(`${name} ${f(ms)} ms > ${targets.inputWaitMs} ms`);
    if (!r.sharp) failures.push('the canvas never reached the settled pixel ratio');
    // Also catches pictures of different sizes, which the page reports as an infinite count.
    if (r.settleMismatch !== 0)
      failures.push('the settled picture differs from a full repaint at the new zoom');
    console.log(`  stroke commit                    ${f(r.commitMs)} ms`);
    console.log(`  cached vs full                   ${r.mismatchedPixels} differing pixels`);
    // The count adds up the scribble and the sweep, so a difference in either one fails.
    if (r.mismatchedPixels !== 0) failures.push('cached picture differs from the full repaint');
    console.log(
      failures.length === 0
        ? '  result                           ok'
        : `  result                           FAILED: ${failures.join('; ')}`,
    );
    return failures.length === 0 ? 0 : 1;
  },
);
