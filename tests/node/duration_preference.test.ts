/*
 * Runs the duration format through a load and a save against a key-value store. An in-memory store
 * covers the normal path, where missing or unknown text loads as 'days'. A store whose methods all
 * reject covers the failures, with the log lines caught by a sink installed for that one test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../../src/platform/key_value_store';
import { DURATION_FORMAT_KEY, DurationPreference } from '../../src/services/duration_preference';
import { setLogSink } from '../../src/utils/log';

const broken: KeyValueStore = {
  getString: () => Promise.reject(new Error('disk')),
  setString: () => Promise.reject(new Error('disk')),
  getStringList: () => Promise.reject(new Error('disk')),
  setStringList: () => Promise.reject(new Error('disk')),
  remove: () => Promise.reject(new Error('disk')),
};

describe('DurationPreference', () => {
  it.each<[string, string | undefined, string]>([
    ['nothing stored', undefined, 'days'],
    ['a known format', 'minutes', 'minutes'],
    ['an unknown text', 'weeks', 'days'],
  ])('%s loads as %s', async (_case, stored, expected) => {
    const store = new MemoryKeyValueStore();
    if (stored !== undefined) await store.setString(DURATION_FORMAT_KEY, stored);
    expect(await new DurationPreference(store).load()).toBe(expected);
  });

  it('a saved format is what the next run loads', async () => {
    const store = new MemoryKeyValueStore();
    await new DurationPreference(store).save('monthsDays');
    // A second instance shares only the store with the first, so the value has to come from what
    // was written there.
    expect(await new DurationPreference(store).load()).toBe('monthsDays');
  });

  it('a failing store loads the default and saves nothing, each failure logged', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    try {
      const pref = new DurationPreference(broken);
      expect(await pref.load()).toBe('days');
      await expect(pref.save('minutes')).resolves.toBeUndefined();
    } finally {
      // Restored in finally, so a failed expectation can't leave this sink in place for later
      // tests.
      restore();
    }
    expect(lines).toEqual(['Süre biçimi okunamadı: Error: disk', 'Süre biçimi kaydedilemedi: Error: disk']);
  });
});
