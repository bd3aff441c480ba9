import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useBackLayers } from './navigator';

export interface ConfirmDialogProps {
  /** Shown while true; a dialog mounted only while it asks can leave it out. */
  readonly open?: boolean;
  readonly title: string;
  readonly text?: ReactNode;
  /** The label of the answer that goes ahead ("Sil", "Bitir"). */
  readonly confirm: string;
  /** The label of the answer that stays; "Vazgeç" unless the question calls for another. */
  readonly cancel?: string;
  /** For a step that cannot be undone: the answer that goes ahead is drawn in the error colour. */
  readonly danger?: boolean;
  /** While true the answer that goes ahead cannot be given (a confirmation not typed yet, a check running). */
  readonly confirmDisabled?: boolean;
  /** What the question needs below its text: a typed confirmation, a password. */
  readonly children?: ReactNode;
  /**
   * The answer: true for `confirm`, false for `cancel`, back, Escape or a tap
   * beside the dialog. Whether the dialog then closes is the caller's choice.
   */
  readonly onDone: (confirmed: boolean) => void;
}

/**
 * Every yes-or-no question of the app. While it shows it is the top layer of
 * the back stack (a stack of its own outside any screen's), so back answers
 * "no" and closes it, not the page under it.
 */
export function ConfirmDialog({
  open = true,
  title,
  text,
  confirm,
  cancel = 'Vazgeç',
  danger = false,
  confirmDisabled = false,
  children,
  onDone,
}: ConfirmDialogProps) {
  const layers = useBackLayers();
  const answer = useRef(onDone);
  useEffect(() => {
    answer.current = onDone;
  });
  useEffect(() => (open ? layers.open(() => answer.current(false)) : undefined), [open, layers]);

  return (
    <Dialog open={open} onClose={() => onDone(false)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      {(text !== undefined || children !== undefined) && (
        <DialogContent>
          {text !== undefined && (
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
          )}
          {children}
        </DialogContent>
      )}
      <DialogActions>
        <Button sx={{ width: 'auto' }} onClick={() => onDone(false)}>
          {cancel}
        </Button>
        <Button
          sx={{ width: 'auto' }}
          color={danger ? 'error' : 'primary'}
          disabled={confirmDisabled}
          onClick={() => onDone(true)}
        >
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
