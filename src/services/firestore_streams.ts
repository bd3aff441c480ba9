import {
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SnapshotListenOptions,
} from 'firebase/firestore';
import type { LiveStream } from './stream_cache';

type Subscribe<S> = (next: (snap: S) => void, fail: (e: unknown) => void) => () => void;

// A conversion failure ends the stream with that error, like a failure of the query itself.
function snapshotStream<S, T>(subscribe: Subscribe<S>, convert: (snap: S) => T): LiveStream<T> {
  return {
    listen(listener) {
      let ended = false;
      const fail = (e: unknown) => {
        if (ended) return;
        ended = true;
        listener.error?.(e);
      };
      const unsubscribe = subscribe((snap) => {
        if (ended) return;
        let value: T;
        try {
          value = convert(snap);
        } catch (e) {
          fail(e);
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
  return snapshotStream((next, fail) => onSnapshot(ref, options, next, fail), convert);
}

export function queryStream<T>(
  query: Query,
  convert: (snap: QuerySnapshot) => T,
  options: SnapshotListenOptions = {},
): LiveStream<T> {
  return snapshotStream((next, fail) => onSnapshot(query, options, next, fail), convert);
}
