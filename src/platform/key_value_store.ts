/** Device-local preferences: strings and string lists that survive restarts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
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
