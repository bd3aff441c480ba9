import type { AppInfo } from './app_info';
import type { AssetLoader } from './assets';
import type { Clipboard } from './clipboard';
import type { ConnectivityMonitor } from './connectivity';
import type { Downloads } from './downloads';
import type { FileStore } from './files';
import type { GoogleSignIn } from './google_sign_in';
import type { Gallery } from './gallery';
import type { HttpTransport } from './http_transport';
import type { KeyValueStore } from './key_value_store';
import type { ImageCompressor } from './media_image';
import type { VideoCompressor, VideoPlayerFactory } from './media_video';
import type { PushMessaging } from './messaging';
import type { MethodChannels } from './method_channel';
import type { LocalNotifications } from './notifications';
import type { MediaPicker } from './picker';
import type { SessionStore } from './session_store';
import type { ShellUpdate } from './shell_update';
import type { WidgetBridge } from './widgets';

/** The camera, gallery and media coding facilities, used together by the media service. */
export interface MediaFacilities {
  picker: MediaPicker;
  imageCompressor: ImageCompressor;
  videoCompressor: VideoCompressor;
  videoPlayer: VideoPlayerFactory;
  gallery: Gallery;
}

/** The device facilities the app uses; tests swap single entries for fakes at the device edge. */
export interface Platform {
  keyValueStore: KeyValueStore;
  connectivity: ConnectivityMonitor;
  methodChannels: MethodChannels;
  clipboard: Clipboard;
  assets: AssetLoader;
  messaging: PushMessaging;
  notifications: LocalNotifications;
  widgets: WidgetBridge;
  files: FileStore;
  appInfo: AppInfo;
  http: HttpTransport;
  /** Absent where files cannot be handed to the user; the export then says so. */
  downloads?: Downloads;
  /**
   * The device's own Google account chooser, or the Auth emulator's page on the
   * emulators; absent on the web with a real project, which signs in through the SDK's popup.
   */
  googleSignIn?: GoogleSignIn;
  /** Absent where nothing can be picked or coded (tests of unrelated services). */
  media?: MediaFacilities;
  /** The web build's own update through its service worker; absent where packages update the app. */
  shellUpdate?: ShellUpdate;
  /** Absent where the app never reloads itself; typed text then lives with the screen. */
  session?: SessionStore;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed; call installPlatform() at start-up');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

export function overridePlatform(partial: Partial<Platform>): void {
  current = { ...platform(), ...partial };
}
