import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import type { EmulatorSettings, FirebaseWebOptions } from '../config';
import { connectAuth, firebase } from './firebase';

/**
 * Room for the offline cache. A note sent offline waits there until it lands,
 * also across a restart of the app: a 25 MiB video is about 33 MiB of base64,
 * held as the queued writes and again as the documents they produce. Queued
 * writes are never collected, but documents kept for reads (inbox previews,
 * chat, lists) are, once the cache passes this size; the default 40 MB would
 * start dropping them beside a single such note. 160 MiB keeps two of them
 * and everything the screens read.
 */
export const CACHE_BYTES = 160 * 1024 * 1024;

function startFirestore(
  app: FirebaseApp,
  emulators: EmulatorSettings | undefined,
  persistentCache: boolean,
): Firestore {
  const db = initializeFirestore(app, {
    // The browser keeps an offline cache in IndexedDB, shared by the app's tabs; Node has none.
    localCache: persistentCache
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager(), cacheSizeBytes: CACHE_BYTES })
      : memoryLocalCache(),
  });
  if (emulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  return db;
}

let defaultDb: Firestore | undefined;

/** The document store of the default app, started at its first use. */
export function db(): Firestore {
  if (!defaultDb) {
    const core = firebase();
    defaultDb = startFirestore(core.app, core.emulators, core.persistentCache);
  }
  return defaultDb;
}

/** A complete client on a named app, so tests can hold two signed-in partners in one process. */
export interface FirebaseClient {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly db: Firestore;
}

export function createFirebaseClient(
  options: FirebaseWebOptions,
  emulators: EmulatorSettings | undefined,
  { name, persistentCache = false }: { name?: string; persistentCache?: boolean } = {},
): FirebaseClient {
  const app = name ? initializeApp(options, name) : initializeApp(options);
  const auth = getAuth(app);
  connectAuth(auth, emulators);
  return { app, auth, db: startFirestore(app, emulators, persistentCache) };
}

export async function disposeFirebaseClient(client: FirebaseClient): Promise<void> {
  await deleteApp(client.app);
}
