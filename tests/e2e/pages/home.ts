/*
 * Switches home screen tabs by their visible labels and waits for the chosen panel, so a caller
 * can act on it at once.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

export type HomeTab = 'Notlar' | 'Sohbet' | 'Biz' | 'Profil';

/** The tab shell a paired partner lands on. */
export class HomePage {
  constructor(readonly page: Page) {}

  async openTab(name: HomeTab): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
    await expect(this.page.getByRole('tabpanel', { name })).toBeVisible();
  }
}
