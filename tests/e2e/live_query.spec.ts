import type { Locator, Page } from '@playwright/test';
import { adminWrite } from './admin';
import { expect, openUsTab, test, type CoupleFixture } from './fixtures';

// The hook's first delay after a failure (widgets/use_stream.ts).
const FIRST_RETRY_MS = 3000;

const int = (n: number) => ({ integerValue: String(n) });
const str = (s: string) => ({ stringValue: s });
const time = (ms: number) => ({ timestampValue: new Date(ms).toISOString() });

const pairIdOf = (c: CoupleFixture) => [c.a.uid, c.b.uid].sort().join('_');

interface LivePage {
  readonly name: string;
  /** Shows the page; what it shows is scoped to the returned region. */
  readonly open: (page: Page) => Promise<Locator>;
  readonly failure: string;
  /** A new document in the page's query, so the server checks the rules for its listener again. */
  readonly write: (c: CoupleFixture) => Promise<void>;
  /** What the page shows once the query answers again. */
  readonly shown: (region: Locator) => Locator;
}

const PAGES: LivePage[] = [
  {
    name: 'the inbox',
    open: async (page) => page.getByRole('tabpanel', { name: 'Notlar' }),
    failure: 'Notlar yüklenemedi',
    write: (c) =>
      adminWrite(`pairs/${pairIdOf(c)}/notes/yeni`, {
        type: str('drawing'),
        senderId: str(c.b.uid),
        createdAtMs: int(Date.now()),
        createdAt: time(Date.now()),
        viewLimit: { nullValue: null },
        viewsUsed: int(0),
        expired: { booleanValue: false },
        thumbB64: { nullValue: null },
        chunkCount: int(0),
        mime: str('image/png'),
        durationMs: { nullValue: null },
        mediaBytes: int(0),
      }),
    shown: (region) => region.locator('[data-note-id="yeni"]'),
  },
  {
    name: 'the chat',
    open: async (page) => {
      await page.getByRole('button', { name: 'Sohbet', exact: true }).click();
      const panel = page.getByRole('tabpanel', { name: 'Sohbet' });
      await expect(panel).toBeVisible();
      return panel;
    },
    failure: 'Sohbet yüklenemedi',
    write: (c) =>
      adminWrite(`pairs/${pairIdOf(c)}/messages/yeni`, {
        senderId: str(c.b.uid),
        text: str('geri geldim'),
        createdAtMs: int(Date.now()),
        createdAt: time(Date.now()),
      }),
    shown: (region) => region.getByTestId('message-text').filter({ hasText: 'geri geldim' }),
  },
  {
    name: 'the lists',
    open: async (page) => {
      await openUsTab(page);
      await page.getByText('Ortak Liste', { exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Ortak Liste' })).toBeVisible();
      return page.locator('body');
    },
    failure: 'Listeler yüklenemedi',
    write: (c) =>
      adminWrite(`pairs/${pairIdOf(c)}/lists/hediye`, {
        title: str('Hediyeler'),
        icon: str('🎁'),
        createdAtMs: int(Date.now()),
      }),
    shown: (region) => region.getByRole('tab', { name: '🎁 Hediyeler' }),
  },
];

/**
 * Ayşe's membership marker stops naming the pair, so the rules refuse her
 * reads under it; a new document in the page's query makes the server say so
 * to the listener already open. Returns the repair.
 */
async function refuseReads(c: CoupleFixture, page: LivePage): Promise<() => Promise<void>> {
  await adminWrite(`memberships/${c.a.uid}`, { pairId: int(5) });
  await page.write(c);
  return () => adminWrite(`memberships/${c.a.uid}`, { pairId: str(pairIdOf(c)) });
}

/** The page's own failure, not the couple's banner above it. */
const failureOf = (region: Locator, text: string) => region.getByRole('alert').filter({ hasText: text });

/** Ayşe's app, reloaded on Playwright's clock, which runs on until told to jump. */
async function onTestClock(c: CoupleFixture): Promise<Page> {
  const { page } = c.a;
  await page.clock.install();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tabs-ready', 'true', {
    timeout: 30_000,
  });
  return page;
}

for (const live of PAGES) {
  test(`${live.name}: a refused read offers "Tekrar Dene", and reads again once repaired`, async ({
    couple,
  }) => {
    const page = couple.a.page;
    const region = await live.open(page);
    const repair = await refuseReads(couple, live);
    const failure = failureOf(region, live.failure);
    await expect(failure).toBeVisible({ timeout: 20_000 });
    await expect(failure).toContainText('Bu içeriğe erişim izni yok.');
    await repair();
    // The copy in the device's cache may show between two refusals, and a
    // retry of the hook's own may come first: tap whenever the failure shows.
    const again = failure.getByRole('button', { name: 'Tekrar Dene' });
    await expect(async () => {
      if (await again.isVisible()) await again.click({ timeout: 1000 });
      await expect(live.shown(region)).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await expect(failure).toHaveCount(0);
  });
}

test('a refused first read is asked again by itself once its delay has passed', async ({ couple }) => {
  const live = PAGES[2];
  const page = await onTestClock(couple);
  // Refused before the lists were ever read here, so no cached copy shows in between.
  const repair = await refuseReads(couple, live);
  const region = await live.open(page);
  const failure = failureOf(region, live.failure);
  await expect(failure).toBeVisible({ timeout: 20_000 });
  await repair();
  // No tap: the hook's timer asks again.
  await page.clock.fastForward(FIRST_RETRY_MS);
  await expect(live.shown(region)).toBeVisible({ timeout: 20_000 });
  await expect(failure).toHaveCount(0);
});
