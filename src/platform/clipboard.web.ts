/*
 * Copies text through the async clipboard API, or through a temporary textarea where that is
 * absent.
 */
import type { Clipboard } from './clipboard';
import { Exception } from '../utils/log';

export const webClipboard = {
  async setText(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Older WebViews without the async clipboard API.
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    // execCommand copies the current selection, so the area must be attached and selected first.
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Exception('Panoya kopyalanamadı');
  },
} satisfies Clipboard;
