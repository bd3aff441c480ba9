/*
 * Plays the shared lists through in one or two partner windows: live updates between them, list
 * tabs, text direction in a dialog, offline edits, and drafts that survive a reload. A small page
 * object wraps the steps the tests share, and each test builds one per window it watches. Its
 * locators are looked up again at every use, so they follow the selected tab. Each test opens the
 * lists before anything else, and a change made in one window is awaited in the other before the
 * next step relies on it.
 */
import type { Page } from '@playwright/test';
import { adminPut } from './admin';
import { expect, openUsTab, test } from './fixtures';
/**
 * Icon and name as one label, in tab order. Compared as an array, it checks the number and order
 * of the tabs along with their texts.
 */
const DEFAULT_TABS = ['🛒 Alışveriş', '✅ Yapılacaklar', '🎬 İzlenecekler'];

/** The lists page of one partner, driven the way a user does. */
class ListsPage {
  constructor(readonly page: Page) {}

  /**
   * Returns once the three default tabs are there, so a test can pick tabs by position straight
   * away.
   */
  async open(): Promise<void> {
    await openUsTab(this.page);
    await this.page.getByText('Ortak Liste', { exact: true }).click();
    await expect(this.tabs()).toHaveText(DEFAULT_TABS, { timeout: 20_000 });
  }

  /**
   * Role lookups skip what is hidden from the accessibility tree, so this finds nothing while a
   * sheet covers the page.
   */
  tabs() {
    return this.page.getByRole('tab');
  }

  /**
   * Picks the panel that is not hidden. Entries, the composer and the edit field are all searched
   * inside it, so after a tab switch the same calls act on the newly selected list.
   */
  panel() {
    return this.page.locator('[role="tabpanel"]:not([hidden])');
  }

  /**
   * The text matches as a substring and without regard to case: "Deterjan" also finds "Çamaşır
   * deterjanı". Where a test must tell the old text from the new, it adds a pattern anchored at
   * the start.
   */
  entry(text: string) {
    return this.panel().getByTestId('list-entry').filter({ hasText: text });
  }

  /**
   * The field's name depends on whether the next line is an item or a note, so the pattern accepts
   * both. Waiting for it to empty means the entry was taken before the caller goes on.
   */
  async add(text: string): Promise<void> {
    const field = this.panel().getByRole('textbox', { name: /Madde ekle…|Not yaz…/ });
    await field.fill(text);
    await field.press('Enter');
    await expect(field).toHaveValue('');
  }

  /**
   * Opens the inline editor by tapping the text itself, and waits for the focus before typing. It
   * returns when the field is gone, which needs no answer from the server, so it can also be used
   * offline.
   */
  async edit(from: string, to: string): Promise<void> {
    await this.entry(from).getByText(from, { exact: true }).click();
    const field = this.panel().getByRole('textbox', { name: 'Düzenle' });
    await expect(field).toBeFocused();
    await field.fill(to);
    // A tap outside the field saves.
    await this.page.getByRole('heading', { name: 'Ortak Liste' }).click();
    await expect(field).toBeHidden();
  }

  composer() {
    return this.panel().getByRole('textbox', { name: /Madde ekle…|Not yaz…/ });
  }

  editField() {
    return this.panel().getByRole('textbox', { name: 'Düzenle' });
  }

  /** Reloads the window, as "Yenile" does, and comes back to the lists. */
  async reopen(): Promise<void> {
    // A reload empties the page's memory, so a draft that is back afterwards must have been kept
    // somewhere that outlives the page.
    await this.page.reload();
    await expect(this.page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await openUsTab(this.page);
    await this.page.getByText('Ortak Liste', { exact: true }).click();
    // Not the tabs: an open sheet hides them from the accessibility tree.
    await expect(this.page.getByTestId('lists-screen')).toBeVisible();
  }

  /**
   * The button is searched within the entry, but the menu item on the whole page, so the menu need
   * not sit inside the entry's own element.
   */
  async menu(entryText: string, choice: string): Promise<void> {
    await this.entry(entryText).getByRole('button', { name: 'Seçenekler' }).click();
    await this.page.getByRole('menuitem', { name: choice }).click();
  }
}

test('entries added, checked, edited, switched and cleared in one window show in the other', async ({
  couple,
}) => {
  const a = new ListsPage(couple.a.page);
  const b = new ListsPage(couple.b.page);
  // Each window waits for its own tabs, so the two can open side by side.
  await Promise.all([a.open(), b.open()]);
  await expect(a.tabs().first()).toHaveAttribute('aria-selected', 'true');

  await b.add('  Süt  ');
  // The same entry is labelled by viewer: "Sen" in the window of whoever wrote it, the writer's
  // name in the other.
  await expect(b.entry('Süt')).toContainText('Sen');
  await expect(a.entry('Süt')).toContainText(couple.b.name);

  // The partner checks it: it moves under the done header on both sides.
  await a.entry('Süt').getByRole('button', { name: 'İşaretle' }).click();
  await expect(b.panel().getByText('1 tamamlandı')).toBeVisible();
  await expect(b.entry('Süt').getByRole('button', { name: 'İşareti kaldır' })).toBeVisible();

  // A note line from one partner, and an inline edit of it by the other.
  await a.panel().getByRole('button', { name: 'Onay kutulu madde' }).click();
  await expect(a.panel().getByRole('textbox', { name: 'Not yaz…' })).toBeVisible();
  await a.add('Peynir de bak');
  await expect(a.entry('Peynir de bak')).toContainText('Sen');
  await expect(b.entry('Peynir de bak')).toBeVisible();
  // The pattern covers both "İşaretle" and "İşareti kaldır", so a note line may have neither form
  // of the check button.
  await expect(b.entry('Peynir de bak').getByRole('button', { name: /İşaret/ })).toHaveCount(0);
  await b.edit('Peynir de bak', 'Beyaz peynir');
  await expect(a.entry('Beyaz peynir')).toBeVisible();
  await expect(a.entry('Peynir de bak')).toHaveCount(0);

  // Switching the note line to an item, then clearing the done ones.
  await b.menu('Beyaz peynir', 'Onay kutusu ekle');
  await expect(a.entry('Beyaz peynir').getByRole('button', { name: 'İşaretle' })).toBeVisible();
  await b.panel().getByRole('button', { name: 'Temizle' }).click();
  // Clearing must take the checked entry and the done header with it, while the unchecked entry,
  // looked for two lines on, stays.
  await expect(a.entry('Süt')).toHaveCount(0);
  await expect(a.panel().getByText(/tamamlandı/)).toHaveCount(0);
  await expect(a.entry('Beyaz peynir')).toBeVisible();

  await a.menu('Beyaz peynir', 'Sil');
  await expect(b.panel().getByText('\u2068Alışveriş\u2069 boş.')).toBeVisible();
});

test('a created list joins at the end; deleting the middle tab keeps the position', async ({ couple }) => {
  const a = new ListsPage(couple.a.page);
  const b = new ListsPage(couple.b.page);
  await Promise.all([a.open(), b.open()]);

  await a.page.getByRole('button', { name: 'Yeni liste oluştur' }).click();
  await a.page.getByRole('button', { name: 'Oluştur', exact: true }).click();
  // A blank name leaves the sheet open.
  await expect(a.page.getByLabel('Liste adı')).toBeVisible();
  await a.page.getByRole('button', { name: '🎁' }).click();
  await expect(a.page.getByRole('button', { name: '🎁' })).toHaveAttribute('aria-pressed', 'true');
  await a.page.getByLabel('Liste adı').fill('  Hediyeler ');
  await a.page.getByRole('button', { name: 'Oluştur', exact: true }).click();
  await expect(b.tabs()).toHaveText([...DEFAULT_TABS, '🎁 Hediyeler']);
  // Creating a list must not move its maker off the tab she was on.
  await expect(a.tabs().first()).toHaveAttribute('aria-selected', 'true');

  // Index 1 of four tabs. Once it is deleted, the list that was at index 2, "İzlenecekler", slides
  // into index 1 and must be the selected one.
  await a.tabs().nth(1).click();
  await a.page.getByRole('button', { name: 'Bu listeyi sil' }).click();
  const dialog = a.page.getByRole('dialog');
  await expect(dialog).toContainText('"\u2068Yapılacaklar\u2069" silinsin mi?');
  await expect(dialog).toContainText('Bu listedeki tüm öğeler ikinizden de silinir.');
  await dialog.getByRole('button', { name: 'Sil' }).click();

  await expect(a.tabs()).toHaveText(['🛒 Alışveriş', '🎬 İzlenecekler', '🎁 Hediyeler']);
  await expect(a.tabs().nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(a.panel().getByText('\u2068İzlenecekler\u2069 boş.')).toBeVisible();
  await expect(b.tabs()).toHaveText(['🛒 Alışveriş', '🎬 İzlenecekler', '🎁 Hediyeler']);
});

test('on a narrow screen the tab of a new list is scrolled into view while the selection stays', async ({
  couple,
}) => {
  const a = new ListsPage(couple.a.page);
  // Set before the lists open, so the tab row is laid out narrow from the start and long names run
  // past its edge.
  await a.page.setViewportSize({ width: 360, height: 740 });
  await a.open();
  for (const name of ['Hafta sonu planları', 'Doğum günü hediyeleri']) {
    await a.page.getByRole('button', { name: 'Yeni liste oluştur' }).click();
    await a.page.getByLabel('Liste adı').fill(name);
    await a.page.getByRole('button', { name: 'Oluştur', exact: true }).click();
    // No icon was picked, so the label carries the sheet's default one.
    await expect(a.tabs().last()).toHaveText(`🛒 ${name}`);
    // At least nine tenths of the tab must be visible; one that merely peeks in from the edge
    // fails.
    await expect(a.tabs().last()).toBeInViewport({ ratio: 0.9 });
  }
  await expect(a.tabs().first()).toHaveAttribute('aria-selected', 'true');
});

test('a list name with a right-to-left override cannot turn the delete question around', async ({
  couple,
}) => {
  const a = new ListsPage(couple.a.page);
  await a.open();
  await a.page.getByRole('button', { name: 'Yeni liste oluştur' }).click();
  // U+202E makes the text after it run right to left until something closes it. Unisolated in the
  // dialog title, it would reverse the question that follows the name as well.
  await a.page.getByLabel('Liste adı').fill('\u202eHediyeler');
  await a.page.getByRole('button', { name: 'Oluştur', exact: true }).click();
  // Counted rather than compared by text, as the stored name may carry an invisible character:
  // three default tabs plus one.
  await expect(a.tabs()).toHaveCount(DEFAULT_TABS.length + 1);
  await a.tabs().last().click();
  await a.page.getByRole('button', { name: 'Bu listeyi sil' }).click();
  const title = a.page.getByRole('dialog').getByRole('heading');
  await expect(title).toContainText('silinsin mi?');

  // Where each drawn glyph lands, in the order the characters are stored.
  const glyphs = await title.evaluate((el) => {
    const out: { ch: string; left: number }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Steps by UTF-16 unit, which equals one letter for the characters of this title. A range
      // over a single unit yields the box of that letter alone.
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // Direction controls have no width and are left out, so the joined text below can be
        // compared with the plain sentence.
        if (box.width > 0) out.push({ ch: text[i], left: box.left });
      }
    }
    return out;
  });
  expect(glyphs.map((g) => g.ch).join('')).toBe('"Hediyeler" silinsin mi?');
  // Each glyph must start to the right of the one before. Left edges of 10, 18, 26 give an empty
  // list; 10, 50, 42 would report the third glyph. This relies on the title fitting on one line,
  // since a wrap would also move the next glyph back to the left.
  const outOfOrder = glyphs.filter((g, i) => i > 0 && g.left <= glyphs[i - 1].left).map((g) => g.ch);
  expect(outOfOrder).toEqual([]);
});

test('an edit made offline shows at once and reaches the partner after reconnecting', async ({ couple }) => {
  const a = new ListsPage(couple.a.page);
  const b = new ListsPage(couple.b.page);
  await Promise.all([a.open(), b.open()]);
  await a.add('Deterjan');
  // The entry must have reached the partner before the connection is cut, or the later check for
  // its old text would have nothing to find.
  await expect(b.entry('Deterjan')).toBeVisible();

  // Cuts off one browser context; the partner's window stays online and goes on receiving changes.
  await couple.a.context.setOffline(true);
  await a.edit('Deterjan', 'Çamaşır deterjanı');
  await expect(a.entry('Çamaşır deterjanı')).toBeVisible();
  // A list stored after the edit: once Barış's live lists carry it, they carry every
  // change the server had before it, so the old text proves the edit stayed on her device.
  const pairId = [couple.a.uid, couple.b.uid].sort().join('_');
  await adminPut(`pairs/${pairId}/lists/later`, {
    title: 'Sonra',
    icon: '📌',
    items: [],
    createdAtMs: Date.now(),
  });
  await expect(b.tabs().filter({ hasText: 'Sonra' })).toHaveCount(1);
  // Anchored at the start because the entry lookup would accept the new text too: "Çamaşır
  // deterjanı" contains the old word but does not begin with it.
  await expect(b.entry('Deterjan')).toHaveText(/^Deterjan/);

  await couple.a.context.setOffline(false);
  await expect(b.entry('Çamaşır deterjanı')).toBeVisible({ timeout: 30_000 });
  await expect(a.page.getByText(/Güncellenemedi/)).toHaveCount(0);
});

test('typed entries and an open edit come back after a reload until added or saved', async ({ couple }) => {
  const a = new ListsPage(couple.a.page);
  const b = new ListsPage(couple.b.page);
  await Promise.all([a.open(), b.open()]);
  await a.add('Deterjan');

  // Each list keeps its own half-typed entry.
  await a.composer().fill('yarım kalan madde');
  await a.tabs().nth(1).click();
  await expect(a.composer()).toHaveValue('');
  await a.composer().fill('yapılacak bir şey');
  await a.tabs().nth(0).click();
  // Opens the editor without the page object's edit helper, because that one saves at the end and
  // this edit has to be open when the page reloads.
  await a.entry('Deterjan').getByText('Deterjan', { exact: true }).click();
  await a.editField().fill('Sıvı deterjan');

  await a.reopen();
  await expect(a.editField()).toHaveValue('Sıvı deterjan');
  await expect(a.editField()).toBeFocused();
  await expect(a.composer()).toHaveValue('yarım kalan madde');
  // The partner still sees the old text, so the draft was kept without being sent as a change.
  await expect(b.entry('Deterjan')).toHaveText(/^Deterjan/);

  // The restored edit still saves; a tap elsewhere, such as on another tab, would too.
  await a.editField().press('Enter');
  await expect(b.entry('Sıvı deterjan')).toBeVisible();
  await a.tabs().nth(1).click();
  await expect(a.composer()).toHaveValue('yapılacak bir şey');
  await a.tabs().nth(0).click();
  // Enter is pressed without typing again, so what gets added is the restored text itself.
  await a.composer().press('Enter');
  await expect(a.composer()).toHaveValue('');
  await expect(b.entry('yarım kalan madde')).toBeVisible();

  await a.reopen();
  await expect(a.entry('Sıvı deterjan')).toBeVisible();
  // A saved edit and an added entry must leave no draft behind, whereas the second list's text,
  // never added, has to survive this reload as well.
  await expect(a.editField()).toHaveCount(0);
  await expect(a.composer()).toHaveValue('');
  await a.tabs().nth(1).click();
  await expect(a.composer()).toHaveValue('yapılacak bir şey');
});

test('the new-list sheet comes back after a reload as it was left, until closed', async ({ couple }) => {
  const a = new ListsPage(couple.a.page);
  const page = couple.a.page;
  // A locator holds no element, so this one stays usable across the reloads and finds the new
  // sheet's field each time.
  const name = page.getByLabel('Liste adı');
  await a.open();
  await page.getByRole('button', { name: 'Yeni liste oluştur' }).click();
  await page.getByRole('button', { name: '🎁' }).click();
  await name.fill('Hediyeler');

  await a.reopen();
  await expect(name).toHaveValue('Hediyeler');
  await expect(page.getByRole('button', { name: '🎁' })).toHaveAttribute('aria-pressed', 'true');
  // Closing the sheet discards its draft; the reload that follows must not bring it back.
  await page.keyboard.press('Escape');
  await expect(name).toBeHidden();

  await a.reopen();
  await expect(name).toHaveCount(0);
  // Opened again after closing, it starts over.
  await page.getByRole('button', { name: 'Yeni liste oluştur' }).click();
  await expect(name).toHaveValue('');
  await expect(page.getByRole('button', { name: '🛒' })).toHaveAttribute('aria-pressed', 'true');
  await name.fill('Tatil');
  await page.getByRole('button', { name: '🏖️' }).click();
  await page.getByRole('button', { name: 'Oluştur', exact: true }).click();
  await expect(a.tabs().last()).toHaveText('🏖️ Tatil');

  await a.reopen();
  await expect(a.tabs().last()).toHaveText('🏖️ Tatil');
  // Creating the list ends the draft just as closing does: the new tab is still there after the
  // reload, but the sheet is not.
  await expect(name).toHaveCount(0);
});
