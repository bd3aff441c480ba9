// The drags the editor canvas knows, one small state each. A drag is
// started by a function that takes what it needs at that moment, so its
// updates work from those start values alone; it ends with `end` (the
// drag is kept, and recorded once) or `cancel` (a second finger landed).

import type { CanvasText, DrawLayer, EditorDocument, Stroke } from './editor_models';
import {
  boxPoint,
  canvasPoint,
  distance,
  textCenterOf,
  textContains,
  type BoxPoint,
  type CanvasPoint,
  type Size,
  type TextMeasurer,
} from './geometry';

export const minZoom = 1;
export const maxZoom = 6;
/** Releasing at or below this zoom snaps back to 1×. */
export const zoomSnap = 1.01;
export const minTextSize = 8;
export const maxTextSize = 400;

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** What a drag may touch: the stroke in progress, the history and the picture on screen. */
export interface GestureHost {
  readonly measurer: TextMeasurer;
  /** An undo during the drag takes these away, and the drag then has nothing left to change. */
  readonly activeStroke: Stroke | null;
  readonly selectedText: CanvasText | null;
  setActiveStroke(stroke: Stroke | null): void;
  /** Adds a finished stroke to the active layer. */
  commitStroke(stroke: Stroke): void;
  pushSnapshot(): void;
  redraw(): void;
}

/** The host for drags on `doc`: strokes land on its active layer, snapshots in its history. */
export function gestureHostOf(doc: EditorDocument, measurer: TextMeasurer): GestureHost {
  return {
    measurer,
    get activeStroke() {
      return doc.activeStroke;
    },
    get selectedText() {
      return doc.selectedText;
    },
    setActiveStroke: (stroke) => {
      doc.activeStroke = stroke;
    },
    commitStroke: (stroke) => {
      doc.layers[doc.activeLayer].strokes.push(stroke);
    },
    pushSnapshot: () => doc._pushSnapshot(),
    redraw: () => doc.notify(),
  };
}

export type DragKind = 'stroking' | 'rotating' | 'resizing' | 'dragging' | 'cancelled';

/** One-finger drag outside the pan tool, in canvas coordinates. */
export interface DragGesture {
  readonly kind: DragKind;
  move(q: CanvasPoint): void;
  end(): void;
  /** A second finger landed: whatever the drag changed so far stays, without a history entry. */
  cancel(): void;
}

/** What a gesture that can no longer have any effect leaves behind until the fingers lift. */
export const cancelledDrag: DragGesture = {
  kind: 'cancelled',
  move() {},
  end() {},
  cancel() {},
};

export function startStroke(host: GestureHost, stroke: Stroke): DragGesture {
  host.setActiveStroke(stroke);
  host.redraw();
  return {
    kind: 'stroking',
    move(q) {
      if (host.activeStroke !== stroke) return;
      // Grown in place: the layer cache then redraws only around the stroke in progress.
      stroke.points.push(q);
      host.redraw();
    },
    end() {
      if (host.activeStroke !== stroke) return;
      host.setActiveStroke(null);
      host.commitStroke(stroke);
      host.pushSnapshot();
    },
    cancel() {
      // A dropped stroke leaves no trace.
      host.setActiveStroke(null);
      host.redraw();
    },
  };
}

/** Turns `text` by the angle the finger sweeps about its centre; no normalising or snapping. */
export function startRotate(host: GestureHost, text: CanvasText, q: CanvasPoint): DragGesture {
  const angleOf = (p: CanvasPoint) => {
    const c = textCenterOf(text, host.measurer);
    return Math.atan2(p.y - c.y, p.x - c.x);
  };
  const startAngle = angleOf(q);
  const startValue = text.rotation;
  return {
    kind: 'rotating',
    move(p) {
      if (host.selectedText !== text) return;
      text.rotation = startValue + (angleOf(p) - startAngle);
      host.redraw();
    },
    end: () => host.pushSnapshot(),
    cancel: () => host.redraw(),
  };
}

/**
 * Scales `text` by the finger's distance from its current centre. The
 * top-left corner stays put, so the box grows right and down and the centre
 * moves along.
 */
export function startResize(host: GestureHost, text: CanvasText, q: CanvasPoint): DragGesture {
  const startSize = text.size;
  const startDistance = Math.max(distance(q, textCenterOf(text, host.measurer)), 1);
  return {
    kind: 'resizing',
    move(p) {
      if (host.selectedText !== text) return;
      const d = Math.max(distance(p, textCenterOf(text, host.measurer)), 1);
      text.size = clamp((startSize * d) / startDistance, minTextSize, maxTextSize);
      host.redraw();
    },
    end: () => host.pushSnapshot(),
    cancel: () => host.redraw(),
  };
}

/** Moves `text` with the finger; a drag that began off every text moves nothing and records nothing. */
export function startTextDrag(host: GestureHost, text: CanvasText | null, q: CanvasPoint): DragGesture {
  const offset = text === null ? null : { x: q.x - text.position.x, y: q.y - text.position.y };
  return {
    kind: 'dragging',
    move(p) {
      if (text === null || offset === null || host.selectedText !== text) return;
      text.position = canvasPoint(p.x - offset.x, p.y - offset.y);
      host.redraw();
    },
    end() {
      if (text !== null && host.selectedText === text) host.pushSnapshot();
    },
    cancel: () => host.redraw(),
  };
}

/** The view's scale and translation in box pixels; a box point s shows canvas point (s − pan) / zoom. */
export interface ViewTransform {
  readonly zoom: number;
  readonly pan: BoxPoint;
}

/**
 * Clamps a pan so the zoomed canvas always covers the whole box; at zoom 1
 * that forces (0, 0). Without a known box size the pan is kept.
 */
export function clampPan(p: BoxPoint, z: number, box: Size | null): BoxPoint {
  if (box === null) return p;
  return boxPoint(clamp(p.x, box.width * (1 - z), 0), clamp(p.y, box.height * (1 - z), 0));
}

/**
 * A pan-tool gesture: the canvas point that lay under the starting focal
 * point follows the moving focal point, scaled by the fingers' spread. With
 * one finger the scale stays 1, and this is a plain drag of the view.
 */
export class ZoomGesture {
  constructor(
    private readonly start: ViewTransform,
    private readonly focal: BoxPoint,
  ) {}

  viewAt(f: BoxPoint, scale: number, box: Size | null): ViewTransform {
    const zoom = clamp(this.start.zoom * scale, minZoom, maxZoom);
    const ratio = zoom / this.start.zoom;
    const p = boxPoint(
      f.x - (this.focal.x - this.start.pan.x) * ratio,
      f.y - (this.focal.y - this.start.pan.y) * ratio,
    );
    return { zoom, pan: clampPan(p, zoom, box) };
  }
}

/** `view` zoomed by `factor` about `focal`, within the pinch's limits. */
export function zoomAbout(
  view: ViewTransform,
  focal: BoxPoint,
  factor: number,
  box: Size | null,
): ViewTransform {
  const zoom = clamp(view.zoom * factor, minZoom, maxZoom);
  const ratio = zoom / view.zoom;
  const p = boxPoint(focal.x - (focal.x - view.pan.x) * ratio, focal.y - (focal.y - view.pan.y) * ratio);
  return { zoom, pan: clampPan(p, zoom, box) };
}

/**
 * The topmost visible text under `q`, rotation included: higher layers, then
 * later texts, win. Layer opacity plays no part.
 */
export function hitTestText(
  layers: readonly DrawLayer[],
  q: CanvasPoint,
  m: TextMeasurer,
): CanvasText | null {
  for (let l = layers.length - 1; l >= 0; l--) {
    const layer = layers[l];
    if (!layer.visible) continue;
    for (let i = layer.texts.length - 1; i >= 0; i--) {
      if (textContains(layer.texts[i], q, m, 12)) return layer.texts[i];
    }
  }
  return null;
}
