// Keeps each layer's committed content as pixels between paints, so a pointer
// move only redraws the stroke in progress. The result must match
// `EditorPainter.paint` pixel for pixel: every buffer is drawn with the same
// operations in the same order, only fewer of them are repeated.

import type { CanvasText, DrawLayer, Stroke } from './editor_models';
import { cssFont } from './font_catalog';
import { textStyleOf, type Size } from './geometry';
import {
  beginLayer,
  clipToCanvas,
  compositeLayer,
  frameOf,
  paintBackground,
  type BufferFactory,
  type Ctx2D,
  type EditorPainter,
  type PaintBuffer,
  type PaintFrame,
} from './editor_painter';

interface LayerEntry {
  frameKey: string;
  /** The committed strokes alone, replayed into this buffer in order. */
  strokes: PaintBuffer;
  strokeRefs: Stroke[];
  strokePoints: (readonly unknown[])[];
  strokeLengths: number[];
  strokesVersion: number;
  /** Strokes plus texts, when the layer has texts. */
  full: PaintBuffer | null;
  fullKey: string;
}

function frameKeyOf(frame: PaintFrame): string {
  const m = frame.transform;
  return [
    m.a,
    m.b,
    m.c,
    m.d,
    m.e,
    m.f,
    frame.deviceWidth,
    frame.deviceHeight,
    frame.size.width,
    frame.size.height,
  ].join(',');
}

/** Everything about a text that reaches its pixels, including the face it resolves to right now. */
function textKey(t: CanvasText, selected: boolean): string {
  return [
    t.text,
    cssFont(textStyleOf(t)),
    t.color,
    t.rotation,
    t.position.x,
    t.position.y,
    selected ? 1 : 0,
  ].join('\u0000');
}

function textsKey(layer: DrawLayer, selected: CanvasText | null): string {
  return layer.texts.map((t) => textKey(t, t === selected)).join('\u0001');
}

function copyInto(target: PaintBuffer, source: PaintBuffer): void {
  target.ctx.save();
  target.ctx.setTransform(1, 0, 0, 1, 0, 0);
  target.ctx.globalAlpha = 1;
  target.ctx.globalCompositeOperation = 'copy';
  target.ctx.drawImage(source.canvas, 0, 0);
  target.ctx.restore();
}

function clearBuffer(buffer: PaintBuffer): void {
  buffer.ctx.save();
  buffer.ctx.setTransform(1, 0, 0, 1, 0, 0);
  buffer.ctx.clearRect(0, 0, buffer.canvas.width, buffer.canvas.height);
  buffer.ctx.restore();
}

/** When a slice of work must stop, on the clock `now` reads. */
export interface Budget {
  readonly deadline: number;
  now(): number;
}

/** The canvas records drawing and rasterises lazily; reading a pixel makes it rasterise now. */
function rasterise(buffer: PaintBuffer): void {
  buffer.ctx.getImageData(0, 0, 1, 1);
}

/** Makes a buffer take its memory now: a blank canvas has none until something is drawn. */
function allocate(buffer: PaintBuffer): void {
  buffer.ctx.save();
  buffer.ctx.setTransform(1, 0, 0, 1, 0, 0);
  buffer.ctx.fillStyle = 'rgba(0, 0, 0, 0)';
  buffer.ctx.fillRect(0, 0, 1, 1);
  buffer.ctx.restore();
  rasterise(buffer);
}

interface DeviceRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What the last paint put on the canvas, to tell which pixels the next one can keep. */
interface LastPaint {
  ctx: Ctx2D;
  signature: string;
  stroke: Stroke | null;
  points: readonly unknown[] | null;
  length: number;
  tail: unknown;
  props: string;
}

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const strokeProps = (s: Stroke) => `${s.color},${s.width},${s.opacity},${s.eraser}`;

/** Canvas-space bounds of the stroke, grown by half the width and an antialiasing margin. */
function strokeBounds(s: Stroke): Bounds | null {
  if (s.points.length === 0) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of s.points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  const grow = s.width / 2 + 2;
  return { left: left - grow, top: top - grow, right: right + grow, bottom: bottom + grow };
}

function union(a: Bounds | null, b: Bounds | null): Bounds | null {
  if (a === null) return b;
  if (b === null) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** Whole device pixels covering `b` under the frame's transform, cut to the canvas; null when empty. */
function toDevice(b: Bounds, frame: PaintFrame): DeviceRect | null {
  const m = frame.transform;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [b.left, b.top],
    [b.right, b.top],
    [b.left, b.bottom],
    [b.right, b.bottom],
  ]) {
    xs.push(m.a * x + m.c * y + m.e);
    ys.push(m.b * x + m.d * y + m.f);
  }
  const x0 = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const y0 = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const x1 = Math.min(frame.deviceWidth, Math.ceil(Math.max(...xs)) + 1);
  const y1 = Math.min(frame.deviceHeight, Math.ceil(Math.max(...ys)) + 1);
  if (!(x1 > x0 && y1 > y0)) return null;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** Clips to whole device pixels, so the clip itself never blends an edge. */
function clipDevice(ctx: Ctx2D, r: DeviceRect): void {
  ctx.beginPath();
  ctx.rect(r.x, r.y, r.w, r.h);
  ctx.clip();
}

/**
 * Owned by the editor screen across rebuilds, together with one canvas that
 * nothing else draws on. Layers are recognised by identity: an undo brings
 * back copies, which are drawn afresh once. Committed strokes are treated as
 * values; appending to a layer draws only the new ones. While only the stroke
 * in progress changes, only the pixels around its newest points are redrawn.
 */
export class LayerCache {
  private entries = new WeakMap<DrawLayer, LayerEntry>();
  private ids = new WeakMap<DrawLayer, number>();
  private nextId = 1;
  private work: PaintBuffer | null = null;
  private workKey = '';
  private last: LastPaint | null = null;

  /** `createBuffer` replaces the painter's own buffers, e.g. with ones made for reading back. */
  constructor(private readonly createBuffer?: BufferFactory) {}

  private newBuffer(painter: EditorPainter, width: number, height: number): PaintBuffer {
    return (this.createBuffer ?? painter.env.createBuffer)(width, height);
  }

  paint(ctx: Ctx2D, size: Size, painter: EditorPainter): void {
    const frame = frameOf(ctx, size);
    const frameKey = frameKeyOf(frame);
    const input = painter.input;
    const { layers, activeStroke, activeLayer } = input;

    // Bring the committed pixels up to date first; the signature then says
    // whether anything other than the stroke in progress has changed.
    const parts: unknown[] = [frameKey, input.background, input.hasPhoto, activeLayer];
    const textKeys: string[] = [];
    layers.forEach((layer, index) => {
      if (!layer.visible || layer.opacity <= 0) {
        parts.push('-');
        return;
      }
      const entry = this.syncStrokes(layer, frame, frameKey, painter);
      const texts = textsKey(layer, input.selected);
      textKeys[index] = texts;
      parts.push(this.idOf(layer), layer.opacity, entry.strokesVersion, texts);
    });
    const signature = parts.join('\u0002');
    const dirty = this.dirtyRect(ctx, signature, activeStroke, frame);
    this.last = {
      ctx,
      signature,
      stroke: activeStroke,
      points: activeStroke?.points ?? null,
      length: activeStroke?.points.length ?? 0,
      tail: activeStroke?.points[activeStroke.points.length - 1],
      props: activeStroke === null ? '' : strokeProps(activeStroke),
    };
    if (dirty === 'none') return;

    const region = dirty ?? { x: 0, y: 0, w: frame.deviceWidth, h: frame.deviceHeight };
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    clipDevice(ctx, region);
    ctx.clearRect(region.x, region.y, region.w, region.h);
    ctx.setTransform(frame.transform);
    clipToCanvas(ctx, size);
    paintBackground(ctx, input, size);
    layers.forEach((layer, index) => {
      if (!layer.visible || layer.opacity <= 0) return;
      const entry = this.entries.get(layer)!;
      if (activeStroke !== null && index === activeLayer) {
        const work = this.workBuffer(frame, frameKey, painter);
        work.ctx.save();
        work.ctx.setTransform(1, 0, 0, 1, 0, 0);
        clipDevice(work.ctx, region);
        work.ctx.clearRect(region.x, region.y, region.w, region.h);
        work.ctx.drawImage(entry.strokes.canvas, 0, 0);
        work.ctx.restore();
        // Paths and glyphs are drawn without the region clip: the rasteriser
        // cuts clipped edges differently, which would change their antialiasing.
        // What lands outside the region is never composited.
        beginLayer(work, frame);
        painter._drawStroke(work.ctx, activeStroke);
        painter._paintTexts(work.ctx, layer);
        work.ctx.restore();
        compositeLayer(ctx, work, layer.opacity);
      } else {
        compositeLayer(ctx, this.syncFull(layer, entry, frame, painter, textKeys[index]), layer.opacity);
      }
    });
    ctx.restore();
  }

  /**
   * Brings the layer buffers for `frame` up to date, stroke by stroke until
   * `budget` runs out, ahead of a paint at that frame; true once such a paint
   * has only compositing left. Every stroke is rasterised before the clock is
   * read, so the budget bounds the real drawing, not just its recording.
   */
  warm(frame: PaintFrame, painter: EditorPainter, budget: Budget): boolean {
    const frameKey = frameKeyOf(frame);
    const spent = () => budget.now() >= budget.deadline;
    // Every full-size buffer is allocated in a step of its own, as that alone takes a while.
    if (this.work === null || this.workKey !== frameKey) {
      allocate(this.workBuffer(frame, frameKey, painter));
      if (spent()) return false;
    }
    for (const layer of painter.input.layers) {
      if (!layer.visible || layer.opacity <= 0) continue;
      if (this.entries.get(layer)?.frameKey !== frameKey) {
        allocate(this.entryFor(layer, frame, frameKey, painter).strokes);
        if (spent()) return false;
      }
      const entry = this.syncStrokes(layer, frame, frameKey, painter, budget);
      if (entry.strokeRefs.length < layer.strokes.length || spent()) return false;
      if (layer.texts.length > 0) {
        if (entry.full === null) {
          entry.full = this.newBuffer(painter, frame.deviceWidth, frame.deviceHeight);
          allocate(entry.full);
          if (spent()) return false;
        }
        rasterise(this.syncFull(layer, entry, frame, painter, textsKey(layer, painter.input.selected)));
        if (spent()) return false;
      }
    }
    return true;
  }

  /** Forgets everything, e.g. after something else has drawn on the canvas or it was released. */
  clear(): void {
    this.entries = new WeakMap();
    this.work = null;
    this.workKey = '';
    this.last = null;
  }

  private idOf(layer: DrawLayer): number {
    let id = this.ids.get(layer);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(layer, id);
    }
    return id;
  }

  /**
   * The device pixels that may differ from the last paint: null for all of them,
   * 'none' when the canvas already shows this picture.
   */
  private dirtyRect(
    ctx: Ctx2D,
    signature: string,
    stroke: Stroke | null,
    frame: PaintFrame,
  ): DeviceRect | null | 'none' {
    const last = this.last;
    if (last === null || last.ctx !== ctx || last.signature !== signature) return null;
    let changed: Bounds | null;
    if (
      stroke !== null &&
      stroke === last.stroke &&
      stroke.points === last.points &&
      stroke.points.length >= last.length &&
      stroke.points[last.length - 1] === last.tail &&
      strokeProps(stroke) === last.props
    ) {
      if (stroke.points.length === last.length) return 'none';
      // Appending moves only the path's end, but the rasteriser may settle
      // every pixel of a grown path a little differently (its antialiasing
      // strategy depends on the whole path), so the whole stroke is redrawn.
      // The old outline lies within the new bounds, as its points are a prefix.
      changed = strokeBounds(stroke);
    } else {
      // The previous stroke may have been changed since; without a trusted outline, repaint everything.
      if (
        last.stroke !== null &&
        (last.stroke.points !== last.points ||
          last.stroke.points.length !== last.length ||
          strokeProps(last.stroke) !== last.props)
      ) {
        return null;
      }
      changed = union(
        last.stroke === null ? null : strokeBounds(last.stroke),
        stroke === null ? null : strokeBounds(stroke),
      );
    }
    if (changed === null) return 'none';
    return toDevice(changed, frame) ?? 'none';
  }

  private workBuffer(frame: PaintFrame, frameKey: string, painter: EditorPainter): PaintBuffer {
    if (this.work === null || this.workKey !== frameKey) {
      this.work = this.newBuffer(painter, frame.deviceWidth, frame.deviceHeight);
      this.workKey = frameKey;
    }
    return this.work;
  }

  private entryFor(
    layer: DrawLayer,
    frame: PaintFrame,
    frameKey: string,
    painter: EditorPainter,
  ): LayerEntry {
    let entry = this.entries.get(layer);
    if (entry === undefined || entry.frameKey !== frameKey) {
      entry = {
        frameKey,
        strokes: this.newBuffer(painter, frame.deviceWidth, frame.deviceHeight),
        strokeRefs: [],
        strokePoints: [],
        strokeLengths: [],
        strokesVersion: 0,
        full: null,
        fullKey: '',
      };
      this.entries.set(layer, entry);
    }
    return entry;
  }

  private syncStrokes(
    layer: DrawLayer,
    frame: PaintFrame,
    frameKey: string,
    painter: EditorPainter,
    budget?: Budget,
  ): LayerEntry {
    const entry = this.entryFor(layer, frame, frameKey, painter);
    const strokes = layer.strokes;
    const known = entry.strokeRefs.length;
    let same = 0;
    while (
      same < known &&
      same < strokes.length &&
      strokes[same] === entry.strokeRefs[same] &&
      strokes[same].points === entry.strokePoints[same] &&
      strokes[same].points.length === entry.strokeLengths[same]
    ) {
      same++;
    }
    if (same === known && same === strokes.length) return entry;

    // Only a pure append can be drawn on top; anything else replays the layer.
    const from = same === known ? known : 0;
    // A new buffer starts transparent; clearing it would only add a full-size pass.
    if (from === 0 && known > 0) clearBuffer(entry.strokes);
    beginLayer(entry.strokes, frame);
    let to = strokes.length;
    if (budget === undefined) painter._paintStrokes(entry.strokes.ctx, strokes.slice(from));
    else {
      // At least one stroke per call, so a slow stroke cannot stall the build.
      to = from;
      do {
        painter._drawStroke(entry.strokes.ctx, strokes[to++]);
        rasterise(entry.strokes);
      } while (to < strokes.length && budget.now() < budget.deadline);
    }
    entry.strokes.ctx.restore();
    // A partial build keeps the prefix it has drawn; the next call appends the rest.
    entry.strokeRefs = strokes.slice(0, to);
    entry.strokePoints = entry.strokeRefs.map((s) => s.points);
    entry.strokeLengths = entry.strokeRefs.map((s) => s.points.length);
    entry.strokesVersion++;
    return entry;
  }

  private syncFull(
    layer: DrawLayer,
    entry: LayerEntry,
    frame: PaintFrame,
    painter: EditorPainter,
    texts: string,
  ): PaintBuffer {
    if (layer.texts.length === 0) return entry.strokes;
    const key = `${entry.strokesVersion}\u0002${texts}`;
    if (entry.full !== null && entry.fullKey === key) return entry.full;
    entry.full ??= this.newBuffer(painter, frame.deviceWidth, frame.deviceHeight);
    copyInto(entry.full, entry.strokes);
    beginLayer(entry.full, frame);
    painter._paintTexts(entry.full.ctx, layer);
    entry.full.ctx.restore();
    entry.fullKey = key;
    return entry.full;
  }
}
