import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import type { AppConfig, EmulatorSettings } from '../config';
import { Exception } from '../utils/log';

/**
 * The default Firebase app and its sign-in client. The document store is
 * started separately (firestore_db.ts) so the sign-in screen does not have to
 * load it.
 */
export interface FirebaseCore {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly emulators: EmulatorSettings | undefined;
  readonly persistentCache: boolean;
}

let core: FirebaseCore | undefined;

export function connectAuth(auth: Auth, emulators: EmulatorSettings | undefined): void {
  if (emulators)
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
}

/** Starts the default app; fails when the build carries no usable project. */
export function initFirebase(config: AppConfig, persistentCache: boolean): FirebaseCore {
  if (core) return core;
  if (!config.firebase) throw new Exception('Firebase yapılandırması yok');
  const app = initializeApp(config.firebase);
  const auth = getAuth(app);
  connectAuth(auth, config.emulators);
  core = { app, auth, emulators: config.emulators, persistentCache };
  return core;
}

export function firebase(): FirebaseCore {
  if (!core) throw new Exception('Firebase başlatılmadı');
  return core;
}
