/*
 * Plants documents the app's own screens would not write, such as wrong types, impossible times
 * and missing fields, and checks that the good data beside them still shows and that repaired
 * documents recover. The small builders produce the store's typed JSON values, which lets a test
 * put a number where a string belongs. Writes go through the admin helpers and results are read
 * from the partners' pages or back from the store. One test shifts a partner's clock instead, to
 * show that message expiry does not follow the device's time.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { adminIds, adminList, adminWrite } from './admin';
import { expect, openUsTab, test, type CoupleFixture } from './fixtures';

const HOUR = 3_600_000;

type Raw = Record<string, unknown>;
/**
 * The typed JSON carries integers as strings, so int(5) is { integerValue: '5' }. Accepting bigint
 * keeps values beyond 2^53 exact, which a plain number could not.
 */
const int = (n: number | bigint) => ({ integerValue: String(n) });
const str = (s: string) => ({ stringValue: s });
const time = (ms: number) => ({ timestampValue: new Date(ms).toISOString() });
const NULL = { nullValue: null };

const pairIdOf = (c: CoupleFixture) => [c.a.uid, c.b.uid].sort().join('_');

async function openTab(page: Page, name: 'Notlar' | 'Sohbet'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

/**
 * Limited to the chat panel, so message text elsewhere on the page is not counted.
 */
const bubbleTexts = (page: Page) =>
  page.getByRole('tabpanel', { name: 'Sohbet' }).getByTestId('message-text');

/** No tab's failure panel and no render failure anywhere on the page. */
async function expectNoErrorPanel(page: Page): Promise<void> {
  // Passes at once on a page that has not loaded yet, so call it only after asserting the content
  // that should be there.
  await expect(page.getByText(/yüklenemedi|Bir şeyler ters gitti/)).toHaveCount(0);
}

/**
 * A complete note without preview or chunks, enough for a card in the list. Only `createdAtMs`
 * follows the caller; `createdAt` stays a valid present time, so an odd value is tested on its
 * own.
 */
function noteFields(senderId: string, createdAtMs: number | bigint): Raw {
  return {
    type: str('drawing'),
    senderId: str(senderId),
    createdAtMs: int(createdAtMs),
    createdAt: time(Date.now()),
    viewLimit: NULL,
    viewsUsed: int(0),
    expired: { booleanValue: false },
    thumbB64: NULL,
    chunkCount: int(0),
    mime: str('image/png'),
    durationMs: NULL,
    mediaBytes: int(0),
  };
}

/**
 * The two times are separate parameters, so a message can claim one time in `createdAtMs` and
 * carry another in `createdAt`.
 */
const messageFields = (senderId: string, text: string, createdAtMs: number | bigint, createdAt: number) => ({
  senderId: str(senderId),
  text: str(text),
  createdAtMs: int(createdAtMs),
  createdAt: time(createdAt),
});

test('a note and a message with an impossible time show beside the normal ones, without any error panel', async ({
  couple,
}) => {
  const { a, b } = couple;
  const pairId = pairIdOf(couple);
  const now = Date.now();
  // The odd times fit a signed 64-bit integer, so the store accepts them, but lie far outside the
  // ±8.64e15 ms a JavaScript Date can hold; formatting them as dates would fail.
  await Promise.all([
    adminWrite(`pairs/${pairId}/notes/normal`, noteFields(a.uid, now - 60_000)),
    adminWrite(`pairs/${pairId}/notes/far`, noteFields(a.uid, 9_000_000_000_000_000_000n)),
    adminWrite(`pairs/${pairId}/notes/past`, noteFields(a.uid, -5_000_000_000_000_000_000n)),
    adminWrite(`pairs/${pairId}/messages/normal`, messageFields(a.uid, 'normal mesaj', now - 60_000, now)),
    adminWrite(
      `pairs/${pairId}/messages/far`,
      messageFields(a.uid, 'uzak mesaj', 9_000_000_000_000_000_000n, now),
    ),
  ]);

  const cards = b.page.getByTestId('note-card');
  await expect(cards).toHaveCount(3);
  // The normal note keeps its date; the odd ones show as plain cards without one.
  await expect(b.page.locator('[data-note-id="normal"]').getByTestId('note-subtitle')).toHaveText(
    /^\d{1,2} \p{L}+ \d{2}:\d{2}$/u,
  );
  await expect(b.page.locator('[data-note-id="far"]').getByTestId('note-subtitle')).toHaveText('');
  await expectNoErrorPanel(b.page);

  await openTab(b.page, 'Sohbet');
  // An array compares both count and order: the far-future message comes last and is not dropped.
  await expect(bubbleTexts(b.page)).toHaveText(['normal mesaj', 'uzak mesaj']);
  await expectNoErrorPanel(b.page);
  // The sender's own device reads the same documents.
  await openTab(a.page, 'Sohbet');
  await expect(bubbleTexts(a.page)).toHaveText(['normal mesaj', 'uzak mesaj']);
  await expectNoErrorPanel(a.page);
});

async function openLists(page: Page): Promise<void> {
  await openUsTab(page);
  await page.getByText('Ortak Liste', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ortak Liste' })).toBeVisible();
}

test('one malformed list shows beside the good ones and heals on the same device once repaired', async ({
  couple,
}) => {
  const { a } = couple;
  const lists = `pairs/${pairIdOf(couple)}/lists`;
  // `text` is left untyped so that a value of the wrong kind can be passed in.
  const item = (id: string, text: unknown) => ({
    mapValue: {
      fields: {
        id: str(id),
        text,
        done: { booleanValue: false },
        addedBy: str(a.uid),
        createdAtMs: int(1),
        hasCheckbox: { booleanValue: true },
      },
    },
  });
  // Three kinds of list: a good one without items, one with a number as title and a bad entry
  // among its items, and one whose items are a map where an array belongs. The creation times 1, 2
  // and 3 fix the tab order checked below.
  await Promise.all([
    adminWrite(`${lists}/first`, { title: str('Market'), icon: str('🛒'), createdAtMs: int(1) }),
    adminWrite(`${lists}/odd`, {
      title: int(5),
      icon: str('🎮'),
      createdAtMs: int(2),
      items: { arrayValue: { values: [item('ok', str('Zar')), item('bad', int(7))] } },
    }),
    adminWrite(`${lists}/last`, {
      title: str('Filmler'),
      icon: str('🎬'),
      createdAtMs: int(3),
      items: { mapValue: { fields: { 0: item('x', str('harita')) } } },
    }),
  ]);
  await openLists(a.page);
  const tabs = a.page.getByRole('tab');
  // The numeric title falls back to 'Liste' while the valid icon is kept, so one bad field does
  // not cost the rest of the list.
  await expect(tabs).toHaveText(['🛒 Market', '🎮 Liste', '🎬 Filmler']);
  await tabs.nth(1).click();
  // One pattern in the array means exactly one entry: 'Zar' stays and the item with the numeric
  // text is left out. Hidden panels are excluded because the other lists may have entries of their
  // own.
  await expect(a.page.locator('[role="tabpanel"]:not([hidden])').getByTestId('list-entry')).toHaveText([
    /^Zar/,
  ]);
  await expectNoErrorPanel(a.page);

  // Written while the page is open, so the tab has to change without a reload.
  await adminWrite(`${lists}/odd`, { title: str('Oyunlar'), icon: str('🎮'), createdAtMs: int(2) });
  await expect(tabs).toHaveText(['🛒 Market', '🎮 Oyunlar', '🎬 Filmler']);
  // After a reload the cached copy is the repaired one too.
  await a.page.reload();
  await openLists(a.page);
  await expect(tabs).toHaveText(['🛒 Market', '🎮 Oyunlar', '🎬 Filmler']);
});

test('a malformed membership marker shows the retry state, never pairing, and heals by itself', async ({
  couple,
}) => {
  const { a } = couple;
  const pairId = pairIdOf(couple);
  // The marker is broken before the reload so that the app meets it while starting up.
  await adminWrite(`memberships/${a.uid}`, { pairId: int(5) });
  await a.page.reload();
  await expect(a.page.getByText(/Eşleşme bilgisi alınamadı/)).toBeVisible({ timeout: 20_000 });
  // Offering pairing here would treat an unreadable marker as no partner at all, though the pair
  // still exists.
  await expect(a.page.getByText('Partnerinle Eşleş')).toHaveCount(0);
  await adminWrite(`memberships/${a.uid}`, { pairId: str(pairId) });
  // No tap on "Tekrar Dene": the retry finds the repaired marker.
  await expect(a.page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await expect(a.page.getByText(/Eşleşme bilgisi alınamadı/)).toHaveCount(0);
});

/** Every new Date and Date.now of the context runs `skewMs` ahead; timers keep real time, as on a wrong device. */
async function skewClock(context: BrowserContext, skewMs: number): Promise<void> {
  // Init scripts run before the page's own code, but only from the next navigation on, so callers
  // must reload a page that is already open.
  await context.addInitScript((skew: number) => {
    const RealDate = Date;
    class SkewedDate extends RealDate {
      constructor(...args: []) {
        // Only the argument-free constructor is shifted. Dates built from a value pass through
        // unchanged, so stored timestamps keep their real meaning.
        if (args.length === 0) super(RealDate.now() + skew);
        else super(...(args as unknown as []));
      }
      static now(): number {
        return RealDate.now() + skew;
      }
    }
    globalThis.Date = SkewedDate as DateConstructor;
  }, skewMs);
}

test('a partner whose clock runs 48 hours ahead opens the chat and the other’s messages stay', async ({
  couple,
}) => {
  const { a, b } = couple;
  const pairId = pairIdOf(couple);
  const messages = `pairs/${pairId}/messages`;
  await openTab(a.page, 'Sohbet');
  for (const text of ['birinci', 'ikinci']) {
    const field = a.page.getByRole('tabpanel', { name: 'Sohbet' }).getByRole('textbox', { name: 'Mesaj' });
    await field.fill(text);
    await a.page
      .getByRole('tabpanel', { name: 'Sohbet' })
      .getByRole('button', { name: 'Gönder', exact: true })
      .click();
    // The emptied field shows that the first text was taken, so the next fill cannot overwrite it.
    await expect(field).toHaveValue('');
  }
  await expect(bubbleTexts(a.page)).toHaveText(['birinci', 'ikinci']);
  // Older than 48 hours by the server's clock: the one message the purge may take. Written after
  // Ayşe's chat opened, so only Burak's purge can remove it.
  const now = Date.now();
  // Both times are 49 hours back, one hour past the limit, so the message is old whichever field
  // is compared.
  await adminWrite(`${messages}/old`, messageFields(a.uid, 'eski', now - 49 * HOUR, now - 49 * HOUR));

  // With this skew, messages sent seconds ago look 48 hours old to B's device. A purge that
  // trusted the local clock would delete them too.
  await skewClock(b.context, 48 * HOUR);
  await b.page.reload();
  await expect(b.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  // The performance clock is not patched, so subtracting it leaves just the skew, about 48 hours.
  // This confirms the shift took effect before anything is concluded from it.
  expect(
    await b.page.evaluate(() => Date.now() - performance.timeOrigin - performance.now()),
  ).toBeGreaterThan(47 * HOUR);
  await openTab(b.page, 'Sohbet');
  await expect(bubbleTexts(b.page)).toHaveText(['birinci', 'ikinci'], { timeout: 20_000 });
  // The purge has run once the old message is gone; the young ones are still stored and shown.
  await expect.poll(() => adminIds(messages), { timeout: 20_000 }).not.toContain('old');
  // The count guards against a purge that took the old message and one of the young ones as well.
  expect((await adminIds(messages)).length).toBe(2);
  await expect(bubbleTexts(a.page)).toHaveText(['birinci', 'ikinci']);
  // What the skewed device sends carries the server's time, so both order it last.
  const field = b.page.getByRole('tabpanel', { name: 'Sohbet' }).getByRole('textbox', { name: 'Mesaj' });
  await field.fill('üçüncü');
  await b.page
    .getByRole('tabpanel', { name: 'Sohbet' })
    .getByRole('button', { name: 'Gönder', exact: true })
    .click();
  await expect(bubbleTexts(a.page)).toHaveText(['birinci', 'ikinci', 'üçüncü']);
  await expect(bubbleTexts(b.page)).toHaveText(['birinci', 'ikinci', 'üçüncü']);
});

test('messages that cannot be marked read keep neither the badge up nor the good ones unread', async ({
  couple,
}) => {
  const { a, b } = couple;
  const messages = `pairs/${pairIdOf(couple)}/messages`;
  const now = Date.now();
  // m1 and m4 are well formed. m2 already has a read time, but as a string, and m3 has no sender,
  // so neither can be marked in the normal way. They sit between the good ones, so a run that
  // stopped at the first failure would leave m4 unread.
  await Promise.all([
    adminWrite(`${messages}/m1`, messageFields(b.uid, 'bir', now - 5000, now)),
    adminWrite(`${messages}/m2`, { ...messageFields(b.uid, 'garip', now - 4000, now), readAtMs: str('dün') }),
    adminWrite(`${messages}/m3`, {
      text: str('kimsesiz'),
      createdAtMs: int(now - 3000),
      createdAt: time(now),
    }),
    adminWrite(`${messages}/m4`, messageFields(b.uid, 'iki', now - 2000, now)),
  ]);
  // Ayşe's chat, once shown, marks what can be marked.
  await openTab(a.page, 'Sohbet');
  await expect
    .poll(
      async () => {
        // Only an integer read time counts as marked: m2's string has no integerValue and m3 has
        // no such field, which leaves 'bir' and 'iki'. Sorting makes the result independent of the
        // listing order.
        return (await adminList(messages))
          .filter((d) => d.fields.readAtMs?.integerValue !== undefined)
          .map((d) => d.fields.text?.stringValue)
          .sort();
      },
      { timeout: 20_000 },
    )
    .toEqual(['bir', 'iki']);
  // The badge is a digit inside the tab button, so no digit means nothing is counted as unread.
  await expect(a.page.getByRole('button', { name: 'Sohbet', exact: true })).not.toContainText(/\d/);
  await openTab(b.page, 'Sohbet');
  const receipts = b.page.getByRole('tabpanel', { name: 'Sohbet' }).getByTestId('receipt');
  // B sent m1, m2 and m4, which makes three receipts; m3 names no sender and gets none. The loop
  // below expects m2 to show as read despite its string value.
  await expect(receipts).toHaveCount(3);
  for (const r of await receipts.all()) await expect(r).toHaveAttribute('data-receipt', 'read');
});
