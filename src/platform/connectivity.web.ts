import type { ConnectionKind, ConnectivityMonitor } from './connectivity';

// A browser only knows whether some network is attached, not which kind.
function current(): ConnectionKind[] {
  return navigator.onLine ? ['other'] : ['none'];
}

export const webConnectivity = {
  check: () => Promise.resolve(current()),
  onChange(listener) {
    const handler = () => listener(current());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
} satisfies ConnectivityMonitor;
