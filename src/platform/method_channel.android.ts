import { registerPlugin } from '@capacitor/core';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { MissingPluginError, type MethodChannels } from './method_channel';

/** Our own updater plugin (android/app/src/main/java/com/mirelo/app/plugins/UpdaterPlugin.java). */
export interface UpdaterPlugin {
  canInstall(): Promise<{ value: boolean }>;
  install(options: { path: string }): Promise<void>;
  openInstallSettings(): Promise<void>;
}

export const MireloUpdater = registerPlugin<UpdaterPlugin>('MireloUpdater');

function pathArg(args: Record<string, unknown> | undefined): string {
  const path = args?.path;
  if (typeof path !== 'string' || path === '') throw new Error('"path" eksik');
  return path;
}

async function secure(enable: boolean): Promise<void> {
  // The plugin answers a failure to set the flag as success: false rather than rejecting.
  const { success } = enable ? await PrivacyScreen.enable() : await PrivacyScreen.disable();
  if (!success) throw new Error('Ekran koruması ayarlanamadı');
}

type Handler = (args: Record<string, unknown> | undefined) => Promise<unknown>;

const CHANNELS: Record<string, Record<string, Handler>> = {
  'mirelo/secure': {
    enable: () => secure(true),
    disable: () => secure(false),
  },
  'mirelo/updater': {
    canInstall: async () => (await MireloUpdater.canInstall()).value === true,
    install: (args) => MireloUpdater.install({ path: pathArg(args) }),
    openInstallSettings: () => MireloUpdater.openInstallSettings(),
  },
};

/** Android: the named channels of the shared code, each method on the plugin that serves it. */
export const androidMethodChannels = {
  invoke: async (channel, method, args) => {
    // Own keys only, so a method name such as "constructor" never reaches an inherited function.
    const methods = Object.hasOwn(CHANNELS, channel) ? CHANNELS[channel] : undefined;
    const handler = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(args);
  },
} satisfies MethodChannels;
