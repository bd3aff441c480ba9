/*
 * Drives the app through the ways a pairing or an account ends, and through the data download and
 * the offline state of the same profile buttons. The tests take their accounts from the fixtures,
 * put documents in place through the admin helpers, and then act in the windows as a user would.
 * Screens are awaited first and stored documents are checked afterwards, because a plain expect on
 * a value already read does not retry, while the page assertions do. The pair's id links both
 * halves: the paths the tests write and read are built from it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { adminDelete, adminPut, adminRead } from './admin';
import {
  enterPartnerCode,
  expect,
  newPartner,
  ownInviteCode,
  PASSWORD,
  test,
  type Partner,
} from './fixtures';

/**
 * Sorting makes the id independent of argument order: uids "x9" and "b2" give "b2_x9" either way
 * round. An unsorted join could point the admin calls at a pair that does not exist.
 */
const pairIdOf = (a: Partner, b: Partner) => [a.uid, b.uid].sort().join('_');

async function openProfile(page: Page) {
  // The exact match keeps this from also hitting a button whose name merely contains "Profil".
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  const panel = page.getByRole('tabpanel', { name: 'Profil' });
  // The tab's code arrives on first use; a test that cuts the network next must not cut that load.
  await expect(panel.getByRole('button', { name: 'Verilerimizi indir' })).toBeVisible();
  return panel;
}

test('"Eşleşmeyi bitir" sends both to the pairing screen with new codes, and she pairs with a third account', async ({
  couple,
  browser,
}) => {
  // Triples the time limit, since several waits of up to 20 seconds follow one another here and a
  // third account is created as well.
  test.slow();
  const { a, b } = couple;
  const pairId = pairIdOf(a, b);
  // Gives the pair a document below it. In Firestore, deleting a document leaves its
  // subcollections standing, so this message shows whether the ending removed those too.
  await adminPut(`pairs/${pairId}/messages/m1`, { senderId: b.uid, text: 'selam', createdAtMs: Date.now() });
  const profileB = await openProfile(b.page);
  // Both codes are read before the ending starts, as they are what the new codes get compared
  // with.
  const oldCodeB = (await profileB.getByTestId('profile-invite-code').textContent()) ?? '';
  const profile = await openProfile(a.page);
  const oldCodeA = (await profile.getByTestId('profile-invite-code').textContent()) ?? '';

  await profile.getByRole('button', { name: 'Eşleşmeyi bitir' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Eşleşmeyi bitir' });
  await expect(dialog).toContainText(
    'Tüm notlar, sohbet, listeler ve regl kayıtları ikiniz için de silinir. Bu geri alınamaz.',
  );
  await dialog.getByRole('button', { name: 'Bitir' }).click();

  for (const [p, oldCode] of [
    [a, oldCodeA],
    [b, oldCodeB],
  ] as const) {
    await expect(p.page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
    // The negative check alone would also pass on some placeholder text, so the next line requires
    // six digits as well.
    await expect(p.page.getByTestId('own-invite-code')).not.toHaveText(oldCode, { timeout: 20_000 });
    await expect(p.page.getByTestId('own-invite-code')).toHaveText(/^\d{6}$/);
  }
  // A count of zero passes at once, so this has to come after the loop has seen the pairing screen
  // in both windows.
  await expect(b.page.getByText(/Eşleşme bilgisi alınamadı/)).toHaveCount(0);
  expect(await adminRead(`pairs/${pairId}`)).toBeUndefined();
  expect(await adminRead(`pairs/${pairId}/messages/m1`)).toBeUndefined();

  const c = await newPartner(browser, 'c', 'Cem');
  // One side enters the code, yet both windows must reach the home screen: the third account's
  // window has to notice the new pair without a tap.
  await enterPartnerCode(a.page, await ownInviteCode(c.page));
  await expect(a.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(c.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  // The former partner must stay unpaired when the other one pairs anew.
  await expect(b.page.getByText('Partnerinle Eşleş')).toBeVisible();
  // This context was opened by the test itself and not handed over by the couple fixture, so the
  // test closes it.
  await c.context.close();
});

test('"Hesabımı sil" ends on the sign-in screen, the partner unpaired, and the old address is unknown', async ({
  couple,
}) => {
  const { a, b } = couple;
  const profile = await openProfile(a.page);
  await profile.getByRole('button', { name: 'Hesabımı sil' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Hesabımı sil' });
  const confirm = dialog.getByRole('button', { name: 'Hesabı sil' });
  await expect(confirm).toBeDisabled();
  // Lower case with a dotted i has to be enough: the click below waits until the button is
  // enabled. The test of the lone account types the capital form "SİL".
  await dialog.getByLabel('Onaylamak için SİL yaz').fill('sil');
  await confirm.click();

  await expect(a.page.getByRole('button', { name: 'Google ile devam et' })).toBeVisible({ timeout: 30_000 });
  await expect(b.page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  expect(await adminRead(`users/${a.uid}`)).toBeUndefined();

  // Signing in with the right password for the deleted account must report an unknown user, which
  // shows that the login is gone and not just the user document.
  await a.page.getByLabel('E-posta').fill(a.email);
  await a.page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await a.page.locator('form').getByRole('button', { name: 'Giriş Yap', exact: true }).last().click();
  await expect(a.page.getByText('Bu e-posta ile kayıtlı kullanıcı yok.')).toBeVisible();
});

test('an account that never paired is deleted from the pairing screen, its code with it', async ({
  browser,
}) => {
  const lone = await newPartner(browser, 'l', 'Lale');
  // Read while the account still exists; afterwards no screen shows the code, and the check of its
  // document needs it for the path.
  const code = await ownInviteCode(lone.page);
  await lone.page.getByRole('button', { name: 'Hesabımı sil' }).click();
  const dialog = lone.page.getByRole('dialog', { name: 'Hesabımı sil' });
  await dialog.getByLabel('Onaylamak için SİL yaz').fill('SİL');
  await dialog.getByRole('button', { name: 'Hesabı sil' }).click();
  await expect(lone.page.getByRole('button', { name: 'Google ile devam et' })).toBeVisible({
    timeout: 30_000,
  });
  expect(await adminRead(`users/${lone.uid}`)).toBeUndefined();
  expect(await adminRead(`inviteCodes/${code}`)).toBeUndefined();
  await lone.context.close();
});

test('"Verilerimizi indir" gives a ZIP with the photo note’s bytes and the chat’s text', async ({
  couple,
}) => {
  const { a, b } = couple;
  const pairId = pairIdOf(a, b);
  // 3000 bytes that run through all 256 values, wrapping on the way: index 36 gives 252, index 37
  // gives 259 & 255 = 3. Many of them are not valid UTF-8, so treating the photo as text anywhere
  // would change it.
  const photo = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) & 255));
  const sentAt = Date.now() - 60_000;
  // Stamped as a real send leaves them: the chunk's write time after its note's.
  await adminPut(`pairs/${pairId}/notes/n1/chunks/0`, {
    i: 0,
    data: photo.toString('base64'),
    at: new Date(sentAt + 1),
  });
  // Written after its chunk, so an app that picks up the note at once can already find the media.
  // The chunk count of 1 matches the single chunk at index 0.
  await adminPut(`pairs/${pairId}/notes/n1`, {
    type: 'photo',
    senderId: b.uid,
    createdAtMs: sentAt,
    createdAt: new Date(sentAt),
    viewLimit: null,
    viewsUsed: 0,
    expired: false,
    thumbB64: null,
    chunkCount: 1,
    mime: 'image/jpeg',
    durationMs: null,
    mediaBytes: photo.length,
  });
  await adminPut(`pairs/${pairId}/messages/m1`, {
    senderId: a.uid,
    text: 'Akşam sinema? 🎬',
    createdAtMs: sentAt,
  });

  const profile = await openProfile(a.page);
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const downloaded = a.page.waitForEvent('download');
  await profile.getByRole('button', { name: 'Verilerimizi indir' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^mirelo-verilerimiz-\d{4}-\d{2}-\d{2}\.zip$/);
  const entries = unzipSync(new Uint8Array(await readFile((await download.path()) ?? '')));

  const notes = Object.keys(entries).filter((n) => n.startsWith('notlar/'));
  expect(notes).toHaveLength(1);
  expect(notes[0]).toContain(b.name);
  expect(Buffer.from(entries[notes[0]])).toEqual(photo);
  // The name and the text each sit between U+2068 and U+2069, which isolate their writing
  // direction from the rest of the line.
  expect(strFromU8(entries['sohbet.txt'])).toContain(`\u2068${a.name}\u2069: \u2068Akşam sinema? 🎬\u2069`);
  await expect(a.page.getByText('Veriler indirildi 📦')).toBeVisible();
});

test('offline, the three buttons say they need a connection', async ({ couple }) => {
  const { a } = couple;
  const profile = await openProfile(a.page);
  await a.context.setOffline(true);
  for (const name of ['Verilerimizi indir', 'Eşleşmeyi bitir', 'Hesabımı sil']) {
    // A string name matches as a substring, so the button is still found when the connection hint
    // becomes part of its name.
    const row = profile.getByRole('button', { name });
    await expect(row).toBeDisabled();
    await expect(row).toContainText('Bunun için internet bağlantısı gerekiyor.');
  }
  await a.context.setOffline(false);
  await expect(profile.getByRole('button', { name: 'Eşleşmeyi bitir' })).toBeEnabled();
});

test('a pair and its markers deleted under both running apps send both to the pairing screen', async ({
  couple,
}) => {
  const { a, b } = couple;
  const pairId = pairIdOf(a, b);
  // Removed behind the apps' backs, so neither window started an ending and both have to react to
  // the documents vanishing.
  for (const path of [`pairs/${pairId}`, `memberships/${a.uid}`, `memberships/${b.uid}`]) {
    await adminDelete(path);
  }
  for (const p of [a, b]) {
    await expect(p.page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
    await expect(p.page.getByText(/Eşleşme bilgisi alınamadı/)).toHaveCount(0);
  }
});

test('an ending cut short is finished by the next start, and neither shows the couple meanwhile', async ({
  couple,
}) => {
  const { a, b } = couple;
  const pairId = pairIdOf(a, b);
  // With the partner's window gone, the reload below leaves one app that can finish the job.
  await b.context.close();
  // The mark was written, then the device that wrote it was gone before it deleted anything.
  await adminPut(`pairs/${pairId}/lists/shopping`, { title: 'Alışveriş', icon: '🛒', createdAtMs: 1 });
  // The update mask limits the write to this one field; without it, a Firestore patch would
  // replace the whole pair document and drop its other fields.
  await adminPut(`pairs/${pairId}?updateMask.fieldPaths=ending`, { ending: true });
  await a.page.reload();
  await expect(a.page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 30_000 });
  await expect(a.page.getByTestId('home-screen')).toHaveCount(0);
  expect(await adminRead(`pairs/${pairId}`)).toBeUndefined();
  expect(await adminRead(`pairs/${pairId}/lists/shopping`)).toBeUndefined();
});
