/** Device-local preferences: strings and string lists that survive restarts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Stored values are JSON texts on every platform, so a string and a list
 * under one key stay apart: a value of the other kind reads as missing, and
 * so does a text that is not JSON at all.
 */
export const storedValue = {
  encode: (value: string | readonly string[]): string => JSON.stringify(value),
  string(raw: string | null | undefined): string | undefined {
    const v = parse(raw);
    return typeof v === 'string' ? v : undefined;
  },
  list(raw: string | null | undefined): string[] | undefined {
    const v = parse(raw);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined;
  },
};

function parse(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** A store that lives only as long as the page; for tests and for browsers without storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string | string[]>();

  getString(key: string): Promise<string | undefined> {
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'string' ? v : undefined);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  getStringList(key: string): Promise<string[] | undefined> {
    const v = this.values.get(key);
    return Promise.resolve(Array.isArray(v) ? [...v] : undefined);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
