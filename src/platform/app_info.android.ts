import { App } from '@capacitor/app';
import type { AppInfo } from './app_info';

// The installed package's version code, which is what release tags are compared with.
export const androidAppInfo = {
  buildNumber: async () => (await App.getInfo()).build,
} satisfies AppInfo;
