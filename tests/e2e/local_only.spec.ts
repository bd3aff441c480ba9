/*
 * Takes two browser contexts through sign-up, pairing, a drawn note, a chat exchange, a poke and
 * the remaining tabs, then requires that the request collectors attached to both contexts came
 * back empty. The collectors start before either context has a page, so the first load and the
 * sign-in count too. Both sign-ups stop at the pairing screen, and the code read from one page is
 * entered in the other. The closing step runs even when a check fails, so neither context is left
 * open.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  addGoogleAccount,
  enterPartnerCode,
  expect,
  openApp,
  openGooglePage,
  outsideRequests,
  ownInviteCode,
  register,
  test,
  uniqueEmail,
} from './fixtures';

/**
 * Resolves only once the pairing prompt is on screen, so the caller can read or enter an invite
 * code straight away.
 */
async function partner(
  context: BrowserContext,
  label: string,
  name: string,
  via: 'password' | 'google',
): Promise<Page> {
  const page = await context.newPage();
  await openApp(page);
  if (via === 'google') await addGoogleAccount(await openGooglePage(page), uniqueEmail(label), name);
  else await register(page, name, uniqueEmail(label));
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  return page;
}

test('a couple’s session on the emulators asks no host but the app and the emulators', async ({
  browser,
}) => {
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  // Must stay ahead of the `partner` calls: a collector started later would miss the requests of
  // the app's first load.
  const outside = contexts.map(outsideRequests);
  try {
    const [a, b] = await Promise.all([
      // One through the Auth emulator's Google page, whose own fonts and scripts live on Google's hosts.
      partner(contexts[0], 'local-a', 'Ayşe', 'google'),
      partner(contexts[1], 'local-b', 'Burak', 'password'),
    ]);
    // The inner await comes first: the code is read from `a` before `b` starts typing.
    await enterPartnerCode(b, await ownInviteCode(a));
    await expect(a.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await expect(b.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });

    // A drawn note, opened by the partner.
    await a.getByRole('button', { name: 'Yeni Not' }).click();
    await a.getByRole('dialog', { name: 'Yeni Not 💌' }).getByText('Boş tuvale çiz', { exact: true }).click();
    const canvas = a.getByTestId('editor-canvas');
    await expect(canvas).toBeVisible();
    // Mouse positions are relative to the viewport, so the stroke's points are offset by the
    // canvas corner.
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
    await b.goBack();

    // A chat message both ways, and a poke.
    for (const [page, text] of [
      [a, 'Merhaba'],
      [b, 'Selam'],
    ] as const) {
      await page.getByRole('button', { name: 'Sohbet', exact: true }).click();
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

    // Checked last, when the whole session has run. Flattening both lists makes a failure print
    // the requests themselves.
    expect(outside.flatMap((sent) => sent())).toEqual([]);
  } finally {
    await Promise.all(contexts.map((ctx) => ctx.close()));
  }
});
