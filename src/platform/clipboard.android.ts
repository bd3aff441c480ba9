/*
 * Copies text through the Capacitor plugin; a failed write rejects setText.
 */
import { Clipboard as Plugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

export const androidClipboard = {
  async setText(text) {
    await Plugin.write({ string: text });
  },
} satisfies Clipboard;
