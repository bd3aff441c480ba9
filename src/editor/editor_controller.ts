// The drawing editor's state and every decision it makes on input: tools,
// view transform, pointer input with its timers, drags, hit-testing, taps,
// the background and emoji placement. No React and no DOM here, so tests
// drive it with plain values and their own clock; the screen only renders
// it and forwards input.

import { defaultBrushColor, type ArgbColor } from './colors';
import {
  cancelledDrag,
  clamp,
  clampPan,
  hitTestText,
  startResize,
  startRotate,
  startStroke,
  startTextDrag,
  ZoomGesture,
  zoomAbout,
  zoomSnap,
  type DragGesture,
  gestureHostOf,
  type GestureHost,
} from './editor_gestures';
import {
  applyTextEdit,
  emojiText,
  type CanvasText,
  EditorDocument,
  EditorTool,
  Stroke,
} from './editor_models';
import type { TextEditResult, DrawLayer } from './editor_models';
import {
  boxPoint,
  canvasPoint,
  distance,
  resizeHandleOf,
  rotateHandleOf,
  type BoxPoint,
  type CanvasPoint,
  type Size,
  type TextMeasurer,
} from './geometry';
import { GestureRecognizer, type GestureEvent, type PointerInput } from './gesture_recognizer';

export { maxTextSize, maxZoom, minTextSize, minZoom, zoomSnap } from './editor_gestures';
export { zoomHint } from './editor_settings';
import { brushOpacityRange, brushWidthRange, eraserWidthRange } from './editor_settings';
/** How far from a handle's centre a touch still grabs it; the drawn radius is 12. */
export const handleGrabRadius = 26;
/** A wheel turn is many notches: the picture is re-rasterised once they rest this long. */
export const wheelSettleMs = 200;

/** Opens the text editor page; null when it was closed without a result. */
export type TextEditorOpener = (existing: CanvasText | null) => Promise<TextEditResult | null>;

/** Timers, injectable so tests decide when a tap's double-tap wait or a wheel's rest is over. */
export interface EditorTimers {
  /** Milliseconds on the clock of the pointer events' time stamps. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: EditorTimers = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export interface EditorControllerOptions {
  measurer: TextMeasurer;
  hasPhoto?: boolean;
  editText?: TextEditorOpener;
  timers?: EditorTimers;
}

export class EditorController {
  readonly doc = new EditorDocument();
  readonly measurer: TextMeasurer;
  readonly hasPhoto: boolean;
  editTextPage: TextEditorOpener;

  tool: EditorTool = EditorTool.brush;
  brushColor: ArgbColor = defaultBrushColor;
  brushWidth = 6;
  brushOpacity = 1;
  eraserWidth = 28;

  zoom = 1;
  panOffset: BoxPoint = boxPoint(0, 0);
  /** The zoom the picture was last rasterised for; it follows `zoom` once a gesture settles. */
  settledZoom = 1;
  sending = false;

  /** The drag under way outside the pan tool, null between drags. */
  private drag: DragGesture | null = null;
  private zoomGesture: ZoomGesture | null = null;
  private readonly recognizer = new GestureRecognizer();
  private readonly timers: EditorTimers;
  private readonly host: GestureHost;
  private tapTimer: unknown = null;
  private settleTimer: unknown = null;

  /** The canvas box's current size; null until it has been laid out. */
  boxSize: Size | null = null;
  /** Set by a closed page, so late answers of pages and flows are dropped. */
  disposed = false;

  /**
   * Connects the screen's text page while the screen is shown; the returned
   * function marks the controller closed when the screen goes away.
   */
  attachTextPage(opener: TextEditorOpener): () => void {
    this.editTextPage = opener;
    this.disposed = false;
    return () => this.dispose();
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer('tapTimer');
    this.clearTimer('settleTimer');
  }

  constructor(options: EditorControllerOptions) {
    this.measurer = options.measurer;
    this.hasPhoto = options.hasPhoto ?? false;
    this.editTextPage = options.editText ?? (() => Promise.resolve(null));
    this.timers = options.timers ?? realTimers;
    this.host = gestureHostOf(this.doc, this.measurer);
    // Entry 0: the empty picture.
    this.doc._pushSnapshot();
  }

  get layers(): DrawLayer[] {
    return this.doc.layers;
  }

  get selectedText(): CanvasText | null {
    return this.doc.selectedText;
  }

  set selectedText(t: CanvasText | null) {
    this.doc.selectedText = t;
  }

  get activeStroke(): Stroke | null {
    return this.doc.activeStroke;
  }

  get rotating(): boolean {
    return this.drag?.kind === 'rotating';
  }

  get resizing(): boolean {
    return this.drag?.kind === 'resizing';
  }

  /** The current gesture was cancelled by a second finger and has no further effect. */
  get cancelled(): boolean {
    return this.drag?.kind === 'cancelled';
  }

  private redraw(): void {
    this.doc.notify();
  }

  // -------------------------------------------------------------------------
  // Tools and settings (none of them recorded in the history)

  setTool(tool: EditorTool): void {
    this.tool = tool;
    // Only the free-hand navigation tool lets go of the selection.
    if (tool === EditorTool.pan) this.selectedText = null;
    this.redraw();
  }

  setBrushColor(c: ArgbColor): void {
    this.brushColor = c;
    this.redraw();
  }

  setBrushWidth(w: number): void {
    this.brushWidth = clamp(w, brushWidthRange.min, brushWidthRange.max);
    this.redraw();
  }

  setBrushOpacity(o: number): void {
    this.brushOpacity = clamp(o, brushOpacityRange.min, brushOpacityRange.max);
    this.redraw();
  }

  setEraserWidth(w: number): void {
    this.eraserWidth = clamp(w, eraserWidthRange.min, eraserWidthRange.max);
    this.redraw();
  }

  setBoxSize(size: Size | null): void {
    this.boxSize = size;
    // A smaller box may leave the old pan pulling an edge inside it.
    this.panOffset = this._clampPan(this.panOffset, this.zoom);
    this.redraw();
  }

  // -------------------------------------------------------------------------
  // View

  _toCanvas(s: BoxPoint): CanvasPoint {
    return canvasPoint((s.x - this.panOffset.x) / this.zoom, (s.y - this.panOffset.y) / this.zoom);
  }

  _clampPan(p: BoxPoint, z: number): BoxPoint {
    return clampPan(p, z, this.boxSize);
  }

  private _beginZoom(f: BoxPoint): void {
    this.drag = null;
    this.zoomGesture = new ZoomGesture({ zoom: this.zoom, pan: this.panOffset }, f);
  }

  _resetZoom(): void {
    this.zoom = 1;
    this.panOffset = boxPoint(0, 0);
    this.settledZoom = 1;
    this.redraw();
  }

  /** Mouse wheel: zoom about the cursor, in any tool, with the same limits as a pinch. */
  wheelZoom(focal: BoxPoint, factor: number): void {
    const view = zoomAbout({ zoom: this.zoom, pan: this.panOffset }, focal, factor, this.boxSize);
    if (view.zoom <= zoomSnap) {
      this._resetZoom();
      return;
    }
    this.zoom = view.zoom;
    this.panOffset = view.pan;
    this.redraw();
  }

  /** The picture is re-rasterised for a new zoom only once a gesture rests; meanwhile the last one is scaled. */
  private settle(): void {
    if (this.settledZoom === this.zoom) return;
    this.settledZoom = this.zoom;
    this.redraw();
  }

  private _cancelActiveGesture(): void {
    this.drag?.cancel();
    this.drag = cancelledDrag;
  }

  // -------------------------------------------------------------------------
  // Pointer input, recognised here so the tap and settle timers live with the state they change

  pointerDown(p: PointerInput): void {
    this.input(this.recognizer.down(p));
  }

  pointerMove(p: PointerInput): void {
    this.input(this.recognizer.move(p));
  }

  pointerUp(p: PointerInput): void {
    this.input(this.recognizer.up(p));
  }

  pointerCancel(p: PointerInput): void {
    this.input(this.recognizer.cancel(p));
  }

  wheel(focal: BoxPoint, deltaY: number, time: number): void {
    this.input(this.recognizer.wheel(focal.x, focal.y, deltaY, time));
    this.clearTimer('settleTimer');
    this.settleTimer = this.timers.setTimeout(() => {
      this.settleTimer = null;
      this.settle();
    }, wheelSettleMs);
  }

  private input(events: GestureEvent[]): void {
    for (const e of events) void this.handle(e);
    if (events.some((e) => e.kind === 'scaleEnd' || e.kind === 'doubleTap')) this.settle();
    // A tap waits out the double-tap time; any input may have delivered, replaced or begun one.
    this.clearTimer('tapTimer');
    const due = this.recognizer.tapDueAt;
    if (due === null || this.disposed) return;
    this.tapTimer = this.timers.setTimeout(
      () => {
        this.tapTimer = null;
        for (const e of this.recognizer.flush(this.timers.now())) void this.handle(e);
      },
      Math.max(0, due - this.timers.now()),
    );
  }

  private clearTimer(which: 'tapTimer' | 'settleTimer'): void {
    if (this[which] !== null) this.timers.clearTimeout(this[which]);
    this[which] = null;
  }

  // -------------------------------------------------------------------------
  // The scale gesture

  onScaleStart(f: BoxPoint, n: number): void {
    this.drag = null;
    if (this.tool === EditorTool.pan) this._beginZoom(f);
    else if (n < 2) {
      this.zoomGesture = null;
      this._panStart(this._toCanvas(f));
    } else this._cancelActiveGesture();
  }

  onScaleUpdate(f: BoxPoint, k: number, n: number): void {
    if (this.tool === EditorTool.pan) {
      if (this.zoomGesture === null) this._beginZoom(f);
      const view = this.zoomGesture!.viewAt(f, k, this.boxSize);
      this.zoom = view.zoom;
      this.panOffset = view.pan;
      this.redraw();
      return;
    }
    if (this.cancelled) return;
    if (n < 2) this._panUpdate(this._toCanvas(f));
    else this._cancelActiveGesture();
  }

  onScaleEnd(): void {
    if (this.tool === EditorTool.pan) {
      this.zoomGesture = null;
      if (this.zoom <= zoomSnap) this._resetZoom();
      else this.redraw();
      return;
    }
    this._panEnd();
  }

  /** Routes one recognised gesture; taps may open the text page, hence the promise. */
  handle(e: GestureEvent): Promise<void> {
    switch (e.kind) {
      case 'scaleStart':
        this.onScaleStart(e.focal, e.pointers);
        break;
      case 'scaleUpdate':
        this.onScaleUpdate(e.focal, e.scale, e.pointers);
        break;
      case 'scaleEnd':
        this.onScaleEnd();
        break;
      case 'doubleTap':
        this._resetZoom();
        break;
      case 'wheelZoom':
        this.wheelZoom(e.focal, e.factor);
        break;
      case 'tap':
        return this._tapUp(this._toCanvas(e.position));
    }
    return Promise.resolve();
  }

  _panStart(q: CanvasPoint): void {
    this.drag = this.startDrag(q);
  }

  _panUpdate(q: CanvasPoint): void {
    this.drag?.move(q);
  }

  private _panEnd(): void {
    this.drag?.end();
    this.drag = null;
  }

  private startDrag(q: CanvasPoint): DragGesture | null {
    const m = this.measurer;
    if (this.tool === EditorTool.brush || this.tool === EditorTool.eraser) {
      const eraser = this.tool === EditorTool.eraser;
      const stroke = new Stroke({
        color: this.brushColor,
        width: eraser ? this.eraserWidth : this.brushWidth,
        opacity: this.brushOpacity,
        eraser,
        points: [q],
      });
      return startStroke(this.host, stroke);
    }
    // The text tool reacts to taps only.
    if (this.tool !== EditorTool.move) return null;
    const selected = this.selectedText;
    // When both handles are within reach the rotate handle wins.
    if (selected !== null && distance(q, rotateHandleOf(selected, m)) <= handleGrabRadius)
      return startRotate(this.host, selected, q);
    if (selected !== null && distance(q, resizeHandleOf(selected, m)) <= handleGrabRadius)
      return startResize(this.host, selected, q);
    const hit = this._hitTestText(q);
    this.selectedText = hit;
    this.redraw();
    return startTextDrag(this.host, hit, q);
  }

  _hitTestText(q: CanvasPoint): CanvasText | null {
    return hitTestText(this.layers, q, this.measurer);
  }

  // -------------------------------------------------------------------------
  // Taps and the text page

  async _tapUp(q: CanvasPoint): Promise<void> {
    if (this.tool === EditorTool.pan || this.cancelled) return;
    if (this.tool === EditorTool.text) {
      const created = await this._editText(null);
      if (created === null || this.disposed) return;
      created.position = q;
      this.layers[this.doc.activeLayer].texts.push(created);
      this.selectedText = created;
      this.tool = EditorTool.move;
      this.doc._pushSnapshot();
      return;
    }
    if (this.tool !== EditorTool.move) return;
    const hit = this._hitTestText(q);
    if (hit === null || hit !== this.selectedText) {
      this.selectedText = hit;
      this.redraw();
      return;
    }
    const edited = await this._editText(hit);
    if (this.disposed) return;
    if (edited === null) {
      for (const layer of this.layers) {
        const index = layer.texts.indexOf(hit);
        if (index >= 0) layer.texts.splice(index, 1);
      }
      this.selectedText = null;
    }
    // Even backing out of the page is one history entry.
    this.doc._pushSnapshot();
  }

  /** Opens the text page and applies its answer; null means "no text" (deleted, or none made). */
  private async _editText(existing: CanvasText | null): Promise<CanvasText | null> {
    return applyTextEdit(existing, await this.editTextPage(existing));
  }

  // -------------------------------------------------------------------------
  // Sheets (the layer actions are the document's own)

  setBackground(c: ArgbColor): void {
    // A photo picture can never get a background fill.
    if (this.hasPhoto) return;
    this.doc.background = c;
    this.doc._pushSnapshot();
  }

  /** Places an emoji near the middle of the canvas itself, whatever the zoom and pan. */
  placeEmoji(emoji: string): CanvasText {
    const size = this.boxSize;
    const position =
      size === null ? canvasPoint(120, 160) : canvasPoint(size.width / 2 - 36, size.height / 2 - 36);
    const t = emojiText(emoji, position);
    this.layers[this.doc.activeLayer].texts.push(t);
    this.selectedText = t;
    this.tool = EditorTool.move;
    this.doc._pushSnapshot();
    return t;
  }

  // -------------------------------------------------------------------------
  // History

  undo(): void {
    this.doc._undo();
  }

  redo(): void {
    this.doc._redo();
  }

  get canUndo(): boolean {
    return this.doc._canUndo;
  }

  get canRedo(): boolean {
    return this.doc._canRedo;
  }

  /** Leaving needs a confirmation once anything has been drawn or placed. */
  get needsLeaveConfirmation(): boolean {
    return !this.doc.isUnchanged;
  }

  setSending(sending: boolean): void {
    this.sending = sending;
    if (sending) this.selectedText = null;
    this.redraw();
  }
}
