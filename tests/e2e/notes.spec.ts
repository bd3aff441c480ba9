/*
 * Drives notes between two paired partners through the real interface: photo, drawing and video,
 * limited views, sending offline, dismissal and an interrupted upload. `NotesPage` wraps one
 * partner's page, and the tests usually act on one side and assert on the other, so a pass means
 * the data travelled between them. Where the screen is not proof enough, the admin helpers read or
 * plant stored documents directly, addressed by the pair id. The photo and the clip are generated
 * inside the browser, so no media files are needed.
 */
import type { Page } from '@playwright/test';
import { adminList, adminPut } from './admin';
import { expect, test, type CoupleFixture } from './fixtures';

// The self-contained build of the app's own video library, served by the dev server.
const MEDIABUNNY_URL = '/node_modules/mediabunny/dist/bundles/mediabunny.mjs';

/**
 * Sorting makes the id independent of who is `a`: uids 'x9' and 'b2' give 'b2_x9' either way
 * round.
 */
const pairIdOf = (c: CoupleFixture) => [c.a.uid, c.b.uid].sort().join('_');

/** A JPEG drawn in the page: four coloured quarters. */
async function makeJpeg(page: Page): Promise<Buffer> {
  // The callback runs in the browser and its result is serialised on the way back, so the bytes
  // travel as a plain number array and become a Buffer again in Node.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const ctx = canvas.getContext('2d')!;
    const colours = ['#d03030', '#30a040', '#3050d0', '#e0c020'];
    colours.forEach((c, i) => {
      ctx.fillStyle = c;
      // The index picks the quarter: i = 3 gives x = 320 and y = 240, the bottom right.
      ctx.fillRect((i % 2) * 320, Math.floor(i / 2) * 240, 320, 240);
    });
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** A two-second H.264 MP4 made in the page with the library the app itself uses. */
async function makeMp4(page: Page): Promise<Buffer> {
  // The URL is passed as an argument because the callback runs in the page and cannot see this
  // module's constants.
  const bytes = await page.evaluate(async (url) => {
    // Describes just the parts of the library used here, since a module imported from a runtime
    // URL arrives without types.
    type Lib = {
      Output: new (o: unknown) => {
        addVideoTrack(s: unknown, o: unknown): void;
        start(): Promise<void>;
        finalize(): Promise<void>;
        target: { buffer: ArrayBuffer | null };
      };
      Mp4OutputFormat: new () => unknown;
      BufferTarget: new () => unknown;
      CanvasSource: new (c: OffscreenCanvas, o: unknown) => { add(t: number, d: number): Promise<void> };
      Quality: new (o: unknown) => unknown;
    };
    const m = (await import(/* @vite-ignore */ url)) as Lib;
    const output = new m.Output({ format: new m.Mp4OutputFormat(), target: new m.BufferTarget() });
    const canvas = new OffscreenCanvas(320, 240);
    const ctx = canvas.getContext('2d')!;
    const source = new m.CanvasSource(canvas, { codec: 'avc', quality: new m.Quality({ bitrate: 300_000 }) });
    // The track has to be registered before the output starts, and frames can be added only after
    // that.
    output.addVideoTrack(source, { frameRate: 30 });
    await output.start();
    // 60 frames at 30 per second make the two seconds that the video test later expects as '2sn'.
    // The last frame starts at 59/30 s and lasts 1/30 s, ending exactly at 2 s.
    for (let f = 0; f < 60; f++) {
      ctx.fillStyle = '#203040';
      ctx.fillRect(0, 0, 320, 240);
      ctx.fillStyle = '#f0c020';
      // The block moves 5 px a frame so that the frames differ. It reaches x = 295 at f = 59, so
      // the modulo would matter only in a longer clip.
      ctx.fillRect((f * 5) % 320, 80, 60, 80);
      await source.add(f / 30, 1 / 30);
    }
    // The file is complete only after finalizing; the target's buffer is typed as null until there
    // is something to read.
    await output.finalize();
    return [...new Uint8Array(output.target.buffer!)];
  }, MEDIABUNNY_URL);
  return Buffer.from(bytes);
}

/** One partner's notes tab, driven the way a user does. */
class NotesPage {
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

  /**
   * `row` is matched exactly against the text in the new-note dialog, so a label that merely
   * contains it is not clicked.
   */
  async create(row: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Yeni Not' }).click();
    await this.page.getByRole('dialog', { name: 'Yeni Not 💌' }).getByText(row, { exact: true }).click();
  }

  async pickFile(row: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait is set up before the click that opens the chooser and awaited only afterwards.
    // Awaiting it here would hang, and starting it after the click could miss the event.
    const chooser = this.page.waitForEvent('filechooser');
    await this.create(row);
    await (await chooser).setFiles(file);
  }

  async drawStroke(): Promise<void> {
    const canvas = this.page.getByTestId('editor-canvas');
    await expect(canvas).toBeVisible();
    // The box is null for an element that is not rendered; throwing gives a clearer failure than a
    // stroke at a wrong position.
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no canvas');
    // The points are fractions of the canvas, so the stroke fits any window size: on a 400 × 600
    // canvas it runs from (80, 180) to (280, 360).
    await this.page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await this.page.mouse.down();
    // The steps send intermediate moves, so the editor receives a path and not a single jump.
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
    // The button's label carries the count, so the click waits until the sheet has taken over the
    // number typed above.
    await sheet.getByRole('button', { name: `Gösterimlik gönder (${count} kez)` }).click();
  }

  /**
   * A send counts as finished for the sender when the snack bar confirms it and the editor has
   * given way to the home screen.
   */
  async expectSent(): Promise<void> {
    await expect(this.snack()).toHaveText('Gönderildi 💌');
    await expect(this.page.getByTestId('home-screen')).toBeVisible();
  }

  /**
   * `i` counts from zero in the order the cards are shown.
   */
  async openCard(i = 0): Promise<void> {
    await this.cards().nth(i).click();
    await expect(this.viewer()).toBeVisible();
  }

  /**
   * Leaves through browser history, so these tests also cover the viewer closing on the back
   * button.
   */
  async closeViewer(): Promise<void> {
    await this.page.goBack();
    await expect(this.viewer()).toBeHidden();
  }
}

test('a Normal photo with a preview reaches the partner live, opens, takes a reaction and is quoted into the chat', async ({
  couple,
}) => {
  const a = new NotesPage(couple.a.page);
  const b = new NotesPage(couple.b.page);
  // The escapes are Unicode isolate marks around the name, which keep its writing direction from
  // affecting the rest of the sentence. They are part of the text and must be matched.
  await expect(b.page.getByTestId('empty-inbox')).toContainText(
    `\u2068${couple.a.name}\u2069 için ilk notu sen gönder 💌`,
  );

  await a.pickFile('Galeriden fotoğraf seç', {
    name: 'dort.jpg',
    mimeType: 'image/jpeg',
    buffer: await makeJpeg(a.page),
  });
  // A picked photo lands in the editor, so it can be drawn on before sending, unlike a video,
  // which goes straight to the limit sheet.
  await a.drawStroke();
  await a.page.getByRole('button', { name: 'Gönder' }).click();
  await a.sendNormal();
  await a.expectSent();
  await expect(a.cards()).toHaveCount(1);
  await expect(a.cards().first()).toContainText('Sen');

  // B's page is not reloaded here, so the card has to arrive through the live subscription.
  await expect(b.cards()).toHaveCount(1);
  const card = b.cards().first();
  await expect(card).toContainText(couple.a.name);
  await expect(card.getByTestId('note-preview')).toBeVisible();
  // Matches a day, a month name and a time, such as '5 Mart 14:07'. The anchors rule out a limit,
  // expiry or video suffix, and the u flag lets \p{L} accept Turkish letters.
  await expect(card.getByTestId('note-subtitle')).toHaveText(/^\d{1,2} \p{L}+ \d{2}:\d{2}$/u);
  await expect(b.page.getByTestId('streak-banner')).toContainText('🔥 1 günlük seri!');

  await b.openCard();
  await expect(b.viewer().getByRole('heading')).toHaveText(`\u2068${couple.a.name}\u2069'den 💌`);
  await expect(b.viewer().getByRole('img', { name: 'Not' })).toBeVisible();
  // Held in its place from the start, it is ready by the time the picture shows.
  await expect(b.viewer().getByRole('button', { name: 'Galeriye kaydet' })).toBeEnabled();
  // A note without a limit has no remaining count to show and leaves the secure screen off; the
  // limited tests below expect the opposite.
  await expect(b.viewer().getByTestId('view-status')).toHaveCount(0);
  await expect(b.viewer()).toHaveAttribute('data-secure-screen', 'off');

  // Wheel zoom stops at 6×.
  const image = b.viewer().getByTestId('zoomable-image');
  // Wheel events go to wherever the pointer is, so it must be over the picture first.
  await image.hover();
  for (let i = 0; i < 12; i++) await b.page.mouse.wheel(0, -400);
  await expect(image).toHaveAttribute('data-scale', '6.00');

  // Listening starts before the click, or a quick download could be missed.
  const download = b.page.waitForEvent('download');
  await b.viewer().getByRole('button', { name: 'Galeriye kaydet' }).click();
  expect((await download).suggestedFilename()).toMatch(/^mirelo_\d+/);
  await expect(b.snack()).toHaveText('Galeriye kaydedildi 🖼️');

  await b.viewer().getByRole('button', { name: '😍' }).click();
  await expect(b.viewer().getByRole('button', { name: '😍' })).toHaveAttribute('aria-pressed', 'true');
  // Read on A's card, so the reaction has to pass through the store and not just show locally.
  await expect(a.cards().first().getByTestId('note-reaction')).toHaveText('😍');
  // Tapping the chosen one again takes it back.
  await b.viewer().getByRole('button', { name: '😍' }).click();
  await expect(a.cards().first().getByTestId('note-reaction')).toHaveCount(0);

  await b.viewer().getByRole('button', { name: 'Sohbette yanıtla' }).click();
  await expect(b.viewer()).toBeHidden();
  await expect(b.page.getByRole('tabpanel', { name: 'Sohbet' })).toBeVisible();
  // The new-note button belongs to the notes tab; its absence confirms that the reply really
  // switched tabs.
  await expect(b.page.getByRole('button', { name: 'Yeni Not' })).toBeHidden();
});

test('a note limited to one view is seen once, then expired for both, its media gone', async ({ couple }) => {
  const a = new NotesPage(couple.a.page);
  const b = new NotesPage(couple.b.page);
  await a.drawAndSend();
  await a.sendLimited(1);
  await a.expectSent();

  const card = b.cards().first();
  await expect(card.getByTestId('note-subtitle')).toContainText('· gösterimlik (kalan: 1)');
  await expect(card.getByTestId('note-leading-limited')).toBeVisible();
  // The card exposes the document id, which gives the path to the stored media.
  const noteId = await card.getAttribute('data-note-id');
  const chunks = `pairs/${pairIdOf(couple)}/notes/${noteId}/chunks`;
  // Proves the media was there to begin with; otherwise the later check for zero chunks would pass
  // for a wrong path as well.
  expect((await adminList(chunks)).length).toBeGreaterThan(0);

  await b.openCard();
  await expect(b.viewer()).toHaveAttribute('data-secure-screen', 'on');
  // Opening the viewer spends nothing: the count still reads 1 until 'Aç' is pressed.
  await expect(b.viewer()).toContainText('Gösterimlik not!\nKalan hak: 1');
  await b.viewer().getByRole('button', { name: 'Aç' }).click();
  await expect(b.viewer().getByRole('img', { name: 'Not' })).toBeVisible();
  await expect(b.viewer().getByTestId('view-status')).toHaveText('Bu son bakıştı ✨');
  // The web cannot block screenshots: the media goes while the window has no focus.
  await b.page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect(b.viewer().getByTestId('media-hidden')).toBeVisible();
  await b.page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(b.viewer().getByRole('img', { name: 'Not' })).toBeVisible();
  await b.closeViewer();

  for (const side of [a, b]) {
    await expect(side.cards().first().getByTestId('note-subtitle')).toContainText('· süresi doldu');
    await expect(side.cards().first().getByTestId('note-leading-expired')).toBeVisible();
  }
  // Polled because the chunks may disappear a little after the cards already say expired.
  await expect.poll(async () => (await adminList(chunks)).length).toBe(0);

  await b.openCard();
  await expect(b.viewer()).toContainText('Bu gösterimlik notun hakkı doldu,\nuçtu gitti ✨');
  await expect(b.viewer().getByRole('button', { name: 'Aç' })).toHaveCount(0);
});

test('the sender of a limited note sees only the count; the partner’s first of three views leaves two; delete removes it for both', async ({
  couple,
}) => {
  const a = new NotesPage(couple.a.page);
  const b = new NotesPage(couple.b.page);
  await a.drawAndSend();
  await a.sendLimited(3);
  await a.expectSent();
  await expect(b.cards()).toHaveCount(1);
  // Taken from the sender's card, to find this very note among the stored ones further down.
  const noteId = await a.cards().first().getAttribute('data-note-id');

  await a.openCard();
  await expect(a.viewer().getByRole('heading')).toHaveText('Senin notun');
  await expect(a.viewer()).toContainText(
    'Gösterimlik not gönderdin.\nKalan görüntülenme: 3\n(İçeriği yalnızca partnerin görebilir)',
  );
  await expect(a.viewer().getByRole('button', { name: 'Aç' })).toHaveCount(0);
  await expect(a.viewer()).toHaveAttribute('data-secure-screen', 'on');
  await a.closeViewer();
  const stored = await adminList(`pairs/${pairIdOf(couple)}/notes`);
  // Stored names are full paths, so the note is found by its last segment; the leading slash
  // prevents a match on an id that merely ends the same way.
  const mine = stored.find((d) => d.name.endsWith(`/${noteId}`));
  // Integers come back as strings in the store's typed JSON. Zero shows that the sender's own look
  // used up no view.
  expect(mine?.fields.viewsUsed).toEqual({ integerValue: '0' });

  // Offline the partner cannot use a view: the opening fails and counts nothing.
  await couple.b.context.setOffline(true);
  await b.openCard();
  await b.viewer().getByRole('button', { name: 'Aç' }).click();
  await expect(b.viewer()).toContainText(
    'Not yüklenemedi:\nBu notu açmak için internete bağlanman gerekiyor',
  );
  await b.closeViewer();
  await couple.b.context.setOffline(false);

  await b.openCard();
  await b.viewer().getByRole('button', { name: 'Aç' }).click();
  // One view of three is gone. Had the failed offline attempt counted, this would read 1.
  await expect(b.viewer().getByTestId('view-status')).toHaveText('Kalan hak: 2');
  await expect(b.viewer().getByRole('button', { name: 'Galeriye kaydet' })).toHaveCount(0);
  await b.closeViewer();
  await expect(a.cards().first().getByTestId('note-subtitle')).toContainText('(kalan: 2)');

  // Reopened only to reach the delete button; 'Aç' is not pressed, so no second view is spent on
  // the way.
  await b.openCard();
  await b.viewer().getByRole('button', { name: 'Notu sil' }).click();
  const ask = b.page.getByRole('dialog', { name: 'Not silinsin mi?' });
  await expect(ask).toContainText('Bu not ikinizden de silinir.');
  await ask.getByRole('button', { name: 'Sil' }).click();
  await expect(b.viewer()).toBeHidden();
  await expect(b.cards()).toHaveCount(0);
  await expect(a.cards()).toHaveCount(0);
  await expect(a.page.getByTestId('empty-inbox')).toBeVisible();
});

test('a short generated video note goes out with its length and plays, pausing and resuming on tap', async ({
  couple,
}) => {
  const a = new NotesPage(couple.a.page);
  const b = new NotesPage(couple.b.page);
  // The limit sheet opens directly after picking, with no editor in between.
  await a.pickFile('Galeriden video seç', {
    name: 'kisa.mp4',
    mimeType: 'video/mp4',
    buffer: await makeMp4(a.page),
  });
  await expect(a.limitSheet()).toContainText('İstediği kadar izleyebilir');
  await a.sendNormal();
  await a.expectSent();

  const card = b.cards().first();
  await expect(card.getByTestId('note-subtitle')).toContainText('· video 2sn');
  await expect(card.getByTestId('note-leading-video')).toBeVisible();
  await b.openCard();
  const video = b.viewer().getByTestId('note-video');
  await expect(video).toHaveAttribute('data-playing', 'yes');
  await expect(b.viewer().getByRole('button', { name: 'Galeriye kaydet' })).toHaveCount(0);
  // Kept while the viewer is open, because the element is gone by the time the URL is tested.
  const src = await video.getAttribute('src');
  expect(src).toMatch(/^blob:/);
  await video.click();
  await expect(video).toHaveAttribute('data-playing', 'no');
  await video.click();
  await expect(video).toHaveAttribute('data-playing', 'yes');
  // Pausing first so the position stays where the bar was pressed.
  await video.click();
  const bar = b.viewer().getByRole('slider', { name: 'Video konumu' });
  const box = (await bar.boundingBox())!;
  // Three quarters of a 2000 ms clip is about 1500, so the 1300 floor below leaves room for
  // rounding and for how the bar maps its edges.
  await b.page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(1300);
  await b.closeViewer();
  // The object URL went with the viewer.
  const stillThere = await b.page.evaluate(async (url) => {
    try {
      await fetch(url!);
      return true;
    } catch {
      return false;
    }
  }, src);
  expect(stillThere).toBe(false);
});

test('sent offline: the dialog closes at once, the card waits, and the partner gets the note after reconnecting', async ({
  couple,
}) => {
  const a = new NotesPage(couple.a.page);
  const b = new NotesPage(couple.b.page);
  // Cut before the drawing starts, so the send never sees a working connection. Only A's context
  // goes offline; B stays connected and must still show an empty inbox.
  await couple.a.context.setOffline(true);
  await a.drawAndSend();
  await a.sendNormal();
  await expect(a.snack()).toHaveText('Bağlantı yok: not bağlanınca gönderilecek 📶');
  await expect(a.page.getByRole('dialog', { name: 'Not gönderiliyor' })).toHaveCount(0);
  await expect(a.page.getByTestId('home-screen')).toBeVisible();
  await expect(a.cards().first().getByTestId('note-subtitle')).toHaveText(
    'Gönderiliyor… (bağlanınca iletilecek) 📶',
  );
  await expect(a.cards().first().getByTestId('note-leading-pending')).toBeVisible();
  await expect(b.page.getByTestId('empty-inbox')).toBeVisible();

  await couple.a.context.setOffline(false);
  // The longer limit leaves time for the client to notice the connection and send what it had
  // queued.
  await expect(b.cards()).toHaveCount(1, { timeout: 30_000 });
  await expect(a.cards().first().getByTestId('note-leading-pending')).toHaveCount(0, { timeout: 30_000 });
});

test('dismissing the view-limit sheet sends nothing and keeps the drawing', async ({ couple }) => {
  const a = new NotesPage(couple.a.page);
  await a.drawAndSend();
  await a.page.keyboard.press('Escape');
  await expect(a.limitSheet()).toBeHidden();
  await expect(a.page.getByTestId('editor-canvas')).toBeVisible();
  await expect(a.page.getByRole('dialog', { name: 'Not gönderiliyor' })).toHaveCount(0);
  // Leaving an unsent drawing takes two steps, back and then a confirmation.
  await a.page.getByRole('button', { name: 'Geri', exact: true }).click();
  await a.page.getByRole('button', { name: 'Çık', exact: true }).click();
  await expect(a.page.getByTestId('empty-inbox')).toBeVisible();
  // Asks the store itself, since an empty inbox would not reveal a note that was saved but not
  // displayed.
  expect(await adminList(`pairs/${pairIdOf(couple)}/notes`)).toEqual([]);
});

test('a send this device began and a reload cut short: the next start removes it and tells the sender', async ({
  couple,
}) => {
  const pairId = pairIdOf(couple);
  const note = `pairs/${pairId}/notes/cut`;
  const begun = new Date();
  // What an upload leaves when the page went before its queue was kept: the note being sent and its first chunk.
  await adminPut(note, {
    type: 'video',
    senderId: couple.a.uid,
    createdAt: begun,
    viewLimit: null,
    viewsUsed: 0,
    expired: false,
    thumbB64: null,
    chunkCount: 3,
    mime: 'video/mp4',
    durationMs: 4000,
    mediaBytes: 2_000_000,
    sending: true,
  });
  await adminPut(`${note}/chunks/0`, { i: 0, data: 'AAAA', at: begun });
  // Plants the device's own record of the unfinished send, as '<pair id>/<note id>' in a JSON
  // array. It has to be written before the reload, because the next start is what reads it.
  await couple.a.page.evaluate((entry) => {
    localStorage.setItem('mirelo.pendingNoteSends', JSON.stringify([entry]));
  }, `${pairId}/cut`);

  await couple.a.page.reload();
  await expect(couple.a.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(
    couple.a.page.getByText('Bir notun gönderimi yarıda kaldı ve iletilemedi. Yeniden gönderebilirsin.'),
  ).toBeVisible();
  // Chunks are checked separately from the note: in Firestore, deleting a document leaves its
  // subcollections in place, so they have to be removed as well.
  await expect.poll(async () => (await adminList(`${note}/chunks`)).length).toBe(0);
  expect(await adminList(`pairs/${pairId}/notes`)).toEqual([]);
  // Nobody's inbox ever showed it.
  await expect(new NotesPage(couple.b.page).cards()).toHaveCount(0);
});
