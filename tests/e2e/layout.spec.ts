/*
 * Measures the rendered page at a phone and a desktop size, covering navigation, chat, dialogs,
 * shared lists and chat appearance. Tests work in the first partner's window and often resize it
 * without a reload, so the layout has to switch in place and keep its state. Geometry is read once
 * through box() and not retried, so waiting checks, such as the one on data-layout, come before
 * the measurements that follow a resize.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChatPage } from './pages/chat';
import { ListsPage } from './pages/lists';

/**
 * The two sizes lie on either side of the layout switch. They also serve as expected values, so
 * full-width and full-height checks follow them when they change.
 */
const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * Gives position and size in viewport pixels, with y growing downwards. boundingBox() returns null
 * for an element that is not visible; throwing makes that a clear failure and spares callers the
 * null check.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** WCAG contrast of two CSS colours, the second composited over `under` when it is translucent. */
async function contrast(page: Page, fg: string, bg: string, under: string): Promise<number> {
  // The function runs in the browser, where nothing from this module exists. Its helpers are
  // therefore defined inside, and the colours go in as an argument.
  return page.evaluate(
    ([fg, bg, under]) => {
      // 'rgb(0, 0, 0)' has three parts, so alpha falls back to 1; 'rgba(0, 0, 0, 0.5)' supplies
      // its own. Any other colour notation throws rather than giving a wrong ratio.
      const parse = (c: string) => {
        const m = /rgba?\(([^)]+)\)/.exec(c);
        if (!m) throw new Error(c);
        const [r, g, b, a = 1] = m[1].split(',').map(Number);
        return { r, g, b, a };
      };
      // The base is taken as opaque, so the result is too. Half-transparent black over white gives
      // 0 × 0.5 + 255 × 0.5 = 127.5 per channel.
      const over = (top: ReturnType<typeof parse>, base: ReturnType<typeof parse>) => ({
        r: top.r * top.a + base.r * (1 - top.a),
        g: top.g * top.a + base.g * (1 - top.a),
        b: top.b * top.a + base.b * (1 - top.a),
        a: 1,
      });
      // Relative luminance, from 0 for black to 1 for white. Each channel is made linear before
      // the weighting, as sRGB values are not proportional to light.
      const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
        const ch = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      // The order matters: the background is laid on the wallpaper first, then the text on that
      // result, since the text may be translucent as well.
      const back = over(parse(bg), parse(under));
      const front = over(parse(fg), back);
      // Sorted so that the lighter one is on top, whichever of the two it is; the ratio runs from
      // 1 to 21. White text on the 127.5 grey gives about 1.05 / 0.264, or 3.98.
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

  // exact matters, as 'Sohbet' is also part of the label 'Sohbet görünümü'.
  await page.getByRole('button', { name: 'Sohbet', exact: true }).click();
  const chat = new ChatPage(page);
  await chat.region().getByRole('button', { name: 'Öpücük gönder' }).click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText('Öpücük gönderildi 💌');
  const bar = await box(page.getByTestId('home-bar'));
  // The snack bar's bottom edge may touch the top of the navigation bar but not cover it.
  expect((await box(snack)).y + (await box(snack)).height).toBeLessThanOrEqual(bar.y);

  // The message box is outlined, whatever the theme's surfaces.
  const field = chat.region().locator('.MuiInputBase-root').first();
  expect(await field.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('1px');

  await page.setViewportSize(DESKTOP);
  await expect(home).toHaveAttribute('data-layout', 'rail');
  await expect(page.getByTestId('home-bar')).toHaveCount(0);
  const rail = await box(page.getByRole('navigation', { name: 'Bölümler' }));
  expect(rail.x).toBe(0);
  // Leaves less than one pixel for rounding: anything above 899 passes for the 900 pixel window.
  expect(rail.height).toBeGreaterThan(DESKTOP.height - 1);
  const column = await box(chat.region().getByTestId('chat-screen'));
  expect(column.width).toBeLessThanOrEqual(720);
  // The rail starts at 0, so its width is also its right edge, and the column has to begin beyond
  // it.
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
  const chat = new ChatPage(page);
  await chat.field().fill('😀😀');
  await chat.sendButton().click();
  const meta = chat.region().locator('[data-bare="true"]').getByTestId('meta-row');
  await expect(meta).toBeVisible();
  // The last span holds the time. Its colour and the row's own background are read once; the
  // wallpapers below exist only in the calculation, so the chat's real one is never changed.
  const [fg, bg] = await meta.evaluate((el) => {
    const time = [...el.querySelectorAll('span')].at(-1)!;
    return [getComputedStyle(time).color, getComputedStyle(el).backgroundColor];
  });
  // The lightest and the darkest wallpaper there can be.
  for (const under of ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']) {
    expect(await contrast(page, fg, bg, under)).toBeGreaterThanOrEqual(3);
  }

  await chat.region().getByRole('button', { name: 'Sohbet görünümü' }).click();
  const tile = page
    .getByRole('radiogroup', { name: 'Duvar kağıdı' })
    .getByRole('radio')
    .first()
    .locator('> *')
    .first();
  const radius = await tile.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
  expect(radius).toBeGreaterThan(4);
  // A circle's radius would be half the width. A tile 60 pixels wide passes with a radius between
  // 4 and 20, while a circle would have 30.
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
  // Clicks are in window coordinates, so offsets are added to the canvas corner. With the text
  // tool chosen, the click opens the text page.
  await page.mouse.click(c.x + 60, c.y + 80);
  await expect(page.getByRole('textbox', { name: 'Metin' })).toBeVisible();
  // Found by the text box it contains, since other dialogs share the same root class.
  const textPage = page
    .locator('.MuiDialog-root')
    .filter({ has: page.getByRole('textbox', { name: 'Metin' }) });
  const done = await box(textPage.getByRole('button', { name: 'Tamam' }).first());
  const title = await box(textPage.locator('.MuiToolbar-root').getByText('Metin', { exact: true }));
  // The button has to start after the title ends, and the width limit below fails if it is
  // stretched across the toolbar.
  expect(done.x).toBeGreaterThanOrEqual(title.x + title.width);
  expect(done.width).toBeLessThan(200);
  await textPage.getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByRole('textbox', { name: 'Metin' })).toBeHidden();

  await page.mouse.move(c.x + 40, c.y + 40);
  await page.mouse.down();
  // The steps send intermediate move events, so the drag is drawn as a stroke and not as a single
  // jump.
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

test('the shared lists sit in a pane beside the open list on a desktop, and tabs on a phone', async ({
  couple,
}) => {
  const { page } = couple.a;
  const tabs = page.getByRole('tab');
  // Locators are looked up anew at each use, so this follows whichever list is open at that
  // moment.
  const shownPanel = page.getByTestId('lists-screen').locator('[role="tabpanel"]:not([hidden])');
  const pane = page.getByTestId('lists-pane');
  await page.setViewportSize(PHONE);
  await new ListsPage(page).open();
  await expect(pane).toHaveCount(0);
  const [first, second] = [await box(tabs.nth(0)), await box(tabs.nth(1))];
  // Equal y and growing x mean tabs side by side. On the desktop the same two tabs must show the
  // reverse, equal x and growing y.
  expect(second.y).toBe(first.y);
  expect(second.x).toBeGreaterThan(first.x);
  expect((await box(shownPanel)).width).toBe(PHONE.width);

  // Crossing into two panes keeps what is being typed.
  const field = shownPanel.getByRole('textbox', { name: /Madde ekle…|Not yaz…/ });
  // Typed but not submitted, so the text lives only in the field and would be lost if the resize
  // rebuilt the panel.
  await field.fill('Ekmek');
  await page.setViewportSize(DESKTOP);
  await expect(pane).toBeVisible();
  await expect(shownPanel.getByRole('textbox', { name: /Madde ekle…|Not yaz…/ })).toHaveValue('Ekmek');
  const p = await box(pane);
  expect(p).toMatchObject({ x: 0, width: 320 });
  await expect(pane.getByRole('tab')).toHaveCount(3);
  const [top, next] = [await box(tabs.nth(0)), await box(tabs.nth(1))];
  expect(next.x).toBe(top.x);
  expect(next.y).toBeGreaterThan(top.y);
  const detail = await box(shownPanel);
  expect(detail.x).toBeGreaterThanOrEqual(p.x + p.width);
  expect(detail.width).toBeLessThanOrEqual(720);

  // Some list is always open beside the pane, down to the last one; then the empty state.
  await tabs.nth(2).click();
  // The name is wrapped in two invisible characters that isolate its text direction. They are part
  // of the rendered text, so the match needs them.
  await expect(shownPanel.getByText('\u2068İzlenecekler\u2069 boş.')).toBeVisible();
  // Three lists become two, then one. The last tab is open at the start, so deleting it forces the
  // selection onto another list.
  for (const remaining of [2, 1]) {
    await page.getByRole('button', { name: 'Bu listeyi sil' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
    await expect(tabs).toHaveCount(remaining);
    await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveCount(1);
    await expect(shownPanel).toHaveCount(1);
    // Guards against a panel that is present but squeezed beside the pane.
    expect((await box(shownPanel)).width).toBeGreaterThan(400);
  }
  // The last deletion stands outside the loop because no tab or panel is left for its checks.
  await page.getByRole('button', { name: 'Bu listeyi sil' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Henüz liste yok.')).toBeVisible();
  await expect(pane).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'İlk listeni oluştur' })).toBeVisible();
});

test('the chat appearance shows its choices beside a full-height preview on a desktop only', async ({
  couple,
}) => {
  const { page } = couple.a;
  const preview = page.getByTestId('chat-preview');
  const choices = page.getByTestId('chat-choices');
  await page.setViewportSize(DESKTOP);
  await page.getByRole('button', { name: 'Sohbet', exact: true }).click();
  await new ChatPage(page).region().getByRole('button', { name: 'Sohbet görünümü' }).click();
  await expect(preview).toBeVisible();
  const c = await box(choices);
  const v = await box(preview);
  expect(c).toMatchObject({ x: 0, width: 320 });
  expect(v.x).toBeGreaterThanOrEqual(c.x + c.width);
  expect(v.width).toBeLessThanOrEqual(720);
  expect(v.y).toBe(c.y);
  // With equal tops, ending at 900 means the preview fills the rest of the window's height.
  expect(v.y + v.height).toBe(DESKTOP.height);
  // In the narrow pane a row of choices wraps instead of running out of sight.
  const lastTile = await box(
    page.getByRole('radiogroup', { name: 'Duvar kağıdı' }).getByRole('radio').last(),
  );
  // The right edge of the last tile must stay within the pane's 320 pixels.
  expect(lastTile.x + lastTile.width).toBeLessThanOrEqual(c.x + c.width);
  // A choice still shows in the preview at once.
  await page.getByRole('radiogroup', { name: 'Senin balonun' }).getByRole('radio').nth(3).click();
  await expect(
    page.getByRole('radiogroup', { name: 'Senin balonun' }).getByRole('radio').nth(3),
  ).toHaveAttribute('aria-checked', 'true');

  await page.setViewportSize(PHONE);
  // Only the side pane goes away; the choices themselves remain on the phone, as the wallpaper
  // group measured below shows.
  await expect(choices).toHaveCount(0);
  const phonePreview = await box(preview);
  expect(phonePreview).toMatchObject({ x: 0, width: PHONE.width, height: 210 });
  const wallpapers = await box(page.getByRole('radiogroup', { name: 'Duvar kağıdı' }));
  // On the phone the choices start under the 210 pixel preview instead of beside it.
  expect(wallpapers.y).toBeGreaterThan(phonePreview.y + phonePreview.height);
});
