/*
 * Checks how typed preferences travel through a plain key-value store of strings and string lists.
 * A DevicePreference supplies the key and the decoding, readPreference and writePreference do one
 * transfer, and PersistedValue and ThemeController hold a value in memory on top of that. Stored
 * data may be absent, damaged or of the other shape, and the tests fix what each case falls back
 * to. A store that fails is treated differently from one that is merely empty.
 */
import { describe, expect, it } from 'vitest';
import { ChatSettings } from '../../src/models/chat_settings';
import { MemoryKeyValueStore, type KeyValueStore } from '../../src/platform/key_value_store';
import { CHAT_SETTINGS } from '../../src/services/chat_settings_controller';
import { LAST_PAIR_ID, PENDING_SENDS } from '../../src/services/device_keys';
import {
  PersistedValue,
  readPreference,
  writePreference,
  type DevicePreference,
} from '../../src/services/device_preference';
import { ThemeController } from '../../src/theme';

/**
 * The type of the argument picks the setter, so a test can put a text where a list is expected and
 * the other way round. With undefined the store stays empty.
 */
async function storeHolding(key: string, stored: string | string[] | undefined): Promise<KeyValueStore> {
  const store = new MemoryKeyValueStore();
  if (typeof stored === 'string') await store.setString(key, stored);
  else if (stored) await store.setStringList(key, stored);
  return store;
}

/**
 * Rejects every operation, with different messages for reading, writing and removing, so a test
 * can tell which of them surfaced.
 */
const failingStore: KeyValueStore = {
  getString: () => Promise.reject(new Error('okunamadı')),
  setString: () => Promise.reject(new Error('yazılamadı')),
  getStringList: () => Promise.reject(new Error('okunamadı')),
  setStringList: () => Promise.reject(new Error('yazılamadı')),
  remove: () => Promise.reject(new Error('silinemedi')),
};

const RED = 0xffff0000;

describe('reading a device preference', () => {
  // Chat settings are stored as a list read by position. In the damaged row 'mavi' is no number
  // and takes its default, the second part is a valid colour and stays, 'büyük' is no size and
  // takes its default, and the last two parts are kept.
  it.each<[string, DevicePreference<unknown>, string | string[] | undefined, unknown]>([
    ['nothing stored gives the defaults', CHAT_SETTINGS, undefined, ChatSettings.defaults],
    [
      'a bad colour and a bad size fall back alone, the good parts stay',
      CHAT_SETTINGS,
      ['mavi', String(RED), 'büyük', 'gece', 'false'],
      ChatSettings.defaults.copyWith({ theirBubble: RED, wallpaperId: 'gece', showTimeLeft: false }),
    ],
    [
      'a list too short to name every part gives the defaults',
      CHAT_SETTINGS,
      ['1', '2'],
      ChatSettings.defaults,
    ],
    ['a text where a list belongs is nothing stored', CHAT_SETTINGS, 'gece', ChatSettings.defaults],
    ['a remembered pair', LAST_PAIR_ID, 'a_b', 'a_b'],
    ['an empty pair id is no pair', LAST_PAIR_ID, '', undefined],
    ['a list where a text belongs is no pair', LAST_PAIR_ID, ['a_b'], undefined],
    ['begun sends', PENDING_SENDS, ['p/n1', 'p/n2'], ['p/n1', 'p/n2']],
    ['no begun sends', PENDING_SENDS, undefined, []],
  ])('%s', async (_case, pref, stored, expected) => {
    expect(await readPreference(await storeHolding(pref.key, stored), pref)).toEqual(expected);
  });

  it('a failing store is an error, not an empty value a following write would store', async () => {
    // Contrast with PersistedValue.load below, which starts from the fallback on the same store.
    // Here the caller must learn of the failure, since saving a list grown from a false empty one
    // would erase the begun sends.
    await expect(readPreference(failingStore, PENDING_SENDS)).rejects.toThrow('okunamadı');
  });

  it('the theme falls back setting by setting', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString('themeMode', 'Karanlık');
    await store.setString('lightPalette', 'nane');
    await store.setStringList('darkPalette', ['okyanus']);
    const t = (await ThemeController.load(store)).value;
    // The unknown mode becomes 'system' and the list under darkPalette becomes the default
    // palette, while the valid light palette between them survives.
    expect([t.mode, t.lightPaletteId, t.darkPaletteId]).toEqual(['system', 'nane', 'gece_pembesi']);
  });
});

describe('writing a device preference', () => {
  it('stores what a later read gives back, and nothing for a value stored as nothing', async () => {
    const store = new MemoryKeyValueStore();
    const next = ChatSettings.defaults.copyWith({ fontSize: 22, wallpaperId: 'gece' });
    await writePreference(store, CHAT_SETTINGS, next);
    expect(await readPreference(store, CHAT_SETTINGS)).toEqual(next);

    await writePreference(store, LAST_PAIR_ID, 'a_b');
    await writePreference(store, LAST_PAIR_ID, undefined);
    // Looks past the decoder at the raw store: the earlier 'a_b' is gone, with no text such as
    // 'undefined' left in its place.
    expect(await store.getString(LAST_PAIR_ID.key)).toBeUndefined();
  });
});

describe('PersistedValue', () => {
  it('observers see a new value at once; the store follows and a new load reads it', async () => {
    const store = new MemoryKeyValueStore();
    const held = await PersistedValue.load(store, PENDING_SENDS);
    const seen: (readonly string[])[] = [];
    held.subscribe((v) => seen.push(v));
    // Deliberately not awaited yet, so the next check sees the state before the write has
    // finished.
    const writing = held.set(['p/n']);
    // The subscriber received one value, the new one; subscribing by itself did not deliver the
    // initial empty list.
    expect([held.value, seen]).toEqual([['p/n'], [['p/n']]]);
    await writing;
    expect((await PersistedValue.load(store, PENDING_SENDS)).value).toEqual(['p/n']);
  });

  it('on a failing store starts from the fallback and keeps a new value for the run', async () => {
    const held = await PersistedValue.load(failingStore, CHAT_SETTINGS);
    expect(held.value).toBe(ChatSettings.defaults);
    const next = ChatSettings.defaults.copyWith({ showTimeLeft: false });
    // set resolves even though the store rejects the write, so callers need not catch. The value
    // then lasts as long as the object does.
    await expect(held.set(next)).resolves.toBeUndefined();
    expect(held.value).toBe(next);
  });
});
