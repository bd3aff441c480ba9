/*
 * Checks that a list change made while one partner is cut off shows at once on that partner's page
 * and reaches the other page later. The cut comes in two forms: the whole browser context goes
 * offline, or requests to the document store alone are aborted. Both partners open their lists
 * before the cut, so what follows tests the change and not the first load. A last test covers how
 * the back button behaves after a reload.
 */
import { expect, firestorePort, test } from './fixtures';
import { ListsPage } from './pages/lists';

// Every request to the document store fails, while the browser still reports a network.
const storeRequests = new RegExp(`^https?://(127\\.0\\.0\\.1|localhost):${firestorePort}/`);

test('offline, two entries added in a row both show, the composer stays free, and both reach the partner', async ({
  couple,
}) => {
  const { a, b } = couple;
  const listsA = new ListsPage(a.page);
  const listsB = new ListsPage(b.page);
  await Promise.all([listsA.open(), listsB.open()]);

  await a.context.setOffline(true);
  await expect(
    a.page.getByTestId('lists-screen').getByText('Çevrimdışısın — gönderilenler bağlanınca iletilir 📶'),
  ).toBeVisible();
  const field = listsA.composer();
  for (const text of ['Süt', 'Ekmek']) {
    await field.fill(text);
    await field.press('Enter');
    // Free at once: cleared and still taking input, without any answer from the server.
    await expect(field).toHaveValue('');
    await expect(field).toBeEditable();
    await expect(listsA.entry(text)).toBeVisible();
  }
  await expect(listsA.panel().getByRole('button', { name: 'Ekle', exact: true })).toBeEnabled();
  // Nothing has arrived here yet, so what the first page shows comes from its own local state.
  await expect(listsB.entry('Süt')).toHaveCount(0);

  await a.context.setOffline(false);
  // The long timeout covers reconnecting; the second entry then has to follow within the default
  // wait.
  await expect(listsB.entry('Süt')).toBeVisible({ timeout: 30_000 });
  await expect(listsB.entry('Ekmek')).toBeVisible();
  await expect(a.page.getByText(/Eklenemedi/)).toHaveCount(0);
});

test('a tick made while the server cannot be reached, with the network up, reaches the partner once it can', async ({
  couple,
}) => {
  // The client retries the server with a growing delay (up to a minute) while it does not answer.
  test.setTimeout(180_000);
  const { a, b } = couple;
  const listsA = new ListsPage(a.page);
  const listsB = new ListsPage(b.page);
  await Promise.all([listsA.open(), listsB.open()]);
  const field = listsA.composer();
  await field.fill('Pil');
  await field.press('Enter');
  // Seeing the entry here proves the server has it, so the cut below affects the tick alone.
  await expect(listsB.entry('Pil')).toBeVisible();

  await a.context.route(storeRequests, (route) => route.abort('connectionrefused'));
  await listsA.entry('Pil').getByRole('button', { name: 'İşaretle' }).click();
  await expect(listsA.entry('Pil').getByRole('button', { name: 'İşareti kaldır' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(a.page.getByText(/Güncellenemedi/)).toHaveCount(0);
  // The button is named after the action it offers, so "İşaretle" means the entry is still
  // unticked for the partner.
  await expect(listsB.entry('Pil').getByRole('button', { name: 'İşaretle' })).toBeVisible();

  await a.context.unroute(storeRequests);
  await expect(listsB.entry('Pil').getByRole('button', { name: 'İşareti kaldır' })).toBeVisible({
    timeout: 100_000,
  });
  await expect(a.page.getByText(/Güncellenemedi/)).toHaveCount(0);
});

test('after a reload, one back closes the page opened since', async ({ couple }) => {
  const { page } = couple.a;
  const lists = new ListsPage(page);
  await lists.open();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await lists.open();

  // The lists were opened before and after the reload; a single step back must leave the second
  // visit and land on the "Biz" tab.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ortak Liste' })).toBeHidden();
  await expect(page.getByRole('tabpanel', { name: 'Biz' })).toBeVisible();
});
