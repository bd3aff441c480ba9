// The drawing editor's state and every decision it makes on input: tools,
// view transform, strokes, text gestures, hit-testing, taps, the layer and
// background actions and emoji placement. No React and no DOM here, so tests
// drive it with plain values; the screen only renders it and forwards input.

import { defaultBrushColor, type ArgbColor } from './colors';
import { CanvasText, DrawLayer, EditorDocument, EditorTool, Stroke, TextEditAction } from './editor_models';
import type { TextEditResult } from './editor_models';
import { defaultFontKey } from './font_catalog';
import {
  boxPoint,
  canvasPoint,
  distance,
  resizeHandleOf,
  rotateHandleOf,
  textCenterOf,
  textContains,
  type BoxPoint,
  type CanvasPoint,
  type Size,
  type TextMeasurer,
} from './geometry';
import type { GestureEvent } from './gesture_recognizer';

export const minZoom = 1;
export const maxZoom = 6;
/** Releasing at or below this zoom snaps back to 1×. */
export const zoomSnap = 1.01;
/** How far from a handle's centre a touch still grabs it; the drawn radius is 12. */
export const handleGrabRadius = 26;
export const minTextSize = 8;
export const maxTextSize = 400;

export const brushWidthRange = { min: 1, max: 48 } as const;
export const brushOpacityRange = { min: 0.1, max: 1 } as const;
export const eraserWidthRange = { min: 8, max: 80 } as const;

/** The background colours offered without a photo. */
export const backgroundColors: readonly ArgbColor[] = [
  0xffffffff, 0xfffff0f5, 0xfffff8e1, 0xffe8f5e9, 0xffe3f2fd, 0xfff3e5f5, 0xffffebee, 0xff263238, 0xff000000,
];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Opens the text editor page; null when it was closed without a result. */
export type TextEditorOpener = (existing: CanvasText | null) => Promise<TextEditResult | null>;

export interface EditorControllerOptions {
  measurer: TextMeasurer;
  hasPhoto?: boolean;
  editText?: TextEditorOpener;
}

/** The zoom hint of the pan tool. */
export function zoomHint(zoom: number): string {
  return zoom > zoomSnap
    ? `Yakınlaştırma %${Math.round(zoom * 100)} — tek parmakla gezin`
    : 'İki parmakla yakınlaştır, tek parmakla gezin';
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

  dragOffset = { x: 0, y: 0 };
  rotating = false;
  rotateStartAngle = 0;
  rotateStartValue = 0;
  resizing = false;
  resizeStartSize = 32;
  resizeStartDistance = 1;

  zoom = 1;
  panOffset: BoxPoint = boxPoint(0, 0);
  zooming = false;
  zoomAtStart = 1;
  panOffsetAtStart: BoxPoint = boxPoint(0, 0);
  focalAtStart: BoxPoint = boxPoint(0, 0);
  cancelled = false;
  sending = false;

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
  }

  constructor(options: EditorControllerOptions) {
    this.measurer = options.measurer;
    this.hasPhoto = options.hasPhoto ?? false;
    this.editTextPage = options.editText ?? (() => Promise.resolve(null));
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
    const size = this.boxSize;
    if (size === null) return p;
    return boxPoint(clamp(p.x, size.width * (1 - z), 0), clamp(p.y, size.height * (1 - z), 0));
  }

  _beginZoom(f: BoxPoint): void {
    this.rotating = false;
    this.resizing = false;
    this.zooming = true;
    this.zoomAtStart = this.zoom;
    this.panOffsetAtStart = this.panOffset;
    this.focalAtStart = f;
  }

  _resetZoom(): void {
    this.zoom = 1;
    this.panOffset = boxPoint(0, 0);
    this.redraw();
  }

  /** Mouse wheel: zoom about the cursor, in any tool, with the same limits as a pinch. */
  wheelZoom(focal: BoxPoint, factor: number): void {
    const z = clamp(this.zoom * factor, minZoom, maxZoom);
    if (z <= zoomSnap) {
      this._resetZoom();
      return;
    }
    const p = boxPoint(
      focal.x - (focal.x - this.panOffset.x) * (z / this.zoom),
      focal.y - (focal.y - this.panOffset.y) * (z / this.zoom),
    );
    this.zoom = z;
    this.panOffset = this._clampPan(p, z);
    this.redraw();
  }

  _cancelActiveGesture(): void {
    this.cancelled = true;
    this.rotating = false;
    this.resizing = false;
    // The stroke in progress leaves no trace; a text already moved keeps its new state.
    this.doc.activeStroke = null;
    this.redraw();
  }

  // -------------------------------------------------------------------------
  // The scale gesture

  onScaleStart(f: BoxPoint, n: number): void {
    this.cancelled = false;
    if (this.tool === EditorTool.pan) this._beginZoom(f);
    else if (n < 2) {
      this.zooming = false;
      this._panStart(this._toCanvas(f));
    } else this._cancelActiveGesture();
  }

  onScaleUpdate(f: BoxPoint, k: number, n: number): void {
    if (this.tool === EditorTool.pan) {
      if (!this.zooming) this._beginZoom(f);
      const z = clamp(this.zoomAtStart * k, minZoom, maxZoom);
      const ratio = z / this.zoomAtStart;
      const p = boxPoint(
        f.x - (this.focalAtStart.x - this.panOffsetAtStart.x) * ratio,
        f.y - (this.focalAtStart.y - this.panOffsetAtStart.y) * ratio,
      );
      this.zoom = z;
      this.panOffset = this._clampPan(p, z);
      this.redraw();
      return;
    }
    if (this.cancelled) return;
    if (n < 2) this._panUpdate(this._toCanvas(f));
    else this._cancelActiveGesture();
  }

  onScaleEnd(): void {
    if (this.tool === EditorTool.pan) {
      this.zooming = false;
      if (this.zoom <= zoomSnap) this._resetZoom();
      else this.redraw();
      return;
    }
    if (!this.cancelled) this._panEnd();
    this.cancelled = false;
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
    const m = this.measurer;
    if (this.tool === EditorTool.brush || this.tool === EditorTool.eraser) {
      const eraser = this.tool === EditorTool.eraser;
      this.doc.activeStroke = new Stroke({
        color: this.brushColor,
        width: eraser ? this.eraserWidth : this.brushWidth,
        opacity: this.brushOpacity,
        eraser,
        points: [q],
      });
      this.redraw();
      return;
    }
    if (this.tool !== EditorTool.move) return;
    const selected = this.selectedText;
    // When both handles are within reach the rotate handle wins.
    if (selected !== null && distance(q, rotateHandleOf(selected, m)) <= handleGrabRadius) {
      const c = textCenterOf(selected, m);
      this.rotating = true;
      this.rotateStartAngle = Math.atan2(q.y - c.y, q.x - c.x);
      this.rotateStartValue = selected.rotation;
      return;
    }
    if (selected !== null && distance(q, resizeHandleOf(selected, m)) <= handleGrabRadius) {
      this.resizing = true;
      this.resizeStartSize = selected.size;
      this.resizeStartDistance = Math.max(distance(q, textCenterOf(selected, m)), 1);
      return;
    }
    const hit = this._hitTestText(q);
    this.selectedText = hit;
    if (hit !== null) this.dragOffset = { x: q.x - hit.position.x, y: q.y - hit.position.y };
    this.redraw();
  }

  _panUpdate(q: CanvasPoint): void {
    const selected = this.selectedText;
    const stroke = this.doc.activeStroke;
    if (stroke !== null) {
      // Grown in place: the layer cache then redraws only around the stroke in progress.
      stroke.points.push(q);
    } else if (this.rotating && selected !== null) {
      const c = textCenterOf(selected, this.measurer);
      selected.rotation = this.rotateStartValue + (Math.atan2(q.y - c.y, q.x - c.x) - this.rotateStartAngle);
    } else if (this.resizing && selected !== null) {
      const c = textCenterOf(selected, this.measurer);
      selected.size = clamp(
        (this.resizeStartSize * Math.max(distance(q, c), 1)) / this.resizeStartDistance,
        minTextSize,
        maxTextSize,
      );
    } else if (this.tool === EditorTool.move && selected !== null) {
      selected.position = canvasPoint(q.x - this.dragOffset.x, q.y - this.dragOffset.y);
    } else return;
    this.redraw();
  }

  _panEnd(): void {
    const stroke = this.doc.activeStroke;
    if (stroke !== null) {
      this.layers[this.doc.activeLayer].strokes.push(stroke);
      this.doc.activeStroke = null;
      this.doc._pushSnapshot();
    } else if (this.rotating) {
      this.rotating = false;
      this.doc._pushSnapshot();
    } else if (this.resizing) {
      this.resizing = false;
      this.doc._pushSnapshot();
    } else if (this.tool === EditorTool.move && this.selectedText !== null) {
      this.doc._pushSnapshot();
    }
  }

  /** The topmost visible text under `q`, rotation included: higher layers, then later texts, win. */
  _hitTestText(q: CanvasPoint): CanvasText | null {
    for (let l = this.layers.length - 1; l >= 0; l--) {
      const layer = this.layers[l];
      if (!layer.visible) continue;
      for (let i = layer.texts.length - 1; i >= 0; i--) {
        if (textContains(layer.texts[i], q, this.measurer, 12)) return layer.texts[i];
      }
    }
    return null;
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
  async _editText(existing: CanvasText | null): Promise<CanvasText | null> {
    const result = await this.editTextPage(existing);
    if (result === null) return existing;
    if (result.action === TextEditAction.delete) return null;
    // Emptying the field of an existing text never deletes it.
    if (result.text.trim() === '') return existing;
    if (existing === null) {
      return new CanvasText({
        text: result.text,
        position: canvasPoint(0, 0),
        fontKey: result.fontKey,
        size: result.size,
        color: result.color,
        bold: result.bold,
        italic: result.italic,
        rotation: 0,
      });
    }
    existing.text = result.text;
    existing.fontKey = result.fontKey;
    existing.size = result.size;
    existing.color = result.color;
    existing.bold = result.bold;
    existing.italic = result.italic;
    return existing;
  }

  // -------------------------------------------------------------------------
  // Sheets

  selectLayer(index: number): void {
    if (index < 0 || index >= this.layers.length) return;
    this.doc.activeLayer = index;
    this.redraw();
  }

  addLayer(): void {
    this.layers.push(new DrawLayer(`Katman ${this.layers.length + 1}`));
    this.doc.activeLayer = this.layers.length - 1;
    this.doc._pushSnapshot();
  }

  canMoveUp(index: number): boolean {
    return index >= 0 && index < this.layers.length - 1;
  }

  moveLayerUp(index: number): void {
    if (!this.canMoveUp(index)) return;
    const [layer] = this.layers.splice(index, 1);
    this.layers.splice(index + 1, 0, layer);
    const active = this.doc.activeLayer;
    if (active === index) this.doc.activeLayer = index + 1;
    else if (active === index + 1) this.doc.activeLayer = index;
    this.doc._pushSnapshot();
  }

  toggleLayerVisible(index: number): void {
    const layer = this.layers[index];
    if (layer === undefined) return;
    layer.visible = !layer.visible;
    this.doc._pushSnapshot();
  }

  canDeleteLayer(): boolean {
    return this.layers.length > 1;
  }

  deleteLayer(index: number): void {
    if (!this.canDeleteLayer() || index < 0 || index >= this.layers.length) return;
    const [removed] = this.layers.splice(index, 1);
    if (this.selectedText !== null && removed.texts.includes(this.selectedText)) this.selectedText = null;
    // The index itself does not shift: the layer that moved into it becomes active.
    this.doc.activeLayer = clamp(this.doc.activeLayer, 0, this.layers.length - 1);
    this.doc._pushSnapshot();
  }

  /** Follows the slider; the history entry comes once, from `commitLayerOpacity`. */
  setLayerOpacity(index: number, opacity: number): void {
    const layer = this.layers[index];
    if (layer === undefined) return;
    layer.opacity = clamp(opacity, 0, 1);
    this.redraw();
  }

  commitLayerOpacity(): void {
    this.doc._pushSnapshot();
  }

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
    const t = new CanvasText({
      text: emoji,
      position,
      fontKey: defaultFontKey,
      size: 72,
      color: 0xff000000,
      bold: false,
      italic: false,
      rotation: 0,
    });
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
