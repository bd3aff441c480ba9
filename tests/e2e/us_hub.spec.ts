import { expect, openUsTab, test } from './fixtures';

test('the hub leads to both features and back, and hands the lists the partner’s name', async ({
  couple,
}) => {
  const { a, b } = couple;
  // Burak typed the code: his window may ask for Ayşe's record before the pair is confirmed by the server.
  await openUsTab(b.page);
  await expect(b.page.getByRole('heading', { name: 'Biz' })).toBeVisible();
  await expect(b.page.getByText('Alışveriş, yapılacaklar ve daha fazlası')).toBeVisible();
  await expect(b.page.getByText('Basit takvim tabanlı tahmin')).toBeVisible();

  await openUsTab(a.page);
  await a.page.getByText('Ortak Liste', { exact: true }).click();
  const field = a.page.getByRole('textbox', { name: /Madde ekle…/ });
  await field.fill('Çay');
  await field.press('Enter');
  await expect(field).toHaveValue('');

  // The name is taken when the lists open; once the partner's record has arrived it is the real one.
  await expect(async () => {
    await b.page.getByText('Ortak Liste', { exact: true }).click();
    const entry = b.page.getByTestId('list-entry').filter({ hasText: 'Çay' });
    try {
      await expect(entry).toContainText(a.name, { timeout: 2000 });
    } finally {
      await b.page.goBack();
    }
  }).toPass({ timeout: 20_000 });

  await b.page.getByText('Regl Takibi', { exact: true }).click();
  await expect(b.page.getByRole('heading', { name: 'Regl Takibi' })).toBeVisible();
  await b.page.goBack();
  await expect(b.page.getByRole('heading', { name: 'Biz' })).toBeVisible();
});
