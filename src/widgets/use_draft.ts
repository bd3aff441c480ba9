import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { TEXT_DRAFT, type DraftFormat } from './drafts';

// What this page holds right now, '' for no draft. The session store only
// carries drafts over a reload: it may refuse to keep one (a full quota), and
// the text must not vanish from the field then. Where the platform has no
// session store, a draft lives as long as the page.
const held = new Map<string, string>();
const listeners = new Set<() => void>();

function readRaw(key: string): string {
  let raw = held.get(key);
  if (raw === undefined) {
    raw = platform().session?.get(key) ?? '';
    held.set(key, raw);
  }
  return raw;
}

function writeRaw(key: string, raw: string): void {
  held.set(key, raw);
  platform().session?.set(key, raw);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export type DraftUpdate<T> = T | undefined | ((current: T | undefined) => T | undefined);

export interface DraftHandle<T> {
  readonly value: T | undefined;
  /** Writes at once, so an update function sees what an earlier call in the same event left. */
  readonly set: (next: DraftUpdate<T>) => void;
  /** What the draft holds now, before the next render. */
  readonly current: () => T | undefined;
}

const decoded = <T>(raw: string, format: DraftFormat<T>) => (raw === '' ? undefined : format.decode(raw));

/**
 * A draft kept under `key` across a reload of the window; `undefined` is no
 * draft. Following a new key shows that key's draft at once, never the text
 * of the one before. `format` must keep its identity between renders.
 */
export function useDraft<T>(key: string, format: DraftFormat<T>): DraftHandle<T> {
  // A string snapshot stays equal while nothing changes, so decoding is done only on a change.
  const raw = useSyncExternalStore(subscribe, () => readRaw(key));
  const value = useMemo(() => decoded(raw, format), [raw, format]);
  const current = useCallback(() => decoded(readRaw(key), format), [key, format]);
  const set = useCallback(
    (next: DraftUpdate<T>) => {
      const value =
        typeof next === 'function' ? (next as (c: T | undefined) => T | undefined)(current()) : next;
      writeRaw(key, value === undefined ? '' : format.encode(value));
    },
    [key, format, current],
  );
  return { value, set, current };
}

/** A text field's draft: empty when nothing is kept. */
export function useTextDraft(key: string): DraftHandle<string> & { readonly value: string } {
  const draft = useDraft(key, TEXT_DRAFT);
  return { ...draft, value: draft.value ?? '' };
}
