/*
 * Checks the cycle screen in the browsers of a couple: what one partner records, moves, logs or
 * deletes must show on the ring, the calendar and the history, and reach the other partner.
 * `CyclePage` wraps one browser; a test makes one for each side it needs and calls `open` before
 * the other methods, which expect the screen to be showing. The date helpers turn a day into the
 * text, number or month count used by labels and test ids. Expected values are worked out from the
 * day on which the test runs, so no date is fixed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomePage } from './pages/home';

/**
 * Indexed by `getMonth()`, which starts at 0 for January, so the order matters. The spelling must
 * equal that on the screen.
 */
const MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
/**
 * Writes the day without a leading zero, as in "5 Mart 2025".
 */
const turkishDay = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
/**
 * Packs a day into one number for the `day-…` test ids: 5 March 2025 gives 20250000 + 300 + 5 =
 * 20250305. The month needs + 1 because `getMonth()` starts at 0.
 */
const dayKey = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
/**
 * The Date constructor carries surplus days over, so 31 January plus 1 becomes 1 February.
 * Counting calendar days instead of 24-hour spans keeps the result at local midnight when the
 * clocks change.
 */
const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * Counts months across years, so that a difference gives the number of page turns: December 2024
 * is 24299 and January 2025 is 24300, one step apart.
 */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** The cycle screen as a user reaches it: the "Biz" tab, then its card. */
class CyclePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await new HomePage(this.page).openTab('Biz');
    await this.page.getByRole('button', { name: /Regl Takibi/ }).click();
    await expect(this.page.getByTestId('period-screen')).toBeVisible({ timeout: 20_000 });
  }

  ring = () => this.page.getByTestId('cycle-ring');
  history = () => this.page.getByTestId('period-history');
  todayCard = () => this.page.getByTestId('today-card');

  /**
   * Leaving out `cycleLine` is a check of its own: the line must then be absent from the ring.
   */
  async expectRing(large: string, small: string, cycleLine?: string): Promise<void> {
    await expect(this.page.getByTestId('ring-large')).toHaveText(large);
    await expect(this.page.getByTestId('ring-small')).toHaveText(small);
    if (cycleLine) await expect(this.page.getByTestId('ring-cycle-day')).toHaveText(cycleLine);
    else await expect(this.page.getByTestId('ring-cycle-day')).toHaveCount(0);
  }

  /** Shows the month of `date` (starting from the current month), runs `check` on its cell, and goes back. */
  async withCell(date: Date, check: (cell: Locator) => Promise<void>): Promise<void> {
    // A positive count means a later month, a negative one an earlier month. For a day in the next
    // month, `steps` is 1: one click on "Sonraki ay", the check, one click on "Önceki ay". With 0
    // neither loop runs.
    const steps = monthIndex(date) - monthIndex(new Date());
    const [there, back] = steps > 0 ? ['Sonraki ay', 'Önceki ay'] : ['Önceki ay', 'Sonraki ay'];
    const shown = this.page.getByTestId('calendar-month');
    for (let i = 0; i < Math.abs(steps); i++) await this.page.getByRole('button', { name: there }).click();
    // Waits for the title of the wanted month, so the cell is not checked while the calendar is
    // still turning.
    await expect(shown).toHaveText(`${MONTHS[date.getMonth()]} ${date.getFullYear()}`);
    await check(this.page.getByTestId(`day-${dayKey(date)}`));
    // Returns to the current month, because the next call counts its steps from there.
    for (let i = 0; i < Math.abs(steps); i++) await this.page.getByRole('button', { name: back }).click();
  }

  /** Picks a date in the open date picker, a month back from the one it shows when asked. */
  async pick(date: Date, monthBack: boolean): Promise<void> {
    // Found by role alone, so the picker must be the only open dialog. `date` must be local
    // midnight, as `previous` builds it, since the cell is matched by its exact timestamp.
    const picker = this.page.getByRole('dialog');
    if (monthBack) await picker.getByRole('button', { name: 'Önceki ay' }).click();
    // While the month slides, both months' grids are present; the day's timestamp names one cell.
    await picker.locator(`[role="gridcell"][data-timestamp="${date.getTime()}"]`).click();
    await picker.getByRole('button', { name: 'Tamam' }).click();
    await expect(picker).toHaveCount(0);
  }
}

test('a start recorded today shows on the ring, the calendar and the partner\'s screen; a day log joins with " · "', async ({
  couple,
}) => {
  const a = new CyclePage(couple.a.page);
  const b = new CyclePage(couple.b.page);
  await Promise.all([a.open(), b.open()]);
  const today = new Date();

  await a.expectRing('—', 'Kayıt yok');
  await expect(a.page.getByTestId('phase-card')).toContainText('Bilinmiyor');
  await expect(a.page.getByText('Henüz kayıt yok.')).toBeVisible();
  await expect(a.page.getByTestId('calendar-month')).toHaveText(
    `${MONTHS[today.getMonth()]} ${today.getFullYear()}`,
  );
  for (const label of ['Regl', 'Tahmini regl', 'Ovülasyon', 'Doğurgan günler']) {
    await expect(a.page.getByTestId('calendar-legend').getByText(label, { exact: true })).toBeVisible();
  }
  // Plain before anything is recorded, so the "recorded" fill checked later can only come from the
  // new start.
  await expect(a.page.getByTestId(`day-${dayKey(today)}`)).toHaveAttribute('data-fill', 'plain');

  await a.page.getByRole('button', { name: 'Bugün başladı' }).click();
  const confirm = a.page.getByRole('dialog', { name: 'Regl bugün mü başladı?' });
  await expect(confirm).toContainText('Bugün regl başlangıcı olarak kaydedilir ve tahminler güncellenir.');
  await confirm.getByRole('button', { name: 'Kaydet' }).click();

  for (const side of [a, b]) {
    await side.expectRing('1. gün', 'Regl dönemi 🩸', 'Döngü günü 1 / 28');
    await expect(side.page.getByTestId('phase-card')).toContainText('Regl dönemindesin.');
    await expect(side.history()).toContainText(turkishDay(today));
    await expect(side.page.getByTestId(`day-${dayKey(today)}`)).toHaveAttribute('data-fill', 'recorded');
    await expect(side.page.getByTestId(`day-${dayKey(today)}`)).toHaveAttribute('data-today', 'true');
  }
  // 28 and 5 from today: fertile from day 10, ovulation on day 15, the next period from day 29.
  await a.withCell(plusDays(today, 9), (c) => expect(c).toHaveAttribute('data-fill', 'fertile'));
  // Day 1 is today itself, so day 15 is today plus 14, which is 14 days before the next start at
  // plus 28.
  await a.withCell(plusDays(today, 14), (c) => expect(c).toHaveAttribute('data-fill', 'ovulation'));
  await a.withCell(plusDays(today, 28), (c) => expect(c).toHaveAttribute('data-fill', 'predicted'));
  // The predicted period covers five days, plus 28 to plus 32, so plus 33 is the first day after
  // it.
  await a.withCell(plusDays(today, 33), (c) => expect(c).toHaveAttribute('data-fill', 'plain'));

  // Tomorrow cannot be marked; today is a start and offers its removal.
  await a.withCell(plusDays(today, 1), async (c) => {
    await c.click();
    await expect(a.page.getByText('Belirti / ruh hali gir')).toHaveCount(0);
  });
  await a.page.getByTestId(`day-${dayKey(today)}`).click();
  const sheet = a.page.getByRole('dialog', { name: turkishDay(today) });
  await expect(sheet.getByText('Regl başlangıcını kaldır')).toBeVisible();
  await sheet.getByText('Belirti / ruh hali gir').click();

  // The day's menu and its log form have the same dialog name, the date. The click on a symptom is
  // what waits for the form to take the menu's place.
  const logSheet = a.page.getByRole('dialog', { name: turkishDay(today) });
  await logSheet.getByRole('button', { name: '🤕 kramp' }).click();
  await logSheet.getByRole('button', { name: '😴 yorgunluk' }).click();
  await logSheet.getByRole('button', { name: 'Kaydet' }).click();
  for (const side of [a, b]) {
    await expect(side.todayCard()).toContainText('kramp · yorgunluk');
    await expect(side.todayCard()).toContainText('📝');
    await expect(side.page.getByTestId(`day-${dayKey(today)}`)).toHaveAttribute('data-log', 'true');
  }

  await b.todayCard().click();
  const bSheet = b.page.getByRole('dialog', { name: turkishDay(today) });
  // The log belongs to the couple: the partner's form opens with the symptom chosen on the other
  // side already pressed.
  await expect(bSheet.getByRole('button', { name: '🤕 kramp' })).toHaveAttribute('aria-pressed', 'true');
  await bSheet.getByRole('button', { name: '🙂 iyi' }).click();
  // A second press takes a symptom off again. "yorgunluk" is left alone and must survive the save.
  await bSheet.getByRole('button', { name: '🤕 kramp' }).click();
  await bSheet.getByRole('button', { name: 'Kaydet' }).click();
  for (const side of [a, b]) {
    // The mood added by one partner and the symptom left by the other end up in one log, with the
    // mood first.
    await expect(side.todayCard()).toContainText('iyi · yorgunluk');
    await expect(side.todayCard()).toContainText('🙂');
  }
});

test('a past start from the picker, moving and removing it, and the settings sheet', async ({ couple }) => {
  const a = new CyclePage(couple.a.page);
  const b = new CyclePage(couple.b.page);
  await Promise.all([a.open(), b.open()]);
  const today = new Date();
  // In January, month -1 becomes December of the year before. The days used here, 10 and 12, exist
  // in every month, so the date cannot spill into the next one.
  const previous = (day: number) => new Date(today.getFullYear(), today.getMonth() - 1, day);

  await a.page.getByRole('button', { name: 'Geçmiş tarih gir' }).click();
  const picker = a.page.getByRole('dialog');
  await expect(picker).toContainText('Regl başlangıç tarihi');
  // Exact matching matters for two letters: a plain text search ignores case and would also find
  // "Sa" inside longer words.
  for (const w of ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz'])
    await expect(picker.getByText(w, { exact: true })).toBeVisible();
  await a.pick(previous(10), true);
  await expect(b.history()).toContainText(turkishDay(previous(10)));

  await a
    .history()
    .getByText(turkishDay(previous(10)))
    .click();
  await expect(a.page.getByRole('dialog')).toContainText('Tarihi düzenle');
  // No step back this time: the picker for an existing entry opens on that entry's month, which is
  // already the previous one.
  await a.pick(previous(12), false);
  await expect(b.history()).toContainText(turkishDay(previous(12)));
  // Moving a start must replace the old date, not add a second entry beside it.
  await expect(b.history()).not.toContainText(turkishDay(previous(10)));

  await a.page.getByRole('button', { name: 'Ayarlar' }).click();
  const settings = a.page.getByRole('dialog', { name: 'Ayarlar' });
  await expect(settings).toContainText('Döngü uzunluğu: 28 gün');
  await settings.getByRole('slider', { name: /Döngü uzunluğu/ }).focus();
  // Each arrow key moves the focused slider by one day: two presses to the right take 28 to 30,
  // and one to the left takes 5 to 4.
  await a.page.keyboard.press('ArrowRight');
  await a.page.keyboard.press('ArrowRight');
  await expect(settings).toContainText('Döngü uzunluğu: 30 gün');
  await settings.getByRole('slider', { name: /Regl süresi/ }).focus();
  await a.page.keyboard.press('ArrowLeft');
  await expect(settings).toContainText('Regl süresi: 4 gün');
  await settings.getByRole('button', { name: 'Kaydet' }).click();
  // Only the length is compared, because the day before the slash depends on the date of the run.
  await expect(b.page.getByTestId('ring-cycle-day')).toContainText(' / 30');

  // The click needs exactly one "Sil" button in the history, which holds as the move left a single
  // entry. The partner deletes it here, so removal is not reserved for the one who recorded it.
  await b.history().getByRole('button', { name: 'Sil' }).click();
  const confirm = b.page.getByRole('dialog', { name: 'Kayıt silinsin mi?' });
  await confirm.getByRole('button', { name: 'Sil' }).click();
  for (const side of [a, b]) {
    await expect(side.page.getByText('Henüz kayıt yok.')).toBeVisible();
    await side.expectRing('—', 'Kayıt yok');
  }
});

test('offline, a start shows at once from the local cache and reaches the partner after reconnecting', async ({
  couple,
}) => {
  const a = new CyclePage(couple.a.page);
  const b = new CyclePage(couple.b.page);
  await Promise.all([a.open(), b.open()]);
  const today = new Date();

  await couple.a.context.setOffline(true);
  // Waits until the app itself has noticed the lost connection, so the start below is recorded
  // offline.
  await expect(a.page.getByRole('status').filter({ hasText: 'Çevrimdışısın' })).toBeVisible();
  await a.page.getByRole('button', { name: 'Bugün başladı' }).click();
  await a.page
    .getByRole('dialog', { name: 'Regl bugün mü başladı?' })
    .getByRole('button', { name: 'Kaydet' })
    .click();
  await a.expectRing('1. gün', 'Regl dönemi 🩸', 'Döngü günü 1 / 28');
  await expect(a.history()).toContainText(turkishDay(today));
  // The partner is still online, yet sees nothing while the start exists only in the first
  // browser.
  await expect(b.page.getByText('Henüz kayıt yok.')).toBeVisible();

  await couple.a.context.setOffline(false);
  await expect(b.history()).toContainText(turkishDay(today), { timeout: 30_000 });
  await b.expectRing('1. gün', 'Regl dönemi 🩸', 'Döngü günü 1 / 28');
});

test('recording today again says it is recorded, and the message leaves with the screen', async ({
  couple,
}) => {
  const a = new CyclePage(couple.a.page);
  await a.open();
  const today = new Date();
  await a.page.getByRole('button', { name: 'Bugün başladı' }).click();
  await a.page
    .getByRole('dialog', { name: 'Regl bugün mü başladı?' })
    .getByRole('button', { name: 'Kaydet' })
    .click();
  // The start must be known to the screen before the second press, or that press could open the
  // confirmation again.
  await expect(a.history()).toContainText(turkishDay(today));

  await a.page.getByRole('button', { name: 'Bugün başladı' }).click();
  const message = a.page.getByText('Bugün zaten regl başlangıcı olarak kayıtlı.');
  await expect(message).toBeVisible();
  // Checked after the message is visible, when the press has been answered: the message comes in
  // place of the dialog.
  await expect(a.page.getByRole('dialog', { name: 'Regl bugün mü başladı?' })).toHaveCount(0);

  await a.page.getByRole('button', { name: 'Geri' }).click();
  await expect(a.page.getByRole('tabpanel', { name: 'Biz' })).toBeVisible();
  await expect(message).toBeHidden();
});

test('calendar days name their marks, and days and buttons are 48 px touch targets', async ({ couple }) => {
  const a = new CyclePage(couple.a.page);
  await a.page.setViewportSize({ width: 412, height: 900 });
  await a.open();
  const today = new Date();
  await a.page.getByRole('button', { name: 'Bugün başladı' }).click();
  await a.page
    .getByRole('dialog', { name: 'Regl bugün mü başladı?' })
    .getByRole('button', { name: 'Kaydet' })
    .click();
  const cell = a.page.getByTestId(`day-${dayKey(today)}`);
  // The whole name is compared: date, mark and "bugün", joined by commas, so that a screen reader
  // hears what the colours show.
  await expect(cell).toHaveAccessibleName(`${turkishDay(today)}, regl, bugün`);
  // 28 days later the next period is predicted.
  await a.withCell(plusDays(today, 28), async (c) => {
    // The `$` lets nothing follow the mark; in particular this day is not called "bugün".
    await expect(c).toHaveAccessibleName(/, tahmini regl$/);
  });

  // Gathers the names of all targets that are too small, so one failure lists them together.
  const small: string[] = [];
  // `all()` does not wait; it takes the buttons present at this moment, which the checks above
  // have let settle.
  for (const target of [cell, ...(await a.page.getByRole('button').all())]) {
    if (!(await target.isVisible())) continue;
    const box = await target.boundingBox();
    // Half a pixel of tolerance for fractional layout sizes: 47.6 passes as 48, 47.4 does not.
    // Width and height must both reach it.
    if (box && (box.width < 47.5 || box.height < 47.5))
      small.push(`${(await target.getAttribute('aria-label')) ?? (await target.textContent())}`);
  }
  expect(small).toEqual([]);
});
