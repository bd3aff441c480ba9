import { Box, Dialog, DialogContent, LinearProgress, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { ObservableValue, type Unsubscribe } from '../utils/observable';

/** A fraction 0 … 1 that a running step updates and its dialog shows; lives as long as the dialog. */
export class ProgressHolder {
  private readonly fraction = new ObservableValue(0);

  get value(): number {
    return this.fraction.value;
  }

  set(value: number): void {
    const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
    if (v !== this.fraction.value) this.fraction.value = v;
  }

  subscribe = (listener: () => void): Unsubscribe => this.fraction.subscribe(listener);
}

/**
 * A modal progress dialog that taps outside and the back key cannot close:
 * the bar runs indeterminate while nothing is done, then fills to the value.
 */
export function ProgressDialog({
  holder,
  text,
  label,
}: {
  holder: ProgressHolder;
  text: (fraction: number) => string;
  label: string;
}) {
  const value = useSyncExternalStore(holder.subscribe, () => holder.value);
  return (
    <Dialog open aria-label={label}>
      <DialogContent sx={{ minWidth: 260 }}>
        <LinearProgress
          variant={value === 0 ? 'indeterminate' : 'determinate'}
          value={value * 100}
          aria-label={label}
        />
        <Box sx={{ height: 16 }} />
        <Typography>{text(value)}</Typography>
      </DialogContent>
    </Dialog>
  );
}
