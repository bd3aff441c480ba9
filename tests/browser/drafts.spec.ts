/*
 * Drives the drafts page in a browser to check that typed text is kept per key. Both tests fill
 * the field, switch between two keys and read it back; the first also reloads, so its text must
 * outlive the page, while the second stays on one page load.
 */
import { expect, test, type Page } from '@playwright/test';

const field = (page: Page) => page.getByRole('textbox', { name: 'Metin' });
/**
 * The button is named after the current key, so waiting for the new name keeps later steps from
 * touching the field before the switch.
 */
const switchKey = (page: Page, to: string) =>
  page
    .getByRole('button', { name: /^draft:/ })
    .click()
    .then(() => expect(page.getByRole('button', { name: to })).toBeVisible());

test('a new key shows its own draft, never the one before, and each comes back after a reload', async ({
  page,
}) => {
  await page.goto('/tests/browser/pages/drafts.html');
  await field(page).fill('birinci');
  await switchKey(page, 'draft:b');
  await expect(field(page)).toHaveValue('');
  await field(page).fill('ikinci');
  await switchKey(page, 'draft:a');
  await expect(field(page)).toHaveValue('birinci');

  await page.reload();
  await expect(field(page)).toHaveValue('birinci');
  await switchKey(page, 'draft:b');
  await expect(field(page)).toHaveValue('ikinci');
  // Emptied, a draft is gone for good.
  await field(page).fill('');
  await page.reload();
  await switchKey(page, 'draft:b');
  await expect(field(page)).toHaveValue('');
});

test('a session store that keeps nothing still leaves the typed text in the field', async ({ page }) => {
  await page.goto('/tests/browser/pages/drafts.html?refuse=1');
  await field(page).fill('kaybolmasın');
  await switchKey(page, 'draft:b');
  await expect(field(page)).toHaveValue('');
  await switchKey(page, 'draft:a');
  await expect(field(page)).toHaveValue('kaybolmasın');
});
