import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { GoogleSignInError, type GoogleSignIn } from './google_sign_in';

/**
 * The Credential Manager reports a closed chooser only in its message
 * ("activity is cancelled by the user", "[16] Cancelled by user"); the older
 * client by status 12501.
 */
export function googleErrorOf(e: unknown): GoogleSignInError {
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: unknown } | null)?.code;
  if (/cancel/i.test(message) || /\b12501\b/.test(message)) return new GoogleSignInError('canceled', message);
  return new GoogleSignInError(typeof code === 'string' && code !== '' ? code : 'sign-in-failed', message);
}

/** Android: the native chooser with `skipNativeAuth`, so the JS SDK alone holds the session. */
export const androidGoogleSignIn = {
  async signIn() {
    let idToken: string | undefined;
    try {
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      idToken = result.credential?.idToken;
    } catch (e) {
      throw googleErrorOf(e);
    }
    if (!idToken) throw new GoogleSignInError('no-id-token', 'Google hesabından kimlik bilgisi gelmedi');
    return { idToken };
  },
  async signOut() {
    await FirebaseAuthentication.signOut();
  },
} satisfies GoogleSignIn;
