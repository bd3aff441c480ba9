import { describe, expect, it } from 'vitest';
import {
  canvasPoint,
  maxTextWidth,
  resizeHandleOf,
  rotateHandleOf,
  rotatePoint,
  textCenterOf,
  textContains,
  textPainterFor,
  textRect,
} from '../../src/editor/geometry';
import { fixedMeasurer as m, text } from './editor_fixtures';

/**
 * Sine and cosine of angles such as π/2 leave tiny rounding errors, so coordinates are compared to
 * nine decimals instead of exactly.
 */
const near = (p: { x: number; y: number }) => ({ x: expect.closeTo(p.x, 9), y: expect.closeTo(p.y, 9) });

describe('rotatePoint', () => {
  it.each([
    ['a quarter turn is clockwise on screen', [10, 0], [0, 0], Math.PI / 2, [0, 10]],
    ['about an off-origin centre', [130, 44], [112, 56], Math.PI / 2, [124, 74]],
    ['a half turn', [3, 5], [1, 1], Math.PI, [-1, -3]],
    ['a negative eighth turn', [2, 0], [0, 0], -Math.PI / 4, [Math.SQRT2, -Math.SQRT2]],
  ])('%s', (_name, [px, py], [cx, cy], a, [ex, ey]) => {
    // With y pointing down, a quarter turn maps an offset (x, y) to (-y, x). In the second case
    // (130, 44) lies (18, -12) from (112, 56), which becomes (12, 18) and lands on (124, 74).
    expect(rotatePoint(canvasPoint(px, py), canvasPoint(cx, cy), a)).toEqual(near({ x: ex, y: ey }));
  });
});

describe('text layout', () => {
  it('makes a two-line box as wide as the longer line and 1.2 × size per line', () => {
    const layout = textPainterFor(text('ab\nabcde', 0, 0, 10), m);
    expect(layout.lines.map((l) => l.text)).toEqual(['ab', 'abcde']);
    // Five characters of 6 px give the width 30; two lines of 12 px give the height 24.
    expect([layout.width, layout.height, layout.lineHeight]).toEqual([30, 24, 12]);
  });

  it.each([
    ['a trailing line break', 'abc\n', 2],
    ['an empty line between', 'a\n\nb', 3],
    ['Windows line breaks', 'a\r\nb', 2],
    ['no break at all', 'Merhaba dünya', 1],
  ])('counts %s as its own lines', (_name, content, lines) => {
    expect(textPainterFor(text(content, 0, 0, 10), m).height).toBe(lines * 12);
  });

  it('wraps a long line at word boundaries and keeps the box at most 2000 wide', () => {
    // 10 px font: 6 px per character; 50 words of 9 characters plus a space.
    const long = Array.from({ length: 50 }, (_, i) => `kelime${String(i).padStart(3, '0')}`).join(' ');
    // The text has 499 characters, 2994 px in one line. 33 words with their spaces take 1974 px
    // and a 34th would make 2034, so two lines are needed.
    const layout = textPainterFor(text(long, 0, 0, 10), m);
    expect(layout.lines.length).toBe(2);
    expect(layout.width).toBeLessThanOrEqual(maxTextWidth);
    expect(layout.lines[0].text.endsWith(' ')).toBe(false);
    // Joining with one space restores the input, so a wrap consumes just the space it breaks at
    // and loses no word.
    expect(layout.lines.map((l) => l.text).join(' ')).toBe(long);
  });

  it('breaks a single word longer than the limit between characters', () => {
    const layout = textPainterFor(text('x'.repeat(500), 0, 0, 10), m);
    // 2000 / 6 allows 333 whole characters, 1998 px wide; the other 167 go to the next line.
    expect(layout.lines.map((l) => l.text.length)).toEqual([333, 167]);
    expect(layout.width).toBeCloseTo(1998, 9);
  });

  it('places the box at the position and the centre at its middle', () => {
    const t = text('abcd\nab', 100, 50, 10);
    expect(textRect(t, m)).toEqual({ left: 100, top: 50, width: 24, height: 24 });
    expect(textCenterOf(t, m)).toEqual({ x: 112, y: 62 });
  });

  it('puts the baseline where the line box centres the font', () => {
    // ascent 8 + descent 2 in a 12 px line: 1 px of leading above, baseline at 9.
    expect(textPainterFor(text('a', 0, 0, 10), m).baseline).toBeCloseTo(9, 9);
  });
});

describe('handles', () => {
  // "abcd" at size 10: box (100, 50, 24, 12), inflated by 6 to (94, 44, 36, 24), centre (112, 56).
  it.each([
    [0, { x: 130, y: 44 }, { x: 130, y: 68 }],
    [Math.PI / 2, { x: 124, y: 74 }, { x: 100, y: 74 }],
    [Math.PI, { x: 94, y: 68 }, { x: 94, y: 44 }],
    [-Math.PI / 2, { x: 100, y: 38 }, { x: 124, y: 38 }],
  ])('at rotation %s the rotate handle is %o and the resize handle %o', (rotation, rotate, resize) => {
    // Unrotated, the handles are the top right and bottom right corners of the inflated box. The
    // resize corner lies (18, 12) from the centre; a quarter turn makes that (-12, 18), hence
    // (100, 74).
    const t = text('abcd', 100, 50, 10, rotation);
    expect(rotateHandleOf(t, m)).toEqual(near(rotate));
    expect(resizeHandleOf(t, m)).toEqual(near(resize));
  });

  it('never mutates the text', () => {
    const t = text('abcd', 100, 50, 10, 1);
    // A separate copy is needed: comparing the text with itself would pass even after a change.
    const before = t.copy();
    rotateHandleOf(t, m);
    resizeHandleOf(t, m);
    textContains(t, canvasPoint(0, 0), m);
    expect(t).toEqual(before);
  });
});

describe('hit box of a multi-line text', () => {
  // "ab\nabcde" at size 10 at (100, 50): box (100, 50, 30, 24); with 12 of slop (88, 38) to (142, 86).
  it.each([
    ['under the short first line, inside the long line width', [125, 55], 0, true],
    ['on the second line', [101, 70], 0, true],
    ['on the left edge of the slop', [88, 38], 0, true],
    ['on the right edge of the slop', [142, 60], 0, false],
    ['on the bottom edge of the slop', [110, 86], 0, false],
    ['just inside the bottom edge', [110, 85.9], 0, true],
    // Turned a quarter about (115, 62): the box spans x 103…127 and y 47…77 on screen.
    ['in the corner of the unrotated box, outside the turned one', [90, 40], Math.PI / 2, false],
    ['below the unrotated box, inside the turned one', [115, 88], Math.PI / 2, true],
    ['right of the turned box, inside the unrotated one', [141, 62], Math.PI / 2, false],
  ])('%s', (_name, [x, y], rotation, hit) => {
    // Left and top edges count as hits, right and bottom edges do not. For a rotated text, turn
    // the point back about the centre: (115, 88) becomes (141, 62), just inside the right edge at
    // 142, while (141, 62) becomes (115, 36), above the top at 38.
    expect(textContains(text('ab\nabcde', 100, 50, 10, rotation), canvasPoint(x, y), m)).toBe(hit);
  });
});
