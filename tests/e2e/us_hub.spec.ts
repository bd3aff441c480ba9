import { expect, test } from './fixtures';
import { HomePage } from './pages/home';

test('the hub leads to both features and back, and hands the lists the partner’s name', async ({
  couple,
}) => {
  const { a, b } = couple;
  // Burak typed the code: his window may ask for Ayşe's record before the pair is confirmed by the server.
  await new HomePage(b.page).openTab('Biz');
  await expect(b.page.getByRole('heading', { name: 'Biz' })).toBeVisible();
  await expect(b.page.getByText('Alışveriş, yapılacaklar ve daha fazlası')).toBeVisible();
  await expect(b.page.getByText('Basit takvim tabanlı tahmin')).toBeVisible();

  await new HomePage(a.page).openTab('Biz');
  await a.page.getByText('Ortak Liste', { exact: true }).click();
  const field = a.page.getByRole('textbox', { name: /Madde ekle…/ });
  await field.fill('Çay');
  await field.press('Enter');
  await expect(field).toHaveValue('');

  // The lists page follows the partner's record, so one visit shows the real name.
  await b.page.getByText('Ortak Liste', { exact: true }).click();
  await expect(b.page.getByTestId('list-entry').filter({ hasText: 'Çay' })).toContainText(a.name);
  await b.page.goBack();

  await b.page.getByText('Regl Takibi', { exact: true }).click();
  await expect(b.page.getByRole('heading', { name: 'Regl Takibi' })).toBeVisible();
  await b.page.goBack();
  await expect(b.page.getByRole('heading', { name: 'Biz' })).toBeVisible();
});
