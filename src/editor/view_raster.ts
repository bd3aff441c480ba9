// The editor canvas at the pixel ratio the settled zoom asks for, reached
// without stalling input. Re-rasterising a heavy drawing at a new zoom takes
// far longer than a frame, so the picture for it is built in short slices
// between events on a second canvas, hidden, while the shown one keeps its
// old ratio (the view's transform goes on scaling it); the two then trade
// places, which costs nothing. The picture is shown in horizontal bands,
// one canvas each, like the buffers behind it, so that no single allocation
// holds up an event.

import { allocate, rasterise, stepsWithin, type RasterTarget } from './banded_buffer';
import type { EditorPainter } from './editor_painter';
import { frameFor, type PaintBuffer } from './editor_painter';
import type { Size } from './geometry';
import { LayerCache } from './layer_cache';
import { bandFramesOf } from './raster_bands';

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

export const canvasTestId = 'editor-canvas';

/**
 * Device rows each band's canvas reaches into the next one, which is stacked
 * above it: where the view's transform puts a band edge between device
 * pixels, the edge is then blended over the picture, never over the page.
 */
export const bandOverlap = 4;

/** One band's canvas on screen: picture rows `top` to `top + rows`, plus the overlap. */
export interface ShownBand {
  readonly canvas: HTMLCanvasElement;
  readonly top: number;
  readonly rows: number;
}

interface Surface {
  readonly element: HTMLDivElement;
  readonly cache: LayerCache;
  size: Size;
  ratio: number;
  bands: ShownBand[];
  targets: RasterTarget[];
  /** The grid `bands` were laid out for. */
  layoutKey: string;
}

type BuildStep = 'buffers' | 'canvas' | 'picture' | 'ready';

/** The surface being built, hidden: how far it has come, and how many of its canvases have their memory and their picture. */
type Building = Surface & { step: BuildStep; allocated: number; painted: number };

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

function show(surface: Surface, shown: boolean): void {
  const style = surface.element.style;
  style.visibility = shown ? 'visible' : 'hidden';
  if (shown) surface.element.dataset.testid = canvasTestId;
  else delete surface.element.dataset.testid;
}

/** Lays the surface's canvases out for its size and ratio; resizing a canvas clears it. */
function layOut(surface: Surface, bandPixels: number | undefined): void {
  const { size, ratio } = surface;
  const key = [size.width, size.height, ratio, bandPixels].join(',');
  if (surface.layoutKey === key) return;
  const element = surface.element;
  element.style.width = `${size.width}px`;
  element.style.height = `${size.height}px`;
  const frames = bandFramesOf(frameFor(size, ratio), bandPixels);
  const old = surface.bands;
  surface.bands = frames.map((f, i) => {
    const last = i === frames.length - 1;
    const height = last ? f.deviceHeight : f.deviceHeight + bandOverlap;
    const canvas = old[i]?.canvas ?? element.appendChild(document.createElement('canvas'));
    if (canvas.width !== f.deviceWidth) canvas.width = Math.max(1, f.deviceWidth);
    if (canvas.height !== height) canvas.height = Math.max(1, height);
    canvas.dataset.top = String(f.top);
    canvas.style.cssText =
      `position:absolute;left:0;top:${f.top / ratio}px;` +
      `width:${size.width}px;height:${height / ratio}px;touch-action:none`;
    return { canvas, top: f.top, rows: f.deviceHeight };
  });
  for (const band of old.slice(frames.length)) band.canvas.remove();
  surface.targets = surface.bands.map((b) => {
    const ctx = b.canvas.getContext('2d');
    if (ctx === null) throw new Error('2D canvas is not available');
    return { ctx, top: b.top, height: b.canvas.height };
  });
  surface.layoutKey = key;
}

export class ViewRaster {
  private front: Surface;
  private back: Building | null = null;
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

  /** The element on screen holding the bands. */
  get element(): HTMLElement {
    return this.front.element;
  }

  /** The bands on screen, top to bottom. */
  get bands(): readonly ShownBand[] {
    return this.front.bands;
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
      this.back = {
        ...this.surface(new LayerCache(readbackBuffer)),
        size,
        ratio,
        step: 'buffers',
        allocated: 0,
        painted: 0,
      };
      this.scheduleSlice();
    }
    this.paintSurface(this.front, painter);
  }

  dispose(): void {
    this.dropBack();
    this.front.element.remove();
    this.painter = null;
  }

  private paintSurface(surface: Surface, painter: EditorPainter): void {
    layOut(surface, painter.env.bandPixels);
    surface.cache.paintTargets(surface.targets, frameFor(surface.size, surface.ratio), painter);
  }

  private surface(cache: LayerCache): Surface {
    const element = document.createElement('div');
    element.style.cssText = 'position:absolute;left:0;top:0;touch-action:none;visibility:hidden';
    this.host.appendChild(element);
    return { element, cache, size: { width: 0, height: 0 }, ratio: 1, bands: [], targets: [], layoutKey: '' };
  }

  private swap(back: Surface): void {
    const old = this.front;
    this.front = back;
    this.back = null;
    show(back, true);
    old.element.remove();
  }

  private dropBack(): void {
    this.cancelSlice?.();
    this.cancelSlice = null;
    this.back?.element.remove();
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
   * meanwhile are built too. The canvases take their memory, then their
   * picture, band after band; a band painted in an earlier slice is brought
   * up to date by the paint that shows them.
   */
  private buildStep(back: Building, painter: EditorPainter): void {
    const now = this.scheduler.now;
    const budget = { deadline: now() + sliceBudgetMs, now };
    if (back.step === 'buffers') {
      if (back.cache.warm(frameFor(back.size, back.ratio), painter, budget)) back.step = 'canvas';
    } else if (back.step === 'canvas') {
      layOut(back, painter.env.bandPixels);
      back.allocated = stepsWithin(budget, back.allocated, back.targets.length, (i) =>
        allocate(back.targets[i]),
      );
      if (back.allocated === back.targets.length) back.step = 'picture';
    } else if (back.step === 'picture') {
      const frame = frameFor(back.size, back.ratio);
      back.painted = stepsWithin(budget, back.painted, back.targets.length, (i) => {
        back.cache.paintTargets([back.targets[i]], frame, painter);
        rasterise(back.targets[i]);
      });
      if (back.painted === back.targets.length) back.step = 'ready';
    }
  }
}
