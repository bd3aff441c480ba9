import { platform } from '../platform';

const CHANNEL = 'mirelo/secure';

/** Keeps the window out of screenshots while a view-limited note is open; silently does nothing where unsupported. */
export const SecureScreen = {
  async enable(): Promise<void> {
    try {
      await platform().methodChannels.invoke(CHANNEL, 'enable');
    } catch {
      // No native side (the web): the screen is simply not protected.
    }
  },
  async disable(): Promise<void> {
    try {
      await platform().methodChannels.invoke(CHANNEL, 'disable');
    } catch {
      // Same as enable.
    }
  },
};
