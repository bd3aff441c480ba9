import { debugLog } from '../utils/log';

export interface StreamListener<T> {
  value?: (value: T) => void;
  error?: (error: unknown) => void;
  done?: () => void;
}

export type Unsubscribe = () => void;

/** What a screen can read of a live stream at any moment. */
export type StreamSnapshot<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'done' };

/** A live source: values, then possibly one error, then the end. */
export interface LiveStream<T> {
  listen(listener: StreamListener<T>): Unsubscribe;
}

/** A stream handed out by the cache: also tells its current state, for React's external-store hook. */
export interface CachedStream<T> extends LiveStream<T> {
  readonly key: string;
  snapshot(): StreamSnapshot<T>;
}

const WAITING: StreamSnapshot<never> = { status: 'waiting' };
const DONE: StreamSnapshot<never> = { status: 'done' };

class Entry<T> implements CachedStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private open = true;
  private hasValue = false;
  private last: T | undefined;
  private state: StreamSnapshot<T> = WAITING;
  sourceCancel: Unsubscribe | undefined;

  constructor(readonly key: string) {}

  snapshot(): StreamSnapshot<T> {
    return this.state;
  }

  listen(listener: StreamListener<T>): Unsubscribe {
    if (!this.open) {
      listener.done?.();
      return () => {};
    }
    this.listeners.add(listener);
    // A late listener gets the last value at once. This is decided when it
    // listens, not when the stream was handed out, so nothing delivered in
    // between is missed.
    if (this.hasValue) listener.value?.(this.last as T);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    this.last = value;
    this.hasValue = true;
    if (!this.open) return;
    this.state = { status: 'value', value };
    for (const l of [...this.listeners]) l.value?.(value);
  }

  fail(error: unknown): void {
    if (!this.open) return;
    this.state = { status: 'error', error };
    for (const l of [...this.listeners]) l.error?.(error);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    if (this.state.status !== 'error') this.state = DONE;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const l of listeners) l.done?.();
  }
}

/**
 * One live query per key for the whole sign-in: every screen asking for the
 * same key shares it, and a screen opened again gets the last value from
 * memory instead of new document reads.
 */
export class StreamCache {
  private static readonly entries = new Map<string, Entry<unknown>>();

  /** `create` starts the source; it is called only when the key has no entry. */
  static get<T>(key: string, create: () => LiveStream<T>): CachedStream<T> {
    const existing = StreamCache.entries.get(key);
    if (existing) return existing as Entry<T>;
    const entry = new Entry<T>(key);
    StreamCache.entries.set(key, entry as Entry<unknown>);
    const failed = (e: unknown) => {
      entry.fail(e);
      StreamCache._drop(key);
    };
    try {
      entry.sourceCancel = create().listen({ value: (v) => entry.emit(v), error: failed });
    } catch (e) {
      // A source that throws instead of failing (a bad path, a client already
      // shut down) would otherwise leave an entry that never answers, and
      // every later ask for the key would wait on it.
      failed(e);
      return entry;
    }
    // The source may have failed synchronously while subscribing.
    if (StreamCache.entries.get(key) !== entry) entry.sourceCancel();
    return entry;
  }

  static _drop(key: string): void {
    const entry = StreamCache.entries.get(key);
    if (!entry) return;
    StreamCache.entries.delete(key);
    entry.sourceCancel?.();
    entry.close();
  }

  static clear(): void {
    for (const key of [...StreamCache.entries.keys()]) StreamCache._drop(key);
    debugLog('StreamCache temizlendi');
  }

  /** For tests: whether a key currently has an entry. */
  static has(key: string): boolean {
    return StreamCache.entries.has(key);
  }
}
