// Small builders shared by the editor's node tests.

import { CanvasText, DrawLayer, Stroke } from '../../src/editor/editor_models';
import { canvasPoint, type TextMeasurer } from '../../src/editor/geometry';

/**
 * A stand-in for canvas text metrics: every character is 0.6 em wide, the
 * ascent 0.8 em and the descent 0.2 em, so expected boxes can be worked out by hand.
 */
export const fixedMeasurer: TextMeasurer = {
  width(text, font) {
    return [...text].length * 0.6 * fontSizeOf(font);
  },
  metrics(font) {
    const size = fontSizeOf(font);
    return { ascent: 0.8 * size, descent: 0.2 * size };
  },
};

function fontSizeOf(font: string): number {
  const match = /([\d.]+)px/u.exec(font);
  if (match === null) throw new Error(`no size in ${font}`);
  return Number(match[1]);
}

export function stroke(width: number, points: [number, number][] = [[width, width]]): Stroke {
  return new Stroke({
    color: 0xffe91e63,
    width,
    opacity: 1,
    eraser: false,
    points: points.map(([x, y]) => canvasPoint(x, y)),
  });
}

export function text(content: string, x = 100, y = 50, size = 10, rotation = 0): CanvasText {
  return new CanvasText({
    text: content,
    position: canvasPoint(x, y),
    fontKey: 'Varsayılan',
    size,
    color: 0xff000000,
    bold: false,
    italic: false,
    rotation,
  });
}

export function layerWith(name: string, strokes: Stroke[], texts: CanvasText[] = []): DrawLayer {
  return new DrawLayer(name, { strokes, texts });
}
