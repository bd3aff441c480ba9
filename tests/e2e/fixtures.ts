import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from '@playwright/test';

export { expect };

const appPort = Number(process.env.E2E_PORT ?? 5174);
const authPort = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
const firestorePort = Number(process.env.FIRESTORE_EMULATOR_PORT ?? 8080);
export const PASSWORD = 'secret123';

let counter = 0;
/** Tests share the emulators with other workers, so every account is new and nothing is cleared. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${process.pid}-${++counter}@example.com`;
}

export interface Partner {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly name: string;
  readonly email: string;
  readonly uid: string;
}

/** The account's uid, asked from the Auth emulator the way the client signs in. */
export async function uidOf(email: string, password = PASSWORD): Promise<string> {
  const res = await fetch(
    `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { localId?: string };
  if (!body.localId) throw new Error(`no account for ${email}`);
  return body.localId;
}

const LOCAL = new Set([`127.0.0.1:${appPort}`, `127.0.0.1:${authPort}`, `127.0.0.1:${firestorePort}`]);

/**
 * Every request of a window (and the pages it opens) to a host other than the
 * app and the emulators, read when the function is called. A request the
 * page's Content-Security-Policy blocked was stopped by the browser before
 * anything was sent, so it does not count.
 */
export function outsideRequests(context: BrowserContext): () => string[] {
  const seen = new Map<Request, string>();
  context.on('request', (req) => {
    const url = new URL(req.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (!LOCAL.has(url.host)) seen.set(req, `${req.method()} ${url.origin}${url.pathname}`);
  });
  context.on('requestfailed', (req) => {
    if (req.failure()?.errorText === 'csp') seen.delete(req);
  });
  return () => [...seen.values()];
}

/** Waits past the splash to the sign-in screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'Google ile devam et' })).toBeVisible({ timeout: 20_000 });
}

export async function register(page: Page, name: string, email: string, password = PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).first().click();
  await page.getByLabel('Adın').fill(name);
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.locator('form').getByRole('button', { name: 'Kayıt Ol', exact: true }).last().click();
}

/** Taps the Google button and hands back the Auth emulator's sign-in page it opens. */
export async function openGooglePage(page: Page): Promise<Page> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Google ile devam et' }).click(),
  ]);
  await expect(popup.getByText('Add new account')).toBeVisible();
  return popup;
}

/** Makes a new Google account on the emulator's sign-in page, as a developer trying the app would. */
export async function addGoogleAccount(popup: Page, email: string, name: string): Promise<void> {
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill(name);
  await popup.locator('#sign-in').click();
}

export async function ownInviteCode(page: Page): Promise<string> {
  const code = page.getByTestId('own-invite-code');
  await expect(code).toHaveText(/^\d{6}$/, { timeout: 20_000 });
  return (await code.textContent()) ?? '';
}

export async function enterPartnerCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Partnerinin kodu').fill(code);
  await page.getByRole('button', { name: 'Eşleş' }).click();
}

/** A new window (its own browser profile) registered as a new account, on the pairing screen. */
export async function newPartner(browser: Browser, label: string, name: string): Promise<Partner> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const email = uniqueEmail(label);
  await openApp(page);
  await register(page, name, email);
  await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
  return { page, context, name, email, uid: await uidOf(email) };
}

export async function openUsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Biz' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Biz' })).toBeVisible();
}

export interface CoupleFixture {
  readonly a: Partner;
  readonly b: Partner;
}

export { firestorePort };

export const test = base.extend<{ couple: CoupleFixture }>({
  couple: async ({ browser }, use) => {
    const [a, b] = await Promise.all([newPartner(browser, 'a', 'Ayşe'), newPartner(browser, 'b', 'Burak')]);
    await enterPartnerCode(b.page, await ownInviteCode(a.page));
    await Promise.all([
      expect(a.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 }),
      expect(b.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 }),
    ]);
    // The other tabs' code arrives once the inbox shows; a test that cuts the
    // network next would otherwise cut those loads, which no user does.
    await Promise.all(
      [a, b].map((p) =>
        expect(p.page.getByTestId('home-screen')).toHaveAttribute('data-tabs-ready', 'true', {
          timeout: 30_000,
        }),
      ),
    );
    await use({ a, b });
    await Promise.all([a.context.close(), b.context.close()]);
  },
});
