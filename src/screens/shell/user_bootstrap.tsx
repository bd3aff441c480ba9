import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import { darken, lighten } from '@mui/material/styles';
import { lazy, Suspense, use, useEffect, useState } from 'react';
import { platform } from '../../platform';
import { AuthService } from '../../services/auth_service';
import { PairService } from '../../services/pair_service';
import { startSignedInReads } from '../../services/start_reads';
import { UserService, type SignedInUser } from '../../services/user_service';
import type { ThemeController } from '../../theme';
import { failureText, friendlyFirestoreError } from '../../utils/firestore_errors';
import { useCouple } from '../../widgets/live_queries';
import { PairEndingPage, startPushRegistration } from '../notes/home_pages';
import { HomeScreen } from './home_screen';
import { coupleRoute } from './couple_route';
import { LoadingSplash } from './loading_splash';

// Only an unpaired user needs it; a paired start does not wait for its chunk.
const PairingScreen = lazy(() =>
  import('../account/pairing_screen').then((m) => ({ default: m.PairingScreen })),
);

type Ensured = { ok: true } | { ok: false; error: unknown };

function ensure(user: SignedInUser): Promise<Ensured> {
  // Push registration needs the user document: the screens after this step start it.
  return UserService.instance.ensureUserDoc(user).then(
    () => ({ ok: true }) as const,
    (error: unknown) => ({ ok: false, error }) as const,
  );
}

// Started under the splash by prepareUser, taken by the per-user step of the same uid.
const prepared = new Map<string, Promise<Ensured>>();

/** Starts a restored user's document step and reads before the per-user step is shown. */
export function prepareUser(user: SignedInUser): void {
  if (prepared.has(user.uid)) return;
  prepared.set(user.uid, ensure(user));
  startSignedInReads(user.uid, platform().keyValueStore);
}

function takePrepared(user: SignedInUser): Promise<Ensured> {
  const early = prepared.get(user.uid);
  prepared.delete(user.uid);
  return early ?? ensure(user);
}

/** The per-user step: the user document first, then the couple decides between pairing and home. */
export default function UserBootstrap({
  user,
  themeController,
}: {
  user: SignedInUser;
  themeController: ThemeController;
}) {
  // The pending step lives here, above the suspending child, so it is started
  // once per instance (its identity is the uid) and replaced only by a retry.
  const [ensured, setEnsured] = useState(() => takePrepared(user));
  return (
    <Suspense fallback={<LoadingSplash />}>
      <EnsuredStep
        ensured={ensured}
        user={user}
        themeController={themeController}
        onRetry={() => setEnsured(ensure(user))}
      />
    </Suspense>
  );
}

function EnsuredStep(props: {
  ensured: Promise<Ensured>;
  user: SignedInUser;
  themeController: ThemeController;
  onRetry: () => void;
}) {
  const result = use(props.ensured);
  if (!result.ok) return <AccountErrorScreen error={result.error} onRetry={props.onRetry} />;
  return <CoupleRouter user={props.user} themeController={props.themeController} />;
}

function CoupleRouter({ user, themeController }: { user: SignedInUser; themeController: ThemeController }) {
  // Retries run by themselves too, so a repaired marker heals without a tap.
  const snap = useCouple(user.uid);
  const route = coupleRoute(snap, PairService.instance.lastKnownCouple(user.uid));
  const { retry } = snap;
  switch (route.kind) {
    case 'waiting':
      return <LoadingSplash />;
    case 'pairing':
      return <PairingRoute user={user} />;
    case 'ending':
      return <PairEndingPage user={user} couple={route.couple} />;
    case 'failed':
      return <CoupleErrorScreen error={route.failure} onRetry={retry} />;
    case 'home':
      return (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {route.failure !== undefined && (
            <FailureBanner
              text={`Eşleşme bilgisi alınamadı: ${friendlyFirestoreError(route.failure)}`}
              onRetry={retry}
            />
          )}
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <HomeScreen user={user} couple={route.couple} themeController={themeController} />
          </Box>
        </Box>
      );
  }
}

/**
 * A failure above a screen that still works from what it last knew: the
 * error tint, its icon, the text and a retry. In the look of the toolkit's
 * alert, which would come with the first screen for this one banner.
 */
function FailureBanner({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={(theme) => {
        const light = theme.palette.mode === 'light';
        const base = theme.palette.error.light;
        return {
          ...theme.typography.body2,
          display: 'flex',
          px: 2,
          py: '6px',
          borderRadius: `${theme.shape.borderRadius}px`,
          color: light ? darken(base, 0.6) : lighten(base, 0.6),
          bgcolor: light ? lighten(base, 0.9) : darken(base, 0.9),
        };
      }}
    >
      <Box sx={{ mr: 1.5, py: '7px', display: 'flex', fontSize: 22, opacity: 0.9, color: 'error.main' }}>
        <ErrorOutlineIcon fontSize="inherit" />
      </Box>
      <Box sx={{ py: 1, minWidth: 0, overflow: 'auto' }}>{text}</Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', pt: 0.5, pl: 2, ml: 'auto', mr: -1 }}>
        <Button color="inherit" size="small" onClick={onRetry}>
          Tekrar Dene
        </Button>
      </Box>
    </Box>
  );
}

function PairingRoute({ user }: { user: SignedInUser }) {
  useEffect(() => startPushRegistration(user), [user]);
  return <PairingScreen user={user} />;
}

/** A step of the signed-in start that failed: what went wrong, a retry, and a way out. */
function RetryScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center', maxWidth: 420, width: '100%' }} role="alert">
        <ErrorOutlineIcon sx={{ fontSize: 56 }} />
        <Box sx={{ height: 12 }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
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

function CoupleErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <RetryScreen message={`Eşleşme bilgisi alınamadı:\n${friendlyFirestoreError(error)}`} onRetry={onRetry} />
  );
}

function AccountErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return <RetryScreen message={`Hesap hazırlanamadı:\n${failureText(error)}`} onRetry={onRetry} />;
}
