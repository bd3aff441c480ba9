import {
  getDocFromServer,
  getDocsFromServer,
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SnapshotListenOptions,
  type SnapshotMetadata,
} from 'firebase/firestore';
import type { LiveStream } from './stream_cache';

type Subscribe<S> = (next: (snap: S) => void, fail: (e: unknown) => void) => () => void;

/**
 * A conversion failure ends the stream with that error, like a failure of
 * the query itself, but only once the server has said the same. A new
 * listener reads the cached copy first; when that copy cannot be converted
 * (a document repaired since, on another device), failing at once would end
 * every retry before the server's answer could heal it. So a failing cached
 * snapshot is checked against the server and the stream fails only if the
 * server's copy fails too, or the server cannot be asked.
 */
function snapshotStream<S extends { readonly metadata: SnapshotMetadata }, T>(
  subscribe: Subscribe<S>,
  fromServer: () => Promise<S>,
  convert: (snap: S) => T,
): LiveStream<T> {
  return {
    listen(listener) {
      let ended = false;
      let checking = false;
      const fail = (e: unknown) => {
        if (ended) return;
        ended = true;
        listener.error?.(e);
      };
      const checkWithServer = (cachedFailure: unknown) => {
        checking = true;
        fromServer().then(
          (snap) => {
            checking = false;
            if (ended) return;
            try {
              listener.value?.(convert(snap));
            } catch (e) {
              fail(e);
            }
          },
          () => fail(cachedFailure),
        );
      };
      const unsubscribe = subscribe((snap) => {
        if (ended) return;
        let value: T;
        try {
          value = convert(snap);
        } catch (e) {
          if (!snap.metadata.fromCache) fail(e);
          else if (!checking) checkWithServer(e);
          return;
        }
        listener.value?.(value);
      }, fail);
      return () => {
        ended = true;
        unsubscribe();
      };
    },
  };
}

export function documentStream<T>(
  ref: DocumentReference,
  convert: (snap: DocumentSnapshot) => T,
  options: SnapshotListenOptions = {},
): LiveStream<T> {
  return snapshotStream(
    (next, fail) => onSnapshot(ref, options, next, fail),
    () => getDocFromServer(ref),
    convert,
  );
}

export function queryStream<T>(
  query: Query,
  convert: (snap: QuerySnapshot) => T,
  options: SnapshotListenOptions = {},
): LiveStream<T> {
  return snapshotStream(
    (next, fail) => onSnapshot(query, options, next, fail),
    () => getDocsFromServer(query),
    convert,
  );
}
