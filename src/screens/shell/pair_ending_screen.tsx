import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Couple } from '../../models/couple';
import { AuthService } from '../../services/auth_service';
import { PairService } from '../../services/pair_service';
import type { SignedInUser } from '../../services/user_service';
import { friendlyFirestoreError } from '../../utils/firestore_errors';
import { useOnline } from '../../widgets/connectivity_banner';

export const ENDING_TEXT = 'Eşleşme sonlandırılıyor…';
export const ENDING_FAILED_PREFIX = 'Eşleşme sonlandırılamadı:\n';

export function endingFailureText(error: unknown): string {
  return ENDING_FAILED_PREFIX + friendlyFirestoreError(error);
}

/**
 * Shown instead of the couple while it is being taken apart, on both devices:
 * each finishes what is left, and the couple query then leads to the pairing
 * screen by itself. A lost connection is retried when it comes back.
 */
export function PairEndingScreen({ user, couple }: { user: SignedInUser; couple: Couple }) {
  const online = useOnline();
  const [attempt, setAttempt] = useState(0);
  // A failure belongs to the run that made it; a new run (retry, connection back) hides it.
  const run = `${attempt}:${online}`;
  const [failed, setFailed] = useState<{ run: string; error: unknown } | undefined>(undefined);
  const failure = failed?.run === run ? failed.error : undefined;

  useEffect(() => {
    let shown = true;
    PairService.instance.finishEnding(couple.id, user.uid).catch((e: unknown) => {
      if (shown) setFailed({ run, error: e ?? new Error('?') });
    });
    return () => {
      shown = false;
    };
  }, [couple.id, user.uid, run]);

  if (failure === undefined) {
    return (
      <Box
        data-testid="pair-ending"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
        <Box sx={{ height: 16 }} />
        <Typography>{ENDING_TEXT}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center', maxWidth: 420, width: '100%' }} role="alert" data-testid="pair-ending">
        <ErrorOutlineIcon sx={{ fontSize: 56 }} />
        <Box sx={{ height: 12 }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>{endingFailureText(failure)}</Typography>
        <Box sx={{ height: 16 }} />
        <Button variant="contained" onClick={() => setAttempt((a) => a + 1)}>
          Tekrar Dene
        </Button>
        <Button variant="text" onClick={() => void AuthService.instance.signOut()}>
          Çıkış yap
        </Button>
      </Box>
    </Box>
  );
}
