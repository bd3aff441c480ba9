/*
 * Checks how AuthService reports failures and how its e-mail accounts behave. The first half calls
 * the two message functions directly with Firebase error codes and captures the debug log through
 * a temporary sink. The second half takes a real client through register, sign out and sign in
 * against the Auth emulator, so the codes there come from Firebase itself. The emulator is cleared
 * before each of those tests, which lets them register fixed addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService, googleFailureMessage, turkishAuthMessage } from '../../src/services/auth_service';
import { setLogSink } from '../../src/utils/log';
import { clearEmulators, disposeClients, signedOutClient } from './harness';

describe('Turkish auth messages', () => {
  // A wrong password and an invalid credential share one sentence, so the user is not told which
  // of the two fields was wrong.
  it.each([
    ['auth/invalid-email', 'Geçersiz e-posta adresi.'],
    ['auth/user-disabled', 'Bu hesap devre dışı bırakılmış.'],
    ['auth/user-not-found', 'Bu e-posta ile kayıtlı kullanıcı yok.'],
    ['auth/wrong-password', 'E-posta veya şifre hatalı.'],
    ['auth/invalid-credential', 'E-posta veya şifre hatalı.'],
    ['auth/email-already-in-use', 'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.'],
    ['auth/weak-password', 'Şifre çok zayıf (en az 6 karakter olmalı).'],
    ['auth/too-many-requests', 'Çok fazla deneme yapıldı, biraz sonra tekrar dene.'],
    ['auth/network-request-failed', 'İnternet bağlantısı yok gibi görünüyor.'],
    ['auth/operation-not-allowed', "Bu giriş yöntemi Firebase konsolunda etkin değil (README'ye bak)."],
  ])('%s', (code, message) => {
    // For a known code the SDK's message must not show up in the result, so any text will do as
    // the second argument.
    expect(turkishAuthMessage(code, 'ignored')).toBe(message);
  });

  it('an unknown code shows a Turkish sentence and logs the code with the SDK’s message', () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the finally block has to put the old one back
    // even when an expectation fails; otherwise later log lines would land in this array.
    const restore = setLogSink((l) => lines.push(l));
    try {
      expect(turkishAuthMessage('auth/quota-exceeded', 'Quota exceeded')).toBe(
        'Giriş başarısız: Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.',
      );
      // The log line drops the "auth/" prefix and carries the SDK's English message, which the
      // user's sentence leaves out.
      expect(lines).toEqual(['Giriş başarısız: quota-exceeded Quota exceeded']);
    } finally {
      restore();
    }
  });

  // Three outcomes: closing or replacing the popup is a plain cancel, a blocked popup tells the
  // user to allow popups, and the other codes listed get the general sentence.
  it.each([
    ['auth/popup-closed-by-user', '', 'Google girişi iptal edildi.'],
    ['auth/cancelled-popup-request', 'x', 'Google girişi iptal edildi.'],
    [
      'auth/popup-blocked',
      'Unable to establish a connection with the popup.',
      'Google girişi başarısız: Google penceresi açılamadı. Açılır pencerelere izin verip tekrar dene.',
    ],
    [
      'auth/internal-error',
      '',
      'Google girişi başarısız: Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.',
    ],
    [
      'auth/operation-not-supported-in-this-environment',
      'This operation is not supported',
      'Google girişi başarısız: Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.',
    ],
  ])('Google failure %s', (code, message, expected) => {
    expect(googleFailureMessage(code, message)).toBe(expected);
  });

  it('the code of a Google failure goes to the debug log, a cancel does not', () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    try {
      googleFailureMessage('auth/internal-error', '');
      googleFailureMessage('auth/popup-closed-by-user', '');
    } finally {
      restore();
    }
    // One line for two calls: the cancel logged nothing. With an empty SDK message the line ends
    // at the code, without a trailing space.
    expect(lines).toEqual(['Google girişi başarısız: internal-error']);
  });
});

describe('AuthService against the Auth emulator', () => {
  beforeEach(clearEmulators);
  afterEach(disposeClients);

  it('registers with a trimmed name and e-mail, signs in again, and turns failures into Turkish', async () => {
    const client = signedOutClient();
    const auth = new AuthService(client.auth);
    // The spaces around name and e-mail are there to be trimmed; the next expectation compares the
    // values without them.
    const user = await auth.registerWithEmail('  Ece Demir ', '  ece@example.com ', 'secret123');
    expect(user).toMatchObject({ displayName: 'Ece Demir', email: 'ece@example.com' });

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // Uses the trimmed address, so it collides with the account made above only if that one was
    // stored without its spaces.
    await expect(auth.registerWithEmail('Ece', 'ece@example.com', 'secret123')).rejects.toThrow(
      'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.',
    );
    await auth.signOut();
    await expect(auth.signInWithEmail('ece@example.com', 'wrong-one')).rejects.toThrow(
      'E-posta veya şifre hatalı.',
    );
    await expect(auth.registerWithEmail('X', 'weak@example.com', '123')).rejects.toThrow(
      'Şifre çok zayıf (en az 6 karakter olmalı).',
    );
    // The sign-in path trims the address as well. The same uid shows that the failed attempts in
    // between did not replace the account.
    const again = await auth.signInWithEmail(' ece@example.com ', 'secret123');
    expect(again.uid).toBe(user.uid);
  });

  it('the sign-in state gives its current value to every new listener', async () => {
    const client = signedOutClient();
    const auth = new AuthService(client.auth);
    const first = await new Promise((resolve) => {
      // The listener calls stop, which is assigned only once listen has returned. The first value
      // therefore has to arrive later; a synchronous call would hit stop before its initialization
      // and throw.
      const stop = auth.authStateChanges.listen({ value: (u) => (stop(), resolve(u)) });
    });
    expect(first).toBeNull();
    const user = await auth.registerWithEmail('Ali', 'ali@example.com', 'secret123');
    // A listener added after the registration gets the signed-in user as its first value and need
    // not wait for another change.
    const next = await new Promise<{ uid: string } | null>((resolve) => {
      const stop = auth.authStateChanges.listen({ value: (u) => (stop(), resolve(u)) });
    });
    expect(next?.uid).toBe(user.uid);
  });
});
