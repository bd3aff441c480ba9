/*
 * Drives the chat tab in the browsers of a paired couple and checks on one side what the other
 * side did: replies with their quotes, receipts, deletion, emoji-only messages, the wait between
 * two kisses, offline sending and the appearance settings. A test opens the tab with `openTab`
 * first, because the other helpers search inside the panel it shows. `send` writes a message and
 * `bubble` finds it again by its own text, so texts within one test have to differ. Assertions
 * wait for their state, some with a longer timeout where an update travels between the browsers.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openTab(page: Page, name: 'Notlar' | 'Sohbet' | 'Biz' | 'Profil'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

/**
 * Limits a search to the chat panel, so a control of the same name elsewhere on the page is not
 * matched. Role queries skip hidden elements, so nothing is found until the tab is shown.
 */
function chat(page: Page) {
  return page.getByRole('tabpanel', { name: 'Sohbet' });
}

/** The bubble whose own text is exactly `text` (a quote of it elsewhere does not count). */
function bubble(page: Page, text: string) {
  return chat(page)
    .getByTestId('bubble')
    .filter({ has: page.getByTestId('message-text').getByText(text, { exact: true }) });
}

async function send(page: Page, text: string): Promise<void> {
  const field = chat(page).getByRole('textbox', { name: 'Mesaj' });
  await field.fill(text);
  await chat(page).getByRole('button', { name: 'Gönder', exact: true }).click();
  // The empty field tells that the composer took the text, not that the server has it. That is why
  // this helper also works offline, and why callers check the receipt or the partner's page
  // themselves.
  await expect(field).toHaveValue('');
}

/**
 * A right click stands in for the long press: it opens the sheet with "Yanıtla" and "Sil" without
 * holding the button down for a timed while.
 */
async function longPress(page: Page, text: string): Promise<void> {
  await bubble(page, text).click({ button: 'right' });
}

test('a reply reaches the partner with its quote, ticks turn read only once the chat shows, delete is for both', async ({
  couple,
}) => {
  const { a, b } = couple;
  await openTab(a.page, 'Sohbet');
  // The line break matches as ordinary white space, but the invisible isolate marks U+2068 and
  // U+2069 around the partner's name must match as characters.
  await expect(
    chat(a.page).getByText(`Sohbet boş.\n\u2068${b.name}\u2069 ile buradan yazışabilirsin 💬`),
  ).toBeVisible({
    timeout: 20_000,
  });

  // Burak stays on the notes tab: his chat lists the message behind it, but he has not seen it.
  await expect(b.page.getByRole('tabpanel', { name: 'Notlar' })).toBeVisible();
  await send(a.page, '  Merhaba Burak  ');
  // Sent trimmed.
  const mine = bubble(a.page, 'Merhaba Burak');
  await expect(mine.getByTestId('message-text')).toHaveText('Merhaba Burak');
  // The exact name must keep matching while the badge shows, so the count may stand in the
  // button's text but not in its accessible name.
  const chatButton = b.page.getByRole('button', { name: 'Sohbet', exact: true });
  await expect(chatButton).toContainText('1', { timeout: 20_000 });
  // The badge has just shown that the message reached Burak's page, so "sent" here means that
  // arrival alone does not count as reading.
  await expect(mine.getByTestId('receipt')).toHaveAttribute('data-receipt', 'sent');

  await openTab(b.page, 'Sohbet');
  await expect(mine.getByTestId('receipt')).toHaveAttribute('data-receipt', 'read', { timeout: 20_000 });
  await expect(chatButton).not.toContainText(/\d/);
  await expect(bubble(b.page, 'Merhaba Burak')).toHaveAttribute('data-own', 'false');
  await expect(chat(b.page).getByTestId('day-divider').first()).toHaveText('Bugün');
  await longPress(b.page, 'Merhaba Burak');
  await b.page.getByRole('button', { name: 'Yanıtla' }).click();
  const draft = chat(b.page).getByTestId('reply-draft');
  await expect(draft).toContainText(a.name);
  await expect(draft).toContainText('Merhaba Burak');
  await send(b.page, 'Selam Ayşe');
  await expect(draft).toBeHidden();

  // Each side names the quoted author as it knows her: Ayşe is "Sen" to herself.
  const reply = bubble(a.page, 'Selam Ayşe');
  await expect(reply.getByTestId('quoted-block')).toContainText('Sen');
  await expect(reply.getByTestId('quoted-block')).toContainText('Merhaba Burak');
  await expect(bubble(b.page, 'Selam Ayşe').getByTestId('quoted-block')).toContainText(a.name);

  // Burak quoting himself: Ayşe sees his name, not "Sen".
  await longPress(b.page, 'Selam Ayşe');
  await b.page.getByRole('button', { name: 'Yanıtla' }).click();
  await send(b.page, 'Bir de şu');
  await expect(bubble(a.page, 'Bir de şu').getByTestId('quoted-block')).toContainText(b.name);
  await expect(bubble(b.page, 'Bir de şu').getByTestId('quoted-block')).toContainText('Sen');

  // A swipe to the right on a bubble starts a reply too.
  const box = (await reply.boundingBox())!;
  // The drag goes from 20 to 110 px right of the bubble's left edge, 90 px at one height. It is
  // split into small steps so that the page sees a series of moves instead of one jump.
  await a.page.mouse.move(box.x + 20, box.y + box.height / 2);
  await a.page.mouse.down();
  await a.page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 4 });
  await a.page.mouse.move(box.x + 110, box.y + box.height / 2, { steps: 4 });
  await a.page.mouse.up();
  await expect(chat(a.page).getByTestId('reply-draft')).toContainText(b.name);
  await chat(a.page).getByRole('button', { name: 'Yanıtı kaldır' }).click();
  await expect(chat(a.page).getByTestId('reply-draft')).toBeHidden();

  await longPress(a.page, 'Merhaba Burak');
  await a.page.getByRole('button', { name: 'Sil' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Mesaj silinsin mi?' });
  await expect(dialog).toContainText('Bu mesaj ikinizden de silinir.');
  await dialog.getByRole('button', { name: 'Sil' }).click();
  // A reply quoting this text is still in the chat. The count can reach 0 only because `bubble`
  // looks at a message's own text.
  await expect(bubble(a.page, 'Merhaba Burak')).toHaveCount(0);
  await expect(bubble(b.page, 'Merhaba Burak')).toHaveCount(0);
  // Deleting a message takes that message alone; the reply to it stays.
  await expect(bubble(b.page, 'Selam Ayşe')).toBeVisible();
});

test('an emoji-only message is drawn large without a bubble, a text with a word is not', async ({
  couple,
}) => {
  const { a, b } = couple;
  await openTab(a.page, 'Sohbet');
  await send(a.page, '😍');
  await send(a.page, '😍 tamam');
  for (const page of [a.page, b.page]) {
    if (page === b.page) await openTab(b.page, 'Sohbet');
    // Found by its emoji, not by its text. The attribute check accepts a single match only, so it
    // also fails if "😍 tamam" is drawn large.
    const big = chat(page)
      .getByTestId('bubble')
      .filter({ has: page.getByTestId('big-emoji') });
    await expect(big).toHaveAttribute('data-bare', 'true');
    // One emoji at four times the default 16 px chat size.
    await expect(big.getByTestId('big-emoji')).toHaveCSS('font-size', '64px');
    await expect(bubble(page, '😍 tamam')).toHaveAttribute('data-bare', 'false');
  }
});

test('a second kiss within 8 seconds waits, a hug goes out meanwhile, and a kiss at 8 s goes out', async ({
  couple,
}) => {
  const { a } = couple;
  await openTab(a.page, 'Sohbet');
  // The limit runs on the server-anchored clock: its reading of the server is taken
  // first, so it cannot land between the clicks and move the clock.
  await a.page.evaluate(async (modulePath) => {
    const { ServerClock } = (await import(modulePath)) as {
      ServerClock: { instance: { read(): Promise<void> } };
    };
    await ServerClock.instance.read();
  }, '/src/services/server_clock.ts');
  // The page's clock stands still between the clicks however slow the machine is, and
  // ahead of the server's: a server time seen meanwhile then never pulls the anchored
  // clock forward, so only the jumps below move it.
  const start = Date.now() + 5 * 60_000;
  await a.page.clock.install();
  await a.page.clock.pauseAt(start);
  const status = a.page.getByRole('status');
  const kiss = chat(a.page).getByRole('button', { name: 'Öpücük gönder' });
  await kiss.click();
  await expect(status).toHaveText('Öpücük gönderildi 💌');
  // 7,999 ms after the first kiss is one millisecond short of the limit, so the second kiss must
  // still wait.
  await a.page.clock.pauseAt(start + 7_999);
  await kiss.click();
  await expect(status).toHaveText('Az önce gönderdin, biraz bekle 😊');
  // Sent at the same instant at which the kiss was refused: the wait counts for each kind of
  // gesture separately.
  await chat(a.page).getByRole('button', { name: 'Sarıl' }).click();
  await expect(status).toHaveText('Sarılma gönderildi 💌');
  // Exactly 8,000 ms after the first kiss the wait is over. This also shows that the refused try
  // at 7,999 did not start a new wait.
  await a.page.clock.pauseAt(start + 8_000);
  await kiss.click();
  await expect(status).toHaveText('Öpücük gönderildi 💌');
});

test('offline, a message shows pending at once and the composer is free', async ({ couple }) => {
  const { a, b } = couple;
  await openTab(a.page, 'Sohbet');
  // The empty-chat text shows that the chat has loaded before the connection is cut, so the test
  // covers sending offline, not opening offline.
  await expect(chat(a.page).getByText(/Sohbet boş/)).toBeVisible({ timeout: 20_000 });
  await a.context.setOffline(true);
  await send(a.page, 'yoldayım');
  await expect(bubble(a.page, 'yoldayım').getByTestId('receipt')).toHaveAttribute('data-receipt', 'pending');
  await expect(chat(a.page).getByRole('button', { name: 'Gönder', exact: true })).toBeEnabled();
  await a.context.setOffline(false);
  await openTab(b.page, 'Sohbet');
  await expect(bubble(b.page, 'yoldayım')).toBeVisible({ timeout: 30_000 });
  // Burak has the chat open by now, so the receipt may already have passed from sent to read;
  // either one proves that the message left the pending state.
  await expect(bubble(a.page, 'yoldayım').getByTestId('receipt')).toHaveAttribute(
    'data-receipt',
    /sent|read/,
  );
});

test('the appearance page changes the chat at once and keeps it after a reload', async ({ couple }) => {
  const { a } = couple;
  await openTab(a.page, 'Sohbet');
  await send(a.page, 'renk denemesi');
  await chat(a.page).getByRole('button', { name: 'Sohbet görünümü' }).click();
  await expect(a.page.getByRole('heading', { name: 'Sohbet Görünümü' })).toBeVisible();
  await a.page.getByRole('radio', { name: 'Mor gece' }).click();
  await a.page
    .getByRole('radiogroup', { name: 'Senin balonun' })
    .getByRole('radio', { name: '#212121' })
    .click();
  // The preview has to follow the choice at once, before the page is left: its text is white on
  // the dark #212121.
  await expect(a.page.getByTestId('preview-my').getByText('Ben de seni ❤️ Akşam görüşelim mi?')).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  await a.page.getByRole('switch', { name: 'Kalan süreyi göster' }).uncheck();
  await a.page.goBack();

  const mine = bubble(a.page, 'renk denemesi');
  await expect(chat(a.page).getByTestId('chat-wallpaper')).toHaveAttribute('data-wallpaper', 'gece_moru');
  // This is #212121 as the browser reports it: hex 21 is 2 × 16 + 1 = 33 in each channel.
  await expect(mine).toHaveCSS('background-color', 'rgb(33, 33, 33)');
  await expect(mine.getByTestId('time-left')).toHaveCount(0);

  await a.page.reload();
  await openTab(a.page, 'Sohbet');
  await expect(chat(a.page).getByTestId('chat-wallpaper')).toHaveAttribute('data-wallpaper', 'gece_moru', {
    timeout: 20_000,
  });
  await expect(bubble(a.page, 'renk denemesi')).toHaveCSS('background-color', 'rgb(33, 33, 33)');

  await chat(a.page).getByRole('button', { name: 'Sohbet görünümü' }).click();
  await a.page.getByRole('button', { name: 'Sıfırla' }).click();
  await expect(a.page.getByRole('radio', { name: 'Tema rengi' }).first()).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await a.page.goBack();
  await expect(chat(a.page).getByTestId('chat-wallpaper')).toHaveAttribute('data-wallpaper', 'theme');
  // The reset also turns the remaining time back on, and a message sent moments ago still shows
  // its full 48 hours.
  await expect(bubble(a.page, 'renk denemesi').getByTestId('time-left')).toHaveText('48sa');
});
