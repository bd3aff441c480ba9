/*
 * Walks the app from its first load to a paired home screen, and checks the texts a user meets
 * when registration, sign-in, pairing or configuration goes wrong. The two pairing tests open
 * their own windows through newPartner and close those contexts themselves, while the sign-in and
 * missing-configuration tests use Playwright's page and the offline test starts from the
 * ready-made couple. Accounts outlive a test in the shared emulators, so each registration uses a
 * fresh address, and the duplicate-address test reuses one on purpose.
 */
import {
  enterPartnerCode,
  expect,
  newPartner,
  openApp,
  ownInviteCode,
  PASSWORD,
  register,
  test,
  uniqueEmail,
} from './fixtures';

/**
 * The port one above the app's, 5175 by default, where a second server must be listening. Number()
 * has to come before the addition: with E2E_PORT set to '5174', adding 1 to the raw string would
 * give '51741'.
 */
const bareAppUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 5174) + 1}/`;

test('splash, then sign-in; two partners register and pair; both reach home', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Taken before the navigation, so loading time counts towards the 2200 ms below. That check is a
  // lower bound only; the upper one is the 20 second wait for the button.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Google ile devam et' })).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(2200);
  await context.close();

  const a = await newPartner(browser, 'pa', 'Ayşe');
  const b = await newPartner(browser, 'pb', 'Burak');
  // Both codes are read before either is entered, because pairing takes both windows away from the
  // screen that shows them.
  const codeA = await ownInviteCode(a.page);
  const codeB = await ownInviteCode(b.page);
  expect(codeA).not.toBe(codeB);

  // Only the second partner types a code. The first window is not touched again, so it has to
  // reach home by hearing of the pairing itself.
  await enterPartnerCode(b.page, codeA);
  await expect(a.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(b.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  for (const label of ['Notlar', 'Sohbet', 'Biz', 'Profil']) {
    await expect(a.page.getByRole('button', { name: label })).toBeVisible();
  }
  await Promise.all([a.context.close(), b.context.close()]);
});

test('pairing failures show their Turkish texts and the screen stays usable', async ({ browser }) => {
  const a = await newPartner(browser, 'fa', 'Can');
  const own = await ownInviteCode(a.page);
  const input = a.page.getByLabel('Partnerinin kodu');

  // The field drops everything but digits: '12a 3' becomes '123'. Those three digits then bring up
  // the six-digit message on the click below.
  await input.fill('12a 3');
  await expect(input).toHaveValue('123');
  await a.page.getByRole('button', { name: 'Eşleş' }).click();
  await expect(a.page.getByText('Kod 6 haneli olmalı.')).toBeVisible();

  await enterPartnerCode(a.page, own);
  await expect(a.page.getByText('Bu senin kendi kodun 🙂')).toBeVisible();

  // Must differ from the account's own code, or the previous message would come up again: an own
  // code of '000000' gives '000001', and any other gives '000000'.
  const unused = own === '000000' ? '000001' : '000000';
  await enterPartnerCode(a.page, unused);
  await expect(a.page.getByText('Bu koda sahip biri bulunamadı.')).toBeVisible();
  // A failed lookup must leave the button usable, so that another code can be tried without a
  // reload.
  await expect(a.page.getByRole('button', { name: 'Eşleş' })).toBeEnabled();
  await a.context.close();
});

test('sign-in rules, a Turkish auth error, and sign-out from the pairing screen', async ({ page }) => {
  await openApp(page);
  // The mode switch tells which mode is chosen to a screen reader as well as to the eye.
  const mode = (name: string) => page.getByRole('group').getByRole('button', { name, exact: true });
  // Checks both buttons, so a switch with both pressed, or neither, fails as well.
  const expectMode = async (chosen: string, other: string) => {
    await expect(mode(chosen)).toHaveAttribute('aria-pressed', 'true');
    await expect(mode(other)).toHaveAttribute('aria-pressed', 'false');
  };
  await expectMode('Giriş Yap', 'Kayıt Ol');
  // Both values break a rule at once: 'a@b' has no dot in its domain, and '12345' is one character
  // short of six. One submit must therefore show both messages.
  await page.getByLabel('E-posta').fill('a@b');
  await page.getByLabel('Şifre', { exact: true }).fill('12345');
  await page.locator('form').getByRole('button', { name: 'Giriş Yap', exact: true }).last().click();
  await expect(page.getByText('Geçerli bir e-posta yaz')).toBeVisible();
  await expect(page.getByText('Şifre en az 6 karakter olmalı')).toBeVisible();

  // The mode button and the submit button share a label. first() reaches the switch, and last()
  // inside the form reaches the submit.
  await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).first().click();
  await expectMode('Kayıt Ol', 'Giriş Yap');
  await page.locator('form').getByRole('button', { name: 'Kayıt Ol', exact: true }).last().click();
  await expect(page.getByText('Adını yaz')).toBeVisible();
  // A name over the limit is refused on the form, never replaced after registering.
  await page.getByLabel('Adın').fill('a'.repeat(51));
  // 51 characters is the shortest name that breaks the limit of 50.
  await page.locator('form').getByRole('button', { name: 'Kayıt Ol', exact: true }).last().click();
  await expect(page.getByText('İsim en fazla 50 karakter olabilir.')).toBeVisible();

  // Registering an address already in use: the Turkish text, and still in register mode.
  const email = uniqueEmail('dup');
  await register(page, 'Deniz', email);
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  // Signing out brings the form back while the account stays in the emulator, so registering the
  // same address again meets a real duplicate.
  await page.getByRole('button', { name: 'Çıkış yap' }).click();
  await expect(page.getByRole('button', { name: 'Google ile devam et' })).toBeVisible();

  await register(page, 'Deniz', email);
  await expect(page.getByText('Bu e-posta zaten kayıtlı. Giriş yapmayı dene.')).toBeVisible();
  await expect(page.getByLabel('Adın')).toBeVisible();
  await expectMode('Kayıt Ol', 'Giriş Yap');

  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).first().click();
  await expectMode('Giriş Yap', 'Kayıt Ol');
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill('wrong-password');
  await page.locator('form').getByRole('button', { name: 'Giriş Yap', exact: true }).last().click();
  await expect(page.getByText('E-posta veya şifre hatalı.')).toBeVisible();

  // Only the password is filled again: the form has to keep the address and its mode after the
  // refused attempt.
  await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await page.locator('form').getByRole('button', { name: 'Giriş Yap', exact: true }).last().click();
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
});

test('without any Firebase configuration the splash leads to the missing-configuration screen only', async ({
  page,
}) => {
  // Watches from the first paint on, so a sign-in screen shown on the way counts as well.
  await page.addInitScript(() => {
    // Starting from false rather than leaving it unset lets the final check tell "never seen" from
    // "the script did not run", which would read as undefined.
    const w = window as unknown as { sawSignIn?: boolean };
    w.sawSignIn = false;
    // Observes the document because the body may not exist yet when this runs, hence the optional
    // chaining too. characterData also catches text changed inside an existing node.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('Google ile devam et')) w.sawSignIn = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(bareAppUrl);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Firebase yapılandırması eksik')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Ayrıntılı adımlar proje klasöründeki README.md dosyasında.')).toBeVisible();
  // The flag is never reset, so a sign-in button that appeared briefly and vanished still fails
  // here. The count below covers only the final state.
  expect(await page.evaluate(() => (window as unknown as { sawSignIn?: boolean }).sawSignIn)).toBe(false);
  await expect(page.getByRole('button', { name: 'Google ile devam et' })).toHaveCount(0);
});

test('the offline banner follows the connection on the home screen', async ({ couple }) => {
  const { a } = couple;
  const banner = a.page.getByText('Çevrimdışısın — gönderilenler bağlanınca iletilir 📶');
  await expect(banner).toHaveCount(0);
  // Cuts the network for this partner's whole context; the other partner's window stays online.
  await a.context.setOffline(true);
  // first() is needed because strict mode rejects a visibility check on a locator matching several
  // elements. The zero counts before and after cover every match.
  await expect(banner.first()).toBeVisible();
  await a.context.setOffline(false);
  await expect(banner).toHaveCount(0);
});
