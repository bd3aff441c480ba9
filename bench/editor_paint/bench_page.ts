// A pointer move over a heavy drawing: 1,000 committed strokes of 100 points
// on a 1080 × 1440 canvas. Compares a from-scratch paint with the layer cache
// drawing only the stroke in progress, and checks both give the same pixels.

import { CanvasText, DrawLayer, Stroke } from '../../src/editor/editor_models';
import {
  EditorPainter,
  browserPainterEnv,
  prepareCanvas,
  type PainterInput,
} from '../../src/editor/editor_painter';
import { LayerCache } from '../../src/editor/layer_cache';
import { ensureEditorFonts } from '../../src/editor/editor_fonts';
import { canvasPoint, type CanvasPoint } from '../../src/editor/geometry';
import { colorPalette } from '../../src/editor/colors';
import { seededRandom } from '../../src/utils/seeded_random';
import { EditorController } from '../../src/editor/editor_controller';
import { EditorTool } from '../../src/editor/editor_models';
import { boxPoint } from '../../src/editor/geometry';
import { screenPixelRatio } from '../../src/editor/editor_layout';
import { ViewRaster, type ShownBand, type SliceScheduler } from '../../src/editor/view_raster';

export interface BenchOptions {
  strokes: number;
  points: number;
  width: number;
  height: number;
  pixelRatio: number;
  fullRuns: number;
  frames: number;
  seed: number;
}

export interface BenchResult {
  fullMs: number[];
  frameMs: number[];
  sweepFrameMs: number[];
  commitMs: number;
  mismatchedPixels: number;
  /** One pan/zoom frame of a two-finger gesture: state update, repaint request, view transform. */
  gestureFrameMs: number[];
  settleRatio: number;
  /** Re-rasterising at the new zoom in one paint, as the screen once did. */
  oneShotMs: number;
  /** The progressive road: each slice of building, each pointer move painted between them. */
  sliceMs: number[];
  inputFrameMs: number[];
  /** The frame that switches the canvas to the sharp buffers. */
  swapMs: number;
  settleWallMs: number;
  sharp: boolean;
  /** Differing pixels between the settled canvas and a from-scratch paint at the new ratio. */
  settleMismatch: number;
  /** Bands the settled picture is shown in. */
  bands: number;
  /** Against the same picture painted on one canvas: pixels that differ, and the largest channel difference. */
  oneCanvasDiffering: number;
  oneCanvasMaxDelta: number;
}

function walk(rnd: () => number, n: number, w: number, h: number): CanvasPoint[] {
  let x = rnd() * w;
  let y = rnd() * h;
  const points: CanvasPoint[] = [];
  for (let i = 0; i < n; i++) {
    x = Math.min(w, Math.max(0, x + (rnd() - 0.5) * 24));
    y = Math.min(h, Math.max(0, y + (rnd() - 0.5) * 24));
    points.push(canvasPoint(x, y));
  }
  return points;
}

/** The picture's pixels from the bands on screen, each without the rows it reaches into the next. */
function shownPixels(bands: readonly ShownBand[]): Uint8ClampedArray {
  const width = bands[0].canvas.width;
  const out = new Uint8ClampedArray(width * (bands.at(-1)!.top + bands.at(-1)!.rows) * 4);
  for (const b of bands) {
    out.set(b.canvas.getContext('2d')!.getImageData(0, 0, width, b.rows).data, b.top * width * 4);
  }
  return out;
}

/** Forces the canvas to rasterise everything queued so far, so timings include the drawing itself. */
function flush(ctx: CanvasRenderingContext2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

async function run(o: BenchOptions): Promise<BenchResult> {
  await ensureEditorFonts();
  const rnd = seededRandom(o.seed);
  const strokes = Array.from(
    { length: o.strokes },
    () =>
      new Stroke({
        color: colorPalette[Math.floor(rnd() * colorPalette.length)],
        width: 2 + rnd() * 18,
        opacity: rnd() < 0.3 ? 0.5 : 1,
        eraser: rnd() < 0.1,
        points: walk(rnd, o.points, o.width, o.height),
      }),
  );
  const texts = ['Seni seviyorum', 'Günaydın ☀', 'İyi ki varsın'].map(
    (text, i) =>
      new CanvasText({
        text,
        position: canvasPoint(80 + i * 200, 200 + i * 300),
        fontKey: ['Varsayılan', 'Pacifico', 'Lora'][i],
        size: 48,
        color: 0xff880e4f,
        bold: i === 2,
        italic: false,
        rotation: i * 0.3,
      }),
  );
  const layers = [new DrawLayer('Katman 1', { strokes, texts })];
  const size = { width: o.width, height: o.height };
  const canvas = document.getElementById('target') as HTMLCanvasElement;
  const ctx = prepareCanvas(canvas, size, o.pixelRatio);
  const input = (activeStroke: Stroke | null): PainterInput => ({
    layers,
    background: 0xfffff0f5,
    hasPhoto: false,
    activeStroke,
    activeLayer: 0,
    selected: texts[1],
  });

  const fullMs: number[] = [];
  for (let i = 0; i < o.fullRuns; i++) {
    const t0 = performance.now();
    new EditorPainter(input(null)).paint(ctx, size);
    flush(ctx);
    fullMs.push(performance.now() - t0);
  }

  // The cache is filled once when the drawing opens or a stroke is committed; that is not a pointer move.
  const cache = new LayerCache();
  cache.paint(ctx, size, new EditorPainter(input(null)));
  flush(ctx);

  const pixelsOf = () => ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
    let n = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) n++;
    }
    return n;
  };

  /** Draws `path` one pointer move per frame through the cache; returns the frame times and the final stroke. */
  const drawThrough = (path: CanvasPoint[]) => {
    const active = new Stroke({ color: 0xffe91e63, width: 6, opacity: 1, eraser: false, points: [path[0]] });
    const times: number[] = [];
    for (let i = 1; i < path.length; i++) {
      const t0 = performance.now();
      active.points.push(path[i]);
      cache.paint(ctx, size, new EditorPainter(input(active)));
      flush(ctx);
      times.push(performance.now() - t0);
    }
    // The cache's picture, then the same state from scratch on the same canvas.
    const cached = pixelsOf();
    ctx.clearRect(0, 0, size.width, size.height);
    new EditorPainter(input(active)).paint(ctx, size);
    const mismatch = differing(cached, pixelsOf());
    cache.clear();
    cache.paint(ctx, size, new EditorPainter(input(null)));
    return { times, mismatch, active };
  };

  // A short scribble, and a long stroke sweeping the whole canvas: the cache
  // redraws the stroke's own bounds, so the sweep is the expensive case.
  const scribble = drawThrough(walk(rnd, o.frames + 1, o.width, o.height));
  const sweepPath = Array.from({ length: o.frames + 1 }, (_, i) => {
    const t = i / o.frames;
    return canvasPoint(
      40 + (o.width - 80) * t,
      o.height / 2 + (o.height / 2 - 40) * Math.sin(6 * Math.PI * t),
    );
  });
  const sweep = drawThrough(sweepPath);
  const active = scribble.active;
  const mismatchedPixels = scribble.mismatch + sweep.mismatch;

  // Pointer up: the stroke joins the layer and only it is added to the cached pixels.
  const t0 = performance.now();
  strokes.push(active);
  cache.paint(ctx, size, new EditorPainter(input(null)));
  flush(ctx);
  const commitMs = performance.now() - t0;

  const gesture = gestureFrames(o, strokes, texts);
  return {
    fullMs,
    frameMs: scribble.times,
    sweepFrameMs: sweep.times,
    commitMs,
    mismatchedPixels,
    ...gesture,
  };
}

/**
 * A pinch from 1× to 3× with a moving focal point over the same drawing, done
 * the way the editor screen does it: the controller updates zoom and pan, the
 * cached picture is asked to repaint (it has nothing to redraw), and the view
 * gets its new transform, which the compositor applies to the last picture.
 */
function gestureFrames(o: BenchOptions, strokes: Stroke[], texts: CanvasText[]) {
  const controller = new EditorController({ measurer: browserPainterEnv().measurer });
  controller.layers[0].strokes.push(...strokes);
  controller.layers[0].texts.push(...texts);
  controller.setTool(EditorTool.pan);
  const size = { width: o.width, height: o.height };
  controller.setBoxSize(size);

  const view = document.createElement('div');
  view.style.cssText = `position:absolute;left:0;top:0;transform-origin:0 0;width:${o.width}px;height:${o.height}px`;
  const canvas = document.createElement('canvas');
  view.appendChild(canvas);
  const box = document.createElement('div');
  box.style.cssText = `position:fixed;left:0;top:0;overflow:hidden;width:${o.width}px;height:${o.height}px`;
  box.appendChild(view);
  document.body.appendChild(box);

  const cache = new LayerCache();
  const painterOf = () =>
    new EditorPainter({
      layers: controller.layers,
      background: controller.doc.background,
      hasPhoto: false,
      activeStroke: controller.activeStroke,
      activeLayer: controller.doc.activeLayer,
      selected: controller.selectedText,
    });
  let ctx = prepareCanvas(canvas, size, o.pixelRatio);
  cache.paint(ctx, size, painterOf());
  flush(ctx);

  const frame = () => {
    ctx = prepareCanvas(canvas, size, o.pixelRatio);
    cache.paint(ctx, size, painterOf());
    const p = controller.panOffset;
    view.style.transform = `translate(${p.x}px, ${p.y}px) scale(${controller.zoom})`;
    // Forces style and layout now, so the frame's main-thread work is inside the timing.
    view.getBoundingClientRect();
  };

  const times: number[] = [];
  controller.onScaleStart(boxPoint(o.width / 2, o.height / 2), 2);
  for (let i = 1; i <= o.frames; i++) {
    const t = i / o.frames;
    const t0 = performance.now();
    controller.onScaleUpdate(boxPoint(o.width / 2 + 200 * t, o.height / 2 - 150 * t), 1 + 2 * t, 2);
    frame();
    times.push(performance.now() - t0);
  }
  controller.onScaleEnd();

  const settleRatio = screenPixelRatio(size, o.pixelRatio, controller.zoom);
  const settle = settleProgressively(o, controller, view, painterOf, settleRatio);
  box.remove();
  return { gestureFrameMs: times, settleRatio, ...settle };
}

/**
 * After the pinch, the screen's road to a sharp picture at the new zoom while
 * the user goes on drawing: the view raster builds the new buffers slice by
 * slice, one pointer move is painted between slices, then the canvas switches.
 * The one-shot repaint the screen used to do is timed beside it.
 */
function settleProgressively(
  o: BenchOptions,
  controller: EditorController,
  host: HTMLElement,
  painterOf: () => EditorPainter,
  settleRatio: number,
) {
  const size = { width: o.width, height: o.height };
  const scratch = document.createElement('canvas');
  let t0 = performance.now();
  let scratchCtx = prepareCanvas(scratch, size, settleRatio);
  new LayerCache().paint(scratchCtx, size, painterOf());
  flush(scratchCtx);
  const oneShotMs = performance.now() - t0;

  const queued: (() => void)[] = [];
  const scheduler: SliceScheduler = {
    schedule(slice) {
      queued.push(slice);
      return () => queued.splice(queued.indexOf(slice) >>> 0, 1);
    },
    now: () => performance.now(),
  };
  let ready = false;
  const raster = new ViewRaster(host, () => (ready = true), scheduler);
  const flushShown = () => raster.bands.forEach((b) => flush(b.canvas.getContext('2d')!));
  raster.paint(size, o.pixelRatio, painterOf());
  flushShown();

  controller.setTool(EditorTool.brush);
  const rnd = seededRandom(o.seed + 1);
  let finger = boxPoint(o.width / 2, o.height / 2);
  const step = () => {
    finger = boxPoint(
      Math.min(o.width - 1, Math.max(1, finger.x + (rnd() - 0.5) * 30)),
      Math.min(o.height - 1, Math.max(1, finger.y + (rnd() - 0.5) * 30)),
    );
    controller.onScaleUpdate(finger, 1, 1);
  };
  const inputFrame = () => {
    const t = performance.now();
    raster.paint(size, settleRatio, painterOf());
    flushShown();
    return performance.now() - t;
  };
  controller.onScaleStart(finger, 1);
  const inputFrameMs = [inputFrame()];
  const sliceMs: number[] = [];
  const started = performance.now();
  for (;;) {
    const slice = queued.shift();
    if (slice === undefined) throw new Error('the view raster stopped before it was ready');
    t0 = performance.now();
    slice();
    sliceMs.push(performance.now() - t0);
    if (ready) break;
    step();
    inputFrameMs.push(inputFrame());
  }
  // The frame that switches the canvas to the new ratio, with the stroke still in progress.
  step();
  const swapMs = inputFrame();
  const settleWallMs = performance.now() - started;
  const sharp = raster.shownRatio === settleRatio;
  controller.onScaleEnd();
  raster.paint(size, settleRatio, painterOf());

  scratchCtx = prepareCanvas(scratch, size, settleRatio);
  scratchCtx.clearRect(0, 0, size.width, size.height);
  painterOf().paint(scratchCtx, size);
  const a = shownPixels(raster.bands);
  const b = scratchCtx.getImageData(0, 0, scratch.width, scratch.height).data;
  let settleMismatch = a.length === b.length ? 0 : Number.POSITIVE_INFINITY;
  for (let i = 0; i < a.length && settleMismatch !== Number.POSITIVE_INFINITY; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
      settleMismatch++;
  }
  // The same picture on one canvas, as before bands: cutting paths at band
  // edges moves their antialiasing a little, which this shows the size of.
  scratchCtx.clearRect(0, 0, size.width, size.height);
  new EditorPainter(painterOf().input, {
    ...browserPainterEnv(),
    bandPixels: Number.POSITIVE_INFINITY,
  }).paint(scratchCtx, size);
  const c = scratchCtx.getImageData(0, 0, scratch.width, scratch.height).data;
  let oneCanvasDiffering = 0;
  let oneCanvasMaxDelta = 0;
  for (let i = 0; i < a.length; i += 4) {
    let delta = 0;
    for (let k = 0; k < 4; k++) delta = Math.max(delta, Math.abs(a[i + k] - c[i + k]));
    if (delta > 0) oneCanvasDiffering++;
    oneCanvasMaxDelta = Math.max(oneCanvasMaxDelta, delta);
  }
  const bands = raster.bands.length;
  raster.dispose();
  return {
    oneShotMs,
    sliceMs,
    inputFrameMs,
    swapMs,
    settleWallMs,
    sharp,
    settleMismatch,
    bands,
    oneCanvasDiffering,
    oneCanvasMaxDelta,
  };
}

declare global {
  interface Window {
    runEditorPaintBench: (o: BenchOptions) => Promise<BenchResult>;
  }
}
window.runEditorPaintBench = run;
