import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1440, height: 900 };

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

function chat(page: Page) {
  return page.getByRole('tabpanel', { name: 'Sohbet' });
}

/** WCAG contrast of two CSS colours, the second composited over `under` when it is translucent. */
async function contrast(page: Page, fg: string, bg: string, under: string): Promise<number> {
  return page.evaluate(
    ([fg, bg, under]) => {
      const parse = (c: string) => {
        const m = /rgba?\(([^)]+)\)/.exec(c);
        if (!m) throw new Error(c);
        const [r, g, b, a = 1] = m[1].split(',').map(Number);
        return { r, g, b, a };
      };
      const over = (top: ReturnType<typeof parse>, base: ReturnType<typeof parse>) => ({
        r: top.r * top.a + base.r * (1 - top.a),
        g: top.g * top.a + base.g * (1 - top.a),
        b: top.b * top.a + base.b * (1 - top.a),
        a: 1,
      });
      const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
        const ch = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      const back = over(parse(bg), parse(under));
      const front = over(parse(fg), back);
      const [hi, lo] = [lum(front), lum(back)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    },
    [fg, bg, under],
  );
}

test('a phone keeps the bottom bar, with the snack bar above it; a desktop gets a rail and a readable column', async ({
  couple,
}) => {
  const { page } = couple.a;
  await page.setViewportSize(PHONE);
  const home = page.getByTestId('home-screen');
  await expect(home).toHaveAttribute('data-layout', 'bar');
  // Written as the label is, not in capitals.
  expect(
    await page
      .getByRole('button', { name: 'Yeni Not' })
      .evaluate((el) => (el as HTMLElement).innerText.trim()),
  ).toBe('Yeni Not');

  await page.getByRole('button', { name: 'Sohbet', exact: true }).click();
  await chat(page).getByRole('button', { name: 'Öpücük gönder' }).click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText('Öpücük gönderildi 💌');
  const bar = await box(page.getByTestId('home-bar'));
  expect((await box(snack)).y + (await box(snack)).height).toBeLessThanOrEqual(bar.y);

  // The message box is outlined, whatever the theme's surfaces.
  const field = chat(page).locator('.MuiInputBase-root').first();
  expect(await field.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('1px');

  await page.setViewportSize(DESKTOP);
  await expect(home).toHaveAttribute('data-layout', 'rail');
  await expect(page.getByTestId('home-bar')).toHaveCount(0);
  const rail = await box(page.getByRole('navigation', { name: 'Bölümler' }));
  expect(rail.x).toBe(0);
  expect(rail.height).toBeGreaterThan(DESKTOP.height - 1);
  const column = await box(chat(page).getByTestId('chat-screen'));
  expect(column.width).toBeLessThanOrEqual(720);
  expect(column.x).toBeGreaterThan(rail.width);

  await page.getByRole('button', { name: 'Notlar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Yeni Not' })).toBeVisible();
  expect((await box(page.getByTestId('empty-inbox'))).width).toBeLessThanOrEqual(720);
});

test('wallpaper tiles are rounded squares and the meta of an emoji-only message stays readable on any wallpaper', async ({
  couple,
}) => {
  const { page } = couple.a;
  await page.setViewportSize(PHONE);
  await page.getByRole('button', { name: 'Sohbet', exact: true }).click();
  const field = chat(page).getByRole('textbox', { name: 'Mesaj' });
  await field.fill('😀😀');
  await chat(page).getByRole('button', { name: 'Gönder', exact: true }).click();
  const meta = chat(page).locator('[data-bare="true"]').getByTestId('meta-row');
  await expect(meta).toBeVisible();
  const [fg, bg] = await meta.evaluate((el) => {
    const time = [...el.querySelectorAll('span')].at(-1)!;
    return [getComputedStyle(time).color, getComputedStyle(el).backgroundColor];
  });
  // The lightest and the darkest wallpaper there can be.
  for (const under of ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']) {
    expect(await contrast(page, fg, bg, under)).toBeGreaterThanOrEqual(3);
  }

  await chat(page).getByRole('button', { name: 'Sohbet görünümü' }).click();
  const tile = page
    .getByRole('radiogroup', { name: 'Duvar kağıdı' })
    .getByRole('radio')
    .first()
    .locator('> *')
    .first();
  const radius = await tile.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
  expect(radius).toBeGreaterThan(4);
  expect(radius).toBeLessThan((await box(tile)).width / 3);
});

test('the viewer and the text page have their own close control, and "Tamam" keeps to its label', async ({
  couple,
}) => {
  const { page } = couple.a;
  await page.setViewportSize(DESKTOP);
  await page.getByRole('button', { name: 'Yeni Not' }).click();
  await page
    .getByRole('dialog', { name: 'Yeni Not 💌' })
    .getByText('Boş tuvale çiz', { exact: true })
    .click();
  const canvas = page.getByTestId('editor-canvas');
  await expect(canvas).toBeVisible();
  await page.getByRole('button', { name: 'Metin', exact: true }).click();
  const c = await box(canvas);
  await page.mouse.click(c.x + 60, c.y + 80);
  await expect(page.getByRole('textbox', { name: 'Metin' })).toBeVisible();
  const textPage = page
    .locator('.MuiDialog-root')
    .filter({ has: page.getByRole('textbox', { name: 'Metin' }) });
  const done = await box(textPage.getByRole('button', { name: 'Tamam' }).first());
  const title = await box(textPage.locator('.MuiToolbar-root').getByText('Metin', { exact: true }));
  expect(done.x).toBeGreaterThanOrEqual(title.x + title.width);
  expect(done.width).toBeLessThan(200);
  await textPage.getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByRole('textbox', { name: 'Metin' })).toBeHidden();

  await page.mouse.move(c.x + 40, c.y + 40);
  await page.mouse.down();
  await page.mouse.move(c.x + 160, c.y + 120, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Gönder' }).click();
  await page.getByRole('dialog', { name: 'Nasıl gönderilsin?' }).getByText('Normal', { exact: true }).click();
  await page.getByTestId('note-card').first().click();
  const viewer = page.getByTestId('note-viewer');
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Geri' }).click();
  await expect(viewer).toBeHidden();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
