import { useCallback, useSyncExternalStore } from 'react';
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

/** The value of a snapshot, or undefined while waiting or after a failure. */
export function valueOf<T>(snap: StreamSnapshot<T>): T | undefined {
  return snap.status === 'value' ? snap.value : undefined;
}
