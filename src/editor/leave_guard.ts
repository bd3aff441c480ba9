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
