import { isBlankText } from '../utils/user_text';
import { asOptionalString, asTextUpTo, type DocData } from './doc_fields';

export const DEFAULT_USER_NAME = 'İsimsiz';

/** The longest name the app stores, in characters (code points); the store refuses far longer ones. */
export const NAME_MAX_LENGTH = 50;
export const NAME_TOO_LONG = `İsim en fazla ${NAME_MAX_LENGTH} karakter olabilir.`;
export const NAME_BLANK = 'İsim boş olamaz.';
/** The longest name the store accepts, in UTF-16 code units. */
const STORED_NAME_MAX_UNITS = 200;

/** The name's length as the user counts it: an emoji is one character. */
export function nameLength(name: string): number {
  return [...name].length;
}

/** A name from elsewhere (a sign-in provider) cut to the limit. */
export function cutName(name: string): string {
  return [...name].slice(0, NAME_MAX_LENGTH).join('');
}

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
    // A name nobody could see reads as no name at all.
    const name = asTextUpTo(d.name, STORED_NAME_MAX_UNITS, '');
    return Object.freeze({
      uid,
      name: isBlankText(name) ? DEFAULT_USER_NAME : name,
      inviteCode: asTextUpTo(d.inviteCode, 6, ''),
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
/** The partner's name as the screens show it: "Partnerin" until a named record has arrived. */
export function partnerNameOf(partner: { name: string } | undefined): string {
  return partner && partner.name !== '' ? partner.name : 'Partnerin';
}

export function initialsOf(name: string): string {
  const pieces = name.trim().split(/\s+/u);
  const first = pieces[0] ?? '';
  if (first === '') return '?';
  const head = (s: string) => [...s][0] ?? '';
  const letters = pieces.length === 1 ? head(first) : head(first) + head(pieces[pieces.length - 1]);
  // toUpperCase is the locale-independent mapping (toLocaleUpperCase('tr') would turn "i" into "İ").
  return letters.toUpperCase();
}
