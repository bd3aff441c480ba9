/*
 * Checks that notes sent from a browser page reach the server whole, or not at all, when the page
 * goes away mid-send. Each send test signs up through `window.noteQueue`, seeds the pair with
 * admin writes, and starts a send. It then closes or reloads the page and compares what the server
 * holds with what was sent. Sign-in and any kept queue live in the browser context, so a page may
 * go but its context must stay open until the last check. The final test only compares two base64
 * codecs.
 */
import { createHash } from 'node:crypto';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { adminIds, adminList, adminPut, adminRead } from '../e2e/admin';
import { PASSWORD, uniqueEmail } from '../e2e/fixtures';

/** The pair and both members' markers naming it, as pairing leaves them. */
async function seedPair(pairId: string, members: string[]): Promise<void> {
  await Promise.all([
    adminPut(`pairs/${pairId}`, { members }),
    ...members.map((m) => adminPut(`memberships/${m}`, { pairId })),
  ]);
}

async function noteStatus(pairId: string, noteId: string): Promise<number> {
  // The numbers only mimic HTTP statuses: a missing note document reads as 404, any document found
  // as 200.
  return (await adminRead(`pairs/${pairId}/notes/${noteId}`)) === undefined ? 404 : 200;
}

/** The media as the server holds it, chunk by chunk in index order, hashed. */
async function serverMediaSha(pairId: string, noteId: string): Promise<string> {
  const chunks = (await adminList(`pairs/${pairId}/notes/${noteId}/chunks`))
    .map((d) => ({ i: Number(d.fields.i?.integerValue), data: d.fields.data?.stringValue ?? '' }))
    .sort((a, b) => a.i - b.i);
  // Each chunk is decoded before joining, because base64 text may end in padding, which would land
  // in the middle if the strings were joined first.
  const bytes = Buffer.concat(chunks.map((c) => Buffer.from(c.data, 'base64')));
  return createHash('sha256').update(bytes).digest('hex');
}

test('a note sent offline survives closing the app and lands when it is opened again', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const openHarness = async () => {
    const page = await context.newPage();
    await page.goto('/tests/browser/pages/note_queue.html');
    await page.waitForFunction(() => window.noteQueue !== undefined);
    return page;
  };

  let page = await openHarness();
  const uid = await page.evaluate(
    ([e, p]) => window.noteQueue.signUp(e, p),
    [uniqueEmail('queue'), PASSWORD],
  );
  // Sorting makes the pair id independent of who signed up first; the time stamp keeps the
  // partner's name different between runs.
  const members = [uid, `partner-${Date.now()}`].sort();
  const pairId = members.join('_');
  await seedPair(pairId, members);
  const sent = await page.evaluate(([p, u]) => window.noteQueue.sendOffline(p, u, 2 * 716_800 + 99, 7), [
    pairId,
    uid,
  ] as const);
  expect(sent.pending).toBe(true);
  // Two full chunks and a 99-byte rest make three, and progress counts one step more, hence
  // quarters.
  expect(sent.progress).toEqual([1 / 4, 2 / 4, 3 / 4, 1]);
  await page.close();
  // Proves the note had not landed before the second page opened, so the later 200 must come from
  // the reopened queue.
  expect(await noteStatus(pairId, sent.id)).toBe(404);

  page = await openHarness();
  expect(await page.evaluate(() => window.noteQueue.restoredUid())).toBe(uid);
  await page.evaluate(() => window.noteQueue.flushed());
  expect(await noteStatus(pairId, sent.id)).toBe(200);
  expect(await serverMediaSha(pairId, sent.id)).toBe(sent.sha);
  await context.close();
});

// 2.5 MB: four chunks, so the first acknowledgement is 20 %.
const VIDEO_BYTES = 2_500_000;

// The writes after 20 % may still reach the server from the page that goes
// (they are on their way), or come from the queue the cache kept, or be lost
// with a cache that keeps nothing. Whichever happened, nothing is half there.
test.describe('a send reloaded at 20 %', () => {
  for (const cache of ['persistent', 'memory'] as const) {
    test(`${cache} cache: the partner holds the same bytes, or the sender is told and no chunk is left`, async ({
      browser,
    }) => {
      const open = async (context: BrowserContext, query = '') => {
        const page = await context.newPage();
        await page.goto(`/tests/browser/pages/note_queue.html${query}`);
        await page.waitForFunction(() => window.noteQueue !== undefined);
        return page;
      };
      const senderContext = await browser.newContext();
      const partnerContext = await browser.newContext();
      // Only the sender's cache varies; the partner opens the page without the query in both runs.
      const sender = await open(senderContext, cache === 'memory' ? '?cache=memory' : '');
      const partner = await open(partnerContext);
      const signUp = (page: Page, label: string) =>
        page.evaluate(([e, p]) => window.noteQueue.signUp(e, p), [uniqueEmail(label), PASSWORD]);
      const senderUid = await signUp(sender, 'reload-a');
      const members = [senderUid, await signUp(partner, 'reload-b')].sort();
      const pairId = members.join('_');
      await seedPair(pairId, members);

      // The listener is set up before the send starts, since the reload may finish before
      // `evaluate` returns and its load event would be missed.
      const reloaded = sender.waitForEvent('load');
      await sender.evaluate(([p, u, n]) => window.noteQueue.startSendReloadingAt(p, u, n, 11, 0.2), [
        pairId,
        senderUid,
        VIDEO_BYTES,
      ] as const);
      await reloaded;
      await sender.waitForFunction(() => window.noteQueue !== undefined);
      expect(await sender.evaluate(() => window.noteQueue.restoredUid())).toBe(senderUid);
      // The device's own record names the note when it had not landed before the page went.
      const begun = await sender.evaluate(() => localStorage.getItem('mirelo.pendingNoteSends'));
      const recorded = (JSON.parse(begun ?? '[]') as string[]).map((e) => e.split('/')[1]);
      const message = await sender.evaluate(([p, u]) => window.noteQueue.resume(p, u), [pairId, senderUid]);

      const notes = await adminIds(`pairs/${pairId}/notes`);
      if (message === null) {
        expect(notes).toHaveLength(1);
        const sha = await partner.evaluate(
          ([p, id]) => window.noteQueue.partnerSha(p, id),
          [pairId, notes[0]],
        );
        // Seed 11 is the one the send used, so the sender can rebuild the expected hash after
        // losing the page's memory.
        expect(sha).toBe(await sender.evaluate((n) => window.noteQueue.mediaSha(n, 11), VIDEO_BYTES));
      } else {
        expect(message).toBe('Bir notun gönderimi yarıda kaldı ve iletilemedi. Yeniden gönderebilirsin.');
        expect(recorded).toHaveLength(1);
        expect(notes).toEqual([]);
        // An empty notes list says nothing about chunks stored beneath a note, so they are looked
        // up by the recorded id.
        expect(await adminIds(`pairs/${pairId}/notes/${recorded[0]}/chunks`)).toEqual([]);
      }
      expect(await sender.evaluate(() => localStorage.getItem('mirelo.pendingNoteSends'))).toBe('[]');
      await senderContext.close();
      await partnerContext.close();
    });
  }
});

test('the browser’s own base64 agrees with the fallback and refuses the same texts', async ({ page }) => {
  await page.goto('/tests/browser/pages/note_queue.html');
  await page.waitForFunction(() => window.noteQueue !== undefined);
  // The lengths cover every remainder of division by three, and so every padding. The texts must
  // all be refused: wrong length, padding in the middle, a foreign character, missing padding, and
  // in `QR==` and `QUJ=` leftover bits that are not zero.
  const r = await page.evaluate(() =>
    window.noteQueue.base64Check(
      [0, 1, 2, 3, 4, 5, 1000, 716_800, 716_801],
      ['abc', 'ab=c', 'a$cd', 'QQ', 'QR==', 'QUJ='],
    ),
  );
  // This Chromium brings its own methods, so the native road is the one checked here.
  expect(r).toEqual({ native: true, differing: [], accepted: [] });
});
