// Turns the editor document into pixels on a 2D canvas. Each visible layer is
// drawn into a buffer of its own and composited at the layer's opacity, so an
// eraser only clears that layer and overlapping strokes never darken.

import { argbToCss, clamp01, handleBlue, handleWhite, type ArgbColor } from './colors';
import type { CanvasText, DrawLayer, Stroke } from './editor_models';
import {
  canvasPoint,
  inflateRect,
  rectBottom,
  rectRight,
  selectionInset,
  textPainterFor,
  type CanvasPoint,
  type Size,
  type TextMeasurer,
} from './geometry';
import { bandFramesOf, bandsReached, strokeBounds, type PaintFrame } from './raster_bands';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** An offscreen surface with its context. */
export interface PaintBuffer {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly ctx: Ctx2D;
}

export type BufferFactory = (width: number, height: number) => PaintBuffer;

export interface PainterInput {
  readonly layers: readonly DrawLayer[];
  readonly background: ArgbColor;
  /** The photo is drawn underneath by the screen; the background is then not filled. */
  readonly hasPhoto: boolean;
  readonly activeStroke: Stroke | null;
  readonly activeLayer: number;
  /** None while exporting, so the frame and handles never reach the picture. */
  readonly selected: CanvasText | null;
}

export interface PainterEnv {
  readonly measurer: TextMeasurer;
  readonly createBuffer: BufferFactory;
  /** Pixels per band of every layer buffer; `defaultBandPixels` unless given. */
  readonly bandPixels?: number;
}

export function offscreenBuffer(width: number, height: number): PaintBuffer {
  const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('2D canvas is not available');
  return { canvas, ctx };
}

/** Measures with the same 2D text engine that paints, so boxes and glyphs agree. */
export function canvasTextMeasurer(): TextMeasurer {
  const { ctx } = offscreenBuffer(1, 1);
  return {
    width(text, font) {
      ctx.font = font;
      return ctx.measureText(text).width;
    },
    metrics(font) {
      ctx.font = font;
      const m = ctx.measureText('');
      return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    },
  };
}

let sharedEnv: PainterEnv | null = null;

/** The browser environment: one shared measurer, buffers as OffscreenCanvas. */
export function browserPainterEnv(): PainterEnv {
  sharedEnv ??= { measurer: canvasTextMeasurer(), createBuffer: offscreenBuffer };
  return sharedEnv;
}

/**
 * Sizes `canvas` for `size` logical pixels at `pixelRatio` device pixels each,
 * so lines stay sharp, and returns its context scaled to logical pixels.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  size: Size,
  pixelRatio: number,
): CanvasRenderingContext2D {
  const width = Math.round(size.width * pixelRatio);
  const height = Math.round(size.height * pixelRatio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('2D canvas is not available');
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  return ctx;
}

export type { PaintFrame };

let transformProbe: Ctx2D | null = null;

/** The frame `prepareCanvas(canvas, size, pixelRatio)` gives, before any canvas has that size. */
export function frameFor(size: Size, pixelRatio: number): PaintFrame {
  // Asked of a context, since contexts keep their transform at their own precision.
  transformProbe ??= offscreenBuffer(1, 1).ctx;
  transformProbe.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  return {
    transform: transformProbe.getTransform(),
    deviceWidth: Math.round(size.width * pixelRatio),
    deviceHeight: Math.round(size.height * pixelRatio),
    size,
  };
}

export function frameOf(ctx: Ctx2D, size: Size): PaintFrame {
  return {
    transform: ctx.getTransform(),
    deviceWidth: ctx.canvas.width,
    deviceHeight: ctx.canvas.height,
    size,
  };
}

export function clipToCanvas(ctx: Ctx2D, size: Size): void {
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
}

/** Readies a layer buffer for drawing in canvas coordinates; pair with `ctx.restore()`. */
export function beginLayer(buffer: PaintBuffer, frame: PaintFrame): void {
  buffer.ctx.save();
  buffer.ctx.setTransform(frame.transform);
  clipToCanvas(buffer.ctx, frame.size);
}

/** Draws a finished layer buffer onto the target at the layer's opacity, `top` device rows down. */
export function compositeLayer(ctx: Ctx2D, source: PaintBuffer, opacity: number, top = 0): void {
  const alpha = clamp01(opacity);
  if (alpha === 0) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = alpha;
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(source.canvas, 0, top);
  ctx.restore();
}

export function paintBackground(ctx: Ctx2D, input: PainterInput, size: Size): void {
  if (input.hasPhoto) return;
  ctx.fillStyle = argbToCss(input.background);
  ctx.fillRect(0, 0, size.width, size.height);
}

const handleRadius = 12;
const frameRadius = 8;

export class EditorPainter {
  constructor(
    readonly input: PainterInput,
    readonly env: PainterEnv = browserPainterEnv(),
  ) {}

  /** Paints the whole picture from scratch; the context's transform maps canvas to device pixels. */
  paint(ctx: Ctx2D, size: Size): void {
    const frame = frameOf(ctx, size);
    const bands = bandFramesOf(frame, this.env.bandPixels);
    const { layers, activeStroke, activeLayer } = this.input;
    // One buffer per band height, cleared between uses, instead of one per layer and band.
    const scratch = new Map<number, PaintBuffer>();
    ctx.save();
    clipToCanvas(ctx, size);
    paintBackground(ctx, this.input, size);
    layers.forEach((layer, index) => {
      if (!layer.visible) return;
      const reach = layer.strokes.map((s) => bandsReached(strokeBounds(s), bands));
      const active = activeStroke !== null && index === activeLayer ? activeStroke : null;
      const activeReach = active === null ? [] : bandsReached(strokeBounds(active), bands);
      bands.forEach((band, b) => {
        let buffer = scratch.get(band.deviceHeight);
        if (buffer === undefined) {
          buffer = this.env.createBuffer(band.deviceWidth, band.deviceHeight);
          scratch.set(band.deviceHeight, buffer);
        } else {
          buffer.ctx.clearRect(0, 0, buffer.canvas.width, buffer.canvas.height);
        }
        beginLayer(buffer, band);
        layer.strokes.forEach((s, i) => {
          if (reach[i].includes(b)) this._drawStroke(buffer.ctx, s);
        });
        // The stroke in progress sits between the layer's strokes and its texts.
        if (active !== null && activeReach.includes(b)) this._drawStroke(buffer.ctx, active);
        this.paintTexts(buffer.ctx, layer);
        buffer.ctx.restore();
        compositeLayer(ctx, buffer, layer.opacity, band.top);
      });
    });
    ctx.restore();
  }

  /** The document is mutated in place, so two painters cannot be compared. */
  shouldRepaint(_old: EditorPainter): boolean {
    return true;
  }

  paintTexts(ctx: Ctx2D, layer: DrawLayer): void {
    for (const t of layer.texts) this._drawText(ctx, t, t === this.input.selected);
  }

  _drawStroke(ctx: Ctx2D, stroke: Stroke): void {
    const points = stroke.points;
    if (points.length === 0) return;
    ctx.save();
    if (stroke.eraser) {
      // Clears within this layer's buffer only; coverage-weighted like a "clear" blend.
      ctx.globalCompositeOperation = 'destination-out';
      ctx.fillStyle = ctx.strokeStyle = 'rgba(0, 0, 0, 1)';
    } else {
      ctx.fillStyle = ctx.strokeStyle = argbToCss(stroke.color, clamp01(stroke.opacity));
    }
    ctx.lineWidth = stroke.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    if (points.length === 1) {
      const p = points[0];
      ctx.arc(p.x, p.y, stroke.width / 2, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      ctx.moveTo(points[0].x, points[0].y);
      for (let i = 1; i < points.length; i++) {
        const a = points[i - 1];
        const b = points[i];
        ctx.quadraticCurveTo(a.x, a.y, (a.x + b.x) / 2, (a.y + b.y) / 2);
      }
      const last = points[points.length - 1];
      ctx.lineTo(last.x, last.y);
      ctx.stroke();
    }
    ctx.restore();
  }

  private _drawText(ctx: Ctx2D, t: CanvasText, selected: boolean): void {
    const layout = textPainterFor(t, this.env.measurer);
    const cx = t.position.x + layout.width / 2;
    const cy = t.position.y + layout.height / 2;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(t.rotation);
    ctx.translate(-cx, -cy);
    if (selected) {
      const r = inflateRect(
        { left: t.position.x, top: t.position.y, width: layout.width, height: layout.height },
        selectionInset,
      );
      ctx.beginPath();
      ctx.roundRect(r.left, r.top, r.width, r.height, frameRadius);
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = argbToCss(handleBlue, 0.9);
      ctx.stroke();
      this._drawResizeHandle(ctx, canvasPoint(rectRight(r), rectBottom(r)));
      this._drawRotateHandle(ctx, canvasPoint(rectRight(r), r.top));
    }
    ctx.font = layout.font;
    ctx.fillStyle = argbToCss(t.color);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.direction = 'ltr';
    layout.lines.forEach((line, i) => {
      ctx.fillText(line.text, t.position.x, t.position.y + i * layout.lineHeight + layout.baseline);
    });
    ctx.restore();
  }

  private _drawResizeHandle(ctx: Ctx2D, c: CanvasPoint): void {
    this._drawHandleBase(ctx, c);
    const a = { x: c.x - 4.5, y: c.y - 4.5 };
    const b = { x: c.x + 4.5, y: c.y + 4.5 };
    ctx.save();
    whitePen(ctx);
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(a.x + 4, a.y);
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(a.x, a.y + 4);
    ctx.moveTo(b.x, b.y);
    ctx.lineTo(b.x - 4, b.y);
    ctx.moveTo(b.x, b.y);
    ctx.lineTo(b.x, b.y - 4);
    ctx.stroke();
    ctx.restore();
  }

  private _drawRotateHandle(ctx: Ctx2D, c: CanvasPoint): void {
    this._drawHandleBase(ctx, c);
    const start = -Math.PI / 2;
    const p = { x: c.x, y: c.y - 5.5 };
    ctx.save();
    whitePen(ctx);
    ctx.beginPath();
    ctx.arc(c.x, c.y, 5.5, start, start + 1.6 * Math.PI, false);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(p.x, p.y);
    ctx.lineTo(p.x - 3.5, p.y - 2.5);
    ctx.moveTo(p.x, p.y);
    ctx.lineTo(p.x - 3.5, p.y + 2.5);
    ctx.stroke();
    ctx.restore();
  }

  private _drawHandleBase(ctx: Ctx2D, c: CanvasPoint): void {
    ctx.save();
    ctx.beginPath();
    ctx.arc(c.x, c.y, handleRadius, 0, 2 * Math.PI);
    ctx.fillStyle = argbToCss(handleBlue);
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = argbToCss(handleWhite);
    ctx.stroke();
    ctx.restore();
  }
}

function whitePen(ctx: Ctx2D): void {
  ctx.strokeStyle = argbToCss(handleWhite);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'miter';
}
