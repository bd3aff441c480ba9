import type { Page } from '@playwright/test';
import {
  addGoogleAccount,
  expect,
  openApp,
  openGooglePage,
  outsideRequests,
  ownInviteCode,
  test,
  uniqueEmail,
} from './fixtures';

const googleButton = (page: Page) => page.getByRole('button', { name: 'Google ile devam et' });

test('a new Google account through the emulator’s page is signed in, and choosing it again is the same account', async ({
  page,
}) => {
  const email = uniqueEmail('google');
  // Nothing the app or the emulator's page asks for may leave the machine, not even the page's fonts.
  const outside = outsideRequests(page.context());
  await openApp(page);
  const first = await openGooglePage(page);
  await addGoogleAccount(first, email, 'Deniz');
  await expect.poll(() => first.isClosed()).toBe(true);
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  const code = await ownInviteCode(page);
  expect(outside()).toEqual([]);

  await page.getByRole('button', { name: 'Çıkış yap' }).click();
  const again = await openGooglePage(page);
  await again.locator('li.js-reuse-account', { hasText: email }).click();
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  // The same user document, so the same invite code.
  expect(await ownInviteCode(page)).toBe(code);
  expect(outside()).toEqual([]);
});

test('closing the emulator’s page cancels the sign-in, and the next try signs in', async ({ page }) => {
  await openApp(page);
  const closed = await openGooglePage(page);
  await closed.close();
  const notice = page.getByText('Google girişi iptal edildi.');
  await expect(notice).toBeVisible();
  await expect(googleButton(page)).toBeEnabled();
  // The notice sits over the button on a wide window and stays while the pointer rests on it.
  await page.mouse.move(0, 0);
  await expect(notice).toBeHidden();

  await addGoogleAccount(await openGooglePage(page), uniqueEmail('google-retry'), 'Ece');
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
});
