import type { AppInfo } from './app_info';

// A web build carries no package build number; the update check reads "" as 0.
export const webAppInfo = {
  buildNumber: () => Promise.resolve(''),
} satisfies AppInfo;
