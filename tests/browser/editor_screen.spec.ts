/*
 * Drives the drawing editor in a real browser and checks what it paints, records in its history,
 * exports and asks before leaving. Tests mount the editor through `window.editorScreen`, a harness
 * object inside the page, then act with mouse, touch or buttons and read the outcome back as
 * summaries, canvas pixels or sent pictures. Gesture helpers take points relative to the canvas
 * box and add the box's page position, so the editor must be mounted and measured before they run.
 * Summaries are snapshots taken inside the page, so a test fetches a new one after the action it
 * wants to check.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import type { MountOptions } from './pages/editor_screen_harness';

// The viewport is wider than the default 376-pixel mount, so the editor fits without sideways
// scrolling. The title bar tests replace it with a 360-pixel one.
test.use({ hasTouch: true, viewport: { width: 420, height: 900 } });

/**
 * The waits follow the order in which things come to exist: the harness global, the mounted
 * canvas, then the measured box. A default mount of 376 gives a canvas box 360 wide, the width
 * that the numbers in several tests rest on.
 */
async function openEditor(page: Page, o: MountOptions = { width: 376, height: 900 }): Promise<void> {
  await page.goto('/tests/browser/pages/editor_screen.html');
  await page.waitForFunction(() => window.editorScreen !== undefined);
  await page.evaluate((opts) => window.editorScreen.mount(opts), o);
  await expect(page.getByTestId('editor-canvas')).toBeVisible();
  // A visible canvas may not have its box measured yet. Callers read `summary().box!` and aim
  // gestures at box points, so returning earlier would make them race the layout.
  await page.waitForFunction(() => window.editorScreen.summary().box !== null);
}

/** The element's box once the sheet has stopped sliding in. */
async function stableBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Holds the previous measurement as JSON, so x, y, width and height are compared in one go. The
  // first pass cannot match the empty string, which means at least two measurements are taken. A
  // null box is not returned either; the loop goes on until the element has a box or the test
  // times out.
  let last = '';
  for (;;) {
    const b = await locator.boundingBox();
    if (b !== null && JSON.stringify(b) === last) return b;
    last = JSON.stringify(b);
    // Waiting for two animation frames lets the page produce a new frame between measurements.
    // Without the wait, two reads inside one frame would agree even while the sheet is still
    // moving.
    await locator
      .page()
      .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

/**
 * The object is serialised on its way out of the page, so a summary held in a variable does not
 * follow later changes.
 */
const summary = (page: Page) => page.evaluate(() => window.editorScreen.summary());

/** The canvas box's top-left corner on the page. */
async function boxOrigin(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  // The bounding box is in viewport coordinates, the same ones that `page.mouse` and the touch
  // events use, so adding a box point to it gives a position to press.
  const b = await page.getByTestId('editor-canvas-box').boundingBox();
  if (b === null) throw new Error('no canvas box');
  return b;
}

/** A mouse drag through box points, one move per point. */
async function mouseDrag(page: Page, points: [number, number][]): Promise<void> {
  // The origin is read once, before the press, so the box must stay where it is during the drag.
  // The list needs at least one point, because the first is where the button goes down.
  const o = await boxOrigin(page);
  await page.mouse.move(o.x + points[0][0], o.y + points[0][1]);
  await page.mouse.down();
  // `steps: 4` splits the way to the next point into four moves. From x = 60 to x = 150 the page
  // sees 82.5, 105, 127.5 and 150, which is closer to a hand than one jump.
  for (const [x, y] of points.slice(1)) await page.mouse.move(o.x + x, o.y + y, { steps: 4 });
  await page.mouse.up();
}

async function mouseTap(page: Page, x: number, y: number): Promise<void> {
  const o = await boxOrigin(page);
  await page.mouse.click(o.x + x, o.y + y);
}

/** Real touches through the browser's input pipeline; each frame lists the fingers down. */
class Touch {
  /**
   * Private because both arguments come from asynchronous calls that a constructor cannot await;
   * `on` gathers them first. The origin stays fixed for the life of the object.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private readonly origin: { x: number; y: number },
  ) {}

  /**
   * Call this after the last change of layout, such as choosing a tool, since later touches are
   * placed from the origin read here.
   */
  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page), await boxOrigin(page));
  }

  /**
   * A finger's id is its index in the list, so the same finger must keep its place from frame to
   * frame. Swapping two entries would look to the page like two fingers jumping.
   */
  private points(fingers: [number, number][]) {
    return fingers.map(([x, y], id) => ({ x: this.origin.x + x, y: this.origin.y + y, id }));
  }

  async start(fingers: [number, number][]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: this.points(fingers),
    });
  }

  /**
   * The list may be longer than in the frame before: a finger with a new id goes down at that
   * moment. The second-finger test relies on this to add a finger without a new `start`.
   */
  async move(fingers: [number, number][]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points(fingers) });
  }

  /**
   * An empty list lifts the fingers that are still down, so it needs no positions.
   */
  async end(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

const PINK = [0xe9, 0x1e, 0x63];
const BACKGROUND = [0xff, 0xf0, 0xf5];

/**
 * Walks the expected channels, so an alpha value at the end of `actual` is ignored. With the
 * default tolerance a red of 0xe9 (233) accepts 230 to 236. Pixels from lossy JPEG exports need
 * the wider tolerances passed by the export tests.
 */
function expectRgb(actual: number[], expected: number[], tolerance = 3): void {
  expected.forEach((v, i) =>
    expect(Math.abs(actual[i] - v), `channel ${i} of ${actual} vs ${expected}`).toBeLessThanOrEqual(
      tolerance,
    ),
  );
}

test.describe('drawing and history', () => {
  test('a mouse stroke paints under the pointer and enables undo; undo and redo follow the history', async ({
    page,
  }) => {
    await openEditor(page);
    const undo = page.getByRole('button', { name: 'Geri al' });
    const redo = page.getByRole('button', { name: 'İleri al' });
    await expect(undo).toBeDisabled();
    await expect(redo).toBeDisabled();
    // The same point is read before the stroke, after it, after undo and after redo, so a pink
    // reading can only come from the stroke.
    expectRgb(await page.evaluate(() => window.editorScreen.canvasPixel(150, 100)), BACKGROUND);

    await mouseDrag(page, [
      [60, 100],
      [150, 100],
      [240, 100],
    ]);
    expectRgb(await page.evaluate(() => window.editorScreen.canvasPixel(150, 100)), PINK);
    // A point 40 pixels below the line must stay untouched, which shows that the paint follows the
    // pointer and does not flood the canvas.
    expectRgb(await page.evaluate(() => window.editorScreen.canvasPixel(150, 140)), BACKGROUND);
    await expect(undo).toBeEnabled();
    await expect(redo).toBeDisabled();

    await undo.click();
    expectRgb(await page.evaluate(() => window.editorScreen.canvasPixel(150, 100)), BACKGROUND);
    // One undo empties the history although the drag sent many moves: the whole stroke is a single
    // entry.
    await expect(undo).toBeDisabled();
    await expect(redo).toBeEnabled();
    await redo.click();
    expectRgb(await page.evaluate(() => window.editorScreen.canvasPixel(150, 100)), PINK);
    await expect(redo).toBeDisabled();
  });

  test('a second finger mid-stroke drops the stroke and adds no history entry', async ({ page }) => {
    await openEditor(page);
    const touch = await Touch.on(page);
    await touch.start([[50, 50]]);
    await touch.move([[90, 60]]);
    await touch.move([[130, 70]]);
    // A fresh editor already has one entry, its starting state. The count is still 1 here because
    // a stroke in progress has not been recorded.
    expect((await summary(page)).historyLength).toBe(1);
    // Index 0 goes on from where the first finger was and index 1 is the new finger. The next
    // frame moves both, to show that the dropped stroke does not resume.
    await touch.move([
      [130, 70],
      [200, 200],
    ]);
    await touch.move([
      [140, 80],
      [210, 220],
    ]);
    await touch.end();
    const s = await summary(page);
    expect(s.layers[0].strokes).toEqual([]);
    expect(s.historyLength).toBe(1);
    // (90, 60) lay on the first finger's path, so background here means the canvas was repainted
    // without the dropped stroke, not merely that the stroke was left out of the layer.
    expectRgb(await page.evaluate(() => window.editorScreen.canvasPixel(90, 60)), BACKGROUND);
  });
});

test.describe('pan tool', () => {
  test('pinching beyond 6× stops at 6×, and the hint shows the percentage', async ({ page }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Serbest' }).click();
    await expect(page.getByTestId('zoom-hint')).toHaveText('İki parmakla yakınlaştır, tek parmakla gezin');
    // Taken after the tool change, so if the hint shifts the canvas, the origin already includes
    // that.
    const touch = await Touch.on(page);
    await touch.start([
      [170, 240],
      [190, 240],
    ]);
    // The fingers spread from 20 to 340 pixels apart: 17× asked for.
    for (let d = 20; d <= 340; d += 40) {
      // Both fingers move away from x = 180 by the same amount, so their midpoint stays put and
      // only the distance changes.
      await touch.move([
        [180 - d / 2, 240],
        [180 + d / 2, 240],
      ]);
    }
    await touch.end();
    const s = await summary(page);
    expect(s.zoom).toBe(6);
    expect(s.pan.x).toBeLessThanOrEqual(0);
    // At 6× a 360-pixel box holds a canvas 2160 wide. Its left edge may lie anywhere from -1800 to
    // 0; outside that range an empty strip would show at one side.
    expect(s.pan.x).toBeGreaterThanOrEqual(s.box!.width * (1 - 6));
    await expect(page.getByTestId('zoom-hint')).toHaveText('Yakınlaştırma %600 — tek parmakla gezin');
    await page.getByRole('button', { name: 'Sıfırla' }).click();
    expect((await summary(page)).zoom).toBe(1);
  });

  test('the wheel zooms about the cursor', async ({ page }) => {
    await openEditor(page);
    const o = await boxOrigin(page);
    await page.mouse.move(o.x + 100, o.y + 80);
    await page.mouse.wheel(0, -400);
    // Polled because `mouse.wheel` returns without waiting for the page to handle the event.
    await expect.poll(async () => (await summary(page)).zoom).toBeGreaterThan(1.3);
    const s = await summary(page);
    // The canvas point under the cursor stays under it (the page rounds the cursor to whole pixels).
    expect((100 - s.pan.x) / s.zoom).toBeCloseTo(100, 0);
    // Undoes the view: a canvas point p is shown at pan + zoom × p. At zoom 2, for example, pan.y
    // must be -80, since (80 + 80) / 2 = 80. Zero digits of precision allow a difference of less
    // than half a pixel.
    expect((80 - s.pan.y) / s.zoom).toBeCloseTo(80, 0);
  });
});

/**
 * Goes through the whole path of a new text: choose the tool, tap the canvas, type on the text
 * page, confirm. Afterwards the text is selected and the move tool is active, which the callers
 * build on.
 */
async function placeText(page: Page, x: number, y: number, content: string): Promise<void> {
  await page.getByRole('button', { name: 'Metin', exact: true }).click();
  await mouseTap(page, x, y);
  const field = page.getByRole('textbox', { name: 'Metin' });
  await expect(field).toBeFocused();
  await field.fill(content);
  // A Playwright click fails when its locator matches several elements, so `first()` settles which
  // "Tamam" is meant.
  await page.getByRole('button', { name: 'Tamam' }).first().click();
  // Until the text page has gone it could take the mouse presses meant for the canvas.
  await expect(field).toBeHidden();
}

test.describe('texts', () => {
  test('a placed text is selected in the move tool, then dragged and rotated by its handle', async ({
    page,
  }) => {
    await openEditor(page);
    await placeText(page, 60, 80, 'Merhaba');
    let s = await summary(page);
    expect(s.tool).toBe('move');
    expect(s.selected).toBe('Merhaba');
    // The tapped point becomes the text's top-left corner, not its centre.
    expect(s.layers[0].texts[0]).toMatchObject({ text: 'Merhaba', x: 60, y: 80, rotation: 0 });
    const placed = s.historyLength;

    // Drag from inside the text box by (+50, +120).
    await mouseDrag(page, [
      [80, 100],
      [105, 160],
      [130, 220],
    ]);
    s = await summary(page);
    expect(s.layers[0].texts[0].x).toBeCloseTo(110, 5);
    expect(s.layers[0].texts[0].y).toBeCloseTo(200, 5);
    // The whole drag counts as one entry, however many moves it took.
    expect(s.historyLength).toBe(placed + 1);

    // The rotate handle, then a quarter turn about the text centre.
    const geo = await page.evaluate(() => {
      // Rebuilds the text's geometry from the live controller: the box is the measured width by
      // 1.2 times the size, and the handle sits 6 pixels outside its top right corner. At size 36
      // and y = 200 the centre is at y = 221.6 and the handle at 194. The view is at zoom 1
      // without pan, so these canvas points serve as box points for `mouseDrag`.
      const c = window.editorScreen.controller;
      const t = c.selectedText!;
      const m = c.measurer;
      // The font string has to describe the text as placed, neither bold nor italic and in the
      // default font. Another font would give another width and the press would miss the handle.
      const w = m.width(t.text, `normal 400 ${t.size}px sans-serif`);
      const h = t.size * 1.2;
      return {
        cx: t.position.x + w / 2,
        cy: t.position.y + h / 2,
        hx: t.position.x + w + 6,
        hy: t.position.y - 6,
      };
    });
    const r = Math.hypot(geo.hx - geo.cx, geo.hy - geo.cy);
    const start = Math.atan2(geo.hy - geo.cy, geo.hx - geo.cx);
    const path: [number, number][] = [];
    // Nine points 11.25 degrees apart take the pointer round the centre at a constant radius. The
    // y axis points down, so a growing angle turns clockwise on screen.
    for (let i = 0; i <= 8; i++) {
      const a = start + (Math.PI / 2) * (i / 8);
      path.push([geo.cx + r * Math.cos(a), geo.cy + r * Math.sin(a)]);
    }
    await mouseDrag(page, path);
    s = await summary(page);
    expect(s.layers[0].texts[0].rotation).toBeCloseTo(Math.PI / 2, 1);
    // The stored position belongs to the unrotated box, so a turn about the centre must leave it
    // alone.
    expect(s.layers[0].texts[0].x).toBeCloseTo(110, 5);
    expect(s.historyLength).toBe(placed + 2);
  });
});

test.describe('layers sheet', () => {
  // Names come in screen order, top layer first, the reverse of `summary().layers`. With three
  // layers, row 0 is index 2 and row 2 is index 0.
  const names = (page: Page) => page.getByTestId('layer-name').allTextContents();

  test('add, move up, hide, delete with clamping, and disabled buttons at the ends', async ({ page }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Katmanlar' }).click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'Katmanlar' });
    const rows = sheet.getByTestId('layer-row');
    await expect(rows).toHaveCount(1);
    // The last remaining layer cannot be deleted.
    await expect(sheet.getByRole('button', { name: 'Sil' })).toBeDisabled();

    await sheet.getByRole('button', { name: 'Ekle' }).click();
    await sheet.getByRole('button', { name: 'Ekle' }).click();
    expect(await names(page)).toEqual(['Katman 3', 'Katman 2', 'Katman 1']);
    // A new layer goes on top and becomes active, so two additions lead from index 0 to index 2.
    expect((await summary(page)).activeLayer).toBe(2);
    // The top layer is listed first and cannot move further up.
    await expect(rows.nth(0).getByRole('button', { name: 'Yukarı taşı' })).toBeDisabled();
    await expect(rows.nth(1).getByRole('button', { name: 'Yukarı taşı' })).toBeEnabled();

    // Make index 1 active, then delete index 0: the former index 2 slides into 1 and is active.
    await rows.nth(1).getByTestId('layer-name').click();
    expect((await summary(page)).activeLayer).toBe(1);
    await rows.nth(2).getByRole('button', { name: 'Sil' }).click();
    expect(await names(page)).toEqual(['Katman 3', 'Katman 2']);
    let s = await summary(page);
    expect(s.activeLayer).toBe(1);
    expect(s.layers[1].name).toBe('Katman 3');

    // Move "Katman 2" (index 0) up while index 1 is active: the active layer stays the same layer.
    await rows.nth(1).getByRole('button', { name: 'Yukarı taşı' }).click();
    expect(await names(page)).toEqual(['Katman 2', 'Katman 3']);
    s = await summary(page);
    // Looked up through `activeLayer` because the index itself changes: "Katman 3" goes from 1 to
    // 0 when the layer below moves past it.
    expect(s.layers[s.activeLayer].name).toBe('Katman 3');

    await rows.nth(0).getByRole('button', { name: 'Gizle' }).click();
    await expect(rows.nth(0).getByRole('button', { name: 'Göster' })).toBeVisible();
    // Row 0 is the top layer, which is index 1 of the two that are left.
    expect((await summary(page)).layers[1].visible).toBe(false);

    // Names are not renumbered: deleting leaves one layer, and adding numbers it by the count.
    await rows.nth(1).getByRole('button', { name: 'Sil' }).click();
    await sheet.getByRole('button', { name: 'Ekle' }).click();
    // The duplicate name is expected. One layer named "Katman 2" remains, and the added one is the
    // second by count, so it gets the same name.
    expect(await names(page)).toEqual(['Katman 2', 'Katman 2']);
  });

  test('dragging a layer opacity slider adds one history entry', async ({ page }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Katmanlar' }).click();
    const slider = page.getByRole('slider', { name: 'Katman 1 saydamlık' });
    const before = (await summary(page)).historyLength;
    await expect(slider).toBeVisible();
    // The raw mouse needs fixed coordinates, and a track measured while the sheet slides in would
    // no longer be there when the button goes down.
    const track = await stableBox(page.getByTestId('layer-row').locator('.MuiSlider-root'));
    // One pixel inside the right end, so that the press still hits the slider, close to full
    // opacity.
    await page.mouse.move(track.x + track.width - 1, track.y + track.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 7; i++) {
      // The seventh move ends at 1 - 0.7 = 0.3 of the track, the opacity expected below to within
      // 0.05.
      await page.mouse.move(track.x + track.width * (1 - i * 0.1), track.y + track.height / 2);
    }
    await page.mouse.up();
    const s = await summary(page);
    expect(s.layers[0].opacity).toBeCloseTo(0.3, 1);
    expect(s.historyLength).toBe(before + 1);
  });
});

test.describe('emoji', () => {
  test('an emoji found by a Turkish keyword lands at the canvas centre, selected, in the move tool', async ({
    page,
  }) => {
    // Collects requests that leave the local server. The listener is attached before the page
    // loads, so the load itself is covered as well as the emoji search.
    const foreign: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1')) foreign.push(r.url());
    });
    await openEditor(page);
    // Zoomed in to the top-left corner first: placement ignores the view.
    await page.evaluate(() => {
      const c = window.editorScreen.controller;
      // At 3× about the corner, a 360-pixel box shows canvas x from 0 to 120, whose middle is 60.
      // An emoji centred in the view would land far from the canvas centre at 180.
      c.wheelZoom({ x: 0, y: 0 } as never, 3);
    });
    await page.getByRole('button', { name: 'Emoji' }).click();
    await page.getByRole('tab', { name: 'Tüm emojiler' }).click();
    const search = page.getByRole('combobox', { name: 'Emoji ara' });
    await search.fill('kırmızı kalp');
    const heart = page.getByRole('option', { name: /kırmızı kalp/u }).first();
    await heart.click();
    // The picker looks the emoji up in its database before it announces the pick.
    await expect(page.getByRole('dialog', { name: 'Emoji' })).toBeHidden();
    const s = await summary(page);
    const t = s.layers[0].texts[0];
    expect(t.text).toBe('❤️');
    expect(t.size).toBe(72);
    // The position is a top-left corner, so the centre is shifted by half the size of 72: in a
    // 360-pixel box x is 180 - 36 = 144.
    expect(t.x).toBeCloseTo(s.box!.width / 2 - 36, 5);
    expect(t.y).toBeCloseTo(s.box!.height / 2 - 36, 5);
    expect(s.selected).toBe('❤️');
    expect(s.tool).toBe('move');
    expect(foreign).toEqual([]);
  });

  test('a curated emoji is inserted whole, joiners included', async ({ page }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Emoji' }).click();
    await page.getByRole('button', { name: '❤️‍🔥' }).click();
    const s = await summary(page);
    // Spreading a string splits it by code point, so the fire sign counts as one item and not as
    // two surrogates. Comparing hex values also makes a lost joiner or variation selector visible
    // in the failure message.
    expect([...s.layers[0].texts[0].text].map((c) => c.codePointAt(0)!.toString(16))).toEqual([
      '2764',
      'fe0f',
      '200d',
      '1f525',
    ]);
  });
});

test.describe('export and send', () => {
  // The three widths cover different scales: 360 grows 3× to 1080, 200 stops at 4× with 800
  // although 1080 would need 5.4×, and 1200 is kept as it is instead of being shrunk.
  for (const [boxWidth, exported] of [
    [360, 1080],
    [200, 800],
    [1200, 1200],
  ] as const) {
    test(`a ${boxWidth}-pixel box exports ${exported} pixels wide`, async ({ page }) => {
      // The window must hold the mount with room to spare, and the large height keeps the width as
      // the side that limits the box. The check on `box.width` fails first if that stops being
      // true.
      await page.setViewportSize({ width: Math.max(600, boxWidth + 40), height: 1900 });
      // The box comes out 16 pixels narrower than the mount, so the margin is added back here.
      await openEditor(page, { width: boxWidth + 16, height: 1900 });
      const box = (await summary(page)).box!;
      expect(box.width).toBe(boxWidth);
      await page.getByRole('button', { name: 'Gönder' }).click();
      // Encoding and sending go on after the click returns, so the count is polled before the
      // picture is read.
      await expect.poll(() => page.evaluate(() => window.editorScreen.sent.length)).toBe(1);
      const [sent] = await page.evaluate(() => window.editorScreen.sentSummary());
      expect(sent).toEqual({
        type: 'drawing',
        mimeType: 'image/jpeg',
        pairId: 'pair-a_b',
        userId: 'user-a',
        sameThumb: true,
        width: exported,
        height: Math.round(box.height * (exported / boxWidth)),
      });
      expect(await page.evaluate(() => window.editorScreen.closed)).toEqual([true]);
    });
  }

  test('export at zoom 3 equals export at zoom 1, without the selection frame', async ({ page }) => {
    // With `sendResult: false` the editor stays open after a send, which allows two exports of the
    // same drawing.
    await openEditor(page, { width: 376, height: 900, sendResult: false });
    await mouseDrag(page, [
      [40, 60],
      [200, 300],
      [300, 120],
    ]);
    await page.evaluate(() => window.editorScreen.controller.placeEmoji('🌹'));
    // Returns the count from before the click, which is the index of the picture this send adds.
    // Waiting for the button to be enabled again makes sure the first send is over before the next
    // begins.
    const send = async () => {
      const n = await page.evaluate(() => window.editorScreen.sent.length);
      await page.getByRole('button', { name: 'Gönder' }).click();
      await expect.poll(() => page.evaluate(() => window.editorScreen.sent.length)).toBe(n + 1);
      await expect(page.getByRole('button', { name: 'Gönder' })).toBeEnabled();
      return n;
    };
    // On screen the selected emoji has its frame: its top edge runs 6 px above the text box.
    const frameRed = async () => (await page.evaluate(() => window.editorScreen.canvasPixel(154, 198)))[0];
    // The background has a red value of 255, so a reading under 200 means the frame is there. x =
    // 154 is 10 pixels to the right of the emoji's left edge at 144.
    expect(await frameRed()).toBeLessThan(200);
    const atOne = await send();
    // A failed send leaves the editor open with the drawing intact; the selection was cleared.
    let s = await summary(page);
    expect(s.selected).toBeNull();
    expect(s.layers[0].strokes).toHaveLength(1);
    expect(await page.evaluate(() => window.editorScreen.closed)).toEqual([]);

    // Reselect the emoji, zoom to 3× and send again.
    await page.evaluate(() => {
      const c = window.editorScreen.controller;
      // Sending cleared the selection. Without restoring it, the second export would have no frame
      // to leave out and would prove less.
      c.selectedText = c.layers[0].texts[0];
      c.wheelZoom({ x: 200, y: 150 } as never, 3);
    });
    s = await summary(page);
    expect(s.zoom).toBe(3);
    const atThree = await send();
    const [one, three] = await page.evaluate(() => window.editorScreen.sentSummary());
    expect([three.width, three.height]).toEqual([one.width, one.height]);
    // The indexes are passed as an argument because the callback runs inside the page and cannot
    // see the test's variables.
    expect(await page.evaluate(([i, j]) => window.editorScreen.sentDifference(i, j), [atOne, atThree])).toBe(
      0,
    );
    // The frame stayed out of both pictures; the stroke's pink is in them.
    expectRgb(await page.evaluate(() => window.editorScreen.sentPixel(0, 3 * 154, 3 * 198)), BACKGROUND, 25);
    // Exported pixels are three per box pixel, so (120, 180) is the stroke's first point (40, 60).
    expectRgb(await page.evaluate(() => window.editorScreen.sentPixel(0, 120, 180)), PINK, 40);
  });
});

test('a failing export shows "Hata: " with the reason and keeps the drawing and the editor', async ({
  page,
}) => {
  await openEditor(page, { width: 376, height: 900, encodeFails: 'sıkıştırılamadı' });
  await mouseDrag(page, [
    [50, 50],
    [120, 90],
  ]);
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Hata: sıkıştırılamadı')).toBeVisible();
  // The button must come back after a failure, otherwise the user could not try again.
  await expect(page.getByRole('button', { name: 'Gönder' })).toBeEnabled();
  const s = await summary(page);
  expect(s.layers[0].strokes).toHaveLength(1);
  expect(
    await page.evaluate(() => [window.editorScreen.sent.length, window.editorScreen.closed.length]),
  ).toEqual([0, 0]);
});

test.describe('photo mode', () => {
  test('works over the photo: its own title, no background button, exported as a photo note', async ({
    page,
  }) => {
    // `openEditor` does not fit here: the picture has to be made inside the loaded page before
    // mounting, because a blob URL lasts only as long as the document that created it.
    await page.goto('/tests/browser/pages/editor_screen.html');
    await page.waitForFunction(() => window.editorScreen !== undefined);
    // A 400 × 100 picture, red on the left half and blue on the right.
    const photoUrl = await page.evaluate(async () => {
      const c = new OffscreenCanvas(400, 100);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 200, 100);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(200, 0, 200, 100);
      return URL.createObjectURL(await c.convertToBlob({ type: 'image/png' }));
    });
    await page.evaluate(
      (url) => window.editorScreen.mount({ width: 376, height: 900, photoUrl: url }),
      photoUrl,
    );
    await expect(page.getByRole('heading', { name: 'Fotoğrafı Düzenle' })).toBeVisible();
    await expect(page.getByTestId('editor-canvas')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Arka plan rengi' })).toHaveCount(0);
    const box = (await summary(page)).box!;
    // The box keeps the photo's 4:1 shape: 360 wide gives 90 high, and the export at 3× gives 1080
    // × 270.
    expect(box).toEqual({ width: 360, height: 90 });

    await page.getByRole('button', { name: 'Gönder' }).click();
    await expect.poll(() => page.evaluate(() => window.editorScreen.sent.length)).toBe(1);
    const [summaryOfSent] = await page.evaluate(() => window.editorScreen.sentSummary());
    // Both samples are at half height and far from the colour border at x = 540, where JPEG
    // compression could mix red and blue.
    const sent = {
      ...summaryOfSent,
      left: await page.evaluate(() => window.editorScreen.sentPixel(0, 100, 135)),
      right: await page.evaluate(() => window.editorScreen.sentPixel(0, 980, 135)),
    };
    expect(sent).toMatchObject({ type: 'photo', width: 1080, height: 270 });
    expectRgb(sent.left, [255, 0, 0], 12);
    expectRgb(sent.right, [0, 0, 255], 12);
  });
});

test.describe('title bar on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('"Fotoğrafı Düzenle" stays on one line, whole, between the back button and the actions', async ({
    page,
  }) => {
    await page.goto('/tests/browser/pages/editor_screen.html');
    await page.waitForFunction(() => window.editorScreen !== undefined);
    const photoUrl = await page.evaluate(async () => {
      const c = new OffscreenCanvas(40, 30);
      c.getContext('2d')!.fillRect(0, 0, 40, 30);
      return URL.createObjectURL(await c.convertToBlob({ type: 'image/png' }));
    });
    await page.evaluate(
      (url) => window.editorScreen.mount({ width: 360, height: 780, photoUrl: url, appTheme: true }),
      photoUrl,
    );
    const title = page.getByRole('heading', { name: 'Fotoğrafı Düzenle' });
    await expect(title).toBeVisible();
    const measured = await title.evaluate((el) => {
      const range = document.createRange();
      // A range over the contents measures the text itself; the heading element could be wider or
      // taller than its words.
      range.selectNodeContents(el);
      // Text that wraps yields rectangles with different tops, so the number of distinct rounded
      // tops is the number of lines.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const text = range.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        lines: lines.size,
        clipped: el.scrollWidth > el.clientWidth || text.right > el.getBoundingClientRect().right + 0.5,
        ellipsis: style.textOverflow === 'ellipsis',
        fontSize: style.fontSize,
        left: text.left,
        right: text.right,
      };
    });
    expect(measured).toMatchObject({ lines: 1, clipped: false, ellipsis: false, fontSize: '18px' });
    // Names match by substring unless `exact` is set, and "Geri" is also part of "Geri al", the
    // undo button.
    const back = (await page.getByRole('button', { name: 'Geri', exact: true }).boundingBox())!;
    const firstAction = (await page.getByRole('button', { name: 'Geri al' }).boundingBox())!;
    const send = (await page.getByRole('button', { name: 'Gönder' }).boundingBox())!;
    expect(back.x).toBeGreaterThanOrEqual(0);
    expect(measured.left).toBeGreaterThanOrEqual(back.x + back.width);
    expect(measured.right).toBeLessThanOrEqual(firstAction.x);
    // Checks the right end of the bar: the send button must end within the 360-pixel screen.
    expect(send.x + send.width).toBeLessThanOrEqual(360);
  });
});

test.describe('leaving', () => {
  test('the back action asks before dropping a drawing; "Kal" stays and "Çık" leaves the page stack', async ({
    page,
  }) => {
    await page.goto('/tests/browser/pages/editor_screen.html');
    await page.waitForFunction(() => window.editorScreen !== undefined);
    // `inStack` starts on a page with a button that opens the editor, so browser back has an
    // earlier page to return to.
    await page.evaluate(() => window.editorScreen.mount({ width: 376, height: 900, inStack: true }));
    await page.getByRole('button', { name: 'Boş tuvale çiz' }).click();
    await expect(page.getByTestId('editor-canvas')).toBeVisible();
    await page.waitForFunction(() => window.editorScreen.summary().box !== null);

    // Nothing drawn yet, only a background: the back action leaves at once.
    await page.evaluate(() => window.editorScreen.controller.setBackground(0xff263238));
    await page.goBack();
    await expect(page.getByTestId('editor-canvas')).toHaveCount(0);
    await expect(page.getByTestId('closed-with')).toHaveText('undefined');

    await page.getByRole('button', { name: 'Boş tuvale çiz' }).click();
    await expect(page.getByTestId('editor-canvas')).toBeVisible();
    await page.waitForFunction(() => window.editorScreen.summary().box !== null);
    await mouseDrag(page, [
      [50, 50],
      [120, 90],
    ]);
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Çizimden çıkılsın mı?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Gönderilmemiş çizimin silinecek.');
    await dialog.getByRole('button', { name: 'Kal' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('editor-canvas')).toBeVisible();
    // Staying must keep the drawing, not just the editor.
    expect((await summary(page)).layers[0].strokes).toHaveLength(1);

    // Back answers the question as "Kal" does.
    await page.getByRole('button', { name: 'Geri', exact: true }).click();
    await expect(dialog).toBeVisible();
    // Going back here closes the dialog and leaves the editor beneath it open.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('editor-canvas')).toBeVisible();

    await page.getByRole('button', { name: 'Geri', exact: true }).click();
    await dialog.getByRole('button', { name: 'Çık' }).click();
    await expect(page.getByTestId('editor-canvas')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Boş tuvale çiz' })).toBeVisible();
    // Two departures, the empty canvas and "Çık", each closed with undefined. The two cancelled
    // attempts added no entry.
    expect(await page.evaluate(() => window.editorScreen.closed)).toEqual([undefined, undefined]);
  });

  test('reloading or closing the tab with a drawing asks first; an untouched canvas reloads at once', async ({
    page,
  }) => {
    await openEditor(page);
    const asked: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, so each one
    // has to be answered here. The first is dismissed, which stays on the page; later ones are
    // accepted, which lets the reload go ahead.
    page.on('dialog', (d) => {
      asked.push(d.type());
      void (asked.length === 1 ? d.dismiss() : d.accept());
    });

    // A changed background alone counts as nothing drawn, as for the back action. The
    // click gives the page the user activation without which no browser would ask anyway.
    await page.getByRole('button', { name: 'Silgi', exact: true }).click();
    await page.evaluate(() => window.editorScreen.controller.setBackground(0xff263238));
    await page.reload();
    expect(asked).toEqual([]);

    // The reload left a page without an editor, so it is opened again. The drag below also gives
    // this new document its own user activation.
    await openEditor(page);
    await mouseDrag(page, [
      [50, 50],
      [120, 90],
    ]);
    // The wait starts before the reload is triggered; started afterwards, it could miss the
    // dialog.
    const dismissed = page.waitForEvent('dialog');
    // Not awaited, because the reload is held up by the dialog and may destroy the context in
    // which the call runs; the resulting rejection is swallowed. `page.reload()` would wait for a
    // load that the dismissed dialog prevents.
    void page.evaluate(() => window.location.reload()).catch(() => {});
    expect((await dismissed).type()).toBe('beforeunload');
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect((await summary(page)).layers[0].strokes).toHaveLength(1);

    const accepted = page.waitForEvent('dialog');
    const reloaded = page.waitForEvent('load');
    void page.evaluate(() => window.location.reload()).catch(() => {});
    expect((await accepted).type()).toBe('beforeunload');
    await reloaded;
    // The fresh document has the harness but nothing mounted, so a missing canvas confirms that
    // the reload took place.
    await expect(page.getByTestId('editor-canvas')).toHaveCount(0);
    expect(asked).toEqual(['beforeunload', 'beforeunload']);
  });
});

test.describe('text page', () => {
  test('a new text opens with the defaults, and back navigation adds nothing', async ({ page }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Metin', exact: true }).click();
    await mouseTap(page, 60, 80);
    const field = page.getByRole('textbox', { name: 'Metin' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('text-preview')).toHaveText('Önizleme');
    await expect(page.getByTestId('text-size-label')).toHaveText('36 pt');
    await expect(page.locator('[data-font-key="Varsayılan"]')).toHaveAttribute('aria-pressed', 'true');
    // There is nothing to delete yet; the button appears when an existing text is opened, as the
    // next test shows.
    await expect(page.getByRole('button', { name: 'Metni sil' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kalın' })).toHaveAttribute('aria-pressed', 'false');
    await field.fill('Vazgeçtim');
    await page.goBack();
    await expect(field).toBeHidden();
    const s = await summary(page);
    expect(s.layers[0].texts).toEqual([]);
    // Back discards even typed words, so neither a text nor a history entry is left.
    expect(s.historyLength).toBe(1);
  });

  test('editing a text resized to 300 keeps 300 pt; font, bold and italic come back as chosen', async ({
    page,
  }) => {
    await openEditor(page);
    await placeText(page, 40, 60, 'Canım');
    await page.evaluate(() => {
      // The size is set directly on the model, which by itself tells nobody; `notify` then
      // announces the change so that the editor shows the larger text before it is tapped.
      window.editorScreen.controller.selectedText!.size = 300;
      window.editorScreen.controller.doc.notify();
    });
    // The selected text is tapped again: the page opens on it.
    await mouseTap(page, 60, 90);
    await expect(page.getByTestId('text-size-label')).toHaveText('300 pt');
    // The slider ends at 160 while the label shows the true 300. Confirming must therefore not
    // write the slider's position back, which the size checked at the end proves.
    await expect(page.getByRole('slider', { name: 'Boyut' })).toHaveValue('160');
    await expect(page.getByRole('button', { name: 'Metni sil' })).toBeVisible();
    await page.locator('[data-font-key="Bangers"]').click();
    await page.getByRole('button', { name: 'Kalın' }).click();
    await page.getByRole('button', { name: 'İtalik' }).click();
    await page.getByRole('button', { name: 'Tamam' }).first().click();
    await expect(page.getByTestId('text-size-label')).toHaveCount(0);
    // Copies the wanted fields into a plain object, which crosses from the page to the test
    // without the rest of the model.
    const t = await page.evaluate(() => {
      const x = window.editorScreen.controller.layers[0].texts[0];
      return { size: x.size, fontKey: x.fontKey, bold: x.bold, italic: x.italic, text: x.text };
    });
    expect(t).toEqual({ size: 300, fontKey: 'Bangers', bold: true, italic: true, text: 'Canım' });
  });
});
