/*
 * Checks the undo and redo history of EditorDocument. The tests change the live layers first and
 * push afterwards, so the entry at historyIndex holds the state just reached, not the one before
 * it. Undo and redo load a neighbouring entry back into the live layers, and the tests read either
 * those layers or doc.history to see which side an edit touched. The last group checks the
 * emptiness flags of layers and documents, which depend on contents alone.
 */
import { describe, expect, it } from 'vitest';
import { DrawLayer, EditorDocument, EditorSnapshot } from '../../src/editor/editor_models';
import { canvasPoint } from '../../src/editor/geometry';
import { stroke, text } from './editor_fixtures';

/** An editor right after opening: one push, the empty picture. */
function openedEditor(): EditorDocument {
  const doc = new EditorDocument();
  doc._pushSnapshot();
  return doc;
}

/** Finishes a brush stroke the way the screen does: append, then push. */
function drawStroke(doc: EditorDocument, width: number): void {
  // The append must come before the push; the other way round the new entry would lack this
  // stroke.
  doc.layers[doc.activeLayer].strokes.push(stroke(width));
  doc._pushSnapshot();
}

/**
 * Stroke widths serve as ids here: each test draws with distinct widths, so the flattened list
 * shows which strokes are present and in what order.
 */
const widths = (doc: EditorDocument) => doc.layers.flatMap((l) => l.strokes.map((s) => s.width));

describe('EditorDocument history', () => {
  it('starts with one empty layer and no history, then gives entry 0 on opening with undo and redo disabled', () => {
    const doc = new EditorDocument();
    expect(doc.layers.map((l) => l.name)).toEqual(['Katman 1']);
    // An index of -1 means that nothing has been pushed yet, not even the opening state.
    expect([doc.activeLayer, doc.background, doc.historyIndex, doc.history.length]).toEqual([
      0, 0xfffff0f5, -1, 0,
    ]);
    expect([doc._canUndo, doc._canRedo]).toEqual([false, false]);

    doc._pushSnapshot();
    expect([doc.historyIndex, doc.history.length]).toEqual([0, 1]);
    // A single entry has no neighbour on either side, so both flags stay false.
    expect([doc._canUndo, doc._canRedo]).toEqual([false, false]);
  });

  it('discards the redo branch when a new change follows undos', () => {
    const doc = openedEditor();
    drawStroke(doc, 1);
    drawStroke(doc, 2);
    drawStroke(doc, 3);
    // The entries are now [], [1], [1,2] and [1,2,3]; two undos move the index from 3 to 1.
    doc._undo();
    doc._undo();
    expect(widths(doc)).toEqual([1]);
    expect([doc._canUndo, doc._canRedo]).toEqual([true, true]);

    // Pushing at index 1 cuts off entries 2 and 3 before adding the new one, which leaves [], [1]
    // and [1,4].
    drawStroke(doc, 4);
    expect(widths(doc)).toEqual([1, 4]);
    expect(doc._canRedo).toBe(false);
    // The index is already on the newest entry, so this redo must change nothing.
    doc._redo();
    expect(widths(doc)).toEqual([1, 4]);
    // Two undos reach the empty picture, which shows that no discarded entry is left in between.
    doc._undo();
    doc._undo();
    expect(widths(doc)).toEqual([]);
    expect(doc._canUndo).toBe(false);
  });

  it('keeps the opening state through 40 entries and drops it on the 41st push', () => {
    const doc = openedEditor();
    // The opening push plus 39 strokes make exactly 40 entries, the most the history keeps.
    for (let i = 1; i <= 39; i++) drawStroke(doc, i);
    expect(doc.history.length).toBe(40);
    expect(doc.history[0].layers[0].strokes).toHaveLength(0);

    drawStroke(doc, 40);
    expect(doc.history.length).toBe(40);
    // Entry 0 is now the state after the first stroke, because the oldest entry made room for the
    // newest.
    expect(doc.history[0].layers[0].strokes.map((s) => s.width)).toEqual([1]);
  });

  it('after 45 changes undoes exactly 39 steps, back to the state after the 6th change', () => {
    const doc = openedEditor();
    // 46 pushes in all: the opening state and the states after changes 1 to 5 fall out, so entry 0
    // is the state after change 6. From index 39 that leaves 39 steps back.
    for (let i = 1; i <= 45; i++) drawStroke(doc, i);
    let undos = 0;
    while (doc._canUndo) {
      doc._undo();
      undos++;
    }
    expect(undos).toBe(39);
    expect(widths(doc)).toEqual([1, 2, 3, 4, 5, 6]);
    // One undo too many at index 0 must leave both the picture and the index as they are.
    doc._undo();
    expect(widths(doc)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(doc.historyIndex).toBe(0);
  });

  it('never lets an in-place edit of a restored text reach the history entry', () => {
    const doc = openedEditor();
    const t = text('Merhaba', 10, 20, 32);
    doc.layers[0].texts.push(t);
    doc._pushSnapshot();
    // Moves the same live object that entry 1 was taken from. If the push had stored the object
    // itself, the undo below would bring back (200, 300).
    t.position = canvasPoint(200, 300);
    doc._pushSnapshot();
    doc._undo();

    const restored = doc.layers[0].texts[0];
    expect(restored.position).toEqual({ x: 10, y: 20 });
    restored.text = 'Değişti';
    restored.size = 80;
    restored.position = canvasPoint(1, 1);

    // Entry 0 is the opening state, so the text with its first position sits in entry 1.
    const entry = doc.history[1].layers[0].texts[0];
    expect([entry.text, entry.size, entry.position]).toEqual(['Merhaba', 32, { x: 10, y: 20 }]);
    // Going forward and back loads entry 1 a second time. The edits above were never pushed, so
    // they must be gone.
    doc._redo();
    doc._undo();
    const back = doc.layers[0].texts[0];
    expect([back.text, back.size, back.position]).toEqual(['Merhaba', 32, { x: 10, y: 20 }]);
  });

  it('keeps live objects out of the history when pushing', () => {
    const doc = openedEditor();
    drawStroke(doc, 7);
    const live = doc.layers[0];
    // The three edits reach different depths: a stroke's point list, the layer's own field and its
    // stroke list. A shallow copy would let at least one of them through.
    live.strokes[0].points.push(canvasPoint(99, 99));
    live.name = 'Yeniden adlandırıldı';
    live.strokes.push(stroke(8));

    const entry = doc.history[1].layers[0];
    expect(entry).not.toBe(live);
    expect([entry.name, entry.strokes.length, entry.strokes[0].points.length]).toEqual(['Katman 1', 1, 1]);
  });

  it('brings a deleted layer back with its name, contents, visibility, opacity and the old active layer', () => {
    const doc = openedEditor();
    doc.layers[0].strokes.push(stroke(3));
    doc.layers.push(
      new DrawLayer('Katman 2', {
        visible: false,
        opacity: 0.35,
        strokes: [stroke(5), stroke(9)],
        texts: [text('selam')],
      }),
    );
    // Set before the push, because the entry records the active layer along with the layers.
    doc.activeLayer = 1;
    doc._pushSnapshot();

    doc.layers.splice(1, 1);
    // Index 1 no longer exists after the splice, so the active layer moves back before the push.
    doc.activeLayer = 0;
    doc._pushSnapshot();
    doc._undo();

    expect(doc.layers).toHaveLength(2);
    const back = doc.layers[1];
    expect([back.name, back.visible, back.opacity]).toEqual(['Katman 2', false, 0.35]);
    expect(back.strokes.map((s) => s.width)).toEqual([5, 9]);
    expect(back.texts.map((t) => t.text)).toEqual(['selam']);
    expect(doc.activeLayer).toBe(1);
  });

  it('clears the selection and drops the stroke in progress on undo and on redo', () => {
    const doc = openedEditor();
    doc.layers[0].texts.push(text('a'));
    doc._pushSnapshot();
    doc.layers[0].texts.push(text('b'));
    doc._pushSnapshot();

    // Undo has to run first, as it creates the entry that redo then returns to. Both states hold
    // text 'a', so texts[0] exists in each round.
    for (const step of [() => doc._undo(), () => doc._redo()]) {
      doc.selectedText = doc.layers[0].texts[0];
      doc.activeStroke = stroke(4);
      step();
      expect([doc.selectedText, doc.activeStroke]).toEqual([null, null]);
    }
  });

  it('leaves the selection alone when there is nothing to undo', () => {
    const doc = openedEditor();
    const t = text('tek');
    // The text is added without a push, so the history still holds only the opening entry. An undo
    // that restored it anyway would lose both the text and the selection.
    doc.layers[0].texts.push(t);
    doc.selectedText = t;
    doc._undo();
    expect(doc.selectedText).toBe(t);
  });

  it('clamps a restored active layer into the layer list', () => {
    const doc = openedEditor();
    // Index 5 lies past a list of two layers, so it becomes 1, the last valid index.
    doc._restore(new EditorSnapshot([new DrawLayer('A'), new DrawLayer('B')], 5, 0xff000000));
    expect([doc.activeLayer, doc.background, doc.layers.map((l) => l.name)]).toEqual([
      1,
      0xff000000,
      ['A', 'B'],
    ]);
  });

  it('keeps the same layer list object across restores, so holders of it stay current', () => {
    const doc = openedEditor();
    // A restore has to refill this array in place; assigning a new one would leave earlier holders
    // with a stale list.
    const list = doc.layers;
    drawStroke(doc, 2);
    doc._undo();
    expect(doc.layers).toBe(list);
  });

  it('tells subscribers about pushes and restores', () => {
    const doc = openedEditor();
    let calls = 0;
    // Subscribed after the opening push, so the count covers the stroke's push and the undo. The
    // redo comes after stop() and must not add a third call.
    const stop = doc.subscribe(() => calls++);
    drawStroke(doc, 1);
    doc._undo();
    stop();
    doc._redo();
    expect(calls).toBe(2);
  });
});

describe('emptiness', () => {
  // Visibility and opacity vary between the rows to show that neither has a say: a hidden layer
  // with one text still counts as filled.
  it.each([
    ['a new layer', new DrawLayer('Katman 1'), true],
    ['a hidden layer', new DrawLayer('Katman 1', { visible: false }), true],
    ['a layer at opacity 0', new DrawLayer('Katman 1', { opacity: 0 }), true],
    ['a layer with one stroke', new DrawLayer('Katman 1', { strokes: [stroke(2)] }), false],
    [
      'a hidden layer with one text',
      new DrawLayer('Katman 1', { visible: false, texts: [text('x')] }),
      false,
    ],
  ])('%s: isEmpty is %s', (_name, layer, empty) => {
    expect(layer.isEmpty).toBe(empty);
  });

  it('counts a document with only a new background and empty layers as unchanged', () => {
    const doc = openedEditor();
    doc.background = 0xff2196f3;
    doc.layers.push(new DrawLayer('Katman 2', { opacity: 0, visible: false }));
    doc._pushSnapshot();
    expect(doc.isUnchanged).toBe(true);
    // No push follows, so isUnchanged has to look at the live layers and not at the newest entry.
    doc.layers[1].texts.push(text('🙂'));
    expect(doc.isUnchanged).toBe(false);
  });
});
