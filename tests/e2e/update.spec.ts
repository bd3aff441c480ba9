/*
 * Follows the way from the profile to the update page and back, in a build that has no update
 * settings and must say so.
 */
import { expect, test } from './fixtures';

test('the profile leads to the update page, which this build cannot check', async ({ couple }) => {
  const { a } = couple;
  await a.page.getByRole('button', { name: 'Profil', exact: true }).click();
  const profile = a.page.getByRole('tabpanel', { name: 'Profil' });
  await expect(profile.getByText('Yüklü sürüm v1.17.0')).toBeVisible();
  await profile.getByText('Güncellemeler').click();

  const page = a.page.getByTestId('update-screen');
  await expect(page.getByTestId('installed-version')).toHaveText('v1.17.0  (kod 0)');
  await expect(page.getByText(/^Bu derlemede güncelleme yapılandırması yok\./)).toBeVisible();
  // Without a configuration there is nothing to ask, so the page shows the explanation above and
  // offers no check button.
  await expect(page.getByRole('button', { name: 'Güncellemeleri denetle' })).toHaveCount(0);

  // The system back action closes the page again.
  await a.page.goBack();
  await expect(page).toHaveCount(0);
  await expect(profile.getByText('Güncellemeler')).toBeVisible();
});
