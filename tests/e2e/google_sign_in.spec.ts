/*
 * Exercises Google sign-in through the Auth emulator's popup: a new account, a reused one, a popup
 * closed early, and the confirmation asked before an account is deleted. A last group repeats the
 * sign-in on a production build, which its setup hook builds, serves on a free port and hands to
 * the test through `origin`. Accounts remain in the emulator between tests, so addresses are
 * unique and a reused account is picked by its address, not by its position.
 */
import type { Page } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { testProjectId } from '../../scripts/emulators.mjs';
import {
  addGoogleAccount,
  expect,
  openApp,
  openGooglePage,
  outsideRequests,
  ownInviteCode,
  test,
  uniqueEmail,
} from './fixtures';

const googleButton = (page: Page) => page.getByRole('button', { name: 'Google ile devam et' });

test('a new Google account through the emulator’s page is signed in, and choosing it again is the same account', async ({
  page,
}) => {
  const email = uniqueEmail('google');
  // Nothing the app or the emulator's page asks for may leave the machine, not even the page's fonts.
  const outside = outsideRequests(page.context());
  // The listener is attached before this first navigation, so the page's own load counts; being on
  // the context, it covers the popup as well.
  await openApp(page);
  const first = await openGooglePage(page);
  await addGoogleAccount(first, email, 'Deniz');
  // The popup closes itself once the account is submitted. isClosed() only reports the present
  // state, so it has to be polled.
  await expect.poll(() => first.isClosed()).toBe(true);
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  // Kept as the account's fingerprint: a second user document would be expected to show another
  // code.
  const code = await ownInviteCode(page);
  expect(outside()).toEqual([]);

  await page.getByRole('button', { name: 'Çıkış yap' }).click();
  const again = await openGooglePage(page);
  await again.locator('li.js-reuse-account', { hasText: email }).click();
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  // The same user document, so the same invite code.
  expect(await ownInviteCode(page)).toBe(code);
  // The list is never emptied, so this covers the whole test, the second sign-in included.
  expect(outside()).toEqual([]);
});

test('closing the emulator’s page cancels the sign-in, and the next try signs in', async ({ page }) => {
  await openApp(page);
  const closed = await openGooglePage(page);
  // Closed without choosing an account, which the app must report as a cancelled sign-in.
  await closed.close();
  const notice = page.getByText('Google girişi iptal edildi.');
  await expect(notice).toBeVisible();
  await expect(googleButton(page)).toBeEnabled();
  // The notice sits over the button on a wide window and stays while the pointer rests on it.
  await page.mouse.move(0, 0);
  await expect(notice).toBeHidden();

  await addGoogleAccount(await openGooglePage(page), uniqueEmail('google-retry'), 'Ece');
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
});

test('deleting a Google account asks Google again through the emulator’s page, and only that account will do', async ({
  page,
}) => {
  const email = uniqueEmail('google-delete');
  await openApp(page);
  await addGoogleAccount(await openGooglePage(page), email, 'Figen');
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  // Past the few minutes in which a sign-in counts as recent.
  await page.clock.setFixedTime(Date.now() + 5 * 60_000);

  await page.getByRole('button', { name: 'Hesabımı sil' }).click();
  const confirm = page.getByRole('dialog', { name: 'Hesabımı sil' });
  // The word has a dotted capital İ. A plain 'SIL' is a different string.
  await confirm.getByLabel('Onaylamak için SİL yaz').fill('SİL');
  await confirm.getByRole('button', { name: 'Hesabı sil' }).click();
  // This dialog comes up because the page's clock now stands five minutes (300,000 ms) past the
  // sign-in, too old for a deletion to go straight through.
  const reauth = page.getByRole('dialog', { name: 'Kimliğini doğrula' });
  const again = reauth.getByRole('button', { name: 'Google ile doğrula' });

  // The wait for the popup starts together with the click, so the event cannot fire before anyone
  // listens. Choosing another account must delete nothing and leave the dialog open for the next
  // try.
  const [other] = await Promise.all([page.waitForEvent('popup'), again.click()]);
  await addGoogleAccount(other, uniqueEmail('google-other'), 'Başkası');
  await expect(reauth.getByRole('alert')).toHaveText(
    'Google girişi başarısız: Seçilen Google hesabı bu hesap değil.',
  );

  const [same] = await Promise.all([page.waitForEvent('popup'), again.click()]);
  await same.locator('li.js-reuse-account', { hasText: email }).click();
  await expect(page.getByRole('button', { name: 'Google ile devam et' })).toBeVisible({ timeout: 30_000 });
  // The emulator's page no longer offers the deleted account.
  const after = await openGooglePage(page);
  await expect(after.locator('li.js-reuse-account', { hasText: email })).toHaveCount(0);
  await after.close();
});

test.describe('a production build behind vite preview', () => {
  test.describe.configure({ timeout: 240_000 });
  // The port is part of the path, so runs on different ports do not empty each other's build. By
  // default it is test-results/5174/google-preview.
  const outDir = resolve('test-results', process.env.E2E_PORT ?? '5174', 'google-preview');
  // Vite writes VITE_ variables into the bundle at build time, so they must be set for the build
  // and not just for the server. They follow the spread so that they win over values already in
  // the environment. The emulator ports fall back to the same defaults as the fixtures.
  const env = {
    ...process.env,
    VITE_USE_EMULATORS: '1',
    VITE_AUTH_EMULATOR_PORT: process.env.AUTH_EMULATOR_PORT ?? '9099',
    VITE_FIRESTORE_EMULATOR_PORT: process.env.FIRESTORE_EMULATOR_PORT ?? '8080',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: `${testProjectId}.firebaseapp.com`,
    VITE_FIREBASE_PROJECT_ID: testProjectId,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  };
  // Filled in by beforeAll and read by the test and afterAll.
  let preview: ChildProcess | undefined;
  let origin = '';

  test.beforeAll(async () => {
    // Awaited to the end, since the server below needs the finished output. A failing build
    // rejects here and stops the group.
    await promisify(execFile)(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { env },
    );
    // Listening on port 0 makes the system pick a free port. The probe is closed before the
    // promise resolves, or the preview server could not bind to it.
    const port = await new Promise<number>((done) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => done(port));
      });
    });
    origin = `http://127.0.0.1:${port}`;
    // --strictPort makes the server fail rather than move to another port, as `origin` is already
    // fixed. detached gives it a process group of its own, which afterAll relies on.
    preview = spawn(
      process.execPath,
      [
        join('node_modules', 'vite', 'bin', 'vite.js'),
        'preview',
        '--outDir',
        outDir,
        '--port',
        String(port),
        '--strictPort',
      ],
      { env, stdio: 'ignore', detached: true },
    );
    // Until the server listens, fetch rejects; that becomes false so polling goes on instead of
    // failing.
    await expect
      .poll(
        () =>
          fetch(origin).then(
            (r) => r.ok,
            () => false,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
  });

  test.afterAll(() => {
    // The negative pid signals the whole process group, children included. The guard covers a
    // setup that failed before the server was started.
    if (preview?.pid) process.kill(-preview.pid, 'SIGTERM');
  });

  test('signs in with Google while its service worker holds the page', async ({ page }) => {
    await openApp(page, origin);
    // Waits for an active worker, without which the reload could miss it. The registration cannot
    // be passed out of the page, so it is replaced by undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Reloaded under the worker, which answers the page's navigations from its cache.
    await openApp(page, origin);
    // Proves the reload took effect: without a controller the sign-in below would run on an
    // ordinary page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await addGoogleAccount(await openGooglePage(page), uniqueEmail('google-preview'), 'Gül');
    await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  });
});
