/*
 * Checks image compression in a real browser by having the page's harness generate test pictures,
 * compress them and report size, colours and format. The sizes follow one rule: divide the upright
 * width and height by their bounds, take the smaller quotient as the factor, and shrink by it only
 * if it is above 1. The shorter fit thus meets its bound while the other side may exceed it.
 */
import { expect, test, type Page } from '@playwright/test';
import type { ImageSpec } from './pages/media_harness';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/tests/browser/pages/media.html');
  await page.waitForFunction(() => window.mediaHarness !== undefined);
}

// Each test gets its own page, so the harness has to be loaded again every time.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

/**
 * The colours are listed as top left, top right, bottom left, bottom right. A clockwise turn moves
 * the bottom-left blue to the top left, hence blue, red, yellow, green below.
 */
const upright = ['red', 'green', 'blue', 'yellow'];
// EXIF orientation 6 asks for a quarter turn clockwise: the left column becomes the top row.
const turnedClockwise = ['blue', 'red', 'yellow', 'green'];
// Orientation 8 is the quarter turn the other way.
const turnedCounterClockwise = ['green', 'yellow', 'red', 'blue'];

test.describe('photo bound (1440 × 1440, quality 82)', () => {
  // For 4000 × 3000 the quotients by 1440 are about 2.78 and 2.08; dividing by the smaller gives
  // 1920 × 1440. For 2880 × 2000 the factor is about 1.389, and 2073.6 rounds to 2074. With
  // orientation 6 or 8 the sides are swapped before the rule applies.
  const cases: { name: string; spec: ImageSpec; width: number; height: number; quadrants: string[] }[] = [
    {
      name: 'landscape 4000 × 3000',
      spec: { width: 4000, height: 3000 },
      width: 1920,
      height: 1440,
      quadrants: upright,
    },
    {
      name: 'portrait 3000 × 4000',
      spec: { width: 3000, height: 4000 },
      width: 1440,
      height: 1920,
      quadrants: upright,
    },
    {
      name: 'small 800 × 600 is not scaled up',
      spec: { width: 800, height: 600 },
      width: 800,
      height: 600,
      quadrants: upright,
    },
    {
      name: 'panorama 3000 × 1000 keeps its size: the smaller factor is below 1',
      spec: { width: 3000, height: 1000 },
      width: 3000,
      height: 1000,
      quadrants: upright,
    },
    {
      name: 'shorter side exactly 1440',
      spec: { width: 2000, height: 1440 },
      width: 2000,
      height: 1440,
      quadrants: upright,
    },
    {
      name: 'EXIF-rotated 4000 × 3000 (orientation 6) comes out upright in portrait',
      spec: { width: 4000, height: 3000, orientation: 6 },
      width: 1440,
      height: 1920,
      quadrants: turnedClockwise,
    },
    {
      name: 'EXIF-rotated 1600 × 1200 (orientation 8), below the bound, only turned',
      spec: { width: 1600, height: 1200, orientation: 8 },
      width: 1200,
      height: 1600,
      quadrants: turnedCounterClockwise,
    },
    {
      name: 'PNG source becomes a JPEG',
      spec: { width: 2880, height: 2000, type: 'image/png' },
      width: 2074,
      height: 1440,
      quadrants: upright,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const out = await page.evaluate((spec) => window.mediaHarness.compressPhoto(spec), c.spec);
      expect({ width: out.width, height: out.height }).toEqual({ width: c.width, height: c.height });
      expect(out.quadrants).toEqual(c.quadrants);
      expect(out.isJpeg).toBe(true);
      // The orientation is in the pixels now; a kept tag would turn the picture a second time.
      expect(out.hasExif).toBe(false);
    });
  }
});

test('the thumbnail and profile bounds follow the same rule', async ({ page }) => {
  const sizes = await page.evaluate(async () => {
    const h = window.mediaHarness;
    const thumb = await h.compressImage(
      { width: 1600, height: 900 },
      { minWidth: 320, minHeight: 320, quality: 55 },
    );
    const profile = await h.compressImage(
      { width: 1000, height: 3000, orientation: 6 },
      { minWidth: 512, minHeight: 512, quality: 80 },
    );
    // The guards pass a missing result through as it is, so the comparison below fails with a
    // readable difference instead of an exception inside the page.
    return [thumb && [thumb.width, thumb.height], profile && [profile.width, profile.height]];
  });
  // 1600 × 900 at 320: factor 900 / 320 = 2.8125. The rotated 3000 × 1000 at 512: factor 1000 / 512.
  expect(sizes).toEqual([
    [569, 320],
    [1536, 512],
  ]);
});

test('a lower quality gives fewer bytes for the same picture', async ({ page }) => {
  const [high, low] = await page.evaluate(async () => {
    const h = window.mediaHarness;
    // The bounds of 4000 are larger than the picture, so neither run scales it and quality is the
    // only difference between the two.
    const bound = (quality: number) => ({ minWidth: 4000, minHeight: 4000, quality });
    const spec = { width: 1200, height: 900, orientation: 1 };
    const a = await h.compressImageBytes(spec, bound(95));
    const b = await h.compressImageBytes(spec, bound(20));
    return [a, b];
  });
  // Without this check, an empty result would pass as the smaller file.
  expect(low).toBeGreaterThan(0);
  expect(low).toBeLessThan(high);
});

test('bytes that are no image give the photo message', async ({ page }) => {
  // Eight arbitrary bytes can't be decoded as a picture. The harness hands back the error's text,
  // which has to be the message meant for the user.
  const text = await page.evaluate(() => window.mediaHarness.compressPhotoOf([1, 2, 3, 4, 5, 6, 7, 8]));
  expect(text).toBe('Fotoğraf işlenemedi.');
});
