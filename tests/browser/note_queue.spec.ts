import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { testProjectId } from '../../scripts/emulators.mjs';
import { PASSWORD, uniqueEmail } from '../e2e/fixtures';

const firestorePort = Number(process.env.FIRESTORE_EMULATOR_PORT ?? 8080);
const documents = `http://127.0.0.1:${firestorePort}/v1/projects/${testProjectId}/databases/(default)/documents`;
// The emulator's administrator token: reads and writes past the rules, like the console.
const owner = { Authorization: 'Bearer owner', 'content-type': 'application/json' };

/** The pair and both members' markers naming it, as pairing leaves them. */
async function seedPair(pairId: string, members: string[]): Promise<void> {
  const put = (path: string, fields: Record<string, unknown>) =>
    fetch(`${documents}/${path}`, { method: 'PATCH', headers: owner, body: JSON.stringify({ fields }) });
  const results = await Promise.all([
    put(`pairs/${pairId}`, { members: { arrayValue: { values: members.map((m) => ({ stringValue: m })) } } }),
    ...members.map((m) => put(`memberships/${m}`, { pairId: { stringValue: pairId } })),
  ]);
  expect(results.map((r) => r.ok)).toEqual(members.map(() => true).concat(true));
}

async function noteStatus(pairId: string, noteId: string): Promise<number> {
  return (await fetch(`${documents}/pairs/${pairId}/notes/${noteId}`, { headers: owner })).status;
}

/** The media as the server holds it, chunk by chunk in index order, hashed. */
async function serverMediaSha(pairId: string, noteId: string): Promise<string> {
  const res = await fetch(`${documents}/pairs/${pairId}/notes/${noteId}/chunks?pageSize=300`, {
    headers: owner,
  });
  const body = (await res.json()) as {
    documents?: { fields: { i: { integerValue: string }; data: { stringValue: string } } }[];
  };
  const chunks = (body.documents ?? [])
    .map((d) => ({ i: Number(d.fields.i.integerValue), data: d.fields.data.stringValue }))
    .sort((a, b) => a.i - b.i);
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
  const members = [uid, `partner-${Date.now()}`].sort();
  const pairId = members.join('_');
  await seedPair(pairId, members);
  const sent = await page.evaluate(([p, u]) => window.noteQueue.sendOffline(p, u, 2 * 716_800 + 99, 7), [
    pairId,
    uid,
  ] as const);
  expect(sent.pending).toBe(true);
  expect(sent.progress).toEqual([1 / 4, 2 / 4, 3 / 4, 1]);
  await page.close();
  expect(await noteStatus(pairId, sent.id)).toBe(404);

  page = await openHarness();
  expect(await page.evaluate(() => window.noteQueue.restoredUid())).toBe(uid);
  await page.evaluate(() => window.noteQueue.flushed());
  expect(await noteStatus(pairId, sent.id)).toBe(200);
  expect(await serverMediaSha(pairId, sent.id)).toBe(sent.sha);
  await context.close();
});

test('the browser’s own base64 agrees with the fallback and refuses the same texts', async ({ page }) => {
  await page.goto('/tests/browser/pages/note_queue.html');
  await page.waitForFunction(() => window.noteQueue !== undefined);
  const r = await page.evaluate(() =>
    window.noteQueue.base64Check(
      [0, 1, 2, 3, 4, 5, 1000, 716_800, 716_801],
      ['abc', 'ab=c', 'a$cd', 'QQ', 'QR==', 'QUJ='],
    ),
  );
  // This Chromium brings its own methods, so the native road is the one checked here.
  expect(r).toEqual({ native: true, differing: [], accepted: [] });
});
