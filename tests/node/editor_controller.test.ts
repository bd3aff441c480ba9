/*
 * Drives the editor controller without a screen: tests feed it gestures, taps and tool changes,
 * then read its layers, selection, zoom and undo history. Touches arrive as box points and are
 * turned into canvas points through zoom and pan; _panStart, _panUpdate and _tapUp take canvas
 * points and are called directly where that conversion does not matter. A fresh document already
 * has one history entry, so a length of 2 means one recorded change. The last group checks the
 * size calculations for export and layout.
 */
import { describe, expect, it } from 'vitest';
import { EditorController, zoomHint, type TextEditorOpener } from '../../src/editor/editor_controller';
import { DrawLayer, deleteTextEditResult, EditorTool, TextEditAction } from '../../src/editor/editor_models';
import type { TextEditResult, CanvasText } from '../../src/editor/editor_models';
import {
  boxPoint,
  canvasPoint,
  resizeHandleOf,
  rotateHandleOf,
  textCenterOf,
} from '../../src/editor/geometry';
import { exportPixelRatio } from '../../src/editor/editor_send';
import { coverRect } from '../../src/editor/editor_export';
import { fitBox } from '../../src/editor/editor_layout';
import { fixedMeasurer, text } from './editor_fixtures';

/**
 * The fixed measurer makes text sizes predictable: ten letters at size 20 measure 120 × 24. The
 * box is set at once because pan limits and emoji placement depend on it.
 */
function editor(editText?: TextEditorOpener, hasPhoto = false): EditorController {
  const c = new EditorController({ measurer: fixedMeasurer, editText, hasPhoto });
  c.setBoxSize({ width: 300, height: 400 });
  return c;
}

/** A one-finger drag through box points. */
function drag(c: EditorController, points: [number, number][]): void {
  // The first point starts the gesture and the others are updates. With a single point there is a
  // start and an end but no movement, which several tests use for a dot or an idle drag.
  c.onScaleStart(boxPoint(...points[0]), 1);
  for (const p of points.slice(1)) c.onScaleUpdate(boxPoint(...p), 1, 1);
  c.onScaleEnd();
}

const ok = (over: Partial<TextEditResult> = {}): TextEditResult => ({
  action: TextEditAction.ok,
  text: 'Selam',
  fontKey: 'Lora',
  size: 40,
  color: 0xff2196f3,
  bold: true,
  italic: false,
  ...over,
});

/** A text page that answers each call with the next queued result. */
function scriptedPage(
  ...answers: (TextEditResult | null)[]
): TextEditorOpener & { calls: (CanvasText | null)[] } {
  const calls: (CanvasText | null)[] = [];
  const open = (existing: CanvasText | null) => {
    calls.push(existing);
    // Once the queue is empty the page answers null, the same as backing out.
    return Promise.resolve(answers.shift() ?? null);
  };
  // The function itself carries the calls list, so a test can pass it as the opener and later see
  // what it was opened with: null for a new text, the text object for an existing one.
  return Object.assign(open, { calls });
}

describe('view transform', () => {
  it('turns a touch at zoom 3 with pan (−200, −100) into the canvas point under the finger', () => {
    const c = editor();
    c.zoom = 3;
    c.panOffset = boxPoint(-200, -100);
    // The pan is subtracted first and the result divided by the zoom: (400 + 200) / 3 = 200 and
    // (250 + 100) / 3 = 350 / 3.
    expect(c._toCanvas(boxPoint(400, 250))).toEqual(canvasPoint(200, 350 / 3));
    drag(c, [
      [400, 250],
      [430, 280],
    ]);
    // Strokes are stored in canvas points, so a later change of zoom or pan does not alter them.
    expect(c.layers[0].strokes[0].points).toEqual([canvasPoint(200, 350 / 3), canvasPoint(210, 380 / 3)]);
  });

  // At 2× the content measures 600 × 800, so the pan may run from -300 to 0 across and from -400
  // to 0 down. Beyond that an empty strip would show at an edge of the box.
  it.each([
    ['beyond the far corner', [-500, -900], [-300, -400]],
    ['inside the box', [50, 20], [0, 0]],
    ['within range', [-120, -333], [-120, -333]],
  ])('clamps the pan at 2× in a 300 × 400 box: %s', (_name, given, expected) => {
    const c = editor();
    expect(c._clampPan(boxPoint(given[0], given[1]), 2)).toEqual(boxPoint(expected[0], expected[1]));
  });

  it('forces the pan to (0, 0) at zoom 1 and leaves it alone while the box size is unknown', () => {
    const c = editor();
    // At zoom 1 the content is exactly as large as the box, which leaves 0 as the one allowed pan.
    // Without a box size there are no limits to work out, so the value passes through.
    expect(c._clampPan(boxPoint(-40, -40), 1)).toEqual(boxPoint(0, 0));
    c.setBoxSize(null);
    expect(c._clampPan(boxPoint(-4000, 40), 1)).toEqual(boxPoint(-4000, 40));
  });

  it('pinches from 1× to beyond 6× and stops at 6×, keeping the canvas point under the focal point', () => {
    const c = editor();
    c.setTool(EditorTool.pan);
    c.onScaleStart(boxPoint(150, 200), 2);
    // The scale is relative to the start of the gesture, not to the previous update. The zoom was
    // 1 at the start, so 2 gives 2× and the later 9 would give 9× before the limit of 6.
    c.onScaleUpdate(boxPoint(150, 200), 2, 2);
    expect(c.zoom).toBe(2);
    // To keep this canvas point under the fingers the pan has to become (-150, -200): (150 + 150)
    // / 2 = 150 and (200 + 200) / 2 = 200.
    expect(c._toCanvas(boxPoint(150, 200))).toEqual(canvasPoint(150, 200));
    c.onScaleUpdate(boxPoint(150, 200), 9, 2);
    expect(c.zoom).toBe(6);
    c.onScaleEnd();
    expect(c.zoom).toBe(6);
  });

  // A zoom that ends barely above 1 snaps back to exactly 1 on release, while 1.02 is kept. The
  // hint changes with it: at 1 it explains the gestures, above 1 it shows the zoom in percent.
  it.each([
    [1.005, 1, 'İki parmakla yakınlaştır, tek parmakla gezin'],
    [1.02, 1.02, 'Yakınlaştırma %102 — tek parmakla gezin'],
    [2.5, 2.5, 'Yakınlaştırma %250 — tek parmakla gezin'],
  ])('releasing at %s× leaves zoom %s and the hint "%s"', (k, zoom, hint) => {
    const c = editor();
    c.setTool(EditorTool.pan);
    c.onScaleStart(boxPoint(300, 400), 2);
    c.onScaleUpdate(boxPoint(300, 400), k, 2);
    c.onScaleEnd();
    expect(c.zoom).toBe(zoom);
    // After the snap the pan has to be zero as well, or the picture would stay slightly off its
    // place.
    if (zoom === 1) expect(c.panOffset).toEqual(boxPoint(0, 0));
    expect(zoomHint(c.zoom)).toBe(hint);
  });

  it('drags the view with one finger in the pan tool, within the clamp, and a double tap resets it', async () => {
    const c = editor();
    c.setTool(EditorTool.pan);
    c.zoom = 2;
    c.onScaleStart(boxPoint(100, 100), 1);
    c.onScaleUpdate(boxPoint(60, 30), 1, 1);
    expect(c.panOffset).toEqual(boxPoint(-40, -70));
    // The finger has now moved 1000 pixels left of its start, but at 2× in a box 300 wide the pan
    // stops at -300. The vertical pan is unaffected because each axis is limited on its own.
    c.onScaleUpdate(boxPoint(-900, 30), 1, 1);
    expect(c.panOffset).toEqual(boxPoint(-300, -70));
    c.onScaleEnd();
    // The double tap goes through handle, which is asynchronous, so the result is read after the
    // await.
    await c.handle({ kind: 'doubleTap', position: boxPoint(5, 5) });
    expect([c.zoom, c.panOffset]).toEqual([1, boxPoint(0, 0)]);
  });

  it('never zooms outside the pan tool', () => {
    // No tool is chosen here, and the editor's starting tool draws. Two fingers must then neither
    // zoom nor leave a mark.
    const c = editor();
    c.onScaleStart(boxPoint(100, 100), 2);
    c.onScaleUpdate(boxPoint(100, 100), 3, 2);
    c.onScaleEnd();
    expect(c.zoom).toBe(1);
  });
});

describe('strokes and the second finger', () => {
  it('drops a stroke when a second finger lands, and the lift adds nothing', () => {
    const c = editor();
    c.onScaleStart(boxPoint(10, 10), 1);
    c.onScaleUpdate(boxPoint(20, 20), 1, 1);
    expect(c.activeStroke?.points).toHaveLength(2);
    // The second finger arrives in the middle of the stroke, which is discarded at once rather
    // than on release.
    c.onScaleUpdate(boxPoint(30, 30), 1, 2);
    expect(c.activeStroke).toBeNull();
    // Going back to one finger does not resume the stroke or start a new one; the gesture stays
    // dead until it ends.
    c.onScaleUpdate(boxPoint(40, 40), 1, 1);
    c.onScaleEnd();
    expect(c.layers[0].strokes).toEqual([]);
    expect(c.doc.history).toHaveLength(1);
  });

  it('ignores every update of a gesture that starts with two fingers', () => {
    const c = editor();
    c.setTool(EditorTool.move);
    const t = text('ABCDEFGHIJ', 100, 50, 20);
    c.layers[0].texts.push(t);
    c.selectedText = t;
    // The gesture begins inside the selected text, so if the later one-finger update were accepted
    // the text would move by 100 in both directions.
    c.onScaleStart(boxPoint(150, 60), 2);
    c.onScaleUpdate(boxPoint(250, 160), 1, 1);
    c.onScaleEnd();
    expect(t.position).toEqual(canvasPoint(100, 50));
    expect(c.doc.history).toHaveLength(1);
    // The next gesture starts clean.
    drag(c, [
      [150, 60],
      [160, 70],
    ]);
    // The same text now follows a one-finger drag of 10 by 10, so the ignored state did not
    // outlive its gesture.
    expect(t.position).toEqual(canvasPoint(110, 60));
  });

  it('takes the eraser width for eraser strokes and the brush settings at the stroke start', () => {
    const c = editor();
    c.setBrushWidth(12);
    c.setBrushOpacity(0.4);
    c.setBrushColor(0xff3f51b5);
    // The settings are copied into the stroke when it starts. Changing the tool and width
    // afterwards must leave this first stroke as it was.
    drag(c, [[5, 5]]);
    c.setTool(EditorTool.eraser);
    c.setEraserWidth(50);
    drag(c, [[6, 6]]);
    const [brush, eraser] = c.layers[0].strokes;
    expect(brush).toMatchObject({ width: 12, opacity: 0.4, color: 0xff3f51b5, eraser: false });
    expect(eraser).toMatchObject({ width: 50, eraser: true });
    // A touch without movement still gives a stroke with one point.
    expect(brush.points).toEqual([canvasPoint(5, 5)]);
  });
});

describe('hit-testing', () => {
  it('finds the topmost text: a higher layer beats a lower one, a later text an earlier one', () => {
    const c = editor();
    const low = text('AAAA', 100, 100, 20);
    const high = text('BBBB', 110, 105, 20);
    const later = text('CCCC', 112, 106, 20);
    c.layers[0].texts.push(low);
    c.layers.push(new DrawLayer('Katman 2', { texts: [high, later] }));
    // The point lies inside all three boxes, each 48 × 24, so the stacking order alone decides.
    expect(c._hitTestText(canvasPoint(120, 112))).toBe(later);
    c.layers[1].texts.pop();
    expect(c._hitTestText(canvasPoint(120, 112))).toBe(high);
    // A hidden layer is passed over, and the search goes on to the layer below.
    c.layers[1].visible = false;
    expect(c._hitTestText(canvasPoint(120, 112))).toBe(low);
    // Opacity plays no part.
    c.layers[1].visible = true;
    c.layers[1].opacity = 0;
    expect(c._hitTestText(canvasPoint(120, 112))).toBe(high);
  });

  it('hits a text rotated by 90° where it is drawn, not where its unrotated box would be', () => {
    const c = editor();
    // 120 × 24 box at (100, 50), centre (160, 62); turned upright it spans y 2 … 122 at x 148 … 172.
    const t = text('ABCDEFGHIJ', 100, 50, 20, Math.PI / 2);
    c.layers[0].texts.push(t);
    expect(c._hitTestText(canvasPoint(160, 110))).toBe(t);
    // This point is inside the unrotated box, which reaches x = 220, but far to the right of the
    // upright text.
    expect(c._hitTestText(canvasPoint(210, 62))).toBeNull();
  });

  // The touch area is the 120 × 24 box grown by 12 on each side: x from 88 to 232 and y from 38 to
  // 86. The left and top limits belong to it and the right and bottom limits do not.
  it.each([
    ['the left and top inflated edges are inside', [88, 38], true],
    ['the right inflated edge is outside', [232, 60], false],
    ['the bottom inflated edge is outside', [150, 86], false],
  ])('%s', (_name, [x, y], hit) => {
    const c = editor();
    const t = text('ABCDEFGHIJ', 100, 50, 20);
    c.layers[0].texts.push(t);
    expect(c._hitTestText(canvasPoint(x, y))).toBe(hit ? t : null);
  });
});

describe('text handles', () => {
  /** A selected 120 × 24 text at (100, 50) in the move tool; handles at (226, 44) and (226, 80). */
  function withSelected(): { c: EditorController; t: CanvasText } {
    const c = editor();
    c.setTool(EditorTool.move);
    const t = text('ABCDEFGHIJ', 100, 50, 20);
    // The text is pushed straight into the layer and selected by assignment, so no history entry
    // comes from the setup.
    c.layers[0].texts.push(t);
    c.selectedText = t;
    return { c, t };
  }

  // A handle reacts up to and including 26 pixels from its centre. The point (226, 62) is 18 away
  // from both handles, so it shows which one is tested first. The point 27 above the rotate handle
  // is also outside the text's touch area, which ends at y = 38, so it counts as empty canvas.
  it.each([
    ['26 px above the rotate handle rotates', [226, 18], 'rotating'],
    ['27 px above the rotate handle does not, and clears the selection', [226, 17], 'none'],
    ['within reach of both handles, rotate wins', [226, 62], 'rotating'],
    ['26 px below the resize handle resizes', [226, 106], 'resizing'],
    ['inside the text drags it', [130, 60], 'dragging'],
  ])('%s', (_name, [x, y], expected) => {
    const { c, t } = withSelected();
    // The handles sit 6 outside the right corners of the box: 220 + 6 across, 50 - 6 at the top
    // and 74 + 6 at the bottom.
    expect(rotateHandleOf(t, fixedMeasurer)).toEqual(canvasPoint(226, 44));
    expect(resizeHandleOf(t, fixedMeasurer)).toEqual(canvasPoint(226, 80));
    c._panStart(canvasPoint(x, y));
    // A text stays selected while it is rotated or resized, so those two flags have to be looked
    // at before the selection can be read as dragging.
    const state = c.rotating
      ? 'rotating'
      : c.resizing
        ? 'resizing'
        : c.selectedText === t
          ? 'dragging'
          : 'none';
    expect(state).toBe(expected);
  });

  it('rotates by the angle swept about the text centre and pushes once at the end', () => {
    const { c, t } = withSelected();
    const centre = textCenterOf(t, fixedMeasurer);
    // From the rotate handle a quarter turn clockwise about the centre.
    const start = [226, 44] as [number, number];
    const a0 = Math.atan2(start[1] - centre.y, start[0] - centre.x);
    const r = Math.hypot(start[0] - centre.x, start[1] - centre.y);
    // The y axis points down, so adding a quarter turn to the angle moves clockwise on screen.
    // From (226, 44) around the centre (160, 62) the end point is (178, 128).
    const end = [centre.x + r * Math.cos(a0 + Math.PI / 2), centre.y + r * Math.sin(a0 + Math.PI / 2)] as [
      number,
      number,
    ];
    drag(c, [start, end]);
    // The angle comes out of trigonometric functions, so it is compared with a tolerance.
    expect(t.rotation).toBeCloseTo(Math.PI / 2, 10);
    // The text turns about its centre, and the stored position, the corner of the unrotated box,
    // stays put.
    expect(t.position).toEqual(canvasPoint(100, 50));
    expect(c.doc.history).toHaveLength(2);
  });

  // The new size is the starting size times the ratio of the current to the starting distance from
  // the centre. Touching the centre would make the distance 0, so it counts as 1; the result is
  // still under the lower limit of 8. A factor of 100 would give 3600 and is cut to 400.
  it.each([
    ['twice as far from the centre doubles 36 pt to 72', 36, 2, 72],
    ['a touch on the centre counts as distance 1, clamped to 8', 36, 0, 8],
    ['far away is clamped to 400', 36, 100, 400],
  ])('resizing: %s', (_name, startSize, factor, expected) => {
    const c = editor();
    c.setTool(EditorTool.move);
    const t = text('AB', 100, 100, startSize);
    c.layers[0].texts.push(t);
    c.selectedText = t;
    const handle = resizeHandleOf(t, fixedMeasurer);
    const centre = textCenterOf(t, fixedMeasurer);
    c._panStart(handle);
    expect(c.resizing).toBe(true);
    // The centre moves as the box grows, so the target is taken from the current centre.
    c._panUpdate(
      canvasPoint(centre.x + (handle.x - centre.x) * factor, centre.y + (handle.y - centre.y) * factor),
    );
    expect(t.size).toBeCloseTo(expected, 10);
    // The top left corner stays fixed while the box grows to the right and down.
    expect(t.position).toEqual(canvasPoint(100, 100));
  });
});

describe('taps and the text page', () => {
  it('places a new text at the tap point, selects it and switches to the move tool', async () => {
    const page = scriptedPage(ok());
    const c = editor(page);
    c.setTool(EditorTool.text);
    // _tapUp waits for the text page to answer before it adds anything, so the test must await it.
    await c._tapUp(canvasPoint(40, 70));
    const [t] = c.layers[0].texts;
    expect(t).toMatchObject({
      text: 'Selam',
      fontKey: 'Lora',
      size: 40,
      color: 0xff2196f3,
      bold: true,
      rotation: 0,
    });
    expect(t.position).toEqual(canvasPoint(40, 70));
    expect(c.selectedText).toBe(t);
    // With the move tool active the next drag moves the new text instead of opening the page for
    // another one.
    expect(c.tool).toBe(EditorTool.move);
    expect(c.doc.history).toHaveLength(2);
    // null tells the page that there is no existing text to fill in.
    expect(page.calls).toEqual([null]);
  });

  // A text of nothing but spaces and line breaks counts as empty. Deleting means nothing here
  // because the text does not exist yet. In each case the text tool stays active, so the user can
  // tap again.
  it.each([
    ['backing out', null],
    ['confirming an all-blank text', ok({ text: '  \n ' })],
    ['deleting', deleteTextEditResult],
  ])('adds nothing with the text tool after %s', async (_name, answer) => {
    const c = editor(scriptedPage(answer));
    c.setTool(EditorTool.text);
    await c._tapUp(canvasPoint(40, 70));
    expect(c.layers[0].texts).toEqual([]);
    expect(c.tool).toBe(EditorTool.text);
    expect(c.doc.history).toHaveLength(1);
  });

  it('selects an unselected text on the first tap and opens it on the second', async () => {
    const page = scriptedPage(ok({ text: 'Yeni\nsatır' }));
    const c = editor(page);
    c.setTool(EditorTool.move);
    const t = text('ABCDEFGHIJ', 100, 50, 20, 0.3);
    c.layers[0].texts.push(t);
    // The first tap selects and goes no further: the page stays closed and no history entry is
    // added.
    await c._tapUp(canvasPoint(150, 60));
    expect(c.selectedText).toBe(t);
    expect(page.calls).toEqual([]);
    expect(c.doc.history).toHaveLength(1);
    await c._tapUp(canvasPoint(150, 60));
    expect(page.calls).toEqual([t]);
    // The edit changes the same object in place. What the page returns is copied over, while
    // rotation and position, which it does not return, are kept.
    expect(t).toMatchObject({ text: 'Yeni\nsatır', fontKey: 'Lora', size: 40, rotation: 0.3 });
    expect(t.position).toEqual(canvasPoint(100, 50));
    expect(c.doc.history).toHaveLength(2);
  });

  // Unlike an abandoned new text, an abandoned edit still records an entry, so the history grows
  // to 2 although the picture is the same.
  it.each([
    ['backing out', null, 'ABCDEFGHIJ'],
    ['emptying the field', ok({ text: '   ' }), 'ABCDEFGHIJ'],
  ])('keeps the old text after %s, and still adds a history entry', async (_name, answer, kept) => {
    const c = editor(scriptedPage(answer));
    c.setTool(EditorTool.move);
    const t = text('ABCDEFGHIJ', 100, 50, 20);
    c.layers[0].texts.push(t);
    c.selectedText = t;
    await c._tapUp(canvasPoint(150, 60));
    expect(c.layers[0].texts).toEqual([t]);
    expect(t.text).toBe(kept);
    // The blank answer carried the font Lora. The old font shows that such an answer is dropped as
    // a whole, not just its text.
    expect(t.fontKey).toBe('Varsayılan');
    expect(c.doc.history).toHaveLength(2);
  });

  it('deletes exactly the tapped text, not an equal twin, and clears the selection', async () => {
    const c = editor(scriptedPage(deleteTextEditResult));
    c.setTool(EditorTool.move);
    // Both texts have the same content and place, so a search by value would find the twin first.
    const twin = text('ABCDEFGHIJ', 100, 50, 20);
    const t = text('ABCDEFGHIJ', 100, 50, 20);
    c.layers[0].texts.push(twin, t);
    c.selectedText = t;
    await c._tapUp(canvasPoint(150, 60));
    expect(c.layers[0].texts).toHaveLength(1);
    // toBe compares identity. toEqual would pass no matter which of the two had been removed.
    expect(c.layers[0].texts[0]).toBe(twin);
    expect(c.selectedText).toBeNull();
    expect(c.doc.history).toHaveLength(2);
  });

  it('clears the selection on a tap on empty canvas, and ignores taps in the pan, brush and eraser tools', async () => {
    const page = scriptedPage(ok());
    const c = editor(page);
    const t = text('ABCDEFGHIJ', 100, 50, 20);
    c.layers[0].texts.push(t);
    // The loop ends on the pan tool, which clears the selection, so the text is selected again
    // below after switching to the move tool.
    for (const tool of [EditorTool.brush, EditorTool.eraser, EditorTool.pan]) {
      c.setTool(tool);
      await c._tapUp(canvasPoint(150, 60));
    }
    expect(page.calls).toEqual([]);
    c.setTool(EditorTool.move);
    c.selectedText = t;
    // This point near the bottom left is far from the text, whose touch area ends at y = 86.
    await c._tapUp(canvasPoint(5, 390));
    expect(c.selectedText).toBeNull();
    expect(c.doc.history).toHaveLength(1);
  });

  it('clears the selection only for the pan tool', () => {
    const c = editor();
    const t = text('A');
    c.layers[0].texts.push(t);
    c.selectedText = t;
    c.setTool(EditorTool.brush);
    expect(c.selectedText).toBe(t);
    c.setTool(EditorTool.pan);
    expect(c.selectedText).toBeNull();
  });
});

describe('history entries', () => {
  /** Each action on a fresh editor with one text selected in layer 0, and how many entries it adds. */
  const actions: [string, (c: EditorController, t: CanvasText) => void, number][] = [
    [
      'a brush stroke',
      (c) =>
        drag(c, [
          [1, 1],
          [9, 9],
        ]),
      1,
    ],
    ['an eraser stroke', (c) => (c.setTool(EditorTool.eraser), drag(c, [[1, 1]])), 1],
    [
      'a move-tool drag that moves a text',
      (c) => (
        c.setTool(EditorTool.move),
        drag(c, [
          [130, 60],
          [140, 70],
        ])
      ),
      1,
    ],
    [
      'a move-tool drag on a selected text that moves nothing',
      (c) => (c.setTool(EditorTool.move), drag(c, [[130, 60]])),
      1,
    ],
    [
      'a move-tool drag off every text',
      (c) => (
        c.setTool(EditorTool.move),
        drag(c, [
          [5, 390],
          [9, 395],
        ])
      ),
      0,
    ],
    [
      'a rotation by the handle',
      (c) => (
        c.setTool(EditorTool.move),
        drag(c, [
          [226, 44],
          [240, 70],
        ])
      ),
      1,
    ],
    [
      'a resize by the handle',
      (c) => (
        c.setTool(EditorTool.move),
        drag(c, [
          [226, 80],
          [260, 100],
        ])
      ),
      1,
    ],
    ['an emoji', (c) => c.placeEmoji('🔥'), 1],
    ['a background colour', (c) => c.setBackground(0xff263238), 1],
    ['adding a layer', (c) => c.doc.addLayer(), 1],
    ['moving a layer up', (c) => (c.doc.addLayer(), c.doc.moveLayerUp(0)), 2],
    ['hiding a layer', (c) => c.doc.toggleLayerVisible(0), 1],
    ['deleting a layer', (c) => (c.doc.addLayer(), c.doc.deleteLayer(0)), 2],
    [
      'an opacity drag over many values',
      (c) => {
        // Each value takes effect at once but adds no entry. The commit at the end of the drag
        // records the final value as one step, so undo does not go back through every position of
        // the slider.
        for (const v of [0.9, 0.7, 0.5, 0.3]) c.doc.setLayerOpacity(0, v);
        c.doc.commitLayerOpacity();
      },
      1,
    ],
    ['choosing the active layer', (c) => (c.doc.addLayer(), c.doc.selectLayer(0)), 1],
    [
      'tool and brush settings',
      (c) => {
        // Tools and brush settings are not part of the picture, so undo does not bring them back.
        c.setTool(EditorTool.eraser);
        c.setEraserWidth(40);
        c.setBrushColor(0xff000000);
        c.setBrushWidth(30);
        c.setBrushOpacity(0.5);
      },
      0,
    ],
    [
      'zooming and panning',
      (c) => {
        c.setTool(EditorTool.pan);
        drag(c, [
          [10, 10],
          [50, 50],
        ]);
        // Zoom and pan change the view and not the document, whether they come from a drag or the
        // wheel.
        c.wheelZoom(boxPoint(10, 10), 2);
      },
      0,
    ],
    [
      'selecting and deselecting',
      (c, t) => {
        c.selectedText = null;
        c.selectedText = t;
      },
      0,
    ],
    [
      'a drag cancelled by a second finger',
      (c) => {
        // The second finger discards the stroke before it is finished, so the end of the gesture
        // has nothing to record.
        c.onScaleStart(boxPoint(1, 1), 1);
        c.onScaleUpdate(boxPoint(5, 5), 1, 2);
        c.onScaleEnd();
      },
      0,
    ],
  ];

  // The tuples become objects so that the test title can use $name and $added.
  it.each(actions.map(([name, act, added]) => ({ name, act, added })))(
    '$name adds $added',
    ({ act, added }) => {
      const c = editor();
      const t = text('ABCDEFGHIJ', 100, 50, 20);
      c.layers[0].texts.push(t);
      c.selectedText = t;
      // The entries are counted as a difference because a fresh document already has one. Rows
      // that first add a layer include that step: moving a layer up gives 2, while choosing the
      // active layer gives 1 because the choice itself records nothing.
      const before = c.doc.history.length;
      act(c, t);
      expect(c.doc.history.length - before).toBe(added);
    },
  );

  it('keeps 40 entries: after 45 strokes, undo goes back 39 steps to the 6th stroke', () => {
    const c = editor();
    // The 45 strokes and the initial entry make 46. The oldest six, holding 0 to 5 strokes, are
    // dropped, so the earliest state left has 6 strokes.
    for (let i = 0; i < 45; i++) drag(c, [[i, i]]);
    expect(c.doc.history).toHaveLength(40);
    let steps = 0;
    while (c.canUndo) {
      c.undo();
      steps++;
    }
    // One of the 40 entries is the current state, which leaves 39 steps back.
    expect(steps).toBe(39);
    expect(c.layers[0].strokes).toHaveLength(6);
  });
});

describe('layers, background and emoji', () => {
  // The active index stays where it is and is lowered only when it would point past the last
  // layer. With three layers, deleting index 0 while index 1 is active therefore moves the choice
  // from Katman 2 to Katman 3.
  it.each([
    ['two layers, delete the bottom while the top is active', 2, 1, 0, 0, 'Katman 2'],
    ['three layers, delete index 0 while index 1 is active', 3, 1, 0, 1, 'Katman 3'],
    ['three layers, delete the active top', 3, 2, 2, 1, 'Katman 2'],
  ])('%s', (_name, count, active, deleted, expectedIndex, expectedName) => {
    const c = editor();
    // The editor starts with one layer, so count - 1 more are added.
    for (let i = 1; i < count; i++) c.doc.addLayer();
    c.doc.selectLayer(active);
    c.doc.deleteLayer(deleted);
    expect(c.doc.activeLayer).toBe(expectedIndex);
    expect(c.layers[c.doc.activeLayer].name).toBe(expectedName);
  });

  it('refuses to delete the last layer and to move the top layer up', () => {
    const c = editor();
    // A document needs at least one layer, because drawing goes to the active one.
    c.doc.deleteLayer(0);
    expect(c.layers).toHaveLength(1);
    c.doc.addLayer();
    expect([c.doc.canMoveUp(0), c.doc.canMoveUp(1)]).toEqual([true, false]);
  });

  it('places an emoji at the canvas centre whatever the zoom, or at (120, 160) without a size', () => {
    const c = editor();
    // At zoom 4 without pan the visible centre is the canvas point (37.5, 50). The emoji must go
    // to the centre of the whole canvas instead.
    c.zoom = 4;
    c.panOffset = boxPoint(0, 0);
    c.setTool(EditorTool.brush);
    const t = c.placeEmoji('🌹');
    expect(t).toMatchObject({ text: '🌹', size: 72, fontKey: 'Varsayılan', color: 0xff000000, rotation: 0 });
    // The canvas centre (150, 200) less half the size of 72 in both directions.
    expect(t.position).toEqual(canvasPoint(114, 164));
    expect(c.selectedText).toBe(t);
    expect(c.tool).toBe(EditorTool.move);
    const unsized = editor();
    unsized.setBoxSize(null);
    expect(unsized.placeEmoji('🌹').position).toEqual(canvasPoint(120, 160));
  });

  it('never fills the background of a photo picture', () => {
    const c = editor(undefined, true);
    // The call is ignored and the default background colour stays. No error is raised.
    c.setBackground(0xff000000);
    expect(c.doc.background).toBe(0xfffff0f5);
  });

  it('asks for confirmation to leave only once something was drawn or placed', () => {
    const c = editor();
    // A background colour adds a history entry, yet it does not count as work that would be lost
    // on leaving.
    c.setBackground(0xff263238);
    expect(c.needsLeaveConfirmation).toBe(false);
    c.placeEmoji('🔥');
    expect(c.needsLeaveConfirmation).toBe(true);
  });
});

describe('export geometry', () => {
  // The ratio is 1080 divided by the box width, held between 1 and 4. A width of 200 would give
  // 5.4 and is lowered to 4; 1200 would give 0.9 and is raised to 1, so the export is never
  // smaller than the box.
  it.each([
    [360, 3],
    [200, 4],
    [1200, 1],
    [270, 4],
    [1080, 1],
  ])('a %s-pixel box exports at pixel ratio %s', (width, ratio) => {
    expect(exportPixelRatio(width)).toBe(ratio);
  });

  it('covers the box with the photo, cropping the overflow equally on both sides', () => {
    // The larger of the two scales is used so that no gap remains: 400 / 1000 = 0.4 beats 300 /
    // 2000. The photo becomes 800 × 400, and half of the extra 500 lies off each side, hence x =
    // -250.
    expect(coverRect({ width: 2000, height: 1000 }, { width: 300, height: 400 })).toEqual({
      x: -250,
      y: 0,
      width: 800,
      height: 400,
    });
    // Here the width decides: the scale of 3 makes the photo 1200 high, 800 more than the box, so
    // y is -400.
    expect(coverRect({ width: 100, height: 400 }, { width: 300, height: 400 })).toEqual({
      x: 0,
      y: -400,
      width: 300,
      height: 1200,
    });
  });

  // A margin of 16 is taken off each dimension first. A width of 376 leaves 360, and 360 / 0.75
  // gives a height of 480. In the second row the height is the tighter side: 400 × 0.75 = 300. A
  // width of 16 leaves nothing, and the result is null rather than an empty box.
  it.each([
    [{ width: 376, height: 900 }, 0.75, { width: 360, height: 480 }],
    [{ width: 1000, height: 416 }, 0.75, { width: 300, height: 400 }],
    [{ width: 16, height: 400 }, 0.75, null],
  ])('fits the box into %o at aspect %s', (area, aspect, expected) => {
    expect(fitBox(area, aspect)).toEqual(expected);
  });
});
