/*
 * Runs a broad session of two partners, from registration through pairing, a drawn note, chat and
 * the profile, while recording requests to hosts outside a local allow list. Recording is attached
 * to each browser context before its first page exists, so start-up traffic is caught as well. The
 * record keeps filling during the session and is compared with an empty list once, at the end.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { enterPartnerCode, expect, openApp, ownInviteCode, register, test, uniqueEmail } from './fixtures';

const appPort = Number(process.env.E2E_PORT ?? 5174);
const authPort = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
const firestorePort = Number(process.env.FIRESTORE_EMULATOR_PORT ?? 8080);
const LOCAL = new Set([`127.0.0.1:${appPort}`, `127.0.0.1:${authPort}`, `127.0.0.1:${firestorePort}`]);

/** Every request a window makes that leaves the app and the emulators. */
function outsideRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (req) => {
    const url = new URL(req.url());
    // These schemes carry their content or point into the browser's own memory, and have no host
    // to look up in the set.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    // Keeps method, origin and path but drops the query, so a failure lists readable entries.
    if (!LOCAL.has(url.host)) seen.push(`${req.method()} ${url.origin}${url.pathname}`);
  });
  // The returned array is live: the listener goes on pushing into it, so read it only when the
  // session is over.
  return seen;
}

async function partner(context: BrowserContext, label: string, name: string): Promise<Page> {
  const page = await context.newPage();
  await openApp(page);
  await register(page, name, uniqueEmail(label));
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  return page;
}

test('a couple’s session on the emulators asks no host but the app and the emulators', async ({
  browser,
}) => {
  // Separate contexts keep storage apart, which lets the two partners be signed in at the same
  // time.
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const outside = contexts.map(outsideRequests);
  try {
    const [a, b] = await Promise.all([
      partner(contexts[0], 'local-a', 'Ayşe'),
      partner(contexts[1], 'local-b', 'Burak'),
    ]);
    // Both accounts must be on the pairing screen by now: one shows its code and the other enters
    // it.
    await enterPartnerCode(b, await ownInviteCode(a));
    await expect(a.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await expect(b.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });

    // A drawn note, opened by the partner.
    await a.getByRole('button', { name: 'Yeni Not' }).click();
    await a.getByRole('dialog', { name: 'Yeni Not 💌' }).getByText('Boş tuvale çiz', { exact: true }).click();
    const canvas = a.getByTestId('editor-canvas');
    await expect(canvas).toBeVisible();
    const c = (await canvas.boundingBox())!;
    await a.mouse.move(c.x + 40, c.y + 40);
    await a.mouse.down();
    await a.mouse.move(c.x + 160, c.y + 120, { steps: 6 });
    await a.mouse.up();
    await a.getByRole('button', { name: 'Gönder' }).click();
    await a.getByRole('dialog', { name: 'Nasıl gönderilsin?' }).getByText('Normal', { exact: true }).click();
    await b.getByTestId('note-card').first().click();
    await expect(b.getByTestId('note-viewer').getByRole('img', { name: 'Not' })).toBeVisible({
      timeout: 20_000,
    });
    // Leaves the viewer, so the navigation buttons used next can be reached.
    await b.goBack();

    // A chat message both ways, and a poke.
    for (const [page, text] of [
      [a, 'Merhaba'],
      [b, 'Selam'],
    ] as const) {
      await page.getByRole('button', { name: 'Sohbet', exact: true }).click();
      // The lookups below stay inside the chat panel, away from same-named controls elsewhere on
      // the page.
      const chat = page.getByRole('tabpanel', { name: 'Sohbet' });
      await chat.getByRole('textbox', { name: 'Mesaj' }).fill(text);
      await chat.getByRole('button', { name: 'Gönder', exact: true }).click();
    }
    await expect(a.getByTestId('message-text').getByText('Selam', { exact: true })).toBeVisible();
    await a.getByRole('button', { name: 'Öpücük gönder' }).click();

    // The us hub and the profile.
    await b.getByRole('button', { name: 'Biz', exact: true }).click();
    await expect(b.getByRole('tabpanel', { name: 'Biz' })).toBeVisible();
    await b.getByRole('button', { name: 'Profil', exact: true }).click();
    await expect(b.getByRole('tabpanel', { name: 'Profil' })).toBeVisible();

    // Comparing with an empty list, not a length, makes a failure print the offending requests.
    expect(outside.flat()).toEqual([]);
  } finally {
    // These contexts were opened by hand, so they are closed here even when a step above fails.
    await Promise.all(contexts.map((ctx) => ctx.close()));
  }
});
