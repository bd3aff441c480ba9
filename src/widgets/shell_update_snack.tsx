/*
 * Shows a top-centre snack bar while useShellUpdate reports a waiting build and the user has not
 * put it off; one button applies the build, the other only sets local state.
 */
import { Button, Snackbar } from '@mui/material';
import { useState } from 'react';
import { useShellUpdate } from './use_shell_update';

export const SHELL_UPDATE_TEXT = 'Yeni sürüm hazır';

/** The home screen's offer of a waiting web build; "Daha sonra" hides it until the next start. */
export function ShellUpdateSnack() {
  const { waiting, apply } = useShellUpdate();
  // Not stored anywhere, so it starts false at each mount; setting it leaves the build waiting.
  const [later, setLater] = useState(false);
  return (
    <Snackbar
      open={waiting && !later}
      message={SHELL_UPDATE_TEXT}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{ content: { role: 'status', 'data-testid': 'shell-update-snack' } as object }}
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
