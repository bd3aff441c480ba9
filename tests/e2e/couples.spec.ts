import type { Page } from '@playwright/test';
import { adminPut, adminRead } from './admin';
import {
  enterPartnerCode,
  expect,
  newPartner,
  openApp,
  openUsTab,
  PASSWORD,
  test,
  type Partner,
} from './fixtures';

const REFUSAL = 'Bu kodla eşleşilemiyor.';
const COUPLE_FAILURE = /Eşleşme bilgisi alınamadı/;

const pairIdOf = (a: Partner, b: Partner) => [a.uid, b.uid].sort().join('_');
/** The remembered pair id as this device stores it (JSON under the app's prefix). */
const lastPairId = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('mirelo.lastPairId');
    return raw === null ? null : (JSON.parse(raw) as unknown);
  });

async function openLists(page: Page): Promise<void> {
  await openUsTab(page);
  await page.getByText('Ortak Liste', { exact: true }).click();
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
}

async function addEntry(page: Page, text: string): Promise<void> {
  const field = page.locator('[role="tabpanel"]:not([hidden])').getByRole('textbox', { name: /Madde ekle…/ });
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveValue('');
}

const entry = (page: Page, text: string) =>
  page.locator('[role="tabpanel"]:not([hidden])').getByTestId('list-entry').filter({ hasText: text });

test('a paired user’s code is refused to a third account; the couple stays, also on a fresh browser', async ({
  couple,
  browser,
}) => {
  // Four windows sign in one after another here.
  test.slow();
  const { a, b } = couple;
  await openLists(a.page);
  await addEntry(a.page, 'Süt');

  const stranger = await newPartner(browser, 'x', 'Xavier');
  const codeA = (await adminRead(`users/${a.uid}`))?.inviteCode?.stringValue ?? '';
  expect(codeA).toMatch(/^\d{6}$/);
  await enterPartnerCode(stranger.page, codeA);
  await expect(stranger.page.getByText(REFUSAL)).toBeVisible();
  await expect(stranger.page.getByText('Partnerinle Eşleş')).toBeVisible();
  await expect(a.page.getByTestId('home-screen')).toBeAttached();
  await expect(b.page.getByTestId('home-screen')).toBeVisible();
  expect(await adminRead(`pairs/${pairIdOf(a, stranger)}`)).toBeUndefined();

  // Even a pair that reached the store by some other road, older than the real one, is nobody's couple.
  await adminPut(`pairs/${pairIdOf(a, stranger)}`, {
    members: [a.uid, stranger.uid].sort(),
    createdAt: new Date(1000),
  });
  const fresh = await browser.newContext();
  const page = await fresh.newPage();
  await openApp(page);
  await page.getByLabel('E-posta').fill(a.email);
  await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await page.locator('form').getByRole('button', { name: 'Giriş Yap', exact: true }).last().click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await openLists(page);
  await expect(entry(page, 'Süt')).toContainText('Sen');
  await expect(stranger.page.getByText('Partnerinle Eşleş')).toBeVisible();
  await Promise.all([fresh.close(), stranger.context.close()]);
});

test('right after pairing the lists name the partner, and follow a rename', async ({ couple }) => {
  const { a, b } = couple;
  // Burak typed the code; his lists open at once and stay open.
  await Promise.all([openLists(a.page), openLists(b.page)]);
  await addEntry(a.page, 'Süt');
  await expect(entry(b.page, 'Süt')).toContainText(a.name, { timeout: 5000 });
  await expect(entry(b.page, 'Süt')).not.toContainText('Partnerin');

  await adminPut(`users/${a.uid}?updateMask.fieldPaths=name`, { name: 'Ayşe Nur' });
  await expect(entry(b.page, 'Süt')).toContainText('Ayşe Nur', { timeout: 5000 });
});

test('a page that fails to draw shows the error panel, and "Tekrar Dene" brings it back', async ({
  couple,
}) => {
  const { a } = couple;
  const errors: string[] = [];
  a.page.on('pageerror', (e) => errors.push(e.message));
  // The calendar's day numbers come from Date; while this switch is on, reading one fails.
  await a.page.evaluate(() => {
    const w = window as unknown as { breakDays?: boolean };
    const getDate = Date.prototype.getDate;
    Date.prototype.getDate = function (this: Date) {
      if (w.breakDays) throw new Error('takvim çizilemedi');
      return getDate.call(this);
    };
    w.breakDays = true;
  });
  await openUsTab(a.page);
  await a.page.getByText('Regl Takibi', { exact: true }).click();
  const panel = a.page.getByRole('alert').filter({ hasText: 'Bir şeyler ters gitti' });
  await expect(panel).toBeVisible();
  // The rest of the app still answers: the tab bar of the home screen is intact under the page.
  await a.page.evaluate(() => {
    (window as unknown as { breakDays?: boolean }).breakDays = false;
  });
  await panel.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(a.page.getByRole('heading', { name: 'Regl Takibi' })).toBeVisible();
  await expect(panel).toHaveCount(0);
  expect(errors.filter((m) => m.includes('takvim'))).toEqual([]);
});

test('signing out from the home screen keeps the remembered pair and the invite code', async ({ couple }) => {
  const { a, b } = couple;
  const pairId = pairIdOf(a, b);
  await expect.poll(() => lastPairId(a.page)).toBe(pairId);
  const code = (await adminRead(`users/${a.uid}`))?.inviteCode?.stringValue;
  await a.page.evaluate(() => {
    const w = window as unknown as { sawPairing?: boolean };
    w.sawPairing = false;
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Partnerinle Eşleş')) w.sawPairing = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The app's own sign-out: it ends every live query first, then the sign-in.
  await a.page.evaluate(async (modulePath) => {
    const { AuthService } = (await import(modulePath)) as {
      AuthService: { instance: { signOut(): Promise<void> } };
    };
    await AuthService.instance.signOut();
  }, '/src/services/auth_service.ts');
  await expect(a.page.getByRole('button', { name: 'Google ile devam et' })).toBeVisible();
  expect(await a.page.evaluate(() => (window as unknown as { sawPairing?: boolean }).sawPairing)).toBe(false);
  expect(await lastPairId(a.page)).toBe(pairId);
  // Every answer about the couple is handled in turn, a renewal included; once the
  // last one queued has run, a wrongly started renewal has landed or failed.
  const settled = await a.page.evaluate(async (modulePath) => {
    const { UserService } = (await import(modulePath)) as {
      UserService: { instance: { syncQueue?: Promise<void> } };
    };
    const queue = UserService.instance.syncQueue;
    await queue;
    return queue instanceof Promise;
  }, '/src/services/user_service.ts');
  expect(settled).toBe(true);
  expect((await adminRead(`users/${a.uid}`))?.inviteCode?.stringValue).toBe(code);
  expect(await adminRead(`inviteCodes/${code}`)).toBeDefined();
});

test('a couple query that fails shows the failure, never the pairing screen', async ({ couple, browser }) => {
  const { a, b } = couple;
  const pairId = pairIdOf(a, b);
  await expect.poll(() => lastPairId(a.page)).toBe(pairId);
  const code = (await adminRead(`users/${a.uid}`))?.inviteCode?.stringValue;

  // A marker naming a pair she is not in: the read of that pair is refused by the rules.
  await adminPut('pairs/x_y', { members: ['x', 'y'] });
  await adminPut(`memberships/${a.uid}`, { pairId: 'x_y' });
  const alert = a.page.getByRole('alert').filter({ hasText: COUPLE_FAILURE });
  await expect(alert).toContainText('Bu içeriğe erişim izni yok.');
  // The couple last seen stays on screen.
  await expect(a.page.getByTestId('home-screen')).toBeVisible();
  await expect(a.page.getByText('Partnerinle Eşleş')).toHaveCount(0);
  expect(await lastPairId(a.page)).toBe(pairId);
  expect((await adminRead(`users/${a.uid}`))?.inviteCode?.stringValue).toBe(code);

  await adminPut(`memberships/${a.uid}`, { pairId });
  // The failed query is asked again by itself, so the repair shows without a tap.
  await expect(alert).toHaveCount(0, { timeout: 30_000 });
  await expect(a.page.getByTestId('home-screen')).toBeVisible();

  // With no couple seen before, the failure stands alone, with a retry and a way out.
  const lone = await newPartner(browser, 'lone', 'Lale');
  const loneCode = await (async () => (await adminRead(`users/${lone.uid}`))?.inviteCode?.stringValue)();
  await adminPut(`memberships/${lone.uid}`, { pairId: 'x_y' });
  await expect(lone.page.getByText(COUPLE_FAILURE)).toBeVisible();
  await expect(lone.page.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
  await expect(lone.page.getByText('Partnerinle Eşleş')).toHaveCount(0);
  expect((await adminRead(`users/${lone.uid}`))?.inviteCode?.stringValue).toBe(loneCode);
  await lone.context.close();
});
