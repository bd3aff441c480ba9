/*
 * Covers how chat appearance is chosen, stored and drawn, without an emulator. ChatSettings holds
 * the values and turns them into bubble and text colours, and its string list form is what
 * ChatSettingsController loads from and writes to a key-value store. The wallpaper helpers then
 * derive background colours and hearts from the chosen wallpaper and the theme. Bad stored data
 * and a failing store both have to end in usable settings, not in an error.
 */
import { describe, expect, it } from 'vitest';
import {
  BLACK_87,
  BUBBLE_PALETTE,
  ChatSettings,
  ChatWallpaper,
  isDark,
  readableTextOn,
  WHITE,
} from '../../src/models/chat_settings';
import { MemoryKeyValueStore, type KeyValueStore } from '../../src/platform/key_value_store';
import { CHAT_SETTINGS_KEY, ChatSettingsController } from '../../src/services/chat_settings_controller';
import { heartColor, heartPath, wallpaperColors } from '../../src/screens/chat/wallpaper_pattern';

describe('readable text colour', () => {
  // Both groups are cut by position: entries 1 to 10 must get black text and those from 11 on
  // white. Reordering the palette or inserting a colour moves entries across that border; entry 0
  // is in neither group.
  const light = BUBBLE_PALETTE.slice(1, 11);
  const dark = BUBBLE_PALETTE.slice(11);
  it.each(light.map((c) => [c.toString(16)]))('0x%s gets black at 87 %%', (hex) => {
    expect(readableTextOn(parseInt(hex, 16))).toBe(BLACK_87);
  });
  it.each(dark.map((c) => [c.toString(16)]))('0x%s gets white', (hex) => {
    expect(readableTextOn(parseInt(hex, 16))).toBe(WHITE);
  });
  // With the usual relative luminance, 0x9e gives L of about 0.342 and 0.392² = 0.154, just above
  // the line, so it is light. 0x9c gives about 0.332 and 0.382² = 0.146, so it is dark.
  it.each([
    [0xff000000, true],
    [0xffffffff, false],
    // Greys either side of the line (L + 0.05)² = 0.15.
    [0xff9e9e9e, false],
    [0xff9c9c9c, true],
  ])('0x%s dark: %s', (argb, expected) => {
    expect(isDark(argb)).toBe(expected);
  });
});

const theme = {
  primary: 0xff8c4a60,
  primaryContainer: 0xffffd9e2,
  surface: 0xfffff8f8,
  surfaceContainerHighest: 0xffefdfe2,
};

describe('ChatSettings', () => {
  it('uses the theme colours for 0 and the chosen colour otherwise', () => {
    const s = ChatSettings.defaults;
    expect(s.bubbleColor(true, theme)).toBe(theme.primaryContainer);
    expect(s.bubbleColor(false, theme)).toBe(theme.surfaceContainerHighest);
    // The container colours are optional in a theme: without them the own bubble falls back to
    // primary and the partner's to surface.
    expect(s.bubbleColor(true, { primary: theme.primary, surface: theme.surface })).toBe(theme.primary);
    expect(s.bubbleColor(false, { primary: theme.primary, surface: theme.surface })).toBe(theme.surface);
    const mine = s.copyWith({ myBubble: 0xff212121, theirBubble: 0xfffff9c4 });
    expect(mine.textColor(true, theme)).toBe(WHITE);
    expect(mine.textColor(false, theme)).toBe(BLACK_87);
  });

  it('has ten wallpapers and falls back to the theme one for an unknown id', () => {
    expect(ChatWallpaper.all.map((w) => w.id)).toEqual([
      'theme',
      'hearts',
      'gunbatimi',
      'pembe_ruya',
      'okyanus',
      'orman',
      'gece',
      'gece_moru',
      'kagit',
      'kömür',
    ]);
    expect(ChatWallpaper.byId('okyanus').name).toBe('Okyanus');
    expect(ChatWallpaper.byId('yok').id).toBe('theme');
  });

  // A list with fewer than five entries is dropped whole, while in a longer one each bad entry
  // falls back alone. Colours must be whole numbers, so '12abc' and '7.5' both become 0, but a
  // size may have a fraction. An unknown wallpaper id such as 'x' is kept as stored; only byId
  // replaces it with the theme one.
  it.each([
    ['missing', undefined, [0, 0, 16, 'theme', true]],
    ['four entries', ['1', '2', '20', 'gece'], [0, 0, 16, 'theme', true]],
    [
      'all good',
      ['4292671686', '4280361249', '20.5', 'gece', 'true'],
      [4292671686, 4280361249, 20.5, 'gece', true],
    ],
    ['bad first entry', ['mavi', '4280361249', '18', 'orman', 'false'], [0, 4280361249, 18, 'orman', false]],
    ['bad size', ['4292671686', '0', 'büyük', 'kagit', 'true'], [4292671686, 0, 16, 'kagit', true]],
    ['"TRUE" is not true', ['0', '0', '16', 'theme', 'TRUE'], [0, 0, 16, 'theme', false]],
    ['a number with a tail', ['12abc', '7.5', '14', 'x', 'true'], [0, 0, 14, 'x', true]],
    ['extra entries ignored', ['5', '6', '13', 'gece_moru', 'true', 'fazla'], [5, 6, 13, 'gece_moru', true]],
  ])('loads %s', (_, list, [my, their, size, wallpaper, show]) => {
    const s = ChatSettings.fromStringList(list);
    expect([s.myBubble, s.theirBubble, s.fontSize, s.wallpaperId, s.showTimeLeft]).toEqual([
      my,
      their,
      size,
      wallpaper,
      show,
    ]);
  });

  it('stores five strings that load back to the same settings', () => {
    const s = new ChatSettings(0xffdcf8c6, 0xff1565c0, 19, 'pembe_ruya', false);
    // Colours are written as unsigned decimals: 0xffdcf8c6 is 4292671686. It lies above 2³¹, so
    // passing it through a signed 32-bit operation would store a negative number.
    expect(s.toStringList()).toEqual(['4292671686', '4279592384', '19', 'pembe_ruya', 'false']);
    expect(ChatSettings.fromStringList(s.toStringList())).toEqual(s);
  });
});

describe('ChatSettingsController', () => {
  it('notifies at once and persists; a new load reads it back', async () => {
    const store = new MemoryKeyValueStore();
    const c = await ChatSettingsController.load(store);
    expect(c.value).toEqual(ChatSettings.defaults);
    const seen: ChatSettings[] = [];
    c.subscribe((s) => seen.push(s));
    const next = c.value.copyWith({ wallpaperId: 'gece', fontSize: 22 });
    // The promise is deliberately not awaited yet: the next two checks prove that the value and
    // the listeners change before the write finishes. The single entry in seen also shows that
    // subscribing does not replay the current value.
    const written = c.update(next);
    expect(c.value).toBe(next);
    expect(seen).toEqual([next]);
    await written;
    expect(await store.getStringList(CHAT_SETTINGS_KEY)).toEqual(['0', '0', '22', 'gece', 'true']);
    expect((await ChatSettingsController.load(store)).value).toEqual(next);
  });

  it('resets to the defaults and persists them', async () => {
    const store = new MemoryKeyValueStore();
    await store.setStringList(CHAT_SETTINGS_KEY, ['1', '2', '20', 'gece', 'false']);
    const c = await ChatSettingsController.load(store);
    await c.update(ChatSettings.defaults);
    expect(await store.getStringList(CHAT_SETTINGS_KEY)).toEqual(['0', '0', '16', 'theme', 'true']);
  });

  it('keeps the new value for the run when the store fails', async () => {
    // Reads and writes both reject here, so load has to fall back to the defaults, and update has
    // to resolve although nothing was saved.
    const failing: KeyValueStore = {
      getString: () => Promise.reject(new Error('okunamadı')),
      setString: () => Promise.reject(new Error('yazılamadı')),
      getStringList: () => Promise.reject(new Error('okunamadı')),
      setStringList: () => Promise.reject(new Error('yazılamadı')),
      remove: () => Promise.reject(new Error('silinemedi')),
    };
    const c = await ChatSettingsController.load(failing);
    expect(c.value).toEqual(ChatSettings.defaults);
    const next = c.value.copyWith({ showTimeLeft: false });
    await expect(c.update(next)).resolves.toBeUndefined();
    expect(c.value).toBe(next);
  });
});

describe('heart pattern', () => {
  // The heart colour follows the wallpaper's first colour: faint white on a dark one, faint black
  // on a light one.
  it.each([
    ['gece_moru', 'rgba(255, 255, 255, 0.06)'],
    ['pembe_ruya', 'rgba(0, 0, 0, 0.05)'],
  ])('%s draws its hearts in %s', (id, color) => {
    expect(heartColor(ChatWallpaper.byId(id).colors![0])).toBe(color);
  });

  it('uses the theme surface colours for wallpapers without their own', () => {
    expect(wallpaperColors(ChatWallpaper.byId('hearts'), theme)).toEqual([
      theme.surface,
      theme.surfaceContainerHighest,
    ]);
    // Without a container colour the surface is used twice, so the result still has two entries.
    expect(wallpaperColors(ChatWallpaper.byId('theme'), { primary: 1, surface: theme.surface })).toEqual([
      theme.surface,
      theme.surface,
    ]);
    expect(wallpaperColors(ChatWallpaper.byId('gece'), theme)).toEqual([0xff0d1b2a, 0xff1b263b]);
  });

  it('starts and ends each heart at its bottom tip', () => {
    // For the centre (10, 20) the tip lies 6.75 below it and the notch 3.15 above it, at 16.85.
    // The control points mirror around x = 10: -2.6 and 22.6 are both 12.6 away, 5.5 and 14.5 both
    // 4.5.
    expect(heartPath(10, 20)).toBe('M10 26.75C-2.6 18.2 5.5 10.1 10 16.85C14.5 10.1 22.6 18.2 10 26.75Z');
  });
});
