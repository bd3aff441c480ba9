// Holds the system back action (Android's back button, the browser's back) on
// the editor page: a layer of the back stack above the page's own asks the
// screen instead of leaving.

import { useEffect, useRef } from 'react';
import { useBackLayers, usePageClose } from '../widgets/navigator';

/**
 * `onBack` runs for each back action while the page is shown. `leave()`
 * takes the page away for good, past its own history entry.
 */
export function useBackGuard(onBack: () => void): { leave: () => void } {
  const handler = useRef(onBack);
  const release = useRef<() => void>(() => {});
  const layers = useBackLayers();
  const closePage = usePageClose();
  useEffect(() => {
    handler.current = onBack;
  }, [onBack]);

  useEffect(() => {
    const done = layers.open(() => handler.current(), true);
    release.current = done;
    return done;
  }, [layers]);

  return {
    leave: () => {
      release.current();
      closePage?.();
    },
  };
}

/**
 * Reloading or closing the tab would drop the drawing as surely as the back
 * action, so the browser asks first while `needed()` holds. The browser
 * writes the question itself; pages may not choose its words.
 */
export function useUnloadGuard(needed: () => boolean): void {
  const check = useRef(needed);
  useEffect(() => {
    check.current = needed;
  }, [needed]);

  useEffect(() => {
    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      if (!check.current()) return;
      e.preventDefault();
      // Older engines ask only when a return value is set; none of them shows it.
      e.returnValue = 'Gönderilmemiş çizimin silinecek.';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, []);
}
