import { expect, test, type Page } from '@playwright/test';
import { GitHubStandIn, releaseJson, STAND_IN_TOKEN } from '../github_stand_in';

/** What the harness page offers the test. */
interface UpdateHarness {
  piece(length: number | null): void;
  channelCalls(): { method: string; args?: Record<string, unknown> }[];
  written(): number[];
}
type InPage = { harness: UpdateHarness };

let github: GitHubStandIn;
test.beforeAll(async () => {
  github = await GitHubStandIn.start();
});
test.afterAll(() => github.close());
test.beforeEach(() => {
  github.release = { status: 404, json: { message: 'Not Found' } };
  // Empties the log in place, so requests of an earlier test do not count in the checks on `seen`.
  github.seen.length = 0;
});

async function openPage(page: Page, params: Record<string, string>): Promise<void> {
  // `params` is spread last so that a test can override a default, as the one with an empty
  // `owner` does.
  const q = new URLSearchParams({
    api: github.apiOrigin,
    owner: 'owner',
    repo: 'mirelo',
    token: STAND_IN_TOKEN,
    ...params,
  });
  await page.goto(`/tests/browser/pages/update.html?${q.toString()}`);
  await expect(page.getByRole('heading', { name: 'Güncellemeler' })).toBeVisible();
}

/**
 * The tag is v42 throughout, so build 41 is offered the release while builds 42 and 57 count as up
 * to date.
 */
const offer = (extra: Parameters<typeof releaseJson>[2] = {}) => {
  github.release = { status: 200, json: releaseJson('v42', github.assetUrl, extra) };
};

test('a newer release is shown with its size and notes, and the web offers no package', async ({ page }) => {
  // 12,897,484 bytes divided by 1,048,576 is about 12.3, the size expected on the card.
  offer({ name: 'Bahar sürümü', body: '  Yeni çıkartmalar\nDaha hızlı açılış  ', size: 12_897_484 });
  await openPage(page, { build: '41' });

  const card = page.getByTestId('release-card');
  await expect(card.getByText('Yeni sürüm: Bahar sürümü')).toBeVisible();
  await expect(card.getByText('Boyut: 12.3 MB')).toBeVisible();
  await expect(card.getByText('Yenilikler')).toBeVisible();
  await expect(card.getByText(/^Yeni çıkartmalar\s+Daha hızlı açılış$/)).toBeVisible();
  await expect(page.getByTestId('installed-version')).toHaveText('v1.17.0  (kod 41)');
  // A count of 0 also holds on a page that has not rendered its result yet; the checks on the card
  // above make sure it has.
  await expect(page.getByRole('button', { name: 'İndir ve kur' })).toHaveCount(0);
  // The call came from the page's origin with the token, so the stand-in's CORS answer let it through.
  const asked = github.seen.filter((r) => r.path === '/repos/owner/mirelo/releases/latest');
  // Comparing the whole list also fails the test if the page asks for the latest release twice.
  expect(asked.map((r) => r.headers.authorization)).toEqual([`Bearer ${STAND_IN_TOKEN}`]);
});

/**
 * The second entry is a function because the table is built while the file loads, before `github`
 * is started; called inside the test, it also runs after the reset in `beforeEach`. The last two
 * rows use build 1, so a usable v42 package would have been offered: the 404 and the other asset
 * name are what lead to "up to date".
 */
const upToDate: [string, () => void, string][] = [
  ['a release of the installed build', () => offer(), '42'],
  ['a release older than the installed build', () => offer(), '57'],
  [
    'a repository without releases',
    () => (github.release = { status: 404, json: { message: 'Not Found' } }),
    '1',
  ],
  ['a release without the package', () => offer({ assetName: 'mirelo-admin.apk' }), '1'],
];
for (const [label, arrange, build] of upToDate) {
  test(`${label} shows "Uygulama güncel"`, async ({ page }) => {
    arrange();
    await openPage(page, { build });
    await expect(page.getByText('Uygulama güncel')).toBeVisible();
    await expect(page.getByText('En son sürümü kullanıyorsun.')).toBeVisible();
    await expect(page.getByTestId('release-card')).toHaveCount(0);
  });
}

test('a release without a name shows its tag, and a size of 0 no size', async ({ page }) => {
  // The asset name is written in other letter case here, and the release must still be offered.
  offer({ name: null, assetName: 'Mirelo-User.APK' });
  await openPage(page, { build: '41' });
  await expect(page.getByText('Yeni sürüm: v42')).toBeVisible();
  await expect(page.getByText(/^Boyut:/)).toHaveCount(0);
  await expect(page.getByText('Yenilikler')).toHaveCount(0);
});

test('a failed check says so, and checking again after the fault clears it', async ({ page }) => {
  // A 500 must end in the error text, unlike the 404 above, which counts as having no release.
  github.release = { status: 500, json: { message: 'boom' } };
  await openPage(page, { build: '1' });
  await expect(page.getByTestId('update-error')).toHaveText('Kontrol edilemedi: GitHub yanıtı 500');
  await expect(page.getByText('Uygulama güncel')).toHaveCount(0);

  // Changing the answer does not touch the open page; the click below is what sends the new
  // request.
  offer();
  await page.getByRole('button', { name: 'Güncellemeleri denetle' }).click();
  await expect(page.getByText('Yeni sürüm: Sürüm v42')).toBeVisible();
  await expect(page.getByTestId('update-error')).toHaveCount(0);
});

test('without owner or repository only the missing-configuration card shows', async ({ page }) => {
  await openPage(page, { owner: '', build: '1' });
  await expect(page.getByText('Bu derlemede güncelleme yapılandırması yok.', { exact: false })).toBeVisible();
  await expect(page.getByText(/Depo adresi ve erişim anahtarı derleme sırasında gömülür/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Güncellemeleri denetle' })).toHaveCount(0);
  await expect(page.getByTestId('installed-version')).toHaveText('v1.17.0  (kod 1)');
  expect(github.seen).toEqual([]);
});

test.describe('on the phone', () => {
  test('without the install permission the dialog leads to the settings', async ({ page }) => {
    offer({ size: 1000 });
    // `phone: '1'` swaps in the harness's fakes, and `canInstall: '0'` makes its channel answer
    // false to the permission question.
    await openPage(page, { build: '1', phone: '1', canInstall: '0' });
    await page.getByRole('button', { name: 'İndir ve kur' }).click();

    const dialog = page.getByRole('dialog', { name: 'Kurulum izni gerekiyor' });
    await expect(dialog.getByText(/"bu kaynaktan uygulama yükle" iznini bir kez/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Ayarları aç' }).click();
    await expect(dialog).toHaveCount(0);
    // The exact list shows that no `install` call was made after the refused permission.
    expect(
      await page.evaluate(() => (window as unknown as InPage).harness.channelCalls().map((c) => c.method)),
    ).toEqual(['canInstall', 'openInstallSettings']);
    await expect(page.getByRole('button', { name: 'İndir ve kur' })).toBeVisible();
  });

  test('the download shows its progress and hands the file to the installer', async ({ page }) => {
    offer({ size: 1000 });
    await openPage(page, { build: '1', phone: '1', canInstall: '1', packageBytes: '1000' });
    await page.getByRole('button', { name: 'İndir ve kur' }).click();

    await expect(page.getByText('İndiriliyor… %0')).toBeVisible();
    // Before the first piece the text already says 0 percent, but the bar has no value yet and is
    // indeterminate.
    await expect(page.getByRole('progressbar', { name: 'İndirme' })).not.toHaveAttribute('aria-valuenow');
    await expect(page.getByRole('button', { name: 'Güncellemeleri denetle' })).toBeDisabled();
    // 375 of the 1000 announced bytes is 37.5 percent, shown rounded as 38. The download then
    // waits for the next piece, so this state holds still while it is checked.
    await page.evaluate(() => (window as unknown as InPage).harness.piece(375));
    await expect(page.getByText('İndiriliyor… %38')).toBeVisible();
    await page.evaluate(() => {
      // 375 + 625 makes up the full 1000 bytes, and null ends the stream. The end may come before
      // the page reads again; the harness then queues it.
      (window as unknown as InPage).harness.piece(625);
      (window as unknown as InPage).harness.piece(null);
    });
    await expect(page.getByText('Kuruluyor… Sistem onay isterse onayla.')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as InPage).harness.channelCalls().at(-1)))
      .toEqual({ method: 'install', args: { path: '/cache/mirelo-update.apk' } });
    // Both pieces reach the file in a single append of 1000 bytes, not as 375 and 625.
    expect(await page.evaluate(() => (window as unknown as InPage).harness.written())).toEqual([1000]);
  });
});
