import { Box, Paper, type SxProps, type Theme } from '@mui/material';
import { emphasize, keyframes } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';

// Our own rather than the toolkit's snack bar: that one, with its grow
// transition and click-away listener, is about 5 KiB of compressed code in
// front of the first screen. This keeps its look and its timing.

const grow = keyframes`
  from { opacity: 0; transform: scale(0.75, 0.5625); }
  to { opacity: 1; transform: none; }
`;

interface Props {
  readonly message: ReactNode;
  readonly action?: ReactNode;
  readonly placement: 'top' | 'bottom';
  /**
   * Calls `onClose` this long after it shows; the time stops while the
   * pointer or the focus is on it or the window is in the background, and
   * half of it is left once they go.
   */
  readonly autoHideMs?: number;
  /** Also called on Escape. */
  readonly onClose?: () => void;
  readonly sx?: SxProps<Theme>;
  /** What the message box says it is, to a screen reader and to the tests. */
  readonly role?: string;
  readonly testId?: string;
}

const half = (ms: number | undefined) => (ms === undefined ? undefined : ms * 0.5);

/** (Re)starts the hiding time; without a time nothing is hidden. */
function countDown(timer: { current: number | undefined }, ms: number | undefined, end: () => void): void {
  window.clearTimeout(timer.current);
  if (ms !== undefined) timer.current = window.setTimeout(end, ms);
}

/** A message box at the top or bottom centre of the window, above everything, while mounted. */
export function SnackBar({ message, action, placement, autoHideMs, onClose, sx, role, testId }: Props) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  const timer = useRef<number | undefined>(undefined);
  const pause = () => window.clearTimeout(timer.current);
  const resume = () => countDown(timer, half(autoHideMs), () => close.current?.());

  useEffect(() => {
    const end = () => close.current?.();
    const stop = () => window.clearTimeout(timer.current);
    const back = () => countDown(timer, half(autoHideMs), end);
    const onKey = (e: KeyboardEvent) => {
      if (!e.defaultPrevented && e.key === 'Escape') end();
    };
    countDown(timer, autoHideMs, end);
    window.addEventListener('focus', back);
    window.addEventListener('blur', stop);
    document.addEventListener('keydown', onKey);
    return () => {
      stop();
      window.removeEventListener('focus', back);
      window.removeEventListener('blur', stop);
      document.removeEventListener('keydown', onKey);
    };
  }, [autoHideMs]);

  const edge = placement === 'top' ? 'top' : 'bottom';
  return (
    <Box
      role="presentation"
      onMouseEnter={pause}
      onMouseLeave={resume}
      onFocus={pause}
      onBlur={resume}
      sx={[
        (theme) => ({
          zIndex: theme.zIndex.snackbar,
          position: 'fixed',
          display: 'flex',
          left: 8,
          right: 8,
          justifyContent: 'center',
          alignItems: 'center',
          [edge]: 8,
          [theme.breakpoints.up('sm')]: {
            [edge]: 24,
            left: '50%',
            right: 'auto',
            transform: 'translateX(-50%)',
          },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Paper
        elevation={6}
        role={role}
        data-testid={testId}
        sx={(theme) => {
          const bg = emphasize(theme.palette.background.default, theme.palette.mode === 'light' ? 0.8 : 0.98);
          return {
            ...theme.typography.body2,
            color: theme.palette.getContrastText(bg),
            backgroundColor: bg,
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            px: 2,
            py: '6px',
            flexGrow: 1,
            animation: `${grow} ${theme.transitions.duration.enteringScreen}ms ${theme.transitions.easing.easeInOut}`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            [theme.breakpoints.up('sm')]: { flexGrow: 'initial', minWidth: 288 },
          };
        }}
      >
        <Box sx={{ py: 1 }}>{message}</Box>
        {action && (
          <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto', pl: 2, mr: -1 }}>{action}</Box>
        )}
      </Paper>
    </Box>
  );
}
