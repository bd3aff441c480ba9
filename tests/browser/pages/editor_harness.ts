// Drives the editor painter in a real page for the browser tests: documents
// come in as plain JSON, pixels and measurements go back as small values.

import { CanvasText, DrawLayer, EditorDocument, Stroke } from '../../../src/editor/editor_models';
import {
  EditorPainter,
  browserPainterEnv,
  prepareCanvas,
  type PainterEnv,
} from '../../../src/editor/editor_painter';
import { LayerCache } from '../../../src/editor/layer_cache';
import { ViewRaster, type ShownBand, type SliceScheduler } from '../../../src/editor/view_raster';
import { ensureEditorFonts } from '../../../src/editor/editor_fonts';
import {
  canvasPoint,
  resizeHandleOf,
  rotateHandleOf,
  textCenterOf,
  textRect,
} from '../../../src/editor/geometry';
import { fontKeys } from '../../../src/editor/font_catalog';
import { seededRandom } from '../../../src/utils/seeded_random';

export interface StrokeSpec {
  color: number;
  width: number;
  opacity?: number;
  eraser?: boolean;
  points: [number, number][];
}

/**
 * Fields left out get the defaults in `textOf`: size 32, opaque black, upright, no rotation. `x`
 * and `y` are canvas coordinates, not device pixels.
 */
export interface TextSpec {
  text: string;
  x: number;
  y: number;
  fontKey?: string;
  size?: number;
  color?: number;
  bold?: boolean;
  italic?: boolean;
  rotation?: number;
}

/**
 * A missing name becomes `Katman 1`, `Katman 2` and so on by position. `visible` and `opacity` are
 * handed on even when undefined, so their defaults are the ones of `DrawLayer`.
 */
export interface LayerSpec {
  name?: string;
  visible?: boolean;
  opacity?: number;
  strokes?: StrokeSpec[];
  texts?: TextSpec[];
}

/**
 * `width` and `height` are canvas coordinates; `pixelRatio` (1 when left out) sets how many device
 * pixels each of them covers.
 */
export interface DocSpec {
  width: number;
  height: number;
  pixelRatio?: number;
  /** Pixels per band of the layer buffers; the painter's default unless given. */
  bandPixels?: number;
  background?: number;
  hasPhoto?: boolean;
  layers: LayerSpec[];
  activeLayer?: number;
  activeStroke?: StrokeSpec;
  /** [layer index, text index] of the selected text. */
  selected?: [number, number];
}

type Rgba = [number, number, number, number];

function strokeOf(s: StrokeSpec): Stroke {
  return new Stroke({
    color: s.color,
    width: s.width,
    opacity: s.opacity ?? 1,
    eraser: s.eraser ?? false,
    points: s.points.map(([x, y]) => canvasPoint(x, y)),
  });
}

function textOf(t: TextSpec): CanvasText {
  return new CanvasText({
    text: t.text,
    position: canvasPoint(t.x, t.y),
    fontKey: t.fontKey ?? 'Varsayılan',
    size: t.size ?? 32,
    color: t.color ?? 0xff000000,
    bold: t.bold ?? false,
    italic: t.italic ?? false,
    rotation: t.rotation ?? 0,
  });
}

/** The browser environment, with bands of `bandPixels` when given. */
function envOf(bandPixels?: number): PainterEnv {
  return bandPixels === undefined ? browserPainterEnv() : { ...browserPainterEnv(), bandPixels };
}

/**
 * Every call makes new strokes, texts and layers, so two builds of one spec share no objects and
 * nothing carries over between paints.
 */
function build(spec: DocSpec) {
  const layers = spec.layers.map(
    (l, i) =>
      new DrawLayer(l.name ?? `Katman ${i + 1}`, {
        visible: l.visible,
        opacity: l.opacity,
        strokes: (l.strokes ?? []).map(strokeOf),
        texts: (l.texts ?? []).map(textOf),
      }),
  );
  // Taken from the built layers, not built again, so the selected text is the same object its
  // layer holds.
  const selected = spec.selected ? layers[spec.selected[0]].texts[spec.selected[1]] : null;
  const painter = new EditorPainter(
    {
      layers,
      background: spec.background ?? 0xfffff0f5,
      hasPhoto: spec.hasPhoto ?? false,
      activeStroke: spec.activeStroke ? strokeOf(spec.activeStroke) : null,
      activeLayer: spec.activeLayer ?? 0,
      selected,
    },
    envOf(spec.bandPixels),
  );
  return { layers, selected, painter };
}

const target = document.getElementById('target') as HTMLCanvasElement;
/**
 * Device pixels per canvas coordinate of the last `render`. The reading methods convert with it;
 * `compare` and `maxDifference` repaint `target` without updating it, so call `render` again
 * before reading after them.
 */
let ratio = 1;

/**
 * With a cache, clearing and repainting are left to it, and the same canvas and cache must be
 * passed together frame after frame. Without one, the canvas is wiped first so that nothing of an
 * earlier picture shows through.
 */
function paintInto(canvas: HTMLCanvasElement, spec: DocSpec, painter: EditorPainter, cache?: LayerCache) {
  const size = { width: spec.width, height: spec.height };
  const ctx = prepareCanvas(canvas, size, spec.pixelRatio ?? 1);
  // The cache keeps what it drew last time and repaints only what changed.
  if (cache) cache.paint(ctx, size, painter);
  else {
    ctx.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size);
  }
  return ctx;
}

function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** The picture's pixels from the bands on screen, each without the rows it reaches into the next. */
function shownPixels(bands: readonly ShownBand[]): Uint8ClampedArray {
  // Needs at least one band, all equally wide, ordered from top to bottom without gaps. With width
  // 10 and bands of 100 and 60 rows, the result has 10 × 160 × 4 = 6400 bytes and the second band
  // starts at byte 100 × 10 × 4 = 4000.
  const width = bands[0].canvas.width;
  const last = bands[bands.length - 1];
  const out = new Uint8ClampedArray(width * (last.top + last.rows) * 4);
  for (const b of bands) {
    out.set(b.canvas.getContext('2d')!.getImageData(0, 0, width, b.rows).data, b.top * width * 4);
  }
  return out;
}

/**
 * A pixel counts once however many of its channels differ. Pictures with different byte counts
 * give infinity, so a size mismatch can't pass for a small difference.
 */
function diffCount(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) n++;
  }
  return n;
}

/**
 * The usual order is `ready`, then `render`, then the methods that read `target`. The long-running
 * checks (`strokeFrames`, `settle`, `fuzz`) paint on canvases of their own and leave `target` and
 * `ratio` alone.
 */
const harness = {
  async ready(): Promise<void> {
    await ensureEditorFonts();
  },

  /** Paints `spec` into the page's canvas, from scratch or through a fresh layer cache. */
  render(spec: DocSpec, mode: 'full' | 'cached' = 'full'): void {
    const { painter } = build(spec);
    ratio = spec.pixelRatio ?? 1;
    // The cache is new on each call, so `cached` tests its first paint only; reuse over several
    // frames is covered by `strokeFrames` and `fuzz`.
    paintInto(target, spec, painter, mode === 'cached' ? new LayerCache() : undefined);
  },

  /** The pixel under canvas point (x, y). */
  pixel(x: number, y: number): Rgba {
    const d = target.getContext('2d')!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
    return [d[0], d[1], d[2], d[3]];
  },

  /** Raw RGBA of a rectangle of canvas coordinates, for comparing parts of two pictures. */
  region(x: number, y: number, w: number, h: number): number[] {
    // Nothing is rounded here, so pass values that give whole device pixels. A 10 × 5 region at
    // ratio 2 returns 20 × 10 × 4 = 800 numbers.
    return [...target.getContext('2d')!.getImageData(x * ratio, y * ratio, w * ratio, h * ratio).data];
  },

  /** Bounding box (canvas coordinates) of the pixels whose alpha is at least `minAlpha`. */
  inkBounds(minAlpha = 1): { left: number; top: number; right: number; bottom: number } | null {
    const w = target.width;
    const d = pixels(target);
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] < minAlpha) continue;
      const x = (i / 4) % w;
      const y = Math.floor(i / 4 / w);
      left = Math.min(left, x);
      top = Math.min(top, y);
      // The right and bottom edges lie one past the last inked pixel. A single pixel at device (6,
      // 4) with ratio 2 gives left 3, top 2, right 3.5, bottom 2.5.
      right = Math.max(right, x + 1);
      bottom = Math.max(bottom, y + 1);
    }
    if (left === Infinity) return null;
    return { left: left / ratio, top: top / ratio, right: right / ratio, bottom: bottom / ratio };
  },

  /** Distinct colours (with counts) of the pixels whose alpha is at least `minAlpha`. */
  colors(minAlpha = 1): Record<string, number> {
    const d = pixels(target);
    const out: Record<string, number> = {};
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] < minAlpha) continue;
      // Alpha is part of the key, so the same colour at two opacities is counted as two entries.
      const key = `${d[i]},${d[i + 1]},${d[i + 2]},${d[i + 3]}`;
      out[key] = (out[key] ?? 0) + 1;
    }
    return out;
  },

  /** Centroids (canvas coordinates) and areas of the 4-connected regions whose alpha is at least `minAlpha`. */
  blobs(minAlpha: number): { x: number; y: number; area: number }[] {
    // Scans the pixels row by row and flood-fills from each unseen inked one, using an explicit
    // stack so large regions can't exhaust the call stack. Regions come out in the order of their
    // first pixel in that scan.
    const w = target.width;
    const h = target.height;
    const d = pixels(target);
    const seen = new Uint8Array(w * h);
    const out: { x: number; y: number; area: number }[] = [];
    for (let start = 0; start < w * h; start++) {
      if (seen[start] || d[start * 4 + 3] < minAlpha) continue;
      let sx = 0;
      let sy = 0;
      let area = 0;
      const stack = [start];
      // Marked when pushed, not when popped; otherwise two neighbours could push the same pixel
      // and it would count twice in the area.
      seen[start] = 1;
      while (stack.length > 0) {
        const i = stack.pop()!;
        const x = i % w;
        const y = (i - x) / w;
        // Adding half uses pixel centres: a lone pixel at device x 6 has centre 6.5, which is 3.25
        // at ratio 2.
        sx += x + 0.5;
        sy += y + 0.5;
        area++;
        // The -1 entries stand for neighbours outside the picture. Without the column checks, the
        // last pixel of a row would join the first pixel of the next.
        for (const j of [
          x > 0 ? i - 1 : -1,
          x < w - 1 ? i + 1 : -1,
          y > 0 ? i - w : -1,
          y < h - 1 ? i + w : -1,
        ]) {
          if (j >= 0 && !seen[j] && d[j * 4 + 3] >= minAlpha) {
            seen[j] = 1;
            stack.push(j);
          }
        }
      }
      // Only the centre is converted to canvas coordinates; `area` stays in device pixels, so
      // doubling the ratio makes it about four times larger.
      out.push({ x: sx / area / ratio, y: sy / area / ratio, area });
    }
    return out;
  },

  /** Geometry of the selected text, from the pure functions. */
  geometry(spec: DocSpec) {
    const { selected } = build(spec);
    if (selected === null) throw new Error('nothing selected');
    const m = browserPainterEnv().measurer;
    return {
      rotate: rotateHandleOf(selected, m),
      resize: resizeHandleOf(selected, m),
      center: textCenterOf(selected, m),
      rect: textRect(selected, m),
    };
  },

  /** The largest difference of one channel between two documents, each painted from scratch. */
  maxDifference(a: DocSpec, b: DocSpec): number {
    // Tells how strong the worst deviation is, where `compare` tells how many pixels deviate;
    // alpha counts as a channel too. Document `a` is left on `target`.
    const other = document.createElement('canvas');
    paintInto(target, a, build(a).painter);
    paintInto(other, b, build(b).painter);
    const pa = pixels(target);
    const pb = pixels(other);
    if (pa.length !== pb.length) return Number.POSITIVE_INFINITY;
    let max = 0;
    for (let i = 0; i < pa.length; i++) max = Math.max(max, Math.abs(pa[i] - pb[i]));
    return max;
  },

  /** Differing pixels between two documents, each painted from scratch. */
  compare(a: DocSpec, b: DocSpec): number {
    const other = document.createElement('canvas');
    paintInto(target, a, build(a).painter);
    paintInto(other, b, build(b).painter);
    return diffCount(pixels(target), pixels(other));
  },

  /**
   * Draws one stroke point by point through a long-lived cache over a busy
   * layer, then drops it as a second finger would; after every frame the
   * cached picture must equal a from-scratch paint. Returns differing pixels per frame.
   */
  strokeFrames(
    seed: number,
    frames: number,
    eraser: boolean,
    pixelRatio: number,
    bandPixels?: number,
  ): number[] {
    // Everything random comes from `rnd`, so one seed repeats the same run. Adding or reordering
    // `rnd` calls changes all values drawn after them.
    const env = envOf(bandPixels);
    const rnd = seededRandom(seed);
    const size = { width: 240, height: 320 };
    const spec: DocSpec = { ...size, pixelRatio, layers: [] };
    const strokes = Array.from(
      { length: 30 },
      () =>
        new Stroke({
          color: 0xff2196f3,
          width: 4 + rnd() * 10,
          opacity: 1,
          eraser: false,
          points: Array.from({ length: 6 }, () => canvasPoint(rnd() * 240, rnd() * 320)),
        }),
    );
    const texts = [
      new CanvasText({
        text: 'Üst\nyazı',
        position: canvasPoint(60, 120),
        fontKey: 'Lora',
        size: 40,
        color: 0xff000000,
        bold: true,
        italic: false,
        rotation: 0.4,
      }),
    ];
    // The active layer is the upper one, at half opacity with 29 strokes and a text, so the
    // growing stroke has to be blended inside a translucent layer above another one.
    const layers = [
      new DrawLayer('Katman 1', { strokes: [strokes[0]] }),
      new DrawLayer('Katman 2', { strokes: strokes.slice(1), texts, opacity: 0.5 }),
    ];
    const active = new Stroke({
      color: 0xffe91e63,
      width: 9,
      opacity: 0.7,
      eraser,
      points: [canvasPoint(120, 160)],
    });
    const cache = new LayerCache();
    const cachedCanvas = document.createElement('canvas');
    const fullCanvas = document.createElement('canvas');
    const diffs: number[] = [];
    // Both paints get the same input and differ only in the cache, so any differing pixel comes
    // from what the cache kept.
    const frame = (stroke: Stroke | null) => {
      const input = {
        layers,
        background: 0xfffff0f5,
        hasPhoto: false,
        activeStroke: stroke,
        activeLayer: 1,
        selected: texts[0],
      };
      paintInto(cachedCanvas, spec, new EditorPainter(input, env), cache);
      paintInto(fullCanvas, spec, new EditorPainter(input, env));
      diffs.push(diffCount(pixels(cachedCanvas), pixels(fullCanvas)));
    };
    // Fills the cache before the stroke exists, so the first stroke frame already builds on kept
    // content.
    frame(null);
    let p = active.points[0];
    for (let i = 0; i < frames; i++) {
      // Moves at most 20 per axis and may go 20 beyond each edge of the 240 × 320 canvas, so
      // strokes that leave the picture and return are covered.
      p = canvasPoint(
        Math.min(260, Math.max(-20, p.x + (rnd() - 0.5) * 40)),
        Math.min(340, Math.max(-20, p.y + (rnd() - 0.5) * 40)),
      );
      // The same stroke object grows in place, so the cache has to notice the new points without
      // getting a new object.
      active.points.push(p);
      frame(active);
      // Repeats an unchanged frame now and then. Ten frames repeat at 0 and 7, so with the opening
      // and closing frames the result has 14 entries.
      if (i % 7 === 0) frame(active);
    }
    // The stroke was never committed, so the cache must now remove every trace of it.
    frame(null);
    return diffs;
  },

  /**
   * A view raster asked for `to` while it shows `from`: it builds in slices
   * (a clock that moves 3 ms per reading keeps each one short), a stroke is
   * committed midway (after every `addEvery` slices, when given), and the
   * shown ratio is recorded after every paint.
   * Ends with the differing pixels against a from-scratch paint at `to`,
   * and the shown bands' rows and canvas heights.
   */
  settle(
    seed: number,
    from: number,
    to: number,
    returnEarly: boolean,
    bandPixels?: number,
    addEvery?: number,
  ): {
    shown: (number | null)[];
    slices: number;
    ready: boolean;
    canvasWidth: number;
    differing: number;
    bands: { top: number; rows: number; height: number }[];
  } {
    const env = envOf(bandPixels);
    const rnd = seededRandom(seed);
    const size = { width: 200, height: 240 };
    const walk = () => Array.from({ length: 8 }, () => canvasPoint(rnd() * 200, rnd() * 240));
    const strokes = Array.from(
      { length: 24 },
      (_, i) =>
        new Stroke({ color: 0xff2196f3, width: 3 + i, opacity: 1, eraser: i % 5 === 4, points: walk() }),
    );
    const layers = [
      new DrawLayer('Katman 1', { strokes, texts: [textOf({ text: 'Biz', x: 40, y: 60, size: 40 })] }),
    ];
    // A new painter for each paint over the same `layers`, so both the raster and the final
    // reference get the document's current state.
    const painter = () =>
      new EditorPainter(
        {
          layers,
          background: 0xfffff0f5,
          hasPhoto: false,
          activeStroke: null,
          activeLayer: 0,
          selected: null,
        },
        env,
      );
    let clock = 0;
    const queued: (() => void)[] = [];
    // Slices don't run by themselves: they wait in `queued` until the loop below takes them, which
    // makes the interleaving with paints repeatable.
    const scheduler: SliceScheduler = {
      schedule(slice) {
        queued.push(slice);
        // Cancelling a slice that has already run finds index -1, which `>>> 0` turns into
        // 4294967295, and splicing there removes nothing. A plain -1 would remove the last waiting
        // slice instead.
        return () => queued.splice(queued.indexOf(slice) >>> 0, 1);
      },
      now: () => (clock += 3),
    };
    let ready = false;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const raster = new ViewRaster(host, () => (ready = true), scheduler);
    const shown: (number | null)[] = [];
    const paint = (ratio: number) => {
      raster.paint(size, ratio, painter());
      shown.push(raster.shownRatio);
    };
    paint(from);
    paint(to);
    let slices = 0;
    // Goes back to `from` after one slice, while the raster for `to` may still be unfinished.
    if (returnEarly) {
      queued.shift()?.();
      slices++;
      paint(from);
    }
    // The limit ends the run even if slices keep scheduling new ones.
    while (queued.length > 0 && slices < 10_000) {
      queued.shift()!();
      slices++;
      // Without `addEvery` exactly one stroke is added, after the second slice; with 3, one is
      // added after slices 3, 6, 9 and so on for as long as work remains.
      if (addEvery === undefined ? slices === 2 : slices % addEvery === 0) {
        strokes.push(
          new Stroke({ color: 0xffe91e63, width: 12, opacity: 0.6, eraser: false, points: walk() }),
        );
        paint(to);
      }
    }
    paint(returnEarly ? from : to);
    // The reference is painted at the ratio on screen, so a raster that never switched shows up in
    // `shown`, not in `differing`.
    const ratio = raster.shownRatio ?? from;
    const full = document.createElement('canvas');
    const ctx = prepareCanvas(full, size, ratio);
    painter().paint(ctx, size);
    const differing = diffCount(shownPixels(raster.bands), pixels(full));
    const canvasWidth = raster.bands[0].canvas.width;
    // Copied to plain values before the raster is disposed, so the result can leave the page.
    const bands = raster.bands.map((b) => ({ top: b.top, rows: b.rows, height: b.canvas.height }));
    raster.dispose();
    host.remove();
    return { shown, slices, ready, canvasWidth, differing, bands };
  },

  /**
   * Random edits on one live document; after each, the long-lived layer cache
   * and a from-scratch paint must agree on every pixel.
   */
  fuzz(
    seed: number,
    steps: number,
    pixelRatio: number,
    bandPixels?: number,
  ): { step: number; kind: string; diff: number }[] {
    const env = envOf(bandPixels);
    const rnd = seededRandom(seed);
    // Returns undefined for an empty list, which `select` turns into null when there are no texts.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    const size = { width: 240, height: 320 };
    const spec: DocSpec = { ...size, pixelRatio, layers: [] };
    const doc = new EditorDocument();
    // Gives undo a starting state to return to before the first random edit.
    doc._pushSnapshot();
    let hasPhoto = false;
    const cache = new LayerCache();
    const cachedCanvas = document.createElement('canvas');
    const fullCanvas = document.createElement('canvas');
    // Reaches past the canvas on all sides: x runs from -20 to 268 and y from -20 to 364.
    const point = () => canvasPoint(rnd() * size.width * 1.2 - 20, rnd() * size.height * 1.2 - 20);
    // Includes extremes on purpose to be painted alike on both roads: a fully transparent colour,
    // an opacity above 1 and strokes of a single point.
    const randomStroke = () =>
      new Stroke({
        color: pick([0xffe91e63, 0xff2196f3, 0x80000000, 0xff4caf50, 0x00ffffff]),
        width: 1 + rnd() * 30,
        opacity: pick([1, 0.1, 0.5, 1.5]),
        eraser: rnd() < 0.25,
        points: Array.from({ length: 1 + Math.floor(rnd() * 12) }, point),
      });
    const allTexts = () => doc.layers.flatMap((l) => l.texts);
    const activeLayer = () => doc.layers[doc.activeLayer];

    const kinds: [string, () => void][] = [
      ['stroke', () => (pick(doc.layers).strokes.push(randomStroke()), doc._pushSnapshot())],
      [
        'draw',
        () => {
          const s = randomStroke();
          // Starts with one point so that later `grow` steps extend it; a `draw` while another
          // stroke is active simply replaces that one.
          s.points = s.points.slice(0, 1);
          doc.activeStroke = s;
        },
      ],
      ['grow', () => doc.activeStroke?.points.push(point())],
      [
        'commit',
        () => {
          if (doc.activeStroke === null) return;
          activeLayer().strokes.push(doc.activeStroke);
          doc.activeStroke = null;
          doc._pushSnapshot();
        },
      ],
      [
        'text',
        () => {
          const p = point();
          pick(doc.layers).texts.push(
            new CanvasText({
              text: pick(['Merhaba', 'Çiğdem\nŞule İlık', '💖', 'a b c']),
              position: p,
              fontKey: pick([...fontKeys, 'Yok Böyle Font']),
              size: 10 + rnd() * 40,
              color: pick([0xff000000, 0xff880e4f, 0x80ffffff]),
              bold: rnd() < 0.5,
              italic: rnd() < 0.5,
              rotation: rnd() < 0.5 ? 0 : rnd() * 6 - 3,
            }),
          );
          doc._pushSnapshot();
        },
      ],
      [
        'move-text',
        () => {
          // Changes an existing text in place and takes no snapshot, so the cache must notice new
          // values in an object it has already drawn.
          const t = allTexts()[0];
          if (!t) return;
          t.position = point();
          t.rotation += 0.3;
          t.size = Math.max(8, t.size * 1.1);
        },
      ],
      ['edit-text', () => allTexts().forEach((t) => ((t.bold = !t.bold), (t.text += '!')))],
      ['select', () => (doc.selectedText = rnd() < 0.3 ? null : (pick(allTexts()) ?? null))],
      ['visibility', () => ((pick(doc.layers).visible = rnd() < 0.7), doc._pushSnapshot())],
      ['opacity', () => (pick(doc.layers).opacity = pick([0, 0.3, 0.5, 1]))],
      [
        'add-layer',
        () => {
          doc.layers.push(new DrawLayer(`Katman ${doc.layers.length + 1}`));
          doc.activeLayer = doc.layers.length - 1;
          doc._pushSnapshot();
        },
      ],
      [
        'delete-layer',
        () => {
          // The last layer is never deleted, since other edits pick from `doc.layers` and need at
          // least one.
          if (doc.layers.length < 2) return;
          doc.layers.splice(Math.floor(rnd() * doc.layers.length), 1);
          // Keeps the index in range: with three layers and index 2, any deletion leaves index 1.
          doc.activeLayer = Math.min(doc.activeLayer, doc.layers.length - 1);
          doc._pushSnapshot();
        },
      ],
      [
        'layer-up',
        () => {
          if (doc.layers.length < 2) return;
          // Never picks the top layer, so there is a place above to move to: with layers A, B, C
          // and `i` 0, the order becomes B, A, C. `activeLayer` keeps its number and may then mean
          // another layer.
          const i = Math.floor(rnd() * (doc.layers.length - 1));
          const [l] = doc.layers.splice(i, 1);
          doc.layers.splice(i + 1, 0, l);
          doc._pushSnapshot();
        },
      ],
      ['active-layer', () => (doc.activeLayer = Math.floor(rnd() * doc.layers.length))],
      ['remove-stroke', () => pick(doc.layers).strokes.splice(0, 1)],
      ['undo', () => doc._undo()],
      ['redo', () => doc._redo()],
      ['background', () => (doc.background = pick([0xfffff0f5, 0xff000000, 0xff2196f3]))],
      ['photo', () => (hasPhoto = !hasPhoto)],
    ];

    const results: { step: number; kind: string; diff: number }[] = [];
    for (let step = 0; step < steps; step++) {
      // Edits that find nothing to do, such as `commit` without an active stroke, still get
      // painted and recorded, which checks unchanged frames too.
      const [kind, run] = pick(kinds);
      run();
      const input = {
        layers: doc.layers,
        background: doc.background,
        hasPhoto,
        activeStroke: doc.activeStroke,
        activeLayer: doc.activeLayer,
        selected: doc.selectedText,
      };
      paintInto(cachedCanvas, spec, new EditorPainter(input, env), cache);
      paintInto(fullCanvas, spec, new EditorPainter(input, env));
      // Step and kind are kept with the count, so a failure names the edit after which the two
      // pictures parted.
      results.push({ step, kind, diff: diffCount(pixels(cachedCanvas), pixels(fullCanvas)) });
    }
    return results;
  },
};

export type EditorHarness = typeof harness;
declare global {
  interface Window {
    editorHarness: EditorHarness;
  }
}
// Set when the module runs, so a test has to wait for it before calling any method.
window.editorHarness = harness;
