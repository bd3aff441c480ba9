import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type DependencyList } from 'react';
import type { CachedStream, StreamSnapshot } from '../services/stream_cache';

const NONE: StreamSnapshot<never> = { status: 'waiting' };

/**
 * Reads a cached live stream for a screen. Callers memoise the stream on its
 * inputs (uid, pair id), so a failed stream is not replaced by a new query on
 * every redraw.
 */
export function useStream<T>(stream: CachedStream<T> | undefined): StreamSnapshot<T> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!stream) return () => {};
      return stream.listen({ value: onChange, error: onChange, done: onChange });
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, () => stream?.snapshot() ?? NONE);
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
 * `retry`: the timer after a failure fired, a new query starts. `value`: the
 * query answered, so the next failure is asked again after the first short
 * delay, not after the long one an old run of failures had reached.
 * `inputs`: the hook now follows other inputs, with the same fresh start.
 */
export function nextRetry(s: RetryState, event: 'retry' | 'value' | 'inputs'): RetryState {
  if (event === 'retry') return { generation: s.generation + 1, failures: s.failures + 1 };
  return s.failures === 0 ? s : { ...s, failures: 0 };
}

/** A failure that persists (a refused read) is asked again ever less often. */
export function retryDelayMs(failuresInARow: number): number {
  return Math.min(RETRY_AFTER_MS * 2 ** failuresInARow, RETRY_MAX_MS);
}

/**
 * Like useStream over `make()`, but a stream that failed is asked for again a
 * little later: the cache dropped it, so the next ask starts a fresh query.
 * A read refused only because the pair document was not yet confirmed by the
 * server (the partner's record, right after pairing) recovers this way. The
 * failure stays visible until the new query answers.
 */
export function useLiveQuery<T>(make: () => CachedStream<T>, deps: DependencyList): StreamSnapshot<T> {
  const [retry, setRetry] = useState(FIRST_TRY);
  const [lastFailure, setLastFailure] = useState<StreamSnapshot<T> | undefined>(undefined);
  const inputs = JSON.stringify(deps);
  const [shownInputs, setShownInputs] = useState(inputs);
  // The stream follows the inputs and the retry, not the identity of `make` (a new arrow at every render).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stream = useMemo(() => make(), [inputs, retry.generation]);
  const snap = useStream(stream);

  // Adjusted while rendering (React's pattern for state derived from a change), so no frame shows stale state.
  if (shownInputs !== inputs) {
    setShownInputs(inputs);
    setRetry((r) => nextRetry(r, 'inputs'));
    setLastFailure(undefined);
  } else if (snap.status === 'error') {
    if (lastFailure !== snap) setLastFailure(snap);
  } else if (snap.status !== 'waiting') {
    if (lastFailure !== undefined) setLastFailure(undefined);
    if (snap.status === 'value' && retry.failures !== 0) setRetry((r) => nextRetry(r, 'value'));
  }

  const failed = snap.status === 'error';
  useEffect(() => {
    if (!failed) return undefined;
    const t = setTimeout(() => setRetry((r) => nextRetry(r, 'retry')), retryDelayMs(retry.failures));
    return () => clearTimeout(t);
  }, [failed, stream, retry.failures]);

  return snap.status === 'waiting' && lastFailure ? lastFailure : snap;
}

/** The value of a snapshot, or undefined while waiting or after a failure. */
export function valueOf<T>(snap: StreamSnapshot<T>): T | undefined {
  return snap.status === 'value' ? snap.value : undefined;
}
