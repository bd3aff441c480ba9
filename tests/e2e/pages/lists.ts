import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { HomePage } from './home';

export const DEFAULT_TABS = ['🛒 Alışveriş', '✅ Yapılacaklar', '🎬 İzlenecekler'];

/** The lists page of one partner, driven the way a user does. */
export class ListsPage {
  constructor(readonly page: Page) {}

  /** From the home screen to the lists, once the couple's default lists show. */
  async open(): Promise<void> {
    await this.navigate();
    await expect(this.tabs()).toHaveText(DEFAULT_TABS, { timeout: 20_000 });
  }

  /** From the home screen to the lists, once any list shows, whichever the couple has. */
  async openAny(): Promise<void> {
    await this.navigate();
    await expect(this.tabs().first()).toBeVisible({ timeout: 20_000 });
  }

  /** From the home screen to the lists screen, without waiting for any list (some may be unreadable). */
  async enter(): Promise<void> {
    await this.navigate();
    await expect(this.page.getByRole('heading', { name: 'Ortak Liste' })).toBeVisible();
  }

  private async navigate(): Promise<void> {
    await new HomePage(this.page).openTab('Biz');
    await this.page.getByText('Ortak Liste', { exact: true }).click();
  }

  tabs() {
    return this.page.getByRole('tab');
  }

  panel() {
    return this.page.locator('[role="tabpanel"]:not([hidden])');
  }

  entry(text: string) {
    return this.panel().getByTestId('list-entry').filter({ hasText: text });
  }

  async add(text: string): Promise<void> {
    const field = this.composer();
    await field.fill(text);
    await field.press('Enter');
    await expect(field).toHaveValue('');
  }

  async edit(from: string, to: string): Promise<void> {
    await this.entry(from).getByText(from, { exact: true }).click();
    const field = this.editField();
    await expect(field).toBeFocused();
    await field.fill(to);
    // A tap outside the field saves.
    await this.page.getByRole('heading', { name: 'Ortak Liste' }).click();
    await expect(field).toBeHidden();
  }

  composer() {
    return this.panel().getByRole('textbox', { name: /Madde ekle…|Not yaz…/ });
  }

  editField() {
    return this.panel().getByRole('textbox', { name: 'Düzenle' });
  }

  /** Reloads the window, as "Yenile" does, and comes back to the lists. */
  async reopen(): Promise<void> {
    await this.page.reload();
    await expect(this.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await this.navigate();
    // Not the tabs: an open sheet hides them from the accessibility tree.
    await expect(this.page.getByTestId('lists-screen')).toBeVisible();
  }

  async menu(entryText: string, choice: string): Promise<void> {
    await this.entry(entryText).getByRole('button', { name: 'Seçenekler' }).click();
    await this.page.getByRole('menuitem', { name: choice }).click();
  }
}
