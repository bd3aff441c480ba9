import { expect, test, type Page } from '@playwright/test';

// The hook's first delay after a failure; each failure in a row doubles it.
const FIRST_RETRY_MS = 3000;

async function openHarness(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/tests/browser/pages/live_query.html');
  await page.waitForFunction(() => window.liveQuery !== undefined);
  // No hand-driven source needs a timer, so the clock can stand still.
  await page.clock.pauseAt(Date.now() + 60_000);
}

const starts = (page: Page, key = 'a') => page.evaluate((k) => window.liveQuery.starts(k), key);
const shown = (page: Page) => page.getByTestId('shown');

test('a failed query is kept through redraws and asked again only by its timer, later each time', async ({
  page,
}) => {
  await openHarness(page);
  expect(await starts(page)).toBe(1);
  await page.evaluate(() => window.liveQuery.fail('a', 'reddedildi'));
  await expect(shown(page)).toHaveText('error:reddedildi');
  for (let i = 0; i < 3; i++) await page.evaluate(() => window.liveQuery.redraw());
  expect(await starts(page)).toBe(1);

  // One failure, then a second in a row: the waits are one delay, then two.
  for (const [failures, waitMs] of [
    [1, FIRST_RETRY_MS],
    [2, 2 * FIRST_RETRY_MS],
  ]) {
    await page.clock.runFor(waitMs - 1);
    expect(await starts(page)).toBe(failures);
    await page.clock.runFor(1);
    expect(await starts(page)).toBe(failures + 1);
    // The new query has not answered yet: the failure stays on screen meanwhile.
    await expect(shown(page)).toHaveText('error:reddedildi');
    if (failures === 1) await page.evaluate(() => window.liveQuery.fail('a', 'reddedildi'));
  }

  // An answer starts the count again: the next failure waits one delay.
  await page.evaluate(() => window.liveQuery.push('a', 'geldi'));
  await expect(shown(page)).toHaveText('value:geldi');
  await page.evaluate(() => window.liveQuery.fail('a', 'yine'));
  await expect(shown(page)).toHaveText('error:yine');
  await page.clock.runFor(FIRST_RETRY_MS);
  expect(await starts(page)).toBe(4);
});

test('"Tekrar Dene" asks again at once, and a new key follows its own stream', async ({ page }) => {
  await openHarness(page);
  const again = page.getByRole('button', { name: 'Tekrar Dene' });
  // While the query works, a tap asks nothing new.
  await again.dispatchEvent('click');
  expect(await starts(page)).toBe(1);

  await page.evaluate(() => window.liveQuery.fail('a', 'reddedildi'));
  await expect(shown(page)).toHaveText('error:reddedildi');
  await again.dispatchEvent('click');
  expect(await starts(page)).toBe(2);
  await page.evaluate(() => window.liveQuery.push('a', 'geldi'));
  await expect(shown(page)).toHaveText('value:geldi');

  // A key left while its query had failed: no retry of it comes later.
  await page.evaluate(() => window.liveQuery.fail('a', 'yine'));
  await expect(shown(page)).toHaveText('error:yine');
  await page.evaluate(() => window.liveQuery.setKey('b'));
  await expect(shown(page)).toHaveText('waiting');
  await page.evaluate(() => window.liveQuery.push('b', 'öteki'));
  await expect(shown(page)).toHaveText('value:öteki');
  await page.clock.runFor(10 * FIRST_RETRY_MS);
  expect([await starts(page, 'a'), await starts(page, 'b')]).toEqual([2, 1]);
});
