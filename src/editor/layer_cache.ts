// Keeps each layer's committed content as pixels between paints, so a pointer
// move only redraws the stroke in progress. The result must match
// `EditorPainter.paint` pixel for pixel: every buffer is drawn with the same
// operations in the same order, in the same bands, only fewer of them are
// repeated.

import { BandedBuffer, clipDevice, type Budget, type RasterTarget } from './banded_buffer';
import type { CanvasText, DrawLayer, Stroke } from './editor_models';
import { cssFont } from './font_catalog';
import { textStyleOf, type Size } from './geometry';
import {
  beginLayer,
  clipToCanvas,
  frameOf,
  paintBackground,
  type BufferFactory,
  type Ctx2D,
  type EditorPainter,
  type PaintFrame,
} from './editor_painter';
import {
  bandFramesOf,
  bandsReached,
  rowsWithin,
  strokeBounds,
  toDevice,
  union,
  type BandFrame,
  type Bounds,
  type DeviceRect,
} from './raster_bands';

interface LayerEntry {
  frameKey: string;
  /** The committed strokes alone, replayed into these bands in order. */
  strokes: BandedBuffer;
  strokeRefs: Stroke[];
  strokePoints: (readonly unknown[])[];
  strokeLengths: number[];
  strokesVersion: number;
  /** Strokes plus texts, when the layer has texts. */
  full: BandedBuffer | null;
  fullKey: string;
}

/** Everything that sets the buffers' pixel grids: the frame and the band size. */
function frameKeyOf(frame: PaintFrame, bandPixels: number | undefined): string {
  const m = frame.transform;
  return [
    bandPixels,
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

/** What the last paint put on a canvas, to tell which pixels the next one can keep. */
interface LastPaint {
  top: number;
  height: number;
  signature: string;
  stroke: Stroke | null;
  points: readonly unknown[] | null;
  length: number;
  tail: unknown;
  props: string;
}

const strokeProps = (s: Stroke) => `${s.color},${s.width},${s.opacity},${s.eraser}`;

function boundingBox(a: DeviceRect | null, b: DeviceRect | null): DeviceRect | null {
  if (a === null) return b;
  if (b === null) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

/**
 * Owned by the editor screen across rebuilds, together with the canvases that
 * nothing else draws on. Layers are recognised by identity: an undo brings
 * back copies, which are drawn afresh once. Committed strokes are treated as
 * values; appending to a layer draws only the new ones. While only the stroke
 * in progress changes, only the pixels around its newest points are redrawn.
 */
export class LayerCache {
  private entries = new WeakMap<DrawLayer, LayerEntry>();
  private ids = new WeakMap<DrawLayer, number>();
  private nextId = 1;
  private bands: BandFrame[] = [];
  private bandsKey = '';
  private work: BandedBuffer | null = null;
  private workKey = '';
  private last = new WeakMap<Ctx2D, LastPaint>();

  /** `createBuffer` replaces the painter's own buffers, e.g. with ones made for reading back. */
  constructor(private readonly createBuffer?: BufferFactory) {}

  private newBuffer(painter: EditorPainter, frame: PaintFrame, frameKey: string): BandedBuffer {
    if (this.bandsKey !== frameKey) {
      this.bands = bandFramesOf(frame, painter.env.bandPixels);
      this.bandsKey = frameKey;
    }
    return new BandedBuffer(this.bands, this.createBuffer ?? painter.env.createBuffer);
  }

  /** Paints onto one canvas holding the whole picture; its transform maps canvas to device pixels. */
  paint(ctx: Ctx2D, size: Size, painter: EditorPainter): void {
    this.paintTargets([{ ctx, top: 0, height: ctx.canvas.height }], frameOf(ctx, size), painter);
  }

  /**
   * Paints the picture of `frame` onto canvases that each hold some of its
   * rows. Each canvas is brought up to date from what it last showed, so a
   * call may paint some of them and a later one the rest.
   */
  paintTargets(targets: readonly RasterTarget[], frame: PaintFrame, painter: EditorPainter): void {
    const frameKey = frameKeyOf(frame, painter.env.bandPixels);
    const input = painter.input;
    const { layers, activeStroke, activeLayer } = input;
    const size = frame.size;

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
    const whole = { x: 0, y: 0, w: frame.deviceWidth, h: frame.deviceHeight };
    // Per target, the rows of the whole picture it must repaint, or null.
    const regions = targets.map((target) => {
      const last = this.last.get(target.ctx);
      const fresh = last === undefined || last.top !== target.top || last.height !== target.height;
      const dirty = fresh ? null : this.dirtyRect(last, signature, activeStroke, frame);
      this.last.set(target.ctx, {
        top: target.top,
        height: target.height,
        signature,
        stroke: activeStroke,
        points: activeStroke?.points ?? null,
        length: activeStroke?.points.length ?? 0,
        tail: activeStroke?.points[activeStroke.points.length - 1],
        props: activeStroke === null ? '' : strokeProps(activeStroke),
      });
      if (dirty === 'none') return null;
      const local = rowsWithin(dirty ?? whole, target.top, target.height);
      return local === null ? null : { ...local, y: local.y + target.top };
    });
    const region = regions.reduce<DeviceRect | null>((a, b) => boundingBox(a, b), null);
    if (region === null) return;

    const sources = layers.map((layer, index) => {
      if (!layer.visible || layer.opacity <= 0) return null;
      const entry = this.entries.get(layer)!;
      if (activeStroke === null || index !== activeLayer) {
        return this.syncFull(layer, entry, frame, painter, textKeys[index]);
      }
      const work = this.workBuffer(frame, frameKey, painter);
      const reached = bandsReached(strokeBounds(activeStroke), work.bands);
      work.forRegion(region, (i, local) => {
        const buffer = work.buffers[i];
        buffer.ctx.save();
        buffer.ctx.setTransform(1, 0, 0, 1, 0, 0);
        clipDevice(buffer.ctx, local);
        buffer.ctx.clearRect(local.x, local.y, local.w, local.h);
        buffer.ctx.drawImage(entry.strokes.buffers[i].canvas, 0, 0);
        buffer.ctx.restore();
        // Paths and glyphs are drawn without the region clip: the rasteriser
        // cuts clipped edges differently, which would change their antialiasing.
        // What lands outside the region is never composited.
        beginLayer(buffer, work.bands[i]);
        if (reached.includes(i)) painter._drawStroke(buffer.ctx, activeStroke);
        painter.paintTexts(buffer.ctx, layer);
        buffer.ctx.restore();
      });
      return work;
    });
    targets.forEach((target, t) => {
      const rows = regions[t];
      if (rows === null) return;
      const local = { ...rows, y: rows.y - target.top };
      const tctx = target.ctx;
      tctx.save();
      tctx.setTransform(1, 0, 0, 1, 0, 0);
      clipDevice(tctx, local);
      tctx.clearRect(local.x, local.y, local.w, local.h);
      const m = frame.transform;
      tctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f - target.top);
      clipToCanvas(tctx, size);
      paintBackground(tctx, input, size);
      layers.forEach((layer, index) => {
        sources[index]?.compositeInto(target, rows, layer.opacity);
      });
      tctx.restore();
    });
  }

  /**
   * Brings the layer buffers for `frame` up to date, stroke by stroke until
   * `budget` runs out, ahead of a paint at that frame; true once such a paint
   * has only compositing left. Every stroke is rasterised before the clock is
   * read, so the budget bounds the real drawing, not just its recording.
   */
  warm(frame: PaintFrame, painter: EditorPainter, budget: Budget): boolean {
    const frameKey = frameKeyOf(frame, painter.env.bandPixels);
    const spent = () => budget.now() >= budget.deadline;
    // A band's first touch takes its memory, which alone takes a while; it
    // is done ahead, band by band, so no later step pays for it at once.
    const work = this.workBuffer(frame, frameKey, painter);
    if (!work.isAllocated) {
      work.allocate(budget);
      if (!work.isAllocated || spent()) return false;
    }
    for (const layer of painter.input.layers) {
      if (!layer.visible || layer.opacity <= 0) continue;
      const strokes = this.entryFor(layer, frame, frameKey, painter).strokes;
      if (!strokes.isAllocated) {
        strokes.allocate(budget);
        if (!strokes.isAllocated || spent()) return false;
      }
      const entry = this.syncStrokes(layer, frame, frameKey, painter, budget);
      if (entry.strokeRefs.length < layer.strokes.length || spent()) return false;
      if (layer.texts.length > 0) {
        entry.full ??= this.newBuffer(painter, frame, frameKey);
        if (!entry.full.isAllocated) {
          entry.full.allocate(budget);
          if (!entry.full.isAllocated || spent()) return false;
        }
        this.syncFull(layer, entry, frame, painter, textsKey(layer, painter.input.selected)).rasterise();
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
    this.last = new WeakMap();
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
    last: LastPaint,
    signature: string,
    stroke: Stroke | null,
    frame: PaintFrame,
  ): DeviceRect | null | 'none' {
    if (last.signature !== signature) return null;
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

  private workBuffer(frame: PaintFrame, frameKey: string, painter: EditorPainter): BandedBuffer {
    if (this.work === null || this.workKey !== frameKey) {
      this.work = this.newBuffer(painter, frame, frameKey);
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
        strokes: this.newBuffer(painter, frame, frameKey),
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
    if (from === 0 && known > 0) entry.strokes.clear();
    entry.strokes.begin();
    let to = strokes.length;
    if (budget === undefined) {
      for (let i = from; i < to; i++) entry.strokes.drawStroke(painter, strokes[i]);
    } else {
      // At least one stroke per call, so a slow stroke cannot stall the build.
      to = from;
      do {
        entry.strokes.rasterise(entry.strokes.drawStroke(painter, strokes[to++]));
      } while (to < strokes.length && budget.now() < budget.deadline);
    }
    entry.strokes.end();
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
  ): BandedBuffer {
    if (layer.texts.length === 0) return entry.strokes;
    const key = `${entry.strokesVersion}\u0002${texts}`;
    if (entry.full !== null && entry.fullKey === key) return entry.full;
    entry.full ??= this.newBuffer(painter, frame, entry.frameKey);
    entry.full.copyFrom(entry.strokes);
    entry.full.begin();
    for (const b of entry.full.buffers) painter.paintTexts(b.ctx, layer);
    entry.full.end();
    entry.fullKey = key;
    return entry.full;
  }
}
