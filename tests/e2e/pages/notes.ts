/*
 * Drives a note from creation to viewing. Creating one starts at the "Yeni Not" dialog, where a
 * row leads either to a file chooser or to the drawing canvas. Sending a drawing ends at the
 * view-limit sheet, so one of the two send choices has to follow before the success message can be
 * expected.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** One partner's notes tab, driven the way a user does. */
export class NotesPage {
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
    // The offline banner is a status too; the snack bar is the one in its own layer.
    return this.page.getByTestId('snack-bar');
  }

  async create(row: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Yeni Not' }).click();
    await this.page.getByRole('dialog', { name: 'Yeni Not 💌' }).getByText(row, { exact: true }).click();
  }

  async pickFile(row: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // Start waiting before the click that opens the chooser; the event could otherwise fire with
    // nobody listening.
    const chooser = this.page.waitForEvent('filechooser');
    await this.create(row);
    await (await chooser).setFiles(file);
  }

  async drawStroke(): Promise<void> {
    const canvas = this.page.getByTestId('editor-canvas');
    await expect(canvas).toBeVisible();
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no canvas');
    // Positions are fractions of the canvas, so the stroke stays inside it at any window size.
    await this.page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await this.page.mouse.down();
    // Eight intermediate moves make this a drag with several points instead of one jump.
    await this.page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.6, { steps: 8 });
    await this.page.mouse.up();
  }

  /** A blank canvas with one stroke, sent: the view-limit sheet is then open. */
  async drawAndSend(): Promise<void> {
    await this.create('Boş tuvale çiz');
    await this.drawStroke();
    await this.page.getByRole('button', { name: 'Gönder' }).click();
    await expect(this.limitSheet()).toBeVisible();
  }

  async sendNormal(): Promise<void> {
    await this.limitSheet().getByText('Normal', { exact: true }).click();
  }

  async sendLimited(count: number): Promise<void> {
    const sheet = this.limitSheet();
    await sheet.getByRole('textbox', { name: 'Gösterim sayısı' }).fill(String(count));
    // The button's label carries the count, so finding it also proves that the sheet took the
    // number typed above.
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
    // The viewer closes through browser history, so it must be the latest entry when this runs.
    await this.page.goBack();
    await expect(this.viewer()).toBeHidden();
  }
}
