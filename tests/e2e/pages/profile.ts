import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { HomePage } from './home';

/** One partner's profile tab, driven the way a user does. */
export class ProfilePage {
  constructor(readonly page: Page) {}

  /** Opens the tab and hands back its panel, once the tab's code has arrived. */
  async open() {
    await new HomePage(this.page).openTab('Profil');
    // The tab's code arrives on first use; a test that cuts the network next must not cut that load.
    await expect(this.region().getByRole('button', { name: 'Verilerimizi indir' })).toBeVisible();
    return this.region();
  }

  region() {
    return this.page.getByRole('tabpanel', { name: 'Profil' });
  }
}
