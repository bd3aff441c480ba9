import { useEffect, useRef } from 'react';

/** Whether the component is still shown; checked after every await before touching state. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/**
 * Runs `action` once when the component is first shown, as it was at the
 * first render: for work tied to an opening (a page's first check, a note's
 * first load), which later renders must not repeat or restart.
 */
export function useOnOpen(action: () => void): void {
  const first = useRef(action);
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    first.current();
  }, []);
}
