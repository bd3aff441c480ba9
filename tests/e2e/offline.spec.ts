/*
 * Checks that shared lists keep working while the connection is down and that changes reach the
 * partner afterwards, and that back navigation is right after a reload. In the first two tests `a`
 * makes the change and `b` is the witness that it has not arrived yet, then that it has. One test
 * takes the whole network from `a`, the other fails just the requests to the store, which the app
 * may notice differently.
 */
import type { Page } from '@playwright/test';
import { expect, firestorePort, openUsTab, test } from './fixtures';

const DEFAULT_TABS = ['🛒 Alışveriş', '✅ Yapılacaklar', '🎬 İzlenecekler'];

async function openLists(page: Page): Promise<void> {
  await openUsTab(page);
  await page.getByText('Ortak Liste', { exact: true }).click();
  // The default lists have to be on screen before a test cuts the connection, so both partners
  // start from loaded data.
  await expect(page.getByRole('tab')).toHaveText(DEFAULT_TABS, { timeout: 20_000 });
}

/**
 * Hidden tab panels are left out, so `entry` and `composer` act on the selected list without
 * matching the same controls elsewhere.
 */
const panel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');
const entry = (page: Page, text: string) => panel(page).getByTestId('list-entry').filter({ hasText: text });
const composer = (page: Page) => panel(page).getByRole('textbox', { name: /Madde ekle…|Not yaz…/ });

// Every request to the document store fails, while the browser still reports a network.
const storeRequests = new RegExp(`^https?://(127\\.0\\.0\\.1|localhost):${firestorePort}/`);

test('offline, two entries added in a row both show, the composer stays free, and both reach the partner', async ({
  couple,
}) => {
  const { a, b } = couple;
  await Promise.all([openLists(a.page), openLists(b.page)]);

  await a.context.setOffline(true);
  await expect(
    a.page.getByTestId('lists-screen').getByText('Çevrimdışısın — gönderilenler bağlanınca iletilir 📶'),
  ).toBeVisible();
  const field = composer(a.page);
  for (const text of ['Süt', 'Ekmek']) {
    await field.fill(text);
    await field.press('Enter');
    // Free at once: cleared and still taking input, without any answer from the server.
    await expect(field).toHaveValue('');
    await expect(field).toBeEditable();
    await expect(entry(a.page, text)).toBeVisible();
  }
  await expect(panel(a.page).getByRole('button', { name: 'Ekle', exact: true })).toBeEnabled();
  // Shows that the entries seen on `a` are local so far; their later arrival on `b` is then due to
  // the reconnect.
  await expect(entry(b.page, 'Süt')).toHaveCount(0);

  await a.context.setOffline(false);
  await expect(entry(b.page, 'Süt')).toBeVisible({ timeout: 30_000 });
  await expect(entry(b.page, 'Ekmek')).toBeVisible();
  await expect(a.page.getByText(/Eklenemedi/)).toHaveCount(0);
});

test('a tick made while the server cannot be reached, with the network up, reaches the partner once it can', async ({
  couple,
}) => {
  // The client retries the server with a growing delay (up to a minute) while it does not answer.
  test.setTimeout(180_000);
  const { a, b } = couple;
  await Promise.all([openLists(a.page), openLists(b.page)]);
  const field = composer(a.page);
  await field.fill('Pil');
  await field.press('Enter');
  await expect(entry(b.page, 'Pil')).toBeVisible();

  // The route belongs to `a`'s context, so `b` goes on reading the store normally.
  await a.context.route(storeRequests, (route) => route.abort('connectionrefused'));
  // The button is named after what a tap would do next, so the change from "İşaretle" to "İşareti
  // kaldır" is how the tests read the tick.
  await entry(a.page, 'Pil').getByRole('button', { name: 'İşaretle' }).click();
  await expect(entry(a.page, 'Pil').getByRole('button', { name: 'İşareti kaldır' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(a.page.getByText(/Güncellenemedi/)).toHaveCount(0);
  await expect(entry(b.page, 'Pil').getByRole('button', { name: 'İşaretle' })).toBeVisible();

  // The next wait of 100 seconds outlasts a retry delay of up to a minute, and the 180 seconds set
  // for the test leave room for the steps before it.
  await a.context.unroute(storeRequests);
  await expect(entry(b.page, 'Pil').getByRole('button', { name: 'İşareti kaldır' })).toBeVisible({
    timeout: 100_000,
  });
  await expect(a.page.getByText(/Güncellenemedi/)).toHaveCount(0);
});

test('after a reload, one back closes the page opened since', async ({ couple }) => {
  const { page } = couple.a;
  await openLists(page);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await openLists(page);

  // The lists were opened once before the reload and once after it. A single step back must close
  // the page and land on the "Biz" tab, with no leftover from the first visit in between.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ortak Liste' })).toBeHidden();
  await expect(page.getByRole('tabpanel', { name: 'Biz' })).toBeVisible();
});
