import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface Snack {
  show(text: string, durationMs?: number): void;
}

const SnackContext = createContext<Snack | undefined>(undefined);

export function useSnack(): Snack {
  const s = useContext(SnackContext);
  if (!s) throw new Error('useSnack outside SnackHost');
  return s;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** One snack bar at a time; a new message replaces the one shown. */
export function SnackHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | undefined>();
  const show = useCallback((text: string, durationMs = 4000) => {
    setMessage((m) => ({ id: (m?.id ?? 0) + 1, text, durationMs }));
  }, []);
  const value = useMemo(() => ({ show }), [show]);
  return (
    <SnackContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        open={message !== undefined}
        message={<span style={{ whiteSpace: 'pre-line' }}>{message?.text}</span>}
        autoHideDuration={message?.durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setMessage(undefined);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ content: { role: 'status' } }}
      />
    </SnackContext.Provider>
  );
}
