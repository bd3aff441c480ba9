import { expect, test } from './fixtures';
import { ChatPage } from './pages/chat';

test('a reply reaches the partner with its quote, ticks turn read only once the chat shows, delete is for both', async ({
  couple,
}) => {
  const { a, b } = couple;
  const chatA = new ChatPage(a.page);
  const chatB = new ChatPage(b.page);
  await chatA.open();
  await expect(
    chatA.region().getByText(`Sohbet boş.\n\u2068${b.name}\u2069 ile buradan yazışabilirsin 💬`),
  ).toBeVisible({
    timeout: 20_000,
  });

  // Burak stays on the notes tab: his chat lists the message behind it, but he has not seen it.
  await expect(b.page.getByRole('tabpanel', { name: 'Notlar' })).toBeVisible();
  await chatA.send('  Merhaba Burak  ');
  // Sent trimmed.
  const mine = chatA.bubble('Merhaba Burak');
  await expect(mine.getByTestId('message-text')).toHaveText('Merhaba Burak');
  const chatButton = b.page.getByRole('button', { name: 'Sohbet', exact: true });
  await expect(chatButton).toContainText('1', { timeout: 20_000 });
  await expect(mine.getByTestId('receipt')).toHaveAttribute('data-receipt', 'sent');

  await chatB.open();
  await expect(mine.getByTestId('receipt')).toHaveAttribute('data-receipt', 'read', { timeout: 20_000 });
  await expect(chatButton).not.toContainText(/\d/);
  await expect(chatB.bubble('Merhaba Burak')).toHaveAttribute('data-own', 'false');
  await expect(chatB.region().getByTestId('day-divider').first()).toHaveText('Bugün');
  await chatB.longPress('Merhaba Burak');
  await b.page.getByRole('button', { name: 'Yanıtla' }).click();
  const draft = chatB.region().getByTestId('reply-draft');
  await expect(draft).toContainText(a.name);
  await expect(draft).toContainText('Merhaba Burak');
  await chatB.send('Selam Ayşe');
  await expect(draft).toBeHidden();

  // Each side names the quoted author as it knows her: Ayşe is "Sen" to herself.
  const reply = chatA.bubble('Selam Ayşe');
  await expect(reply.getByTestId('quoted-block')).toContainText('Sen');
  await expect(reply.getByTestId('quoted-block')).toContainText('Merhaba Burak');
  await expect(chatB.bubble('Selam Ayşe').getByTestId('quoted-block')).toContainText(a.name);

  // Burak quoting himself: Ayşe sees his name, not "Sen".
  await chatB.longPress('Selam Ayşe');
  await b.page.getByRole('button', { name: 'Yanıtla' }).click();
  await chatB.send('Bir de şu');
  await expect(chatA.bubble('Bir de şu').getByTestId('quoted-block')).toContainText(b.name);
  await expect(chatB.bubble('Bir de şu').getByTestId('quoted-block')).toContainText('Sen');

  // A swipe to the right on a bubble starts a reply too.
  const box = (await reply.boundingBox())!;
  await a.page.mouse.move(box.x + 20, box.y + box.height / 2);
  await a.page.mouse.down();
  await a.page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 4 });
  await a.page.mouse.move(box.x + 110, box.y + box.height / 2, { steps: 4 });
  await a.page.mouse.up();
  await expect(chatA.region().getByTestId('reply-draft')).toContainText(b.name);
  await chatA.region().getByRole('button', { name: 'Yanıtı kaldır' }).click();
  await expect(chatA.region().getByTestId('reply-draft')).toBeHidden();

  await chatA.longPress('Merhaba Burak');
  await a.page.getByRole('button', { name: 'Sil' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Mesaj silinsin mi?' });
  await expect(dialog).toContainText('Bu mesaj ikinizden de silinir.');
  await dialog.getByRole('button', { name: 'Sil' }).click();
  await expect(chatA.bubble('Merhaba Burak')).toHaveCount(0);
  await expect(chatB.bubble('Merhaba Burak')).toHaveCount(0);
  await expect(chatB.bubble('Selam Ayşe')).toBeVisible();
});

test('an emoji-only message is drawn large without a bubble, a text with a word is not', async ({
  couple,
}) => {
  const { a, b } = couple;
  const chatA = new ChatPage(a.page);
  const chatB = new ChatPage(b.page);
  await chatA.open();
  await chatA.send('😍');
  await chatA.send('😍 tamam');
  for (const chat of [chatA, chatB]) {
    if (chat === chatB) await chatB.open();
    const big = chat
      .region()
      .getByTestId('bubble')
      .filter({ has: chat.page.getByTestId('big-emoji') });
    await expect(big).toHaveAttribute('data-bare', 'true');
    // One emoji at four times the default 16 px chat size.
    await expect(big.getByTestId('big-emoji')).toHaveCSS('font-size', '64px');
    await expect(chat.bubble('😍 tamam')).toHaveAttribute('data-bare', 'false');
  }
});

test('a second kiss within 8 seconds waits, a hug goes out meanwhile, and a kiss at 8 s goes out', async ({
  couple,
}) => {
  const { a } = couple;
  const chatA = new ChatPage(a.page);
  await chatA.open();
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
  const kiss = chatA.region().getByRole('button', { name: 'Öpücük gönder' });
  await kiss.click();
  await expect(status).toHaveText('Öpücük gönderildi 💌');
  await a.page.clock.pauseAt(start + 7_999);
  await kiss.click();
  await expect(status).toHaveText('Az önce gönderdin, biraz bekle 😊');
  await chatA.region().getByRole('button', { name: 'Sarıl' }).click();
  await expect(status).toHaveText('Sarılma gönderildi 💌');
  await a.page.clock.pauseAt(start + 8_000);
  await kiss.click();
  await expect(status).toHaveText('Öpücük gönderildi 💌');
});

test('offline, a message shows pending at once and the composer is free', async ({ couple }) => {
  const { a, b } = couple;
  const chatA = new ChatPage(a.page);
  const chatB = new ChatPage(b.page);
  await chatA.open();
  await expect(chatA.region().getByText(/Sohbet boş/)).toBeVisible({ timeout: 20_000 });
  await a.context.setOffline(true);
  await chatA.send('yoldayım');
  await expect(chatA.bubble('yoldayım').getByTestId('receipt')).toHaveAttribute('data-receipt', 'pending');
  await expect(chatA.region().getByRole('button', { name: 'Gönder', exact: true })).toBeEnabled();
  await a.context.setOffline(false);
  await chatB.open();
  await expect(chatB.bubble('yoldayım')).toBeVisible({ timeout: 30_000 });
  await expect(chatA.bubble('yoldayım').getByTestId('receipt')).toHaveAttribute('data-receipt', /sent|read/);
});

test('the appearance page changes the chat at once and keeps it after a reload', async ({ couple }) => {
  const { a } = couple;
  const chatA = new ChatPage(a.page);
  await chatA.open();
  await chatA.send('renk denemesi');
  await chatA.region().getByRole('button', { name: 'Sohbet görünümü' }).click();
  await expect(a.page.getByRole('heading', { name: 'Sohbet Görünümü' })).toBeVisible();
  await a.page.getByRole('radio', { name: 'Mor gece' }).click();
  await a.page
    .getByRole('radiogroup', { name: 'Senin balonun' })
    .getByRole('radio', { name: '#212121' })
    .click();
  await expect(a.page.getByTestId('preview-my').getByText('Ben de seni ❤️ Akşam görüşelim mi?')).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  await a.page.getByRole('switch', { name: 'Kalan süreyi göster' }).uncheck();
  await a.page.goBack();

  const mine = chatA.bubble('renk denemesi');
  await expect(chatA.region().getByTestId('chat-wallpaper')).toHaveAttribute('data-wallpaper', 'gece_moru');
  await expect(mine).toHaveCSS('background-color', 'rgb(33, 33, 33)');
  await expect(mine.getByTestId('time-left')).toHaveCount(0);

  await a.page.reload();
  await chatA.open();
  await expect(chatA.region().getByTestId('chat-wallpaper')).toHaveAttribute('data-wallpaper', 'gece_moru', {
    timeout: 20_000,
  });
  await expect(chatA.bubble('renk denemesi')).toHaveCSS('background-color', 'rgb(33, 33, 33)');

  await chatA.region().getByRole('button', { name: 'Sohbet görünümü' }).click();
  await a.page.getByRole('button', { name: 'Sıfırla' }).click();
  await expect(a.page.getByRole('radio', { name: 'Tema rengi' }).first()).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await a.page.goBack();
  await expect(chatA.region().getByTestId('chat-wallpaper')).toHaveAttribute('data-wallpaper', 'theme');
  await expect(chatA.bubble('renk denemesi').getByTestId('time-left')).toHaveText('48sa');
});
