import type { LocalNotifications } from './notifications';

const ICON = '/assets/icon/app.png';

/**
 * Browsers post notifications through the service worker's registration
 * (the page-level constructor is not available everywhere). The tag plays
 * the part of the id, so one posted in the same second replaces the last.
 * Browsers have no channels and take the icon per notification.
 */
export const webNotifications = {
  init: () => Promise.resolve(),
  createChannel: () => Promise.resolve(),
  show: async ({ id, title, body }) => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration('/');
    if (!registration) return;
    await registration.showNotification(title, { body, tag: String(id), icon: ICON });
  },
} satisfies LocalNotifications;
