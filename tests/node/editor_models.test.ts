/*
 * Checks the copy methods of the editor's strokes, texts, layers and snapshots, and a few
 * constants. Each copy test first compares values, then edits the copy and looks at the original,
 * because equal values alone would not reveal a shared list or object. A snapshot's copy has to
 * reach down through layers to strokes, texts and point lists, since the live objects are edited
 * in place.
 */
import { describe, expect, it } from 'vitest';
import {
  CanvasText,
  DrawLayer,
  EditorSnapshot,
  Stroke,
  deleteTextEditResult,
} from '../../src/editor/editor_models';
import { canvasPoint } from '../../src/editor/geometry';
import { colorPalette, defaultBrushColor } from '../../src/editor/colors';
import { stroke, text } from './editor_fixtures';

/**
 * Sets all eight fields explicitly, so that a field lost in copying can show up in the comparison.
 */
function richText(): CanvasText {
  return new CanvasText({
    text: 'İki\nsatır',
    position: canvasPoint(12, 34),
    fontKey: 'Lobster',
    size: 48,
    color: 0xff880e4f,
    bold: true,
    italic: true,
    rotation: 0.7,
  });
}

describe('copy rules', () => {
  it('copies a stroke with equal fields and a point list of its own', () => {
    const original = new Stroke({
      color: 0x80112233,
      width: 28,
      opacity: 0.4,
      eraser: true,
      points: [canvasPoint(1, 2), canvasPoint(3, 4)],
    });
    const copy = original.copy();
    expect(copy).not.toBe(original);
    // toEqual compares by value through all levels, so it would also pass for a shared point list;
    // the push below rules that out.
    expect(copy).toEqual(original);
    copy.points.push(canvasPoint(5, 6));
    copy.width = 1;
    expect(original.points).toHaveLength(2);
    expect(original.width).toBe(28);
  });

  it('copies a text with all eight fields equal and no link back', () => {
    const original = richText();
    const copy = original.copy();
    expect(copy).not.toBe(original);
    expect(copy).toEqual(original);
    copy.text = 'başka';
    copy.position = canvasPoint(0, 0);
    copy.rotation = 0;
    expect([original.text, original.position, original.rotation]).toEqual([
      'İki\nsatır',
      { x: 12, y: 34 },
      0.7,
    ]);
  });

  it('copies a layer item by item, in order, with its name, visibility and opacity', () => {
    const strokes = [stroke(3), stroke(5)];
    const texts = [text('alt'), text('üst')];
    const original = new DrawLayer('Katman 7', { visible: false, opacity: 0.25, strokes, texts });
    const copy = original.copy();

    expect([copy.name, copy.visible, copy.opacity]).toEqual(['Katman 7', false, 0.25]);
    expect(copy.strokes.map((s) => s.width)).toEqual([3, 5]);
    expect(copy.texts.map((t) => t.text)).toEqual(['alt', 'üst']);
    // Compared by identity with the objects the original was built from: a new array holding the
    // same strokes would fail here.
    copy.strokes.forEach((s, i) => expect(s).not.toBe(strokes[i]));
    copy.texts.forEach((t, i) => expect(t).not.toBe(texts[i]));

    // The pop tests the copied list, and the text change tests the copied item inside it.
    copy.strokes.pop();
    copy.texts[0].text = 'değişti';
    expect(original.strokes).toHaveLength(2);
    expect(original.texts[0].text).toBe('alt');
  });

  // Default lists shared between instances would make a stroke added to one layer appear in the
  // other, and b's lengths would be 1.
  it('gives every layer built without lists fresh lists of its own', () => {
    const a = new DrawLayer('A');
    const b = new DrawLayer('B');
    a.strokes.push(stroke(1));
    a.texts.push(text('a'));
    expect([b.strokes.length, b.texts.length]).toEqual([0, 0]);
    expect([b.visible, b.opacity]).toEqual([true, 1]);
  });

  it('copies a snapshot deeply, keeping the active layer and background', () => {
    const layers = [
      new DrawLayer('Katman 1', { strokes: [stroke(2)] }),
      new DrawLayer('Katman 2', { texts: [richText()] }),
    ];
    const original = new EditorSnapshot(layers, 1, 0xff3f51b5);
    const copy = original.copy();
    expect([copy.activeLayer, copy.background]).toEqual([1, 0xff3f51b5]);
    expect(copy.layers).toEqual(original.layers);
    copy.layers.forEach((l, i) => expect(l).not.toBe(layers[i]));
    // Both edits go two levels or more below the snapshot, where a copy that stopped at the layers
    // would still share objects.
    copy.layers[1].texts[0].size = 9;
    copy.layers[0].strokes[0].points.push(canvasPoint(0, 0));
    expect(layers[1].texts[0].size).toBe(48);
    expect(layers[0].strokes[0].points).toHaveLength(1);
  });
});

describe('constants', () => {
  it('has a fixed delete result', () => {
    expect(deleteTextEditResult).toEqual({
      action: 'delete',
      text: '',
      fontKey: 'Varsayılan',
      size: 32,
      color: 0xff000000,
      bold: false,
      italic: false,
    });
    // The result is one shared object, so it must not change. Its fields are all primitives, so
    // the shallow freeze covers everything.
    expect(Object.isFrozen(deleteTextEditResult)).toBe(true);
  });

  it('has 20 distinct opaque palette colours with pink as the default brush', () => {
    // A Set drops repeats, so a colour listed twice would not add to the 20.
    expect(new Set(colorPalette).size).toBe(20);
    // The unsigned shift leaves the alpha byte alone: 0xff880e4f becomes 0xff. The signed >> would
    // give -1 for the same colour.
    expect(colorPalette.every((c) => c >>> 24 === 0xff)).toBe(true);
    expect([colorPalette[0], colorPalette[1], colorPalette[19]]).toEqual([
      0xff000000, 0xffffffff, 0xff880e4f,
    ]);
    expect(defaultBrushColor).toBe(0xffe91e63);
  });
});
