/*
 * Checks the editor's painting by pixels: each test describes a document as plain data, has a
 * harness inside the browser page paint it, and reads back pixels, regions, ink bounds or
 * difference counts. The early groups compare colours with values worked out by hand. The later
 * ones compare two paintings of the same document, such as cached against full or banded against
 * whole, where the expected difference is zero. A fresh page is opened before every test, and
 * pixel reads refer to the last render, so the order of render and read matters.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DocSpec, LayerSpec, TextSpec } from './pages/editor_harness';

/**
 * Colours are packed as alpha, red, green, blue, while pixels are read back as red, green, blue,
 * alpha. BLUE, 0xff2196f3, is therefore expected as [0x21, 0x96, 0xf3, 255].
 */
const WHITE = 0xffffffff;
const BLUE = 0xff2196f3;
const RED = 0xfff44336;
const BLACK = 0xff000000;

async function openHarness(page: Page): Promise<void> {
  await page.goto('/tests/browser/pages/editor.html');
  // The global appears only once the page's script has run; calling ready() before that would fail
  // on undefined.
  await page.waitForFunction(() => window.editorHarness !== undefined);
  await page.evaluate(() => window.editorHarness.ready());
}

/**
 * The spec is serialised on its way into the page, so it must stay plain data without functions.
 */
const render = (page: Page, spec: DocSpec, mode: 'full' | 'cached' = 'full') =>
  page.evaluate(([s, m]) => window.editorHarness.render(s, m), [spec, mode] as const);
const pixel = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => window.editorHarness.pixel(px, py), [x, y]);
const compare = (page: Page, a: DocSpec, b: DocSpec) =>
  page.evaluate(([x, y]) => window.editorHarness.compare(x, y), [a, b]);

/** Channel-wise closeness, since antialiasing and 8-bit storage round. */
function expectRgba(actual: number[], expected: number[], tolerance = 2): void {
  // The loop below walks only the channels it was given, so without this check an empty or short
  // array would pass.
  expect(actual.length).toBe(4);
  actual.forEach((v, i) =>
    expect(Math.abs(v - expected[i]), `channel ${i} of ${actual} vs ${expected}`).toBeLessThanOrEqual(
      tolerance,
    ),
  );
}

/**
 * Overrides are spread last, so they win over the 300 × 200 white default.
 */
const doc = (layers: LayerSpec[], over: Partial<DocSpec> = {}): DocSpec => ({
  width: 300,
  height: 200,
  background: WHITE,
  layers,
  ...over,
});
/**
 * A stroke spreads half its width to either side of its points: hLine(40) at width 20 inks rows 30
 * to 50, which decides where the tests probe.
 */
const hLine = (y: number, color = BLUE, width = 20) => ({
  color,
  width,
  points: [
    [20, y],
    [280, y],
  ] as [number, number][],
});
const vLine = (x: number, color = RED, width = 20) => ({
  color,
  width,
  points: [
    [x, 10],
    [x, 190],
  ] as [number, number][],
});

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test.describe('background and photo', () => {
  test('fills the whole canvas with the background colour when there is no photo, even with empty layers', async ({
    page,
  }) => {
    await render(page, doc([{}, { visible: false }], { background: 0xff3f51b5 }));
    const colors = await page.evaluate(() => window.editorHarness.colors());
    // One colour with a count of 60,000 proves that every pixel was filled, which a few sampled
    // points could not.
    expect(colors).toEqual({ '63,81,181,255': 300 * 200 });
  });

  test('leaves everything outside the drawing transparent over a photo', async ({ page }) => {
    // A background colour is given on purpose: with a photo it must not be painted, so the pixels
    // away from the stroke keep alpha 0.
    await render(page, doc([{ strokes: [hLine(100)] }], { hasPhoto: true, background: 0xff3f51b5 }));
    expect(await pixel(page, 5, 5)).toEqual([0, 0, 0, 0]);
    expect(await pixel(page, 150, 180)).toEqual([0, 0, 0, 0]);
    expectRgba(await pixel(page, 150, 100), [0x21, 0x96, 0xf3, 255]);
  });
});

test.describe('eraser', () => {
  const text: TextSpec = { text: 'MMMM', x: 100, y: 110, size: 40, color: BLACK, bold: true };
  // At width 30 around x = 150 this covers x 135 to 165, wider than the red stroke's 140 to 160.
  // Its black colour must never show up in the result.
  const eraser = {
    color: BLACK,
    width: 30,
    eraser: true,
    points: [
      [150, 0],
      [150, 200],
    ] as [number, number][],
  };

  test('clears its own layer only, keeping the texts of that layer and the layers below', async ({
    page,
  }) => {
    const withoutEraser = doc([{ strokes: [hLine(40)] }, { strokes: [vLine(150)], texts: [text] }]);
    const withEraser = doc([{ strokes: [hLine(40)] }, { strokes: [vLine(150), eraser], texts: [text] }]);
    // The red stroke lies wholly inside the eraser's path, so there only the text should remain.
    const textAlone = doc([{ strokes: [hLine(40)] }, { texts: [text] }]);

    await render(page, withoutEraser);
    // Before erasing, the upper layer's red hides the blue line here; the same point is read again
    // below once the eraser is added.
    expectRgba(await pixel(page, 150, 40), [0xf4, 0x43, 0x36, 255]);
    await render(page, textAlone);
    const textRegion = await page.evaluate(() => window.editorHarness.region(130, 110, 40, 48));
    // Every fourth value is a red channel, and one below 40 means dark glyph ink. Without this the
    // later equality could hold between two blank regions.
    expect(textRegion.some((v, i) => i % 4 === 0 && v < 40)).toBe(true);

    await render(page, withEraser);
    // Blue from the lower layer shows through the hole. The next two points were red too, but lie
    // off the blue line's rows 30 to 50, so they fall back to the white background.
    expectRgba(await pixel(page, 150, 40), [0x21, 0x96, 0xf3, 255]);
    expectRgba(await pixel(page, 150, 25), [255, 255, 255, 255]);
    expectRgba(await pixel(page, 150, 100), [255, 255, 255, 255]);
    expect(await page.evaluate(() => window.editorHarness.region(130, 110, 40, 48))).toEqual(textRegion);
  });

  test('does clear a lower stroke of the same layer', async ({ page }) => {
    // The eraser comes after the blue line in the list, so it acts on a stroke already painted. At
    // x = 60, outside its 135 to 165 path, the line must survive.
    await render(page, doc([{ strokes: [hLine(40), eraser] }]));
    expectRgba(await pixel(page, 150, 40), [255, 255, 255, 255]);
    expectRgba(await pixel(page, 60, 40), [0x21, 0x96, 0xf3, 255]);
  });

  test('clears a round spot for a single tap', async ({ page }) => {
    // One point at width 30 erases a disc of radius 15: 13 pixels from the centre is cleared, 17
    // pixels away is still blue.
    await render(page, doc([{ strokes: [hLine(40), { ...eraser, points: [[100, 40]] }] }]));
    expectRgba(await pixel(page, 100, 40), [255, 255, 255, 255]);
    expectRgba(await pixel(page, 100 + 13, 40), [255, 255, 255, 255]);
    expectRgba(await pixel(page, 100 + 17, 40), [0x21, 0x96, 0xf3, 255]);
  });
});

test.describe('opacity', () => {
  test('composites a half-transparent layer at once, with no darker overlap', async ({ page }) => {
    // Half black over white gives about 128. Had each stroke been blended on its own, the crossing
    // would be darkened twice, to about 64.
    await render(page, doc([{ opacity: 0.5, strokes: [hLine(100, BLACK), vLine(150, BLACK)] }]));
    const overlap = await pixel(page, 150, 100);
    const horizontalOnly = await pixel(page, 60, 100);
    const verticalOnly = await pixel(page, 150, 30);
    expectRgba(overlap, [128, 128, 128, 255], 3);
    expect(horizontalOnly).toEqual(overlap);
    expect(verticalOnly).toEqual(overlap);
  });

  test('shows nothing of a layer at opacity 0', async ({ page }) => {
    await render(page, doc([{ opacity: 0, strokes: [hLine(100, BLACK)] }]));
    expect(await pixel(page, 60, 100)).toEqual([255, 255, 255, 255]);
  });

  // The second colour's alpha byte 0x33 is 51 of 255, or 0.2. Both cases expect the same result,
  // so the stroke's opacity replaces the colour's alpha; multiplying them would give 0.02, almost
  // invisible.
  for (const [name, color] of [
    ['an opaque colour', 0xffe91e63],
    ['a colour with its own alpha 0.2', 0x33e91e63],
  ] as const) {
    test(`draws a stroke at opacity 0.1 with its hue at alpha 0.1, from ${name}`, async ({ page }) => {
      const stroke = {
        color,
        width: 20,
        opacity: 0.1,
        points: [
          [20, 100],
          [280, 100],
        ] as [number, number][],
      };
      await render(page, doc([{ strokes: [stroke] }]));
      // 10 % of (233, 30, 99) over white.
      expectRgba(await pixel(page, 150, 100), [252, 232, 239, 255], 1);
      await render(page, doc([{ strokes: [stroke] }], { hasPhoto: true }));
      // Alpha is 0.1 × 255 = 25.5, stored as 26. At so low an alpha, canvas storage keeps few
      // colour steps, so the hue read back is coarse and needs the wider tolerance.
      expectRgba(await pixel(page, 150, 100), [233, 30, 99, 26], 8);
    });
  }
});

test.describe('stroke shape', () => {
  // Each entry holds a name, the stroke's points, the points that must be inked and those that
  // must stay clear. At width 10 the round end reaches 5 pixels past the last point: 204 is inked,
  // 207 is not.
  const shapes: [string, [number, number][], [number, number][], [number, number][]][] = [
    [
      'the last point of a two-point stroke',
      [
        [20, 100],
        [200, 100],
      ],
      [
        [20, 100],
        [110, 100],
        [200, 100],
        [204, 100],
      ],
      [
        [207, 100],
        [200, 107],
      ],
    ],
    [
      'a one-point stroke as a dot of the width',
      [[100, 100]],
      [
        [100, 100],
        [104, 100],
        [100, 96],
      ],
      [
        [107, 100],
        [100, 93],
      ],
    ],
  ];
  for (const [name, points, inked, clear] of shapes) {
    test(`reaches ${name}`, async ({ page }) => {
      await render(page, doc([{ strokes: [{ color: BLACK, width: 10, points }] }]));
      // The inked probes may sit close to the antialiased edge, hence the loose tolerance; the
      // clear ones must be exactly white.
      for (const [x, y] of inked) expectRgba(await pixel(page, x, y), [0, 0, 0, 255], 40);
      for (const [x, y] of clear) expect(await pixel(page, x, y)).toEqual([255, 255, 255, 255]);
    });
  }

  test('draws the stroke in progress above the active layer strokes and below its texts', async ({
    page,
  }) => {
    const texts: TextSpec[] = [{ text: 'MMMM', x: 100, y: 80, size: 40, color: BLACK, bold: true }];
    const base = doc([{ strokes: [hLine(100)], texts }, { strokes: [] }]);
    // At width 60 around x = 150 the stroke spans 120 to 180, so the region read below, x 125 to
    // 175, lies wholly inside it.
    const inProgress = { ...base, activeLayer: 0, activeStroke: vLine(150, RED, 60) };
    await render(page, inProgress);
    expectRgba(await pixel(page, 150, 30), [0xf4, 0x43, 0x36, 255]);
    expectRgba(await pixel(page, 150, 100), [0xf4, 0x43, 0x36, 255]);
    // Inside the red band the text's glyphs still show in black, above the stroke.
    const band = await page.evaluate(() => window.editorHarness.region(125, 80, 50, 48));
    // The region is a flat array with four values per pixel; only indexes divisible by 4 start a
    // pixel, so a match cannot straddle two of them.
    const opaque = (r: number, g: number, b: number) =>
      band.some((_, i) => i % 4 === 0 && band[i] === r && band[i + 1] === g && band[i + 2] === b);
    expect([opaque(0, 0, 0), opaque(0xf4, 0x43, 0x36)]).toEqual([true, true]);
    // On a hidden active layer the stroke in progress does not show.
    await render(page, { ...inProgress, layers: [{ ...base.layers[0], visible: false }, {}] });
    // This point lies above the blue line's rows 90 to 110, so only the stroke in progress could
    // have coloured it.
    expect(await pixel(page, 150, 30)).toEqual([255, 255, 255, 255]);
  });
});

test.describe('selection handles', () => {
  for (const [rotation, pixelRatio] of [
    [Math.PI / 2, 1],
    [0.6, 1],
    [-2.2, 2],
  ] as const) {
    test(`paints both handle centres where the geometry puts them (rotation ${rotation}, pixel ratio ${pixelRatio})`, async ({
      page,
    }) => {
      // The text is fully transparent and the photo leaves the background unpainted, so the only
      // ink comes from the selection's frame and handles.
      const spec = doc(
        [{ texts: [{ text: 'Merhaba\ndünya', x: 110, y: 70, size: 30, color: 0x00000000, rotation }] }],
        {
          hasPhoto: true,
          selected: [0, 0],
          pixelRatio,
        },
      );
      await render(page, spec);
      const geometry = await page.evaluate((s) => window.editorHarness.geometry(s), spec);
      const blobs = await page.evaluate(() => window.editorHarness.blobs(250));
      expect(blobs).toHaveLength(2);
      for (const expected of [geometry.rotate, geometry.resize]) {
        // Blobs come without a label, so each expected centre is matched to the closest one
        // instead of relying on their order.
        const nearest = blobs.reduce((a, b) =>
          Math.hypot(a.x - expected.x, a.y - expected.y) <= Math.hypot(b.x - expected.x, b.y - expected.y)
            ? a
            : b,
        );
        expect(Math.hypot(nearest.x - expected.x, nearest.y - expected.y)).toBeLessThan(0.5);
      }
      // Keeps the matching honest: if both centres nearly coincided, one blob could satisfy both
      // checks. More than 30 apart and within 0.5 of a blob each, they must have matched different
      // ones.
      expect(
        Math.hypot(geometry.rotate.x - geometry.resize.x, geometry.rotate.y - geometry.resize.y),
      ).toBeGreaterThan(30);
    });
  }

  test('draws no frame or handles for a text that is not selected', async ({ page }) => {
    await render(
      page,
      doc([{ texts: [{ text: 'Merhaba', x: 110, y: 70, size: 30, color: 0x00000000 }] }], { hasPhoto: true }),
    );
    // With transparent text over a photo, an empty colour table means that nothing at all was
    // painted.
    expect(await page.evaluate(() => window.editorHarness.colors())).toEqual({});
  });
});

test.describe('text fonts', () => {
  const textDoc = (t: Partial<TextSpec>) =>
    doc([{ texts: [{ text: 'Ağaç şİır 123', x: 10, y: 60, size: 40, color: BLACK, ...t }] }]);

  test('renders an unknown key in the default font at the requested size, weight and slant', async ({
    page,
  }) => {
    const options = { size: 40, bold: true, italic: true };
    const fontKey = 'Böyle Bir Font Yok';
    // Equality alone would also hold if the size or weight were ignored for both, so the two
    // comparisons after it change one of them and demand a visible difference.
    expect(
      await compare(page, textDoc({ ...options, fontKey }), textDoc({ ...options, fontKey: 'Varsayılan' })),
    ).toBe(0);
    expect(
      await compare(page, textDoc({ ...options, fontKey }), textDoc({ ...options, size: 44 })),
    ).toBeGreaterThan(0);
    expect(
      await compare(page, textDoc({ ...options, fontKey }), textDoc({ ...options, bold: false })),
    ).toBeGreaterThan(0);
  });

  // Families that ship no such face: the browser emboldens or slants the
  // family's own face, so the ink keeps that face's outline and extent.
  const synthesised: [string, boolean, boolean][] = [
    ['Pacifico', true, false],
    ['Lobster', true, false],
    ['Oswald', false, true],
    ['Bangers', true, true],
  ];
  for (const [fontKey, bold, italic] of synthesised)
    test(`draws ${fontKey}${bold ? ' bold' : ''}${italic ? ' italic' : ''} from its own face, never another family`, async ({
      page,
    }) => {
      // Rendering over a photo keeps the background out of the ink. Box and area are read with the
      // same threshold, and the area is the sum of the pixel counts over all colours.
      const inkOf = async (t: Partial<TextSpec>) => {
        await render(page, { ...textDoc(t), hasPhoto: true });
        return page.evaluate(() => ({
          box: window.editorHarness.inkBounds(64)!,
          area: Object.values(window.editorHarness.colors(64)).reduce((a, b) => a + b, 0),
        }));
      };
      // Three paintings are set side by side: the family with the asked style, the same family
      // plain, and the default font with that style, which is what a wrong fallback would look
      // like.
      const asked = await inkOf({ fontKey, bold, italic });
      const ownFace = await inkOf({ fontKey });
      const platform = await inkOf({ bold, italic });
      const width = (i: typeof asked) => i.box.right - i.box.left;

      // The fixture tells the families apart: the platform face is much wider or narrower.
      expect(Math.abs(width(platform) - width(ownFace))).toBeGreaterThan(15);
      // Emboldening and slanting leave the left, top and bottom edges nearly in place, so a larger
      // shift would mean another face was used.
      expect(Math.abs(asked.box.left - ownFace.box.left)).toBeLessThanOrEqual(2);
      expect(Math.abs(asked.box.top - ownFace.box.top)).toBeLessThanOrEqual(2);
      expect(Math.abs(asked.box.bottom - ownFace.box.bottom)).toBeLessThanOrEqual(2);
      // A slant or a heavier stroke reaches a few pixels further right, never a whole family's difference.
      expect(asked.box.right - ownFace.box.right).toBeGreaterThanOrEqual(0);
      expect(asked.box.right - ownFace.box.right).toBeLessThanOrEqual(10);
      // Bold must add more than a tenth of ink: a plain area of 1,000 pixels needs over 1,100.
      // Otherwise the style could be dropped unnoticed.
      if (bold) expect(asked.area).toBeGreaterThan(ownFace.area * 1.1);
      if (italic) expect(asked.box.right).toBeGreaterThan(ownFace.box.right);
    });

  for (const fontKey of ['Roboto', 'Lobster', 'Amatic SC', 'Playfair Display'])
    test(`paints ${fontKey} in its own face, inside the measured box`, async ({ page }) => {
      // Any difference from the default font shows that the family's own face was loaded and used.
      expect(await compare(page, textDoc({ fontKey }), textDoc({}))).toBeGreaterThan(0);
      const spec = doc(
        [{ texts: [{ text: 'Ağaç şİır\nMMMM', x: 20, y: 30, size: 40, color: BLACK, fontKey }] }],
        { hasPhoto: true, selected: [0, 0] },
      );
      const { rect } = await page.evaluate((s) => window.editorHarness.geometry(s), spec);
      // The geometry is asked for with the text selected, but the painting is done without the
      // selection, as its frame and handles would count as ink.
      await render(page, { ...spec, selected: undefined });
      const ink = await page.evaluate(() => window.editorHarness.inkBounds(64));
      expect(ink).not.toBeNull();
      // Glyph ink stays within the box bar side bearings, and fills most of its width.
      expect(ink!.left).toBeGreaterThanOrEqual(rect.left - 4);
      expect(ink!.right).toBeLessThanOrEqual(rect.left + rect.width + 4);
      expect(ink!.right - ink!.left).toBeGreaterThan(rect.width * 0.85);
      expect(ink!.top).toBeGreaterThanOrEqual(rect.top);
      expect(ink!.bottom).toBeLessThanOrEqual(rect.top + rect.height);
      // Two lines at 1.2 times the font size of 40 make a box 96 high.
      expect(rect.height).toBeCloseTo(2 * 1.2 * 40, 6);
    });
});

test.describe('layer cache', () => {
  test('matches a from-scratch paint for a fixed document', async ({ page }) => {
    const spec = doc(
      [
        {
          strokes: [hLine(40), vLine(150)],
          texts: [{ text: 'Alt katman', x: 30, y: 120, size: 24, rotation: 0.3 }],
        },
        {
          opacity: 0.6,
          strokes: [
            hLine(90, BLACK),
            {
              color: BLACK,
              width: 25,
              eraser: true,
              points: [
                [100, 0],
                [160, 200],
              ],
            },
          ],
        },
      ],
      { activeLayer: 1, activeStroke: vLine(200, RED, 12), selected: [0, 0], pixelRatio: 2 },
    );
    await render(page, spec, 'cached');
    // Kept before the second render, which replaces the picture; the two must then agree in every
    // channel, with no tolerance.
    const cached = await page.evaluate(() => window.editorHarness.region(0, 0, 300, 200));
    await render(page, spec, 'full');
    expect(await page.evaluate(() => window.editorHarness.region(0, 0, 300, 200))).toEqual(cached);
  });

  // Bands of a few thousand pixels cut the small canvas into many, so strokes cross their edges.
  for (const [name, eraser, pixelRatio, bandPixels] of [
    ['brush', false, 1, undefined],
    ['eraser', true, 2, undefined],
    ['brush, in bands,', false, 1.5, 9_000],
    ['eraser, in bands,', true, 2, 20_000],
  ] as const) {
    test(`repaints only around a growing ${name} stroke, and still matches a from-scratch paint`, async ({
      page,
    }) => {
      const diffs = await page.evaluate(([e, r, b]) => window.editorHarness.strokeFrames(11, 80, e, r, b), [
        eraser,
        pixelRatio,
        bandPixels,
      ] as const);
      // An empty list of differences would pass the next check by itself, so the number of
      // compared frames is tested first.
      expect(diffs.length).toBeGreaterThan(80);
      expect(diffs.filter((d) => d !== 0)).toEqual([]);
    });
  }

  for (const [seed, pixelRatio, bandPixels] of [
    [1, 1, undefined],
    [7, 2, undefined],
    [42, 1.5, undefined],
    [3, 1, 10_000],
    [5, 2, 20_000],
  ] as const) {
    test(`matches a from-scratch paint after every random edit (seed ${seed}, pixel ratio ${pixelRatio}${bandPixels === undefined ? '' : `, bands of ${bandPixels} pixels`})`, async ({
      page,
    }) => {
      const results = await page.evaluate(([s, r, b]) => window.editorHarness.fuzz(s, 160, r, b), [
        seed,
        pixelRatio,
        bandPixels,
      ] as const);
      // Whole entries are kept in the filter, so a failure also reports the kind of edit that
      // broke the match.
      expect(results.filter((r) => r.diff !== 0)).toEqual([]);
      // The walk must actually have drawn strokes in progress and edited texts.
      const kinds = new Set(results.map((r) => r.kind));
      for (const kind of ['draw', 'grow', 'commit', 'move-text', 'undo', 'select'])
        expect(kinds).toContain(kind);
    });
  }
});

test.describe('bands', () => {
  // 300 × 200 in bands of 12,000 pixels: five bands of 40 rows.
  const inBands = (over: Partial<DocSpec>) =>
    doc(
      [
        {
          strokes: [hLine(20), { ...hLine(100, RED, 12), opacity: 0.5 }],
          texts: [{ text: 'Biz', x: 30, y: 130, size: 20 }],
        },
        { opacity: 0.6, strokes: [hLine(60, BLACK, 10), { ...hLine(180, BLACK, 14), eraser: true }] },
      ],
      { background: 0xfffff0f5, ...over },
    );

  for (const pixelRatio of [1, 2]) {
    test(`put every row where one canvas would (pixel ratio ${pixelRatio})`, async ({ page }) => {
      // Each stroke lies inside one band, where cutting the picture changes no pixel.
      const bandPixels = 12_000 * pixelRatio * pixelRatio;
      // Device pixels grow with the square of the ratio, and the limit grows along: at ratio 2,
      // 48,000 pixels over a width of 600 give 80 device rows, still 40 document rows. The red
      // stroke, at rows 94 to 106, thus stays within the band from 80 to 120.
      const banded = inBands({ pixelRatio, bandPixels });
      // With no limit on its size, one band holds the whole picture, which serves as the
      // reference.
      const whole = inBands({ pixelRatio, bandPixels: Number.POSITIVE_INFINITY });
      expect(await compare(page, banded, whole)).toBe(0);
      // The cached path cuts into bands as well, so it is checked against the same undivided
      // picture.
      await render(page, banded, 'cached');
      const cached = await page.evaluate(() => window.editorHarness.region(0, 0, 300, 200));
      await render(page, whole);
      expect(await page.evaluate(() => window.editorHarness.region(0, 0, 300, 200))).toEqual(cached);
    });
  }

  test('are one canvas for a picture within the default band size', async ({ page }) => {
    // No band size is given, so the default applies to these 600 × 400 device pixels.
    const spec = inBands({ pixelRatio: 2 });
    expect(await compare(page, spec, { ...spec, bandPixels: Number.POSITIVE_INFINITY })).toBe(0);
  });
});

test.describe('settling at a new zoom', () => {
  test('keeps the old pixel ratio on screen while the sharp picture is built, strokes added meanwhile included', async ({
    page,
  }) => {
    const r = await page.evaluate(() => window.editorHarness.settle(7, 1, 2.5, false));
    // The build must take several slices; done in one, it would leave no middle in which to add a
    // stroke.
    expect(r.slices).toBeGreaterThan(3);
    expect(r.ready).toBe(true);
    // First paint, the request, the stroke added midway, then the switch.
    expect(r.shown).toEqual([1, 1, 1, 2.5]);
    // The picture is 200 wide, so 500 device pixels confirm the switch to ratio 2.5.
    expect(r.canvasWidth).toBe(500);
    expect(r.differing).toBe(0);
  });

  test('shows the sharp picture in bands, each reaching a few rows into the next', async ({ page }) => {
    // A stroke committed every third slice lands while bands are being painted too.
    const r = await page.evaluate(() => window.editorHarness.settle(9, 1, 2, false, 12_000, 3));
    expect(r.ready).toBe(true);
    expect(r.shown.at(-1)).toBe(2);
    expect(r.differing).toBe(0);
    // 400 × 480 device pixels in bands of at most 12,000: 16 bands of 30 rows.
    expect(r.bands).toHaveLength(16);
    r.bands.forEach((b, i) => {
      // 12,000 pixels over a width of 400 allow 30 rows, so band 3 starts at row 90.
      expect(b.top).toBe(30 * i);
      expect(b.rows).toBe(30);
      // Each canvas is 4 rows taller than its share, overlapping the next band; the last has no
      // next one and stays at 30.
      expect(b.height).toBe(i === 15 ? 30 : 34);
    });
  });

  test('going back to the shown ratio drops the build', async ({ page }) => {
    const r = await page.evaluate(() => window.editorHarness.settle(8, 2, 3, true));
    // The build stops after a single slice and never becomes ready; ratio 2 stays on screen
    // throughout, with the canvas still 200 × 2 = 400 wide.
    expect(r.slices).toBe(1);
    expect(r.ready).toBe(false);
    expect(r.shown).toEqual([2, 2, 2, 2]);
    expect(r.canvasWidth).toBe(400);
    expect(r.differing).toBe(0);
  });
});
