/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in as strings, so a flag set to "false" is still truthy; an unset one is
   * undefined.
   */
  readonly VITE_MIRELO_DEMO?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_USE_EMULATORS?: string;
  readonly VITE_EMULATOR_HOST?: string;
  readonly VITE_AUTH_EMULATOR_PORT?: string;
  readonly VITE_FIRESTORE_EMULATOR_PORT?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_FIREBASE_CONSOLE_URL?: string;
  readonly VITE_ANDROID_PACKAGE_ID?: string;
  readonly VITE_FCM_HOST?: string;
  readonly VITE_FCM_TOKEN_URI?: string;
  readonly VITE_FCM_VAPID_KEY?: string;
}

/**
 * Merges with the interface of the same name from vite/client, which works only while no top-level
 * import or export makes this a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
