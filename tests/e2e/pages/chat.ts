import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { HomePage } from './home';

/** One partner's chat tab, driven the way a user does. */
export class ChatPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await new HomePage(this.page).openTab('Sohbet');
  }

  region() {
    return this.page.getByRole('tabpanel', { name: 'Sohbet' });
  }

  field() {
    return this.region().getByRole('textbox', { name: 'Mesaj' });
  }

  sendButton() {
    return this.region().getByRole('button', { name: 'Gönder', exact: true });
  }

  /** Every message's own text, in the order shown. */
  texts() {
    return this.region().getByTestId('message-text');
  }

  /** The bubble whose own text is exactly `text` (a quote of it elsewhere does not count). */
  bubble(text: string) {
    return this.region()
      .getByTestId('bubble')
      .filter({ has: this.page.getByTestId('message-text').getByText(text, { exact: true }) });
  }

  async send(text: string): Promise<void> {
    const field = this.field();
    await field.fill(text);
    await this.sendButton().click();
    await expect(field).toHaveValue('');
  }

  async longPress(text: string): Promise<void> {
    await this.bubble(text).click({ button: 'right' });
  }
}
