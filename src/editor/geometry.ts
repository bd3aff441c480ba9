// Canvas math for the editor: points, rectangles, rotation and the text box
// geometry that hit-testing, gestures and the painter share. Nothing here
// touches the DOM; text measurement comes in through a `TextMeasurer`.

import { FontCatalog, cssFont, type TextStyle } from './font_catalog';

declare const canvasSpace: unique symbol;
declare const boxSpace: unique symbol;

/** A point in canvas coordinates (logical pixels, unaffected by zoom and pan). */
export type CanvasPoint = { readonly x: number; readonly y: number; readonly [canvasSpace]: true };

/** A point in the canvas box's own coordinates (where touches arrive). */
export type BoxPoint = { readonly x: number; readonly y: number; readonly [boxSpace]: true };

export function canvasPoint(x: number, y: number): CanvasPoint {
  return { x, y } as CanvasPoint;
}

export function boxPoint(x: number, y: number): BoxPoint {
  return { x, y } as BoxPoint;
}

export function distance(a: CanvasPoint, b: CanvasPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** An axis-aligned rectangle in canvas coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function rectRight(r: Rect): number {
  return r.left + r.width;
}

export function rectBottom(r: Rect): number {
  return r.top + r.height;
}

export function inflateRect(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

/** Left and top edges are inside, right and bottom edges are not. */
export function rectContains(r: Rect, p: CanvasPoint): boolean {
  return p.x >= r.left && p.x < rectRight(r) && p.y >= r.top && p.y < rectBottom(r);
}

/** Rotates `p` by `a` radians about `c`; positive turns clockwise on screen, since y points down. */
export function rotatePoint(p: CanvasPoint, c: CanvasPoint, a: number): CanvasPoint {
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return canvasPoint(c.x + dx * cos - dy * sin, c.y + dx * sin + dy * cos);
}

// ---------------------------------------------------------------------------
// Text layout

/** Widths and vertical metrics of a CSS font, as the 2D canvas reports them. */
export interface TextMeasurer {
  width(text: string, font: string): number;
  /** Font-level ascent and descent above and below the alphabetic baseline. */
  metrics(font: string): { readonly ascent: number; readonly descent: number };
}

/** The text item fields that layout reads. */
export interface TextItem {
  readonly text: string;
  readonly position: CanvasPoint;
  readonly fontKey: string;
  readonly size: number;
  readonly color: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly rotation: number;
}

export interface TextLine {
  readonly text: string;
  readonly width: number;
}

/** A laid-out text block, measured and painted from the same values. */
export interface TextLayout {
  readonly style: TextStyle;
  readonly font: string;
  readonly lines: readonly TextLine[];
  readonly lineHeight: number;
  /** Distance from the top of a line to its alphabetic baseline. */
  readonly baseline: number;
  readonly width: number;
  readonly height: number;
}

export const maxTextWidth = 2000;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Greedy line breaking at spaces; a word longer than the limit breaks between graphemes. */
function wrapParagraph(paragraph: string, font: string, m: TextMeasurer): TextLine[] {
  const full = m.width(paragraph, font);
  if (full <= maxTextWidth) return [{ text: paragraph, width: full }];

  const lines: TextLine[] = [];
  const pieces = paragraph.split(/(?<=\s)/u);
  let current = '';
  const flush = () => {
    const text = current.trimEnd();
    lines.push({ text, width: m.width(text, font) });
    current = '';
  };
  for (const piece of pieces) {
    const candidate = current + piece;
    if (m.width(candidate.trimEnd(), font) <= maxTextWidth) {
      current = candidate;
      continue;
    }
    if (current !== '') flush();
    if (m.width(piece.trimEnd(), font) <= maxTextWidth) {
      current = piece;
      continue;
    }
    for (const { segment } of graphemes.segment(piece)) {
      const next = current + segment;
      if (current !== '' && m.width(next.trimEnd(), font) > maxTextWidth) {
        flush();
        current = segment;
      } else {
        current = next;
      }
    }
  }
  if (current !== '' || lines.length === 0) flush();
  return lines;
}

export function textStyleOf(t: TextItem): TextStyle {
  return FontCatalog.style(t.fontKey, t.color, t.size, { bold: t.bold, italic: t.italic });
}

/** Lays out `t` as one left-aligned block, at most 2000 wide; explicit line breaks start new lines. */
export function textPainterFor(t: TextItem, m: TextMeasurer): TextLayout {
  const style = textStyleOf(t);
  const font = cssFont(style);
  const lines = t.text.split(/\r\n|\r|\n/u).flatMap((p) => wrapParagraph(p, font, m));
  const lineHeight = style.fontSize * style.lineHeight;
  const { ascent, descent } = m.metrics(font);
  const width = Math.min(maxTextWidth, Math.max(0, ...lines.map((l) => l.width)));
  return {
    style,
    font,
    lines,
    lineHeight,
    baseline: (lineHeight - (ascent + descent)) / 2 + ascent,
    width,
    height: lines.length * lineHeight,
  };
}

/** The unrotated text box. */
export function textRect(t: TextItem, m: TextMeasurer): Rect {
  const layout = textPainterFor(t, m);
  return { left: t.position.x, top: t.position.y, width: layout.width, height: layout.height };
}

export function textCenterOf(t: TextItem, m: TextMeasurer): CanvasPoint {
  const layout = textPainterFor(t, m);
  return canvasPoint(t.position.x + layout.width / 2, t.position.y + layout.height / 2);
}

/** How far the selection frame and its handles stand off the text box. */
export const selectionInset = 6;

export function resizeHandleOf(t: TextItem, m: TextMeasurer): CanvasPoint {
  const r = inflateRect(textRect(t, m), selectionInset);
  return rotatePoint(canvasPoint(rectRight(r), rectBottom(r)), textCenterOf(t, m), t.rotation);
}

export function rotateHandleOf(t: TextItem, m: TextMeasurer): CanvasPoint {
  const r = inflateRect(textRect(t, m), selectionInset);
  return rotatePoint(canvasPoint(rectRight(r), r.top), textCenterOf(t, m), t.rotation);
}

/** Whether `q` lies on `t` as drawn, rotation included, with a margin of `slop` around the box. */
export function textContains(t: TextItem, q: CanvasPoint, m: TextMeasurer, slop = 12): boolean {
  const local = rotatePoint(q, textCenterOf(t, m), -t.rotation);
  return rectContains(inflateRect(textRect(t, m), slop), local);
}
