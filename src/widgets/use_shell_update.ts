import { useCallback, useSyncExternalStore } from 'react';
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
