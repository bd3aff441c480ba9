import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type DependencyList,
} from 'react';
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

/**
 * Like useStream over `make()`, but a stream that failed is asked for again a
 * little later: the cache dropped it, so the next ask starts a fresh query.
 * A read refused only because the pair document was not yet confirmed by the
 * server (the partner's record, right after pairing) recovers this way. The
 * failure stays visible until the new query answers.
 */
export function useLiveQuery<T>(make: () => CachedStream<T>, deps: DependencyList): StreamSnapshot<T> {
  const [generation, setGeneration] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stream = useMemo(make, [...deps, generation]);
  const snap = useStream(stream);
  const failed = snap.status === 'error';
  const lastFailure = useRef<StreamSnapshot<T> | undefined>(undefined);
  useEffect(() => {
    if (!failed) return undefined;
    lastFailure.current = snap;
    // A failure that persists (a refused read) is asked again ever less often.
    const delay = Math.min(RETRY_AFTER_MS * 2 ** generation, RETRY_MAX_MS);
    const t = setTimeout(() => setGeneration((g) => g + 1), delay);
    return () => clearTimeout(t);
  }, [failed, snap, stream, generation]);
  if (snap.status !== 'waiting') lastFailure.current = undefined;
  return snap.status === 'waiting' && lastFailure.current ? lastFailure.current : snap;
}

/** The value of a snapshot, or undefined while waiting or after a failure. */
export function valueOf<T>(snap: StreamSnapshot<T>): T | undefined {
  return snap.status === 'value' ? snap.value : undefined;
}
