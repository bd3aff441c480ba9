// The editor canvas at the pixel ratio the settled zoom asks for, reached
// without stalling input. Re-rasterising a heavy drawing at a new zoom takes
// far longer than a frame, so the picture for it is built in short slices
// between events on a second canvas, hidden, while the shown one keeps its
// old ratio (the view's transform goes on scaling it); the two then trade
// places, which costs nothing.

import type { EditorPainter } from './editor_painter';
import { frameFor, prepareCanvas, type Ctx2D, type PaintBuffer } from './editor_painter';
import type { Size } from './geometry';
import { LayerCache } from './layer_cache';

/** Runs work in later tasks, so events and frames get their turn in between. */
export interface SliceScheduler {
  /** Runs `slice` soon; the function returned cancels it. */
  schedule(slice: () => void): () => void;
  now(): number;
}

/** Work per slice: half a 60 Hz frame, so an event waiting behind a slice is still handled in time. */
export const sliceBudgetMs = 8;

export const taskScheduler: SliceScheduler = {
  schedule(slice) {
    // A message runs as a task of its own, without the clamping nested timeouts get.
    const channel = new MessageChannel();
    let live = true;
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (live) slice();
    };
    channel.port2.postMessage(null);
    return () => {
      live = false;
      channel.port1.close();
    };
  },
  now: () => performance.now(),
};

/**
 * Buffers kept in memory the CPU reads: building reads a pixel back after
 * each step to make it rasterise within its slice, which would otherwise
 * make the browser move a GPU buffer over, all at once, midway.
 */
function readbackBuffer(width: number, height: number): PaintBuffer {
  const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('2D canvas is not available');
  return { canvas, ctx };
}

/** Reading one pixel makes the canvas rasterise what it has recorded so far. */
function rasterise(ctx: Ctx2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

export const canvasTestId = 'editor-canvas';

interface Surface {
  readonly canvas: HTMLCanvasElement;
  readonly cache: LayerCache;
  size: Size;
  ratio: number;
}

type BuildStep = 'buffers' | 'canvas' | 'picture' | 'ready';

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

function show(surface: Surface, shown: boolean): void {
  const style = surface.canvas.style;
  style.visibility = shown ? 'visible' : 'hidden';
  if (shown) surface.canvas.dataset.testid = canvasTestId;
  else delete surface.canvas.dataset.testid;
}

export class ViewRaster {
  private front: Surface;
  private back: (Surface & { step: BuildStep }) | null = null;
  private cancelSlice: (() => void) | null = null;
  private painter: EditorPainter | null = null;
  private painted = false;

  /** Puts its canvases into `host`; `onReady` asks for another `paint`, which then shows the sharp picture. */
  constructor(
    private readonly host: HTMLElement,
    private readonly onReady: () => void,
    private readonly scheduler: SliceScheduler = taskScheduler,
  ) {
    this.front = this.surface(new LayerCache());
    show(this.front, true);
  }

  /** The canvas on screen. */
  get canvas(): HTMLCanvasElement {
    return this.front.canvas;
  }

  /** The pixel ratio on screen; it lags `paint`'s ratio while the sharper picture is built. */
  get shownRatio(): number | null {
    return this.painted ? this.front.ratio : null;
  }

  /** Paints `painter` at `ratio`, or at the ratio shown so far while that one is built. */
  paint(size: Size, ratio: number, painter: EditorPainter): void {
    this.painter = painter;
    const front = this.front;
    const back = this.back;
    if (!this.painted || !sameSize(front.size, size)) {
      // A first picture or a new box: there is no picture worth keeping meanwhile.
      this.dropBack();
      front.size = size;
      front.ratio = ratio;
      this.painted = true;
    } else if (front.ratio === ratio) {
      this.dropBack();
    } else if (back !== null && back.ratio === ratio && sameSize(back.size, size)) {
      if (back.step === 'ready') this.swap(back);
    } else {
      this.dropBack();
      this.back = { ...this.surface(new LayerCache(readbackBuffer)), size, ratio, step: 'buffers' };
      this.scheduleSlice();
    }
    const f = this.front;
    f.cache.paint(prepareCanvas(f.canvas, f.size, f.ratio), f.size, painter);
  }

  dispose(): void {
    this.dropBack();
    this.front.canvas.remove();
    this.painter = null;
  }

  private surface(cache: LayerCache): Surface {
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:absolute;left:0;top:0;touch-action:none;visibility:hidden';
    this.host.appendChild(canvas);
    return { canvas, cache, size: { width: 0, height: 0 }, ratio: 1 };
  }

  private swap(back: Surface): void {
    const old = this.front;
    this.front = back;
    this.back = null;
    show(back, true);
    old.canvas.remove();
  }

  private dropBack(): void {
    this.cancelSlice?.();
    this.cancelSlice = null;
    this.back?.canvas.remove();
    this.back = null;
  }

  private scheduleSlice(): void {
    const back = this.back;
    this.cancelSlice = this.scheduler.schedule(() => {
      this.cancelSlice = null;
      if (this.back !== back || back === null || this.painter === null) return;
      this.buildStep(back, this.painter);
      if (back.step === 'ready') this.onReady();
      else this.scheduleSlice();
    });
  }

  /**
   * One slice of building. Each takes the newest document, so strokes added
   * meanwhile are built too; the canvas takes its memory in a slice of its
   * own and the picture is composited in the next.
   */
  private buildStep(back: Surface & { step: BuildStep }, painter: EditorPainter): void {
    const now = this.scheduler.now;
    if (back.step === 'buffers') {
      const budget = { deadline: now() + sliceBudgetMs, now };
      if (back.cache.warm(frameFor(back.size, back.ratio), painter, budget)) back.step = 'canvas';
    } else if (back.step === 'canvas') {
      const ctx = prepareCanvas(back.canvas, back.size, back.ratio);
      ctx.clearRect(0, 0, 1, 1);
      rasterise(ctx);
      back.step = 'picture';
    } else if (back.step === 'picture') {
      const ctx = prepareCanvas(back.canvas, back.size, back.ratio);
      back.cache.paint(ctx, back.size, painter);
      rasterise(ctx);
      back.step = 'ready';
    }
  }
}
