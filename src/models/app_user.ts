import { asOptionalString, asString, type DocData } from './doc_fields';

export const DEFAULT_USER_NAME = 'İsimsiz';

/** A user document as the app reads it. */
export interface AppUser {
  readonly uid: string;
  readonly name: string;
  readonly inviteCode: string;
  readonly photoUrl: string | undefined;
  readonly photoB64: string | undefined;
}

export const AppUser = {
  fromDoc(uid: string, data: DocData | undefined): AppUser {
    const d = data ?? {};
    return Object.freeze({
      uid,
      name: asString(d.name, DEFAULT_USER_NAME),
      inviteCode: asString(d.inviteCode, ''),
      photoUrl: asOptionalString(d.photoUrl),
      photoB64: asOptionalString(d.photoB64),
    });
  },

  /** The decoded profile photo, or undefined when none is stored or it is not valid base64. */
  photoBytes(user: AppUser): Uint8Array | undefined {
    if (!user.photoB64) return undefined;
    try {
      const bin = atob(user.photoB64);
      const out = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
      return out;
    } catch {
      return undefined;
    }
  },

  initials(user: AppUser): string {
    return initialsOf(user.name);
  },
};

/** First letters of the first and last word; "?" for a blank name. Code points, not UTF-16 units. */
export function initialsOf(name: string): string {
  const pieces = name.trim().split(/\s+/u);
  const first = pieces[0] ?? '';
  if (first === '') return '?';
  const head = (s: string) => [...s][0] ?? '';
  const letters = pieces.length === 1 ? head(first) : head(first) + head(pieces[pieces.length - 1]);
  // toUpperCase is the locale-independent mapping (toLocaleUpperCase('tr') would turn "i" into "İ").
  return letters.toUpperCase();
}
