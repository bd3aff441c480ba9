// The drawing editor's document: layers of strokes and texts, and the snapshot
// history behind undo and redo. It lives only while the editor is open.

import type { ArgbColor } from './colors';
import { canvasPoint, type CanvasPoint } from './geometry';
import { defaultFontKey } from './font_catalog';

export interface StrokeInit {
  color: ArgbColor;
  width: number;
  opacity: number;
  eraser: boolean;
  points: readonly CanvasPoint[];
}

/** One freehand line of the brush or the eraser. Points are immutable values. */
export class Stroke {
  color: ArgbColor;
  width: number;
  opacity: number;
  eraser: boolean;
  points: CanvasPoint[];

  constructor(init: StrokeInit) {
    this.color = init.color;
    this.width = init.width;
    this.opacity = init.opacity;
    this.eraser = init.eraser;
    this.points = [...init.points];
  }

  copy(): Stroke {
    return new Stroke(this);
  }
}

export interface CanvasTextInit {
  text: string;
  position: CanvasPoint;
  fontKey: string;
  size: number;
  color: ArgbColor;
  bold: boolean;
  italic: boolean;
  rotation?: number;
}

/**
 * A typed text or an emoji. Gestures and the text editor change it in place,
 * and the selection refers to it by identity, so two equal texts stay two items.
 */
export class CanvasText {
  text: string;
  position: CanvasPoint;
  fontKey: string;
  size: number;
  color: ArgbColor;
  bold: boolean;
  italic: boolean;
  rotation: number;

  constructor(init: CanvasTextInit) {
    this.text = init.text;
    this.position = init.position;
    this.fontKey = init.fontKey;
    this.size = init.size;
    this.color = init.color;
    this.bold = init.bold;
    this.italic = init.italic;
    this.rotation = init.rotation ?? 0;
  }

  copy(): CanvasText {
    return new CanvasText(this);
  }
}

export interface DrawLayerOptions {
  opacity?: number;
  strokes?: Stroke[];
  texts?: CanvasText[];
  visible?: boolean;
}

export class DrawLayer {
  name: string;
  visible: boolean;
  opacity: number;
  strokes: Stroke[];
  texts: CanvasText[];

  constructor(name: string, { opacity = 1.0, strokes, texts, visible = true }: DrawLayerOptions = {}) {
    this.name = name;
    this.visible = visible;
    this.opacity = opacity;
    // A shared default list would let one layer's strokes appear in another.
    this.strokes = strokes ?? [];
    this.texts = texts ?? [];
  }

  copy(): DrawLayer {
    return new DrawLayer(this.name, {
      visible: this.visible,
      opacity: this.opacity,
      strokes: this.strokes.map((s) => s.copy()),
      texts: this.texts.map((t) => t.copy()),
    });
  }

  /** Name, visibility and opacity do not count: only content does. */
  get isEmpty(): boolean {
    return this.strokes.length === 0 && this.texts.length === 0;
  }
}

export class EditorSnapshot {
  constructor(
    readonly layers: readonly DrawLayer[],
    readonly activeLayer: number,
    readonly background: ArgbColor,
  ) {}

  copy(): EditorSnapshot {
    return new EditorSnapshot(
      this.layers.map((l) => l.copy()),
      this.activeLayer,
      this.background,
    );
  }
}

export const EditorTool = {
  pan: 'pan',
  brush: 'brush',
  eraser: 'eraser',
  text: 'text',
  move: 'move',
} as const;
export type EditorTool = (typeof EditorTool)[keyof typeof EditorTool];

export const TextEditAction = { ok: 'ok', delete: 'delete' } as const;
export type TextEditAction = (typeof TextEditAction)[keyof typeof TextEditAction];

export interface TextEditResult {
  readonly action: TextEditAction;
  /** The field's content, untrimmed. */
  readonly text: string;
  readonly fontKey: string;
  readonly size: number;
  readonly color: ArgbColor;
  readonly bold: boolean;
  readonly italic: boolean;
}

/** What the text editor returns for "delete"; only its action is read. */
export const deleteTextEditResult: TextEditResult = Object.freeze({
  action: TextEditAction.delete,
  text: '',
  fontKey: defaultFontKey,
  size: 32,
  color: 0xff000000,
  bold: false,
  italic: false,
});

export const firstLayerName = 'Katman 1';
export const initialBackground: ArgbColor = 0xfffff0f5;

/** At most this many snapshots are kept, so one fewer steps can be undone. */
/** A new emoji: 72 points in the platform font, black, upright. */
export function emojiText(emoji: string, position: CanvasPoint): CanvasText {
  return new CanvasText({
    text: emoji,
    position,
    fontKey: defaultFontKey,
    size: 72,
    color: 0xff000000,
    bold: false,
    italic: false,
    rotation: 0,
  });
}

/**
 * The text page's answer applied to `existing` (null for a new text): null
 * means no text (deleted, or none made). A new text starts at (0, 0)
 * unrotated; an edited one keeps its place and turn.
 */
export function applyTextEdit(existing: CanvasText | null, result: TextEditResult | null): CanvasText | null {
  if (result === null) return existing;
  if (result.action === TextEditAction.delete) return null;
  // Emptying the field of an existing text never deletes it.
  if (result.text.trim() === '') return existing;
  const { text, fontKey, size, color, bold, italic } = result;
  if (existing === null) {
    return new CanvasText({
      text,
      position: canvasPoint(0, 0),
      fontKey,
      size,
      color,
      bold,
      italic,
      rotation: 0,
    });
  }
  Object.assign(existing, { text, fontKey, size, color, bold, italic });
  return existing;
}

export const historyLimit = 40;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The live document with its undo history, owned by the editor screen. The
 * screen mutates `layers` and their items in place and calls `_pushSnapshot`
 * after each change it wants undoable; listeners hear about restores.
 */
export class EditorDocument {
  readonly layers: DrawLayer[] = [new DrawLayer(firstLayerName)];
  activeLayer = 0;
  background: ArgbColor = initialBackground;
  readonly history: EditorSnapshot[] = [];
  historyIndex = -1;

  selectedText: CanvasText | null = null;
  activeStroke: Stroke | null = null;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** A deep copy of the document: the live objects never go into the history. */
  private _snapshot(): EditorSnapshot {
    return new EditorSnapshot(this.layers, this.activeLayer, this.background).copy();
  }

  _pushSnapshot(): void {
    // A new change discards the redo branch.
    if (this.historyIndex < this.history.length - 1) this.history.splice(this.historyIndex + 1);
    const snapshot = this._snapshot();
    const before = this.history.length;
    this.history.push(snapshot);
    if (before > historyLimit - 1) this.history.shift();
    this.historyIndex = this.history.length - 1;
    this.notify();
  }

  _restore(snapshot: EditorSnapshot): void {
    // Restore from a copy so later in-place edits never reach the history entry.
    const copy = snapshot.copy();
    this.layers.splice(0, this.layers.length, ...copy.layers);
    this.activeLayer = Math.min(Math.max(copy.activeLayer, 0), this.layers.length - 1);
    this.background = copy.background;
    this.selectedText = null;
    this.activeStroke = null;
    this.notify();
  }

  _undo(): void {
    if (this.historyIndex <= 0) return;
    this.historyIndex -= 1;
    this._restore(this.history[this.historyIndex]);
  }

  _redo(): void {
    if (this.historyIndex >= this.history.length - 1) return;
    this.historyIndex += 1;
    this._restore(this.history[this.historyIndex]);
  }

  get _canUndo(): boolean {
    return this.historyIndex >= 1;
  }

  get _canRedo(): boolean {
    return this.historyIndex < this.history.length - 1;
  }

  // The layers sheet's actions

  selectLayer(index: number): void {
    if (index < 0 || index >= this.layers.length) return;
    this.activeLayer = index;
    this.notify();
  }

  addLayer(): void {
    this.layers.push(new DrawLayer(`Katman ${this.layers.length + 1}`));
    this.activeLayer = this.layers.length - 1;
    this._pushSnapshot();
  }

  canMoveUp(index: number): boolean {
    return index >= 0 && index < this.layers.length - 1;
  }

  moveLayerUp(index: number): void {
    if (!this.canMoveUp(index)) return;
    const [layer] = this.layers.splice(index, 1);
    this.layers.splice(index + 1, 0, layer);
    const active = this.activeLayer;
    if (active === index) this.activeLayer = index + 1;
    else if (active === index + 1) this.activeLayer = index;
    this._pushSnapshot();
  }

  toggleLayerVisible(index: number): void {
    const layer = this.layers[index];
    if (layer === undefined) return;
    layer.visible = !layer.visible;
    this._pushSnapshot();
  }

  canDeleteLayer(): boolean {
    return this.layers.length > 1;
  }

  deleteLayer(index: number): void {
    if (!this.canDeleteLayer() || index < 0 || index >= this.layers.length) return;
    const [removed] = this.layers.splice(index, 1);
    if (this.selectedText !== null && removed.texts.includes(this.selectedText)) this.selectedText = null;
    // The index itself does not shift: the layer that moved into it becomes active.
    this.activeLayer = clamp(this.activeLayer, 0, this.layers.length - 1);
    this._pushSnapshot();
  }

  /** Follows the slider; the history entry comes once, from `commitLayerOpacity`. */
  setLayerOpacity(index: number, opacity: number): void {
    const layer = this.layers[index];
    if (layer === undefined) return;
    layer.opacity = clamp(opacity, 0, 1);
    this.notify();
  }

  commitLayerOpacity(): void {
    this._pushSnapshot();
  }

  /** Leaving needs no confirmation while nothing has been drawn; the background does not count. */
  get isUnchanged(): boolean {
    return this.layers.every((l) => l.isEmpty);
  }

  /** For `useSyncExternalStore`: bumps on every push and restore, and on `notify()`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Tells listeners the document changed; the screen calls it after its own in-place edits. */
  notify(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
