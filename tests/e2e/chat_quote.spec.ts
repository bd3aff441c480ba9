/*
 * Follows one quoted note across both partners' pages: a blank drawing is sent, answered from the
 * note viewer, and must show its label and picture first in the draft and then in the sent bubble.
 * Each step needs the result of the one before it, so their order is fixed.
 */
import { expect, test } from './fixtures';

test('a note quoted in the viewer opens the chat with the draft, and the reply carries the quote', async ({
  couple,
}) => {
  const { a, b } = couple;
  // Ayşe sends a blank drawing as a Normal note.
  await a.page.getByRole('button', { name: 'Yeni Not' }).click();
  await a.page.getByText('Boş tuvale çiz').click();
  await a.page.getByRole('button', { name: 'Gönder', exact: true }).click();
  await a.page.getByText('Normal', { exact: true }).click();

  const card = b.page.getByTestId('note-card').first();
  await expect(card).toBeVisible({ timeout: 30_000 });
  await card.click();
  await b.page.getByRole('button', { name: 'Sohbette yanıtla' }).click();

  const chat = b.page.getByRole('tabpanel', { name: 'Sohbet' });
  await expect(chat).toBeVisible();
  const draft = chat.getByTestId('reply-draft');
  await expect(draft).toContainText('Alıntılanan not');
  await expect(draft).toContainText('🎨 Çizim');
  // The thumbnail is a data URL, so the draft carries the picture itself instead of a link to it.
  await expect(draft.getByTestId('reply-draft-thumb')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await chat.getByRole('textbox', { name: 'Mesaj' }).fill('çok güzel olmuş');
  await chat.getByRole('button', { name: 'Gönder', exact: true }).click();
  await expect(draft).toBeHidden();

  await a.page.getByRole('button', { name: 'Sohbet', exact: true }).click();
  const quoted = a.page
    .getByRole('tabpanel', { name: 'Sohbet' })
    .getByTestId('bubble')
    .filter({ hasText: 'çok güzel olmuş' })
    .getByTestId('quoted-block');
  await expect(quoted).toContainText('Alıntılanan not');
  await expect(quoted).toContainText('🎨 Çizim');
  await expect(quoted.locator('img')).toBeVisible();
});
