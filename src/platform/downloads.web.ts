import type { Downloads } from './downloads';

export const webDownloads = {
  save(fileName, data) {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the data once the click ran; a later revoke frees it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve(undefined);
  },
} satisfies Downloads;
