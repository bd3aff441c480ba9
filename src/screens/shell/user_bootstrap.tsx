import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { PairService } from '../../services/pair_service';
import { UserService, type SignedInUser } from '../../services/user_service';
import type { ThemeController } from '../../theme';
import { errorText } from '../../utils/log';
import { useLiveQuery } from '../../widgets/use_stream';
import { HomeScreen } from '../notes/home_screen';
import { LoadingSplash } from './loading_splash';
import { PairingScreen } from '../account/pairing_screen';

type Ensure = { status: 'pending' } | { status: 'done' } | { status: 'failed'; error: unknown };

/** The per-user step: the user document first, then the couple decides between pairing and home. */
export default function UserBootstrap({
  user,
  themeController,
}: {
  user: SignedInUser;
  themeController: ThemeController;
}) {
  const [ensure, setEnsure] = useState<Ensure>({ status: 'pending' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    UserService.instance.ensureUserDoc(user).then(
      () => live && setEnsure({ status: 'done' }),
      (error: unknown) => live && setEnsure({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
    // The user object is fixed for this instance (its identity is the uid); only a retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (ensure.status === 'pending') return <LoadingSplash />;
  if (ensure.status === 'failed') {
    const retry = () => {
      setEnsure({ status: 'pending' });
      setAttempt((a) => a + 1);
    };
    return <AccountErrorScreen error={ensure.error} onRetry={retry} />;
  }
  return <CoupleRouter user={user} themeController={themeController} />;
}

function CoupleRouter({ user, themeController }: { user: SignedInUser; themeController: ThemeController }) {
  // A failed couple query counts as no couple; it is asked again a little later.
  const snap = useLiveQuery(() => PairService.instance.watchCouple(user.uid), [user.uid]);
  const couple = snap.status === 'value' ? snap.value : undefined;
  const answered = snap.status === 'value' || snap.status === 'error' || snap.status === 'done';

  useEffect(() => {
    if (!answered) return;
    void UserService.instance.syncPairState(user.uid, couple?.id);
  }, [answered, couple, user.uid]);

  if (!answered) return <LoadingSplash />;
  if (!couple) return <PairingScreen user={user} />;
  return <HomeScreen user={user} couple={couple} themeController={themeController} />;
}

function AccountErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center', maxWidth: 420, width: '100%' }}>
        <ErrorOutlineIcon sx={{ fontSize: 56 }} />
        <Box sx={{ height: 12 }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>{`Hesap hazırlanamadı:\n${errorText(error)}`}</Typography>
        <Box sx={{ height: 16 }} />
        <Button variant="contained" onClick={onRetry}>
          Tekrar Dene
        </Button>
        <Button variant="text" onClick={() => void AuthService.instance.signOut()}>
          Çıkış yap
        </Button>
      </Box>
    </Box>
  );
}
