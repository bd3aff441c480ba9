/*
 * Draws a top snack bar from two inputs, the update hook's waiting flag and a local postponed
 * flag, with one button for each way out.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { SnackBar } from './snack_bar';
import { useShellUpdate } from './use_shell_update';

export const SHELL_UPDATE_TEXT = 'Yeni sürüm hazır';

/** The home screen's offer of a waiting web build; "Daha sonra" hides it until the next start. */
export function ShellUpdateSnack() {
  const { waiting, apply } = useShellUpdate();
  // Lives in component state only, so each mount starts with false.
  const [later, setLater] = useState(false);
  if (!waiting || later) return null;
  // Without autoHideMs no countdown starts, and without onClose Escape leaves the bar up.
  return (
    <SnackBar
      placement="top"
      message={SHELL_UPDATE_TEXT}
      role="status"
      testId="shell-update-snack"
      action={
        <>
          <Button color="inherit" size="small" sx={{ width: 'auto' }} onClick={() => setLater(true)}>
            Daha sonra
          </Button>
          <Button color="secondary" size="small" sx={{ width: 'auto' }} onClick={apply}>
            Yenile
          </Button>
        </>
      }
    />
  );
}
