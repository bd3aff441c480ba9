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
  return [m.a, m.b, m.c, m.d, m.e, m.f, frame.deviceWidth, frame.deviceHeight, frame.size.width, frame.size.height].join(',');
}

/** Everything about a text that reaches its pixels, including the face it resolves to right now. */
function textKey(t: CanvasText, selected: boolean): string {
  return [t.text, cssFont(textStyleOf(t)), t.color, t.rotation, t.position.x, t.position.y, selected ? 1 : 0].join('\u0000');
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

/**
 * Owned by the editor screen across rebuilds. Layers are recognised by
 * identity: an undo brings back copies, which are drawn afresh once. Committed
 * strokes are treated as values; appending to a layer draws only the new ones.
 */
export class LayerCache {
  private entries = new WeakMap<DrawLayer, LayerEntry>();
  private work: PaintBuffer | null = null;
  private workKey = '';

  paint(ctx: Ctx2D, size: Size, painter: EditorPainter): void {
    const frame = frameOf(ctx, size);
    const frameKey = frameKeyOf(frame);
    const { layers, activeStroke, activeLayer } = painter.input;
    ctx.save();
    clipToCanvas(ctx, size);
    paintBackground(ctx, painter.input, size);
    layers.forEach((layer, index) => {
      if (!layer.visible || layer.opacity <= 0) return;
      const entry = this.syncStrokes(layer, frame, frameKey, painter);
      if (activeStroke !== null && index === activeLayer) {
        const work = this.workBuffer(frame, frameKey, painter);
        copyInto(work, entry.strokes);
        beginLayer(work, frame);
        painter._drawStroke(work.ctx, activeStroke);
        painter._paintTexts(work.ctx, layer);
        work.ctx.restore();
        compositeLayer(ctx, work, layer.opacity);
      } else {
        compositeLayer(ctx, this.syncFull(layer, entry, frame, painter), layer.opacity);
      }
    });
    ctx.restore();
  }

  /** Drops every cached layer, e.g. when the canvas is resized or released. */
  clear(): void {
    this.entries = new WeakMap();
    this.work = null;
    this.workKey = '';
  }

  private workBuffer(frame: PaintFrame, frameKey: string, painter: EditorPainter): PaintBuffer {
    if (this.work === null || this.workKey !== frameKey) {
      this.work = painter.env.createBuffer(frame.deviceWidth, frame.deviceHeight);
      this.workKey = frameKey;
    }
    return this.work;
  }

  private syncStrokes(layer: DrawLayer, frame: PaintFrame, frameKey: string, painter: EditorPainter): LayerEntry {
    let entry = this.entries.get(layer);
    if (entry === undefined || entry.frameKey !== frameKey) {
      entry = {
        frameKey,
        strokes: painter.env.createBuffer(frame.deviceWidth, frame.deviceHeight),
        strokeRefs: [],
        strokePoints: [],
        strokeLengths: [],
        strokesVersion: 0,
        full: null,
        fullKey: '',
      };
      this.entries.set(layer, entry);
    }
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
    if (from === 0) clearBuffer(entry.strokes);
    beginLayer(entry.strokes, frame);
    painter._paintStrokes(entry.strokes.ctx, strokes.slice(from));
    entry.strokes.ctx.restore();
    entry.strokeRefs = [...strokes];
    entry.strokePoints = strokes.map((s) => s.points);
    entry.strokeLengths = strokes.map((s) => s.points.length);
    entry.strokesVersion++;
    return entry;
  }

  private syncFull(layer: DrawLayer, entry: LayerEntry, frame: PaintFrame, painter: EditorPainter): PaintBuffer {
    if (layer.texts.length === 0) return entry.strokes;
    const selected = painter.input.selected;
    const key = `${entry.strokesVersion}\u0001${layer.texts.map((t) => textKey(t, t === selected)).join('\u0001')}`;
    if (entry.full !== null && entry.fullKey === key) return entry.full;
    entry.full ??= painter.env.createBuffer(frame.deviceWidth, frame.deviceHeight);
    copyInto(entry.full, entry.strokes);
    beginLayer(entry.full, frame);
    painter._paintTexts(entry.full.ctx, layer);
    entry.full.ctx.restore();
    entry.fullKey = key;
    return entry.full;
  }
}
