/*
 * Browser tests for picking and saving media, run against a harness page that exposes
 * `window.mediaHarness`. Each test starts on a freshly loaded page. The picker tests set up a
 * button, click it, answer or cancel the file chooser and then poll the outcome the page recorded.
 * The last test saves bytes from the page and reads the downloaded file back from disk.
 */
import { expect, test, type Page } from '@playwright/test';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/tests/browser/pages/media.html');
  await page.waitForFunction(() => window.mediaHarness !== undefined);
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

/**
 * Reads the outcome as it stands at this moment. The page may settle it only after the chooser has
 * been answered, so the tests poll this instead of reading it once.
 */
const outcome = (page: Page) => page.evaluate(() => window.mediaHarness.pickOutcome());

test.describe('picker', () => {
  const cases = [
    { kind: 'image', fromCamera: true, accept: 'image/*', capture: 'environment' },
    { kind: 'image', fromCamera: false, accept: 'image/*', capture: null },
    { kind: 'video', fromCamera: true, accept: 'video/*', capture: 'environment' },
    { kind: 'video', fromCamera: false, accept: 'video/*', capture: null },
  ] as const;
  for (const c of cases) {
    test(`${c.kind} from the ${c.fromCamera ? 'camera' : 'gallery'} hands back the chosen file`, async ({
      page,
    }) => {
      await page.evaluate(([k, cam]) => window.mediaHarness.pickButton(k, cam), [
        c.kind,
        c.fromCamera,
      ] as const);
      // The wait starts before the click, because a chooser that opens during the click would
      // otherwise be missed.
      const chooserShown = page.waitForEvent('filechooser');
      await page.click('#pick');
      const chooser = await chooserShown;
      expect(chooser.isMultiple()).toBe(false);
      const input = chooser.element();
      expect(await input.getAttribute('accept')).toBe(c.accept);
      // `getAttribute` gives null for an absent attribute, so the gallery cases check that
      // `capture` is not there at all, not merely that it is empty.
      expect(await input.getAttribute('capture')).toBe(c.capture);
      await chooser.setFiles({
        name: `shot.${c.kind}`,
        mimeType: `${c.kind}/x-test`,
        buffer: Buffer.alloc(1234, 7),
      });
      await expect
        .poll(() => outcome(page))
        .toEqual({ state: 'picked', name: `shot.${c.kind}`, size: 1234, isFile: true });
      expect(await page.evaluate(() => window.mediaHarness.fileInputsLeft())).toBe(0);
    });
  }

  test('backing out of the chooser gives no file and leaves no input behind', async ({ page }) => {
    await page.evaluate(() => window.mediaHarness.pickButton('image', false));
    const chooserShown = page.waitForEvent('filechooser');
    await page.click('#pick');
    const chooser = await chooserShown;
    // What the browser fires when its chooser is closed without a choice.
    await chooser.element().dispatchEvent('cancel');
    await expect.poll(() => outcome(page)).toEqual({ state: 'cancelled' });
    expect(await page.evaluate(() => window.mediaHarness.fileInputsLeft())).toBe(0);
  });
});

test('saving image bytes downloads them as mirelo_<ms>.jpg', async ({ page }) => {
  const downloaded = page.waitForEvent('download');
  const saved = await page.evaluate(() =>
    window.mediaHarness.saveBytesToGallery([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  );
  expect(saved).toBe(true);
  const download = await downloaded;
  // The expected name is built from the page's own fixed clock, which lets it be compared exactly.
  const now = await page.evaluate(() => window.mediaHarness.fixedNowMs);
  expect(download.suggestedFilename()).toBe(`mirelo_${now}.jpg`);
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  expect([...(await readFile(path))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
});
