import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { SnackBar } from './snack_bar';

export interface Snack {
  show(text: string, durationMs?: number): void;
}

interface SnackHostApi {
  show(text: string, durationMs: number | undefined, owner: string): void;
  dismiss(owner: string): void;
}

const SnackContext = createContext<SnackHostApi | undefined>(undefined);

/**
 * The snack bar of the calling component: its message goes when the
 * component goes, so a message of a screen that closed (the pairing screen
 * after sign-out) does not stand over the next one.
 */
export function useSnack(): Snack {
  const host = useContext(SnackContext);
  if (!host) throw new Error('useSnack outside SnackHost');
  const owner = useId();
  useEffect(() => () => host.dismiss(owner), [host, owner]);
  return useMemo(() => ({ show: (text, durationMs) => host.show(text, durationMs, owner) }), [host, owner]);
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly owner: string;
}

/**
 * A snack bar sits above the home screen's bottom bar (72 px and the safe
 * area), not over it; the doubled class outweighs the bar's own placement.
 */
export const SNACK_ABOVE_BOTTOM_BAR = {
  '&&': { bottom: 'calc(80px + env(safe-area-inset-bottom))' },
} as const;

/** One snack bar at a time; a new message replaces the one shown. */
export function SnackHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | undefined>();
  const show = useCallback((text: string, durationMs = 4000, owner: string) => {
    setMessage((m) => ({ id: (m?.id ?? 0) + 1, text, durationMs, owner }));
  }, []);
  const dismiss = useCallback((owner: string) => {
    setMessage((m) => (m?.owner === owner ? undefined : m));
  }, []);
  const value = useMemo(() => ({ show, dismiss }), [show, dismiss]);
  return (
    <SnackContext.Provider value={value}>
      {children}
      {message && (
        <SnackBar
          key={message.id}
          placement="bottom"
          message={<span style={{ whiteSpace: 'pre-line' }}>{message.text}</span>}
          autoHideMs={message.durationMs}
          onClose={() => setMessage((m) => (m?.id === message.id ? undefined : m))}
          sx={SNACK_ABOVE_BOTTOM_BAR}
          role="status"
          testId="snack-bar"
        />
      )}
    </SnackContext.Provider>
  );
}
