import type { Page } from '@playwright/test';
import { expect, newPartner, test } from './fixtures';

function home(page: Page) {
  return page.getByTestId('home-screen');
}

/** At the bare home screen one more back leaves the app: no entry of a closed layer is left behind. */
async function expectBackLeaves(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

async function drawStroke(page: Page): Promise<void> {
  const canvas = page.getByTestId('editor-canvas');
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.6, { steps: 8 });
  await page.mouse.up();
}

test('back closes the sheet or dialog on top first, then the page under it, and only the home screen leaves', async ({
  couple,
}) => {
  const { page } = couple.a;
  const createSheet = page.getByRole('dialog', { name: 'Yeni Not 💌' });
  const limitSheet = page.getByRole('dialog', { name: 'Nasıl gönderilsin?' });
  const layersSheet = page.locator('.MuiDrawer-paper[aria-label="Katmanlar"]');
  const canvas = page.getByTestId('editor-canvas');
  const viewer = page.getByTestId('note-viewer');

  // The create sheet over the home screen.
  await page.getByRole('button', { name: 'Yeni Not' }).click();
  await expect(createSheet).toBeVisible();
  await page.goBack();
  await expect(createSheet).toBeHidden();
  await expect(home(page)).toBeVisible();

  // A sheet of the editor, then the view-limit sheet over the editor: each back takes one away.
  await page.getByRole('button', { name: 'Yeni Not' }).click();
  await createSheet.getByText('Boş tuvale çiz', { exact: true }).click();
  await drawStroke(page);
  await page.getByRole('button', { name: 'Katmanlar' }).click();
  await expect(layersSheet).toBeVisible();
  await page.goBack();
  await expect(layersSheet).toBeHidden();
  await expect(canvas).toBeVisible();
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(limitSheet).toBeVisible();
  await page.goBack();
  await expect(limitSheet).toBeHidden();
  await expect(canvas).toBeVisible();

  // Closed by its own choice, the sheet leaves no step behind: the note goes and the editor closes.
  await page.getByRole('button', { name: 'Gönder' }).click();
  await limitSheet.getByText('Normal', { exact: true }).click();
  await expect(canvas).toHaveCount(0);
  await expect(page.getByTestId('note-card')).toHaveCount(1);

  // The delete dialog over the viewer: back closes the dialog, the viewer stays; the next back closes the viewer.
  await page.getByTestId('note-card').first().click();
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Notu sil' }).click();
  const askDelete = page.getByRole('dialog', { name: 'Not silinsin mi?' });
  await expect(askDelete).toBeVisible();
  await page.goBack();
  await expect(askDelete).toBeHidden();
  await expect(viewer).toBeVisible();
  // "Vazgeç" closes it as well, and takes its step along.
  await viewer.getByRole('button', { name: 'Notu sil' }).click();
  await askDelete.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(askDelete).toBeHidden();
  await page.goBack();
  await expect(viewer).toBeHidden();

  await expectBackLeaves(page);
});

test('back closes the chat’s long-press sheet, then the delete dialog it opened, and leaves the chat tab as it was', async ({
  couple,
}) => {
  const { page } = couple.a;
  await page.getByRole('button', { name: 'Sohbet', exact: true }).click();
  const chat = page.getByRole('tabpanel', { name: 'Sohbet' });
  await chat.getByRole('textbox', { name: 'Mesaj' }).fill('Geri tuşu');
  await chat.getByRole('button', { name: 'Gönder', exact: true }).click();
  const bubble = chat.getByTestId('bubble').filter({ hasText: 'Geri tuşu' });
  await expect(bubble).toBeVisible();

  const reply = page.getByRole('button', { name: 'Yanıtla' });
  await bubble.click({ button: 'right' });
  await expect(reply).toBeVisible();
  await page.goBack();
  await expect(reply).toBeHidden();
  await expect(chat).toBeVisible();

  // The sheet hands over to its dialog; one back closes the dialog and nothing is left of the sheet.
  await bubble.click({ button: 'right' });
  await page.getByRole('button', { name: 'Sil' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mesaj silinsin mi?' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(bubble).toBeVisible();

  await expectBackLeaves(page);
});

test('back closes the profile’s leave dialogs and the re-authentication, and leaves the profile as it was', async ({
  couple,
}) => {
  const { page } = couple.a;
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  const profile = page.getByRole('tabpanel', { name: 'Profil' });
  await expect(profile.getByRole('button', { name: 'Eşleşmeyi bitir' })).toBeEnabled();

  for (const name of ['Eşleşmeyi bitir', 'Hesabımı sil']) {
    await profile.getByRole('button', { name }).click();
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(profile).toBeVisible();
  }

  // A sign-in older than a few minutes asks for the password again before the account goes.
  await page.clock.setSystemTime(Date.now() + 10 * 60_000);
  await profile.getByRole('button', { name: 'Hesabımı sil' }).click();
  const deletion = page.getByRole('dialog', { name: 'Hesabımı sil' });
  await deletion.getByLabel('Onaylamak için SİL yaz').fill('SİL');
  await deletion.getByRole('button', { name: 'Hesabı sil' }).click();
  const reauth = page.getByRole('dialog', { name: 'Kimliğini doğrula' });
  await expect(reauth.getByLabel('Şifre')).toBeVisible();
  await page.goBack();
  await expect(reauth).toBeHidden();
  await expect(page.getByText('Hesap silinmedi.')).toBeVisible();
  await expect(profile).toBeVisible();

  await expectBackLeaves(page);
});

test('on the pairing screen, which has no pages, back still closes "Hesabımı sil" first', async ({
  browser,
}) => {
  const lone = await newPartner(browser, 'p', 'Pelin');
  const { page } = lone;
  await page.getByRole('button', { name: 'Hesabımı sil' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hesabımı sil' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible();
  // Closed by its own button, it leaves no step behind either.
  await page.getByRole('button', { name: 'Hesabımı sil' }).click();
  await dialog.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await lone.context.close();
});
