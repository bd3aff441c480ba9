import { androidAppInfo } from './app_info.android';
import { webAssets } from './assets.web';
import { installBackButton } from './back_button.android';
import { androidClipboard } from './clipboard.android';
import { androidConnectivity } from './connectivity.android';
import { androidDownloads } from './downloads.android';
import { androidFiles } from './files.android';
import { androidGallery } from './gallery.android';
import { androidGoogleSignIn } from './google_sign_in.android';
import { androidHttpTransport } from './http_transport.android';
import type { MediaFacilities, Platform } from './index';
import { androidKeyValueStore } from './key_value_store.android';
import { webImageCompressor } from './media_image.web';
import { WebVideoCompressor, webVideoPlayer } from './media_video.web';
import { androidMessaging } from './messaging.android';
import { androidMethodChannels } from './method_channel.android';
import { androidNotifications } from './notifications.android';
import { androidPicker } from './picker.android';
import { androidWidgets } from './widgets.android';

// The WebView codes pictures and videos as well as a browser does, so only picking and saving are native.
const androidMedia = {
  picker: androidPicker,
  imageCompressor: webImageCompressor,
  videoCompressor: new WebVideoCompressor(),
  videoPlayer: webVideoPlayer,
  gallery: androidGallery,
} satisfies MediaFacilities;

export const androidPlatform = {
  keyValueStore: androidKeyValueStore,
  connectivity: androidConnectivity,
  methodChannels: androidMethodChannels,
  clipboard: androidClipboard,
  // Bundled files are served by the WebView from the app's own origin, as on the web.
  assets: webAssets,
  messaging: androidMessaging,
  notifications: androidNotifications,
  widgets: androidWidgets,
  files: androidFiles,
  downloads: androidDownloads,
  appInfo: androidAppInfo,
  http: androidHttpTransport,
  googleSignIn: androidGoogleSignIn,
  media: androidMedia,
} satisfies Platform;

/** What only the Android shell needs at start-up, besides its facilities. */
export function startAndroidShell(): void {
  installBackButton();
}
