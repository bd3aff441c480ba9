import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import type { AppConfig, EmulatorSettings, FirebaseWebOptions } from '../config';
import { Exception } from '../utils/log';

export interface FirebaseClient {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly db: Firestore;
}

export interface ClientOptions {
  /** A named app, so tests can hold two signed-in clients in one process. */
  readonly name?: string;
  /** The browser keeps an offline cache in IndexedDB; Node has none. */
  readonly persistentCache?: boolean;
}

export function createFirebaseClient(
  options: FirebaseWebOptions,
  emulators: EmulatorSettings | undefined,
  { name, persistentCache = false }: ClientOptions = {},
): FirebaseClient {
  const app = name ? initializeApp(options, name) : initializeApp(options);
  const auth = getAuth(app);
  const db = initializeFirestore(app, {
    localCache: persistentCache
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  }
  return { app, auth, db };
}

export async function disposeFirebaseClient(client: FirebaseClient): Promise<void> {
  await deleteApp(client.app);
}

let defaultClient: FirebaseClient | undefined;

/** Starts the default app; fails when the build carries no usable project. */
export function initFirebase(config: AppConfig, persistentCache: boolean): FirebaseClient {
  if (defaultClient) return defaultClient;
  if (!config.firebase) throw new Exception('Firebase yapılandırması yok');
  defaultClient = createFirebaseClient(config.firebase, config.emulators, { persistentCache });
  return defaultClient;
}

/** The default app's client, for the services' shared instances. */
export function firebase(): FirebaseClient {
  if (!defaultClient) throw new Exception('Firebase başlatılmadı');
  return defaultClient;
}

/** Tests hand the shared instances a client of their own. */
export function setDefaultFirebaseClient(client: FirebaseClient | undefined): void {
  defaultClient = client;
}
