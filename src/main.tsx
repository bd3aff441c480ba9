import { createRoot } from 'react-dom/client';
import { MireloApp } from './app';
import { appConfig } from './config';
import { installPlatform } from './platform';
import { isAndroidShell, loadAndroidPlatform } from './platform/native_shell';
import { registerOfflineShell } from './platform/offline_shell.web';
import { webPlatform } from './platform/web';
import { ConnectivityService } from './services/connectivity_service';
import { ChatSettingsController } from './services/chat_settings_controller';
import { initFirebase } from './services/firebase';
import { startRestoredSignIn } from './screens/shell/auth_gate';
import { registerBackgroundPushHandler } from './services/background_push';
import { ThemeController } from './theme';
import { debugLog, errorText } from './utils/log';
import { ChatSettingsScope } from './widgets/chat_settings_context';

async function main(): Promise<void> {
  // Inside the Android app the files are local already; its WebView needs no offline shell.
  const android = isAndroidShell();
  const device = android ? await loadAndroidPlatform() : webPlatform;
  installPlatform(device);
  if (!android) registerOfflineShell();
  // Turkish date texts come from date-fns' bundled "tr" locale, which needs no loading step.
  // Created now so it watches connectivity from the first screen on.
  void ConnectivityService.instance.online;

  let firebaseReady = false;
  try {
    initFirebase(appConfig, true);
    firebaseReady = true;
    registerBackgroundPushHandler();
  } catch (e) {
    debugLog(`Firebase başlatılamadı: ${errorText(e)}`);
  }

  if (firebaseReady) startRestoredSignIn(device.keyValueStore);

  const [theme, chatSettings] = await Promise.all([
    ThemeController.load(device.keyValueStore),
    ChatSettingsController.load(device.keyValueStore),
  ]);

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    // The chat's look is per device and lives for the whole run, like the theme.
    <ChatSettingsScope controller={chatSettings}>
      <MireloApp firebaseReady={firebaseReady} themeController={theme} />
    </ChatSettingsScope>,
  );
}

void main();
