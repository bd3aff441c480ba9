import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from './notifications';

let smallIcon: string | undefined;

/**
 * Android: the "mirelo_notes" channel and posting through the
 * local-notification plugin. The plugin's channel has no badge or audio-usage
 * switches and takes a sound only as a file of our own; left out, Android's
 * channel defaults apply: badge shown, the default notification sound with
 * the notification audio usage, which is what the app wants.
 */
export const androidNotifications = {
  // The permission is asked once, by the messaging client; posting needs the same one.
  init: (icon) => {
    smallIcon = icon;
    return Promise.resolve();
  },
  createChannel: async (channel) => {
    const { channels } = await Plugin.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 4, // high
      vibration: channel.vibration,
      lights: channel.lights,
    });
  },
  show: async ({ id, title, body, channelId }) => {
    await Plugin.schedule({
      notifications: [{ id, title, body, channelId, smallIcon, autoCancel: true }],
    });
  },
} satisfies LocalNotifications;
