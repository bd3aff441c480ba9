import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CachedStream, StreamSnapshot } from '../services/stream_cache';

/** Reads a cached live stream for React: a new stream is a new subscription. */
function useStream<T>(stream: CachedStream<T>): StreamSnapshot<T> {
  const subscribe = useCallback(
    (onChange: () => void) => stream.listen({ value: onChange, error: onChange, done: onChange }),
    [stream],
  );
  return useSyncExternalStore(subscribe, () => stream.snapshot());
}

export const RETRY_AFTER_MS = 3000;
const RETRY_MAX_MS = 60_000;

/** Which query a live-query hook is on, and how many failed in a row before it. */
export interface RetryState {
  readonly generation: number;
  readonly failures: number;
}

export const FIRST_TRY: RetryState = { generation: 0, failures: 0 };

/**
 * `retry`: the timer after a failure fired or the user asked, a new query
 * starts. `value`: the query answered, so the next failure is asked again
 * after the first short delay, not after the long one an old run of failures
 * had reached. `inputs`: the hook now follows another key, with the same
 * fresh start.
 */
export function nextRetry(s: RetryState, event: 'retry' | 'value' | 'inputs'): RetryState {
  if (event === 'retry') return { generation: s.generation + 1, failures: s.failures + 1 };
  return s.failures === 0 ? s : { ...s, failures: 0 };
}

/** A failure that persists (a refused read) is asked again ever less often. */
export function retryDelayMs(failuresInARow: number): number {
  return Math.min(RETRY_AFTER_MS * 2 ** failuresInARow, RETRY_MAX_MS);
}

/** A live query as a screen holds it: its snapshot, and a way to ask again at once ("Tekrar Dene"). */
export type LiveQuery<T> = StreamSnapshot<T> & { readonly retry: () => void };

interface Held<T> {
  readonly key: string;
  readonly open: () => CachedStream<T>;
  readonly stream: CachedStream<T>;
  readonly retry: RetryState;
  // The failure that made the hook ask again, shown until the new query answers.
  readonly failure: StreamSnapshot<T> | undefined;
}

function first<T>(key: string, open: () => CachedStream<T>): Held<T> {
  return { key, open, stream: open(), retry: FIRST_TRY, failure: undefined };
}

/**
 * The one way a screen reads live data. The hook follows the stream's cache
 * key: a redraw keeps the stream it holds, even a failed one, so no redraw
 * starts a new query. A failed stream has left the cache, and it is asked
 * for again after a delay that grows while the failures go on, or at once
 * through `retry`. A read refused only because the pair document was not yet
 * confirmed by the server (the partner's record, right after pairing)
 * recovers this way. The failure stays visible until the new query answers.
 */
export function useLiveQuery<T>(key: string, open: () => CachedStream<T>): LiveQuery<T> {
  const [held, setHeld] = useState(() => first(key, open));
  let current = held;
  // Adjusted while rendering (React's pattern for state derived from a change), so no frame shows stale state.
  if (held.key !== key) {
    current = { ...first(key, open), retry: nextRetry(held.retry, 'inputs') };
    setHeld(current);
  }
  const snap = useStream(current.stream);
  if (snap.status === 'value' && current.retry.failures !== 0) {
    current = { ...current, retry: nextRetry(current.retry, 'value'), failure: undefined };
    setHeld(current);
  }

  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });
  // Only the stream still held is replaced: a timer or a tap that comes late changes nothing.
  const askAgain = useCallback((from: Held<T>) => {
    const failure = from.stream.snapshot();
    if (failure.status !== 'error') return;
    const next: Held<T> = { ...from, stream: from.open(), retry: nextRetry(from.retry, 'retry'), failure };
    setHeld((h) => (h === from ? next : h));
  }, []);
  const retry = useCallback(() => askAgain(latest.current), [askAgain]);

  const failed = snap.status === 'error';
  useEffect(() => {
    if (!failed) return undefined;
    const t = setTimeout(() => askAgain(current), retryDelayMs(current.retry.failures));
    return () => clearTimeout(t);
  }, [failed, current, askAgain]);

  const shown = snap.status === 'waiting' && current.failure ? current.failure : snap;
  return useMemo(() => ({ ...shown, retry }), [shown, retry]);
}

/** The value of a snapshot, or undefined while waiting or after a failure. */
export function valueOf<T>(snap: StreamSnapshot<T>): T | undefined {
  return snap.status === 'value' ? snap.value : undefined;
}
