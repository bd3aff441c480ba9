import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getIdTokenResult,
  GoogleAuthProvider,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signInWithCredential,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { appConfig } from '../config';
import { platform } from '../platform';
import { GoogleSignInError, type GoogleSignIn } from '../platform/google_sign_in';
import { debugLog, UserFacingException } from '../utils/log';
import { UNEXPECTED_FAILURE_TEXT } from '../utils/firestore_errors';
import { firebase } from './firebase';
import { StreamCache, type LiveStream } from './stream_cache';
import type { SignedInUser } from './user_service';

export class AuthException extends UserFacingException {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

const MESSAGES: Readonly<Record<string, string>> = {
  'invalid-email': 'Geçersiz e-posta adresi.',
  'user-disabled': 'Bu hesap devre dışı bırakılmış.',
  'user-not-found': 'Bu e-posta ile kayıtlı kullanıcı yok.',
  'wrong-password': 'E-posta veya şifre hatalı.',
  'invalid-credential': 'E-posta veya şifre hatalı.',
  'email-already-in-use': 'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.',
  'weak-password': 'Şifre çok zayıf (en az 6 karakter olmalı).',
  'too-many-requests': 'Çok fazla deneme yapıldı, biraz sonra tekrar dene.',
  'network-request-failed': 'İnternet bağlantısı yok gibi görünüyor.',
  'operation-not-allowed': "Bu giriş yöntemi Firebase konsolunda etkin değil (README'ye bak).",
};

// The web SDK prefixes its codes with "auth/"; the table uses the bare codes.
const bareCode = (code: string) => code.replace(/^auth\//, '');

/** The Turkish message of an authentication failure; the SDK's English for an unknown code goes to the debug log. */
export function turkishAuthMessage(code: string, message: string | undefined): string {
  const known = MESSAGES[bareCode(code)];
  if (known) return known;
  debugLog(`Giriş başarısız: ${bareCode(code)}${message ? ` ${message}` : ''}`);
  return `Giriş başarısız: ${UNEXPECTED_FAILURE_TEXT}`;
}

// Closing the popup is the web's form of a cancelled Google sign-in; "canceled" the device chooser's.
const GOOGLE_CANCEL_CODES = new Set([
  'popup-closed-by-user',
  'cancelled-popup-request',
  'user-cancelled',
  'canceled',
]);

function isAuthError(e: unknown): e is FirebaseError {
  return e instanceof FirebaseError && e.code.startsWith('auth/');
}

/** The Firebase message without the SDK's "Firebase: … (auth/code)." wrapping. */
function plainMessage(e: FirebaseError): string {
  const text = e.message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?$/, '')
    .trim();
  // The SDK's bare "Error" says nothing; the code is more use to the reader.
  return text === 'Error' ? '' : text;
}

const GOOGLE_FAILURE_TEXTS: Record<string, string> = {
  'popup-blocked': 'Google penceresi açılamadı. Açılır pencerelere izin verip tekrar dene.',
  'network-request-failed': 'Google’a ulaşılamadı. İnternet bağlantını kontrol et.',
  'user-mismatch': 'Seçilen Google hesabı bu hesap değil.',
};

/**
 * The Turkish message of a failure of the Google step (account chooser,
 * popup, its helper frame). The SDK's own description is English or a bare
 * code such as "internal-error", no sentence for the user: that goes to the
 * debug log, the user reads Turkish.
 */
export function googleFailureMessage(code: string, message: string): string {
  const bare = bareCode(code);
  if (GOOGLE_CANCEL_CODES.has(bare)) return 'Google girişi iptal edildi.';
  debugLog(`Google girişi başarısız: ${bare}${message ? ` ${message}` : ''}`);
  return `Google girişi başarısız: ${GOOGLE_FAILURE_TEXTS[bare] ?? UNEXPECTED_FAILURE_TEXT}`;
}

/** How the signed-in account proves itself again before a step Auth guards. */
export type ReauthMethod = 'password' | 'google';

/** Auth refused a guarded step (deleting the account) because the last sign-in is too old. */
export class RecentSignInRequiredException extends AuthException {
  constructor() {
    super('Güvenlik için kimliğini yeniden doğrulaman gerekiyor.');
    this.name = 'RecentSignInRequiredException';
  }
}

// Auth asks for a sign-in of the last five minutes; a little less leaves room for the work in between.
const RECENT_SIGN_IN_MS = 4 * 60 * 1000;

async function deviceIdToken(google: GoogleSignIn): Promise<string> {
  try {
    return (await google.signIn()).idToken;
  } catch (e) {
    if (e instanceof GoogleSignInError) throw new AuthException(googleFailureMessage(e.code, e.message));
    throw e;
  }
}

export function toSignedInUser(u: User): SignedInUser {
  return { uid: u.uid, displayName: u.displayName, email: u.email, photoURL: u.photoURL };
}

export class AuthService {
  private static shared: AuthService | undefined;
  static get instance(): AuthService {
    return (AuthService.shared ??= new AuthService(
      firebase().auth,
      appConfig.googleWebClientId,
      platform().googleSignIn,
    ));
  }

  constructor(
    private readonly auth: Auth,
    readonly googleClientId: string = appConfig.googleWebClientId,
    /** The device's chooser or the Auth emulator's page; without one (the web) the SDK's popup is used. */
    private readonly deviceGoogle?: GoogleSignIn,
  ) {}

  /** The live sign-in state; a new listener gets the current state first. */
  get authStateChanges(): LiveStream<SignedInUser | null> {
    return {
      listen: (l) =>
        onAuthStateChanged(
          this.auth,
          (u) => l.value?.(u ? toSignedInUser(u) : null),
          (e) => l.error?.(e),
        ),
    };
  }

  get currentUser(): SignedInUser | null {
    const u = this.auth.currentUser;
    return u ? toSignedInUser(u) : null;
  }

  async signInWithEmail(email: string, password: string): Promise<SignedInUser> {
    try {
      const cred = await signInWithEmailAndPassword(this.auth, email.trim(), password);
      return toSignedInUser(cred.user);
    } catch (e) {
      throw this.translate(e);
    }
  }

  async registerWithEmail(name: string, email: string, password: string): Promise<SignedInUser> {
    try {
      const cred = await createUserWithEmailAndPassword(this.auth, email.trim(), password);
      await updateProfile(cred.user, { displayName: name.trim() });
      return toSignedInUser(cred.user);
    } catch (e) {
      throw this.translate(e);
    }
  }

  async signInWithGoogle(): Promise<SignedInUser> {
    if (this.deviceGoogle) return this.signInWithDeviceGoogle(this.deviceGoogle);
    // In the browser the popup of the Firebase project's own OAuth client gives the credential;
    // the web client id is for the native Google client of the Android build.
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      const cred = await signInWithPopup(this.auth, provider);
      return toSignedInUser(cred.user);
    } catch (e) {
      // Failures with a known Turkish text (network, disabled provider…) keep it; the rest are
      // failures of the Google step itself, such as a popup that could not open its helper frame.
      if (isAuthError(e) && !MESSAGES[bareCode(e.code)]) {
        throw new AuthException(googleFailureMessage(e.code, plainMessage(e)));
      }
      throw this.translate(e);
    }
  }

  /** The chooser proves the account; the session itself lives in the JS SDK, like every other sign-in. */
  private async signInWithDeviceGoogle(google: GoogleSignIn): Promise<SignedInUser> {
    const idToken = await deviceIdToken(google);
    try {
      const cred = await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken));
      return toSignedInUser(cred.user);
    } catch (e) {
      throw this.translate(e);
    }
  }

  /** The way the account signed in: Google accounts confirm with Google, the rest with the password. */
  reauthMethod(): ReauthMethod {
    const providers = this.auth.currentUser?.providerData.map((p) => p.providerId) ?? [];
    return providers.includes('password') || !providers.includes('google.com') ? 'password' : 'google';
  }

  /** Whether the last sign-in is recent enough for a guarded step; unknown counts as not. */
  async signedInRecently(now: number = Date.now()): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return false;
    const token = await getIdTokenResult(user);
    const at = Date.parse(token.authTime);
    return Number.isFinite(at) && now - at < RECENT_SIGN_IN_MS;
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    const user = this.requireUser();
    try {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
    } catch (e) {
      throw this.translate(e);
    }
  }

  async reauthenticateWithGoogle(): Promise<void> {
    if (this.deviceGoogle) {
      // The app's WebView opens no popups, and the emulators' page needs none of Google's
      // script: the chooser or that page gives the token instead.
      const idToken = await deviceIdToken(this.deviceGoogle);
      try {
        await reauthenticateWithCredential(this.requireUser(), GoogleAuthProvider.credential(idToken));
      } catch (e) {
        // Another account was chosen: the same sentence as the popup's.
        if (isAuthError(e) && bareCode(e.code) === 'user-mismatch')
          throw new AuthException(googleFailureMessage(e.code, plainMessage(e)));
        throw this.translate(e);
      }
      return;
    }
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      await reauthenticateWithPopup(this.requireUser(), provider);
    } catch (e) {
      if (isAuthError(e) && !MESSAGES[bareCode(e.code)]) {
        throw new AuthException(googleFailureMessage(e.code, plainMessage(e)));
      }
      throw this.translate(e);
    }
  }

  /** Deletes the Auth account; the live sign-in state then reports nobody. */
  async deleteAccount(): Promise<void> {
    try {
      await deleteUser(this.requireUser());
    } catch (e) {
      if (isAuthError(e) && bareCode(e.code) === 'requires-recent-login')
        throw new RecentSignInRequiredException();
      throw this.translate(e);
    }
    StreamCache.clear();
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthException('Oturum kapalı, yeniden giriş yap.');
    return user;
  }

  async signOut(): Promise<void> {
    StreamCache.clear();
    try {
      // Forgets the chosen account, so the next Google sign-in asks again.
      await this.deviceGoogle?.signOut();
    } catch {
      // Signing out of Firebase matters; the chooser's memory does not.
    }
    await signOut(this.auth);
  }

  private translate(e: unknown): unknown {
    if (isAuthError(e)) return new AuthException(turkishAuthMessage(e.code, plainMessage(e)));
    return e;
  }
}
