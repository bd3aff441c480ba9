import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Code the inbox does not need, by the module the development server serves for it.
const DEFERRED = [
  '/src/screens/chat/chat_screen.tsx',
  '/src/screens/us/us_screen.tsx',
  '/src/screens/profile/profile_screen.tsx',
  '/src/editor/drawing_editor_screen.tsx',
];
// The push signer: fetched at the first push, with no screen.
const SIGNER = '/src/services/fcm_sender.ts';

/** When each deferred module was first asked for, in epoch milliseconds. */
function recordDeferred(page: Page): Map<string, number> {
  const asked = new Map<string, number>();
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if ((DEFERRED.includes(path) || path === SIGNER) && !asked.has(path)) asked.set(path, Date.now());
  });
  return asked;
}

// Marks, in the page's clock, the moment the inbox's answer is first drawn.
function watchInbox() {
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="home-screen"] [data-testid="empty-inbox"]')) {
      (window as unknown as { inboxAt: number }).inboxAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

test.describe('the first paired screen', () => {
  test('the other tabs and the editor are fetched only after the inbox is drawn, every tab opens at once, and the push signer comes with the first push', async ({
    couple: { a },
  }) => {
    // A returning start in the same profile: signed in, paired.
    const page = await a.context.newPage();
    await page.addInitScript(watchInbox);
    const asked = recordDeferred(page);
    await page.goto('/');
    await expect(page.getByTestId('empty-inbox')).toBeVisible({ timeout: 20_000 });
    const inboxAt = await page.evaluate(() => (window as unknown as { inboxAt: number }).inboxAt);

    // Prefetched while idle: the hidden tabs mount without being opened.
    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('chat-screen')).toBeAttached();
    await expect(home.getByTestId('profile-screen')).toBeAttached();
    for (const path of DEFERRED) {
      expect(asked.get(path), path).toBeGreaterThanOrEqual(inboxAt);
    }

    for (const [tab, shown] of [
      ['Sohbet', page.getByTestId('chat-screen')],
      ['Biz', page.getByRole('tabpanel', { name: 'Biz' })],
      ['Profil', page.getByTestId('profile-screen')],
    ] as const) {
      await page.getByRole('button', { name: tab }).click();
      await expect(shown).toBeVisible();
      await expect(page.getByRole('tabpanel', { name: tab }).getByTestId('page-loading')).toHaveCount(0);
    }
    expect(asked.has(SIGNER)).toBe(false);
    await page.getByRole('button', { name: 'Sohbet' }).click();
    const chat = page.getByTestId('chat-screen');
    await chat.getByRole('textbox', { name: 'Mesaj' }).fill('merhaba');
    await chat.getByRole('button', { name: 'Gönder', exact: true }).click();
    await expect.poll(() => asked.has(SIGNER)).toBe(true);
    await page.close();
  });
});
