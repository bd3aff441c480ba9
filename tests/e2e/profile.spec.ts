/*
 * Covers what a partner can change on the profile tab: theme, name, relationship start and photo,
 * and also signing out. Most tests act on one page and then check that the choice survives a
 * reload or shows on the partner's page. Locators taken from the opened panel are looked up again
 * on each use, so they follow later changes without reopening the tab.
 */
import { expect, test } from './fixtures';
import { ProfilePage } from './pages/profile';

test('a palette and "Koyu" apply at once and survive a reload', async ({ couple }) => {
  const { a } = couple;
  const profile = await new ProfilePage(a.page).open();
  await expect(profile.getByText('Mirelo v1.17.0')).toBeVisible();
  // The theme's surface colour as the app sets it; the body's own colour fades over 200 ms.
  const surface = () =>
    a.page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--mirelo-surface').trim(),
    );
  // Read before any choice is made, as the baseline that the dark surface must differ from.
  const lightSurface = await surface();

  await profile.getByRole('radio', { name: 'Nane' }).click();
  await expect(profile.getByRole('radio', { name: 'Nane' })).toHaveAttribute('aria-checked', 'true');
  // These two palettes exclude each other, while "Nane" and "Mor Gece" are both still checked
  // after the reload below, so those are separate choices.
  await expect(profile.getByRole('radio', { name: 'Gül Pembe' })).toHaveAttribute('aria-checked', 'false');
  await profile.getByRole('radio', { name: 'Mor Gece' }).click();
  await profile.getByRole('button', { name: 'Koyu' }).click();
  await expect(profile.getByRole('button', { name: 'Koyu' })).toHaveAttribute('aria-pressed', 'true');
  // Polled because the property may change a moment after the button reports itself pressed.
  await expect.poll(surface).not.toBe(lightSurface);
  const darkSurface = await surface();
  // A dark surface: every channel well below the middle.
  const channels = [1, 3, 5].map((i) => parseInt(darkSurface.slice(i, i + 2), 16));
  // The slices expect the form #rrggbb. For example, #201a1e gives 32, 26 and 30, so the largest
  // is 32 and passes. A value in another form that parses to NaN makes the maximum NaN, which
  // fails the check.
  expect(Math.max(...channels)).toBeLessThan(80);

  await a.page.reload();
  const again = await new ProfilePage(a.page).open();
  await expect(again.getByRole('button', { name: 'Koyu' })).toHaveAttribute('aria-pressed', 'true', {
    timeout: 20_000,
  });
  await expect(again.getByRole('radio', { name: 'Nane' })).toHaveAttribute('aria-checked', 'true');
  await expect(again.getByRole('radio', { name: 'Mor Gece' })).toHaveAttribute('aria-checked', 'true');
  // The exact colour from before the reload must return, not just some dark one.
  await expect.poll(surface).toBe(darkSurface);
});

test('name change with the length rule, the partner, the invite code and the relationship start', async ({
  couple,
}) => {
  const { a, b } = couple;
  const profile = await new ProfilePage(a.page).open();
  await expect(profile.getByTestId('own-name')).toHaveText(a.name, { timeout: 20_000 });
  await expect(profile.getByText(a.email)).toBeVisible();
  await expect(profile.getByTestId('partner-name')).toHaveText(b.name, { timeout: 20_000 });
  // Six digits and nothing else; the anchors rule out a longer code or a placeholder text.
  await expect(profile.getByTestId('profile-invite-code')).toHaveText(/^\d{6}$/);

  await profile.getByRole('button', { name: 'Adını değiştir' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Adını değiştir' });
  const field = dialog.getByLabel('Adın');
  await expect(field).toHaveValue(a.name);
  // An empty name is the refused case of the length rule: the save button is disabled.
  await field.fill('');
  await expect(dialog.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
  // Spaces around the name must not block saving.
  await field.fill('  Ayşe Nur  ');
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(profile.getByTestId('own-name')).toHaveText('Ayşe Nur');
  // This page stays open, so the relationship start checked further down has to reach it without a
  // reload.
  const bProfile = await new ProfilePage(b.page).open();
  await expect(bProfile.getByTestId('partner-name')).toHaveText('Ayşe Nur');

  await expect(profile.getByTestId('relationship-start')).toHaveText('Henüz ayarlanmadı — dokun ve seç');
  await profile.getByText('İlişki başlangıcı').click();
  const picker = a.page.getByRole('dialog');
  await expect(picker).toContainText('İlişkinizin başladığı gün');
  // Confirming without picking a day accepts the date the picker opened with.
  await picker.getByRole('button', { name: 'Tamam' }).click();
  // Today was the initial date: the chip starts in days and moves on with a tap, for both partners.
  const chip = profile.getByTestId('duration-chip');
  await expect(chip).toHaveText('0 gün 💞', { timeout: 20_000 });
  await chip.click();
  await expect(chip).toHaveText('0 ay 0 gün 💞');
  // The tap changed the format for one partner only; the other still sees plain days.
  await expect(bProfile.getByTestId('duration-chip')).toHaveText('0 gün 💞');

  await a.page.reload();
  const again = await new ProfilePage(a.page).open();
  // The chosen format is remembered across the reload, not only the date.
  await expect(again.getByTestId('duration-chip')).toHaveText('0 ay 0 gün 💞', { timeout: 20_000 });
});

test('sign-out leads back to the sign-in screen', async ({ couple }) => {
  const { b } = couple;
  const profile = await new ProfilePage(b.page).open();
  await profile.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(b.page.getByRole('button', { name: 'Google ile devam et' })).toBeVisible({ timeout: 20_000 });
});

test('a photo set by one partner shows for both, and removing it brings the initials back', async ({
  couple,
}) => {
  const { a, b } = couple;
  const profile = await new ProfilePage(a.page).open();
  await expect(profile.getByTestId('own-name')).toHaveText(a.name, { timeout: 20_000 });
  const ownAvatar = profile.getByTestId('own-avatar');
  // No image element means the avatar is showing initials, the state that the removal at the end
  // must restore.
  await expect(ownAvatar.locator('img')).toHaveCount(0);

  // A real JPEG, drawn in the page: the compressor decodes it like a camera picture.
  const jpeg = await a.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 700;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d81b60';
    g.fillRect(0, 0, 900, 700);
    g.fillStyle = '#ffd54f';
    g.beginPath();
    g.arc(450, 350, 200, 0, Math.PI * 2);
    g.fill();
    // A data URL has the form "data:image/jpeg;base64,..." and the part after the comma is the
    // bare base64 that Buffer.from needs below.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });

  await profile.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
  // Removal is offered only once there is a photo, so the button must be absent here.
  await expect(a.page.getByRole('button', { name: 'Fotoğrafı kaldır' })).toHaveCount(0);
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: 'Galeriden seç' }).click();
  await (
    await chooser
  ).setFiles({ name: 'biz.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  // A blob: address shows that the picture is displayed from data held in the page.
  await expect(ownAvatar.locator('img')).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });

  const bProfile = await new ProfilePage(b.page).open();
  const partnerCard = bProfile.locator('.MuiCard-root').filter({ hasText: 'Partnerin' });
  await expect(partnerCard.locator('img')).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });

  await profile.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
  await a.page.getByRole('button', { name: 'Fotoğrafı kaldır' }).click();
  await expect(ownAvatar.locator('img')).toHaveCount(0);
  await expect(ownAvatar).toContainText('A');
  // The partner's page was not reloaded, so the removal has to arrive while it is open.
  await expect(partnerCard.locator('img')).toHaveCount(0);
});
