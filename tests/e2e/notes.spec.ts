import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** One partner's notes tab, driven the way a user does. */
class NotesPage {
  constructor(readonly page: Page) {}

  cards() {
    return this.page.getByTestId('note-card');
  }

  viewer() {
    return this.page.getByTestId('note-viewer');
  }

  limitSheet() {
    return this.page.getByRole('dialog', { name: 'Nasıl gönderilsin?' });
  }

  snack() {
    return this.page.getByRole('status');
  }

  async drawAndSend(): Promise<void> {
    await this.page.getByRole('button', { name: 'Yeni Not' }).click();
    await this.page.getByText('Boş tuvale çiz').click();
    const canvas = this.page.getByTestId('editor-canvas');
    await expect(canvas).toBeVisible();
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no canvas');
    await this.page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.6, { steps: 8 });
    await this.page.mouse.up();
    await this.page.getByRole('button', { name: 'Gönder' }).click();
    await expect(this.limitSheet()).toBeVisible();
  }

  async sendNormal(): Promise<void> {
    await this.limitSheet().getByText('Normal', { exact: true }).click();
  }

  async sendLimited(count: number): Promise<void> {
    const sheet = this.limitSheet();
    await sheet.getByRole('textbox', { name: 'Gösterim sayısı' }).fill(String(count));
    await sheet.getByRole('button', { name: `Gösterimlik gönder (${count} kez)` }).click();
  }

  async expectSent(): Promise<void> {
    await expect(this.snack()).toHaveText('Gönderildi 💌');
    await expect(this.page.getByTestId('home-screen')).toBeVisible();
  }

  async openCard(i = 0): Promise<void> {
    await this.cards().nth(i).click();
    await expect(this.viewer()).toBeVisible();
  }

  async closeViewer(): Promise<void> {
    await this.page.goBack();
    await expect(this.viewer()).toBeHidden();
  }
}

test('a Normal drawing reaches the partner live, opens, and takes a reaction the sender sees', async ({
  couple,
}) => {
  const a = new NotesPage(couple.a.page);
  const b = new NotesPage(couple.b.page);
  await expect(b.page.getByTestId('empty-inbox')).toContainText(`${couple.a.name} için ilk notu sen gönder 💌`);

  await a.drawAndSend();
  await a.sendNormal();
  await a.expectSent();
  await expect(a.cards()).toHaveCount(1);
  await expect(a.cards().first()).toContainText('Sen');

  await expect(b.cards()).toHaveCount(1);
  const card = b.cards().first();
  await expect(card).toContainText(couple.a.name);
  await expect(card.getByTestId('note-preview')).toBeVisible();
  await expect(b.page.getByTestId('streak-banner')).toContainText('🔥 1 günlük seri!');

  await b.openCard();
  await expect(b.viewer().getByRole('heading')).toHaveText(`${couple.a.name}'den 💌`);
  await expect(b.viewer().getByRole('img', { name: 'Not' })).toBeVisible();
  await expect(b.viewer().getByRole('button', { name: 'Galeriye kaydet' })).toBeVisible();
  await expect(b.viewer().getByTestId('view-status')).toHaveCount(0);
  await b.viewer().getByRole('button', { name: '😍' }).click();
  await expect(b.viewer().getByRole('button', { name: '😍' })).toHaveAttribute('aria-pressed', 'true');
  await expect(a.cards().first().getByTestId('note-reaction')).toHaveText('😍');
});

test('dismissing the view-limit sheet sends nothing and keeps the drawing', async ({ couple }) => {
  const a = new NotesPage(couple.a.page);
  await a.drawAndSend();
  await a.page.keyboard.press('Escape');
  await expect(a.limitSheet()).toBeHidden();
  await expect(a.page.getByTestId('editor-canvas')).toBeVisible();
  await expect(a.page.getByRole('dialog', { name: 'Not gönderiliyor' })).toHaveCount(0);
  await a.page.getByRole('button', { name: 'Geri', exact: true }).click();
  await a.page.getByRole('button', { name: 'Çık', exact: true }).click();
  await expect(a.page.getByTestId('empty-inbox')).toBeVisible();
});
