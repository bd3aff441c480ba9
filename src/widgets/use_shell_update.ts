import { useCallback, useState, useSyncExternalStore } from 'react';
import { platform } from '../platform';

const never = () => () => {};

/**
 * Whether a newer web build waits to take over, and the action that lets it
 * ("Yenile"). Where the app updates through packages nothing ever waits.
 */
export function useShellUpdate(): { readonly waiting: boolean; readonly apply: () => void } {
  const shell = platform().shellUpdate;
  const waiting = useSyncExternalStore(
    shell ? (l) => shell.subscribe(l) : never,
    () => shell?.waiting() ?? false,
  );
  const apply = useCallback(() => void shell?.apply(), [shell]);
  return { waiting, apply };
}

/**
 * Text typed into a field that outlives a reload of the window (the one
 * "Yenile" causes); where the platform keeps no session it lives with the screen.
 */
export function useKeptText(key: string): [string, (text: string) => void] {
  const session = platform().session;
  const [text, setText] = useState(() => session?.get(key) ?? '');
  const set = useCallback(
    (next: string) => {
      setText(next);
      session?.set(key, next);
    },
    [key, session],
  );
  return [text, set];
}
