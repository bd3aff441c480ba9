/*
 * Assembles the browser side of the app's platform layer into one object typed as `Platform`. The
 * facilities are built in their own modules and passed on by reference. Messaging and Google
 * sign-in are instead made here from `appConfig`, which is read once, when this module is first
 * evaluated.
 */
import { appConfig } from '../config';
import { webAppInfo } from './app_info.web';
import { webAssets } from './assets.web';
import { webClipboard } from './clipboard.web';
import { webConnectivity } from './connectivity.web';
import { webDownloads } from './downloads.web';
import { webFiles } from './files.web';
import { emulatorGoogleSignIn } from './google_sign_in.emulator';
import { webHttpTransport } from './http_transport.web';
import type { Platform } from './index';
import { webKeyValueStore } from './key_value_store.web';
import { webMedia } from './media.web';
import { webMessaging } from './messaging.web';
import { webMethodChannels } from './method_channel.web';
import { webNotifications } from './notifications.web';
import { webShellUpdate } from './offline_shell.web';
import { webSessionStore } from './session_store.web';
import { webWidgets } from './widgets.web';

/**
 * `googleSignIn` needs both `emulators` and `firebase` in the config and is undefined if either is
 * absent, so callers must handle that case. `messaging` receives a plain boolean: `emulators` left
 * undefined becomes false.
 */
export const webPlatform: Platform = {
  keyValueStore: webKeyValueStore,
  connectivity: webConnectivity,
  methodChannels: webMethodChannels,
  clipboard: webClipboard,
  assets: webAssets,
  messaging: webMessaging({
    vapidKey: appConfig.push.vapidKey,
    emulators: appConfig.emulators !== undefined,
  }),
  notifications: webNotifications,
  widgets: webWidgets,
  files: webFiles,
  appInfo: webAppInfo,
  http: webHttpTransport,
  downloads: webDownloads,
  media: webMedia,
  shellUpdate: webShellUpdate,
  session: webSessionStore,
  // A real project signs in through the SDK's popup; the emulators' own page needs no Google script.
  googleSignIn:
    appConfig.emulators && appConfig.firebase ? emulatorGoogleSignIn(appConfig.firebase.apiKey) : undefined,
};
