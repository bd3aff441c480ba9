import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import type { KeyValueStore } from '../../platform/key_value_store';
import { AuthService } from '../../services/auth_service';
import { LAST_PAIR_ID } from '../../services/device_keys';
import { readPreference } from '../../services/device_preference';
import type { SignedInUser } from '../../services/user_service';
import type { ThemeController } from '../../theme';
import { ErrorBoundary } from '../../widgets/error_boundary';
import { LoadingSplash } from './loading_splash';
import { LoginScreen } from '../account/login_screen';

// Everything after sign-in (the document store, pairing, home) loads only once someone is signed in.
const loadUserBootstrap = () => import('./user_bootstrap');
const UserBootstrap = lazy(loadUserBootstrap);

/**
 * Called at start-up, before the splash is drawn: a sign-in restored from the
 * device fetches the signed-in part and starts its reads under the splash,
 * so a returning user's home is ready when the splash ends.
 */
export function startRestoredSignIn(store: KeyValueStore): void {
  // A device that was paired is most likely still signed in: its chunk is
  // fetched at once, while the sign-in itself is still being restored.
  readPreference(store, LAST_PAIR_ID).then(
    (pairId) => {
      // A failed fetch is tried again when the gate needs the chunk.
      if (pairId) loadUserBootstrap().catch(() => {});
    },
    () => {},
  );
  let first = true;
  const stop = AuthService.instance.authStateChanges.listen({
    value: (user) => {
      if (!first) return;
      first = false;
      queueMicrotask(() => stop());
      if (user)
        loadUserBootstrap().then(
          (m) => m.prepareUser(user),
          () => {},
        );
    },
    error: () => queueMicrotask(() => stop()),
  });
}

type AuthState = { known: false } | { known: true; user: SignedInUser | null };

// The sign-in state as an external store: one listener for the gate's whole life.
function useAuthState(): AuthState {
  const [store] = useState(() => {
    let state: AuthState = { known: false };
    return {
      subscribe(onChange: () => void) {
        return AuthService.instance.authStateChanges.listen({
          value: (user) => {
            const prev = state;
            if (prev.known && prev.user?.uid === user?.uid && prev.user?.displayName === user?.displayName)
              return;
            state = { known: true, user };
            onChange();
          },
        });
      },
      get: () => state,
    };
  });
  return useSyncExternalStore(store.subscribe, store.get);
}

export function AuthGate({ themeController }: { themeController: ThemeController }) {
  const auth = useAuthState();
  if (!auth.known) return <LoadingSplash />;
  if (!auth.user) return <LoginScreen />;
  // The pages inside have boundaries of their own; this one keeps the pairing
  // screen and the start-up steps from leaving a blank window.
  return (
    <ErrorBoundary key={auth.user.uid} label="hesap">
      <Suspense fallback={<LoadingSplash />}>
        <UserBootstrap user={auth.user} themeController={themeController} />
      </Suspense>
    </ErrorBoundary>
  );
}
