import type { KeyValueStore } from '../platform/key_value_store';
import { debugLog, errorText } from '../utils/log';
import { ObservableValue, type Unsubscribe } from '../utils/observable';

/**
 * One value in the device's key-value store: its key, how its stored text or
 * list is read back, and what stands in when nothing usable is stored. A
 * stored value made of parts is read part by part, so one bad part falls back
 * alone. `format` gives undefined for a value stored as nothing.
 */
export type DevicePreference<T> =
  | {
      readonly key: string;
      readonly stored: 'string';
      readonly fallback: T;
      parse(stored: string): T;
      format(value: T): string | undefined;
    }
  | {
      readonly key: string;
      readonly stored: 'list';
      readonly fallback: T;
      parse(stored: readonly string[]): T;
      format(value: T): readonly string[] | undefined;
    };

/** A preference stored as one text; `parse` gives undefined for a text it cannot use. */
export function textPreference<T>(
  key: string,
  fallback: T,
  parse: (stored: string) => T | undefined,
  format: (value: T) => string | undefined,
): DevicePreference<T> {
  return { key, stored: 'string', fallback, parse: (s) => parse(s) ?? fallback, format };
}

/** A preference stored as a list of texts. */
export function listPreference<T>(
  key: string,
  fallback: T,
  parse: (stored: readonly string[]) => T,
  format: (value: T) => readonly string[] | undefined,
): DevicePreference<T> {
  return { key, stored: 'list', fallback, parse, format };
}

/**
 * The stored value, or the preference's fallback when none is stored or it
 * cannot be read. A failing store is no stored value: the caller decides,
 * since a read before a write must not take it for an empty one.
 */
export async function readPreference<T>(store: KeyValueStore, pref: DevicePreference<T>): Promise<T> {
  if (pref.stored === 'string') {
    const s = await store.getString(pref.key);
    return s === undefined ? pref.fallback : pref.parse(s);
  }
  const list = await store.getStringList(pref.key);
  return list === undefined ? pref.fallback : pref.parse(list);
}

export async function writePreference<T>(
  store: KeyValueStore,
  pref: DevicePreference<T>,
  value: T,
): Promise<void> {
  if (pref.stored === 'string') {
    const s = pref.format(value);
    await (s === undefined ? store.remove(pref.key) : store.setString(pref.key, s));
  } else {
    const list = pref.format(value);
    await (list === undefined ? store.remove(pref.key) : store.setStringList(pref.key, list));
  }
}

/**
 * A device preference held for the run: observers see a new value at once,
 * the store follows. A failed write keeps the new value for this run.
 */
export class PersistedValue<T> {
  private readonly observed: ObservableValue<T>;

  constructor(
    private readonly store: KeyValueStore,
    private readonly pref: DevicePreference<T>,
    initial: T = pref.fallback,
  ) {
    this.observed = new ObservableValue(initial);
  }

  /** Starts from the stored value; a store that cannot be read gives the fallback for this run. */
  static async load<T>(store: KeyValueStore, pref: DevicePreference<T>): Promise<PersistedValue<T>> {
    let initial = pref.fallback;
    try {
      initial = await readPreference(store, pref);
    } catch (e) {
      debugLog(`Cihaz ayarı okunamadı (${pref.key}): ${errorText(e)}`);
    }
    return new PersistedValue(store, pref, initial);
  }

  get value(): T {
    return this.observed.value;
  }

  subscribe = (listener: (value: T) => void): Unsubscribe => this.observed.subscribe(listener);

  async set(next: T): Promise<void> {
    this.observed.value = next;
    try {
      await writePreference(this.store, this.pref, next);
    } catch (e) {
      debugLog(`Cihaz ayarı kaydedilemedi (${this.pref.key}): ${errorText(e)}`);
    }
  }
}
