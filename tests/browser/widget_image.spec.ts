/*
 * Runs generated pictures through the widget update in the harness page and checks the format and
 * size of what it stores.
 */
import { expect, test } from '@playwright/test';

type WidgetHarness = {
  widgetImage(
    width: number,
    height: number,
    type: string,
  ): Promise<{ mime: string; width: number; height: number; sameBytes: boolean }>;
};

test.beforeEach(async ({ page }) => {
  await page.goto('/tests/browser/pages/widget.html');
  await page.waitForFunction(() => 'harness' in window);
});

/**
 * 3000 × 2000 is halved to bring 2000 down to 1000; 1080 × 2400 shrinks by 1000/1080, which turns
 * 2400 into 2222.2, stored as 2222; 800 × 600 is not enlarged.
 */
const cases: [string, number, number, string, { width: number; height: number }][] = [
  ['a wide photo', 3000, 2000, 'photo', { width: 1500, height: 1000 }],
  ['a tall drawing', 1080, 2400, 'drawing', { width: 1000, height: 2222 }],
  ['a small photo', 800, 600, 'photo', { width: 800, height: 600 }],
];
for (const [label, w, h, type, expected] of cases) {
  test(`${label} is stored as a JPEG with its shorter side at most 1000 px`, async ({ page }) => {
    const out = await page.evaluate(
      ([w, h, type]) => (window as unknown as { harness: WidgetHarness }).harness.widgetImage(w, h, type),
      [w, h, type] as [number, number, string],
    );
    // `sameBytes: false` holds for the small photo too: it keeps its size but is still re-encoded.
    expect(out).toEqual({ mime: 'image/jpeg', ...expected, sameBytes: false });
  });
}
