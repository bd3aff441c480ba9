import { useEffect, useState } from 'react';

function watchedNow(): boolean {
  return document.visibilityState === 'visible' && document.hasFocus();
}

/**
 * Whether the page is visible and has the focus. A browser cannot block
 * screenshots; what it can do is show nothing worth capturing while the
 * user's attention (and a capture tool's window) is elsewhere.
 */
export function usePageWatched(active: boolean): boolean {
  const [watched, setWatched] = useState(watchedNow);
  useEffect(() => {
    if (!active) return undefined;
    const update = () => setWatched(watchedNow());
    const blur = () => setWatched(false);
    document.addEventListener('visibilitychange', update);
    window.addEventListener('focus', update);
    window.addEventListener('blur', blur);
    return () => {
      document.removeEventListener('visibilitychange', update);
      window.removeEventListener('focus', update);
      window.removeEventListener('blur', blur);
    };
  }, [active]);
  return watched;
}
