/*
 * Runs AuthService against the Auth emulator with a scripted account chooser, so what the user
 * picks is faked while the token exchange is not. Each test takes a signed-out client, passes its
 * auth object and a chooser to the service, and then checks both the service's answer and
 * client.auth.currentUser, because a right message with a wrong session would still be a failure.
 * The emulators are cleared before each test and the clients disposed of after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleSignInError, type GoogleSignIn } from '../../src/platform/google_sign_in';
import { AuthService } from '../../src/services/auth_service';
import { clearEmulators, disposeClients, signedOutClient } from './harness';

// The Auth emulator takes an unsigned JSON text as a Google ID token, which is what a device chooser hands over.
const emulatorIdToken = (sub: string, email: string) => JSON.stringify({ sub, email, email_verified: true });

/** The device's account chooser, faked at the device edge: it answers what the test says. */
function chooser(
  answer: () => Promise<{ idToken: string }>,
): GoogleSignIn & { signOut: ReturnType<typeof vi.fn> } {
  // The caller's function becomes signIn itself, so it runs again on every call and may answer
  // differently or reject. signOut is a spy that resolves unless a test overrides it.
  return { signIn: answer, signOut: vi.fn(() => Promise.resolve()) };
}

describe('Google sign-in through the device chooser, against the Auth emulator', () => {
  beforeEach(clearEmulators);
  afterEach(disposeClients);

  it('signs the JS SDK in with the chooser’s ID token, and signing out forgets the chosen account', async () => {
    const client = signedOutClient();
    const google = chooser(() =>
      Promise.resolve({ idToken: emulatorIdToken('g-1001', 'deniz@example.com') }),
    );
    const auth = new AuthService(client.auth, 'web-client-id', google);
    const user = await auth.signInWithGoogle();
    expect(user.email).toBe('deniz@example.com');
    expect(client.auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['google.com']);

    // The same Google account later is the same Firebase user.
    await auth.signOut();
    expect(google.signOut).toHaveBeenCalledTimes(1);
    expect(client.auth.currentUser).toBeNull();
    // The chooser hands over sub g-1001 again, so an equal uid shows that the account was found
    // and not created a second time.
    expect((await auth.signInWithGoogle()).uid).toBe(user.uid);
  });

  // The chooser rejects before there is a token. Its English text does not appear in the expected
  // messages, which differ by error code.
  it.each([
    [
      'a closed chooser',
      new GoogleSignInError('canceled', 'activity is cancelled by the user.'),
      'Google girişi iptal edildi.',
    ],
    [
      'a chooser failure',
      new GoogleSignInError('sign-in-failed', 'No credentials available'),
      'Google girişi başarısız: Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.',
    ],
  ])('%s becomes a Turkish message and nobody is signed in', async (_, failure, message) => {
    const client = signedOutClient();
    const auth = new AuthService(
      client.auth,
      'web-client-id',
      chooser(() => Promise.reject(failure)),
    );
    await expect(auth.signInWithGoogle()).rejects.toThrow(message);
    expect(client.auth.currentUser).toBeNull();
  });

  it('a token Firebase refuses is an authentication failure in Turkish', async () => {
    const client = signedOutClient();
    const auth = new AuthService(
      client.auth,
      'web-client-id',
      chooser(() => Promise.resolve({ idToken: 'not-a-token' })),
    );
    // The chooser succeeds here, so the rejection comes from exchanging the token.
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ name: 'AuthException' });
    expect(client.auth.currentUser).toBeNull();
  });

  it('confirming again takes the signed-in account and refuses another one in Turkish', async () => {
    const client = signedOutClient();
    // The chooser's closure reads this variable at call time, so reassigning it switches accounts
    // under the same service and session.
    let chosen = emulatorIdToken('g-3003', 'filiz@example.com');
    const auth = new AuthService(
      client.auth,
      'web-client-id',
      chooser(() => Promise.resolve({ idToken: chosen })),
    );
    const user = await auth.signInWithGoogle();

    chosen = emulatorIdToken('g-3004', 'baskasi@example.com');
    await expect(auth.reauthenticateWithGoogle()).rejects.toThrow(
      'Google girişi başarısız: Seçilen Google hesabı bu hesap değil.',
    );
    // A refused confirmation must leave the first session in place, which the matching
    // confirmation below relies on.
    expect(client.auth.currentUser?.uid).toBe(user.uid);

    chosen = emulatorIdToken('g-3003', 'filiz@example.com');
    await expect(auth.reauthenticateWithGoogle()).resolves.toBeUndefined();
  });

  it('a chooser that cannot sign out does not keep the user signed in', async () => {
    const client = signedOutClient();
    const google = chooser(() => Promise.resolve({ idToken: emulatorIdToken('g-2002', 'ekin@example.com') }));
    google.signOut.mockRejectedValueOnce(new Error('no activity'));
    const auth = new AuthService(client.auth, 'web-client-id', google);
    await auth.signInWithGoogle();
    // The chooser's rejection must not surface here: a rejected await would end the test before
    // the session is checked.
    await auth.signOut();
    expect(client.auth.currentUser).toBeNull();
  });
});
