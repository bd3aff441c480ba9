// Holds the system back action (Android's back button, the browser's back) on
// the editor page: one extra history entry sits above the page's own, and
// going back onto the page's entry asks the screen instead of leaving.

import { useEffect, useRef } from 'react';

const GUARD = 'mireloEditorGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * `onBack` runs for each back action while the page is shown. `leave()`
 * takes the page away for good, past its own history entry.
 */
export function useBackGuard(onBack: () => void): { leave: () => void } {
  const handler = useRef(onBack);
  const leaving = useRef(false);
  const onPage = useRef(false);
  useEffect(() => {
    handler.current = onBack;
  }, [onBack]);

  useEffect(() => {
    const base: unknown = window.history.state;
    // The page stack marks its pages' entries (see widgets/navigator.tsx).
    onPage.current = typeof (base as Record<string, unknown> | null)?.mireloPage === 'number';
    // A remount (development double effects) finds its guard already in place.
    if (!isGuard(base)) {
      const copy = typeof base === 'object' && base !== null ? { ...base } : {};
      window.history.pushState({ ...copy, [GUARD]: true }, '');
    }
    const onPop = (e: PopStateEvent) => {
      if (leaving.current || isGuard(e.state)) return;
      window.history.pushState({ ...(e.state as object | null), [GUARD]: true }, '');
      handler.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  return {
    leave: () => {
      if (leaving.current) return;
      leaving.current = true;
      // Past the guard and, on a page of the stack, the page's own entry, which closes it.
      window.history.go(onPage.current ? -2 : -1);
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
