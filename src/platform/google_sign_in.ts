/** A failure of the native Google account step; `code` "canceled" when the user closed the chooser. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/**
 * The device's own Google account chooser. It only proves the account: the
 * ID token it gives is signed in to Firebase by the app's own auth client.
 */
export interface GoogleSignIn {
  /** Rejects with `GoogleSignInError`. */
  signIn(): Promise<{ idToken: string }>;
  signOut(): Promise<void>;
}
