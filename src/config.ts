/**
 * The values of one build. Vite replaces `import.meta.env.VITE_*` at build
 * time, so a release build carries exactly the project it was built for.
 * Development and test builds default to the local demo project on the
 * emulators unless VITE_MIRELO_DEMO=0.
 */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId: string;
}

export interface EmulatorSettings {
  readonly host: string;
  readonly authPort: number;
  readonly firestorePort: number;
}

export interface AppConfig {
  /** Undefined when the build has no usable Firebase project. */
  readonly firebase: FirebaseWebOptions | undefined;
  readonly emulators: EmulatorSettings | undefined;
  readonly googleWebClientId: string;
  readonly firebaseConsoleUrl: string;
  readonly androidPackageId: string;
  readonly push: PushSettings;
  readonly update: UpdateSettings;
}

/**
 * Where the phone app looks for its releases. The token ships inside the
 * package like the push key, so it must be one that can read nothing but
 * that repository's contents (see the README).
 */
export interface UpdateSettings {
  /** Origin of the GitHub REST API; a setting so tests can stand in for GitHub. */
  readonly apiOrigin: string;
  readonly owner: string;
  readonly repo: string;
  readonly token: string;
}

export const DEFAULT_UPDATE_API = 'https://api.github.com';

/** Where pushes go and how this device registers for them; hosts are settings so tests can stand in for Google. */
export interface PushSettings {
  /** Origin of the FCM HTTP v1 send endpoint. */
  readonly fcmHost: string;
  /** OAuth token endpoint; when empty the key file's own "token_uri" is used. */
  readonly tokenUri: string;
  /** Public VAPID key of the web push certificate; empty means the web cannot register. */
  readonly vapidKey: string;
}

export const DEFAULT_FCM_HOST = 'https://fcm.googleapis.com';

export const DEMO_PROJECT_ID = 'demo-mirelo';

export interface BuildEnv {
  readonly DEV?: boolean;
  readonly [key: string]: string | boolean | undefined;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** Builds the configuration from build-time variables; pure so tests can feed any set. */
export function configFrom(buildEnv: BuildEnv): AppConfig {
  const str = (key: string): string | undefined => {
    const v = buildEnv[key];
    return typeof v === 'string' ? v : undefined;
  };
  const demoAllowed =
    str('VITE_MIRELO_DEMO') !== '0' && (buildEnv.DEV === true || str('VITE_MIRELO_DEMO') === '1');
  const explicit: FirebaseWebOptions = {
    apiKey: str('VITE_FIREBASE_API_KEY') ?? '',
    authDomain: str('VITE_FIREBASE_AUTH_DOMAIN') ?? '',
    projectId: str('VITE_FIREBASE_PROJECT_ID') ?? '',
    storageBucket: str('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: str('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: str('VITE_FIREBASE_APP_ID') ?? '',
  };
  const hasExplicit = explicit.apiKey !== '' && explicit.projectId !== '' && explicit.appId !== '';

  let firebase: FirebaseWebOptions | undefined;
  if (hasExplicit) firebase = explicit;
  else if (demoAllowed)
    firebase = {
      // The emulators accept any key; a demo- project id keeps the SDK from ever reaching a real backend.
      apiKey: 'demo-api-key',
      authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
      projectId: DEMO_PROJECT_ID,
      appId: '1:000000000000:web:0000000000000000',
    };

  const useEmulators = str('VITE_USE_EMULATORS') === '1' || (!hasExplicit && demoAllowed);
  return {
    firebase,
    emulators: useEmulators
      ? {
          host: str('VITE_EMULATOR_HOST') || '127.0.0.1',
          authPort: port(str('VITE_AUTH_EMULATOR_PORT'), 9099),
          firestorePort: port(str('VITE_FIRESTORE_EMULATOR_PORT'), 8080),
        }
      : undefined,
    googleWebClientId: str('VITE_GOOGLE_WEB_CLIENT_ID') ?? '',
    firebaseConsoleUrl: str('VITE_FIREBASE_CONSOLE_URL') || 'https://console.firebase.google.com',
    androidPackageId: str('VITE_ANDROID_PACKAGE_ID') || 'com.mirelo.app',
    push: {
      fcmHost: str('VITE_FCM_HOST') || DEFAULT_FCM_HOST,
      tokenUri: str('VITE_FCM_TOKEN_URI') ?? '',
      vapidKey: str('VITE_FCM_VAPID_KEY') ?? '',
    },
    update: {
      apiOrigin: (str('VITE_UPDATE_API') || DEFAULT_UPDATE_API).replace(/\/+$/, ''),
      owner: str('VITE_UPDATE_OWNER')?.trim() ?? '',
      repo: str('VITE_UPDATE_REPO')?.trim() ?? '',
      token: str('VITE_UPDATE_TOKEN')?.trim() ?? '',
    },
  };
}

// Outside Vite (a Node test importing this module) there is no build environment at all.
export const appConfig: AppConfig = configFrom((import.meta.env ?? {}) as BuildEnv);
