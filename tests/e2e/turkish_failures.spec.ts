/*
 * Makes two actions fail on purpose and checks that the user gets a Turkish explanation. One test
 * feeds files that are not videos to the video picker; the other opens a view-limited note without
 * a network. Both work through the visible controls, and the second needs the note delivered
 * before the connection is cut.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Word pieces typical of raw library messages, matched in any letter case and also inside longer
 * words.
 */
const ENGLISH = /exception|error|failed|format|unable|cannot/i;

function snack(page: Page) {
  return page.getByTestId('snack-bar');
}

async function pickVideo(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the clicks, so the chooser event cannot slip past.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Yeni Not' }).click();
  await page
    .getByRole('dialog', { name: 'Yeni Not 💌' })
    .getByText('Galeriden video seç', { exact: true })
    .click();
  await (await chooser).setFiles(file);
}

test('a picked ".mp4" that is no video says so in Turkish, and the next pick still works', async ({
  couple,
}) => {
  const { page } = couple.a;
  // One file is empty and one holds plain text. Name and type claim a video both times, so only
  // the content can give them away. The second round also shows that a failed pick does not block
  // the next.
  for (const buffer of [Buffer.alloc(0), Buffer.from('bu bir video değil, düz metin')]) {
    await pickVideo(page, { name: 'klip.mp4', mimeType: 'video/mp4', buffer });
    await expect(snack(page)).toHaveText('Bu video açılamadı.');
    await expect(page.getByRole('dialog', { name: 'Video hazırlanıyor' })).toHaveCount(0);
  }
});

test('offline, a view-limited note explains in Turkish why it does not open', async ({ couple }) => {
  const { a, b } = couple;
  await a.page.getByRole('button', { name: 'Yeni Not' }).click();
  await a.page
    .getByRole('dialog', { name: 'Yeni Not 💌' })
    .getByText('Boş tuvale çiz', { exact: true })
    .click();
  const canvas = a.page.getByTestId('editor-canvas');
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  await a.page.mouse.move(box.x + 40, box.y + 40);
  await a.page.mouse.down();
  await a.page.mouse.move(box.x + 160, box.y + 120, { steps: 6 });
  await a.page.mouse.up();
  await a.page.getByRole('button', { name: 'Gönder' }).click();
  const sheet = a.page.getByRole('dialog', { name: 'Nasıl gönderilsin?' });
  await sheet.getByRole('textbox', { name: 'Gösterim sayısı' }).fill('2');
  await sheet.getByRole('button', { name: 'Gösterimlik gönder (2 kez)' }).click();

  const card = b.page.getByTestId('note-card').first();
  // Wait for delivery while still online; after the cut the card could not arrive.
  await expect(card.getByTestId('note-subtitle')).toContainText('gösterimlik', { timeout: 20_000 });
  await b.context.setOffline(true);
  await card.click();
  const viewer = b.page.getByTestId('note-viewer');
  // Tapping the card only shows the viewer. The note itself is requested here, and that is the
  // step that needs the network.
  await viewer.getByRole('button', { name: 'Aç' }).click();
  await expect(viewer).toContainText('Bu notu açmak için internete bağlanman gerekiyor');
  await expect(viewer).not.toContainText(ENGLISH);
  await b.context.setOffline(false);
});
