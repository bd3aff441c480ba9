/*
 * Checks functions that turn stored maps, typed text and settings into records, labels and
 * messages, with no store or network. Raw maps go through fromDoc first, so the rows also show how
 * odd input is tamed before the record helpers see it. The current time and the environment are
 * passed in as arguments, so results depend neither on the day of the run nor on the machine's
 * settings. Most checks are tables, where a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, initialsOf, partnerNameOf } from '../../src/models/app_user';
import { Couple, dayKeyOf, pairIdOf, partnerInPairId } from '../../src/models/couple';
import { configFrom } from '../../src/config';
import { unreadBadgeLabel } from '../../src/screens/notes/home_tabs';
import { loginRules } from '../../src/screens/account/login_rules';
import { codeInputFilter } from '../../src/screens/account/pairing_screen';

describe('AppUser', () => {
  // Only the first and last words count: 'ali veli deli' gives A and D. The emoji is two UTF-16
  // units, so taking the first unit would leave half a character.
  it.each([
    ['two lower-case words', 'ayşe yılmaz', 'AY'],
    ['one word with spaces around it', '  zeynep ', 'Z'],
    ['three words: first and last', 'ali veli deli', 'AD'],
    ['a blank name', '   ', '?'],
    ['an empty name', '', '?'],
    ['a leading emoji counts as one character', '😀 can', '😀C'],
    ['the dotted i is upper-cased without a locale', 'irem', 'I'],
  ])('initials of %s', (_case, name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });

  it('reads defaults for missing and odd fields', () => {
    // A photoUrl of 7 is not a string and is dropped, while a missing name gets the fallback text.
    expect(AppUser.fromDoc('u1', { photoUrl: 7 })).toEqual({
      uid: 'u1',
      name: 'İsimsiz',
      inviteCode: '',
      photoUrl: undefined,
      photoB64: undefined,
    });
  });

  it('decodes the stored photo, and ignores one that is not base64', () => {
    const user = AppUser.fromDoc('u', { photoB64: btoa('\xff\xd8\xff') });
    // The fallback to an empty list makes an undefined result fail the comparison instead of
    // throwing in the spread.
    expect([...(AppUser.photoBytes(user) ?? [])]).toEqual([0xff, 0xd8, 0xff]);
    expect(AppUser.photoBytes(AppUser.fromDoc('u', { photoB64: '***' }))).toBeUndefined();
  });
});

describe('Couple', () => {
  // Months are given from 1 and shifted to Date's count from 0. The time is local, with noon as
  // default; the year-end row passes hour 0 to test the start of a day.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

  it('day keys and pair ids', () => {
    // The key is year * 10000 + month * 100 + day. Subtracting keys does not count days: 20250301
    // - 20250228 is 73.
    expect(dayKeyOf(at(2025, 3, 14))).toBe(20250314);
    // Both orders must give one id, so that either partner arrives at the same pair.
    expect(pairIdOf('zed', 'amy')).toBe('amy_zed');
    expect(pairIdOf('amy', 'zed')).toBe('amy_zed');
    // Character-code order: upper case sorts before lower case.
    expect(pairIdOf('b', 'B')).toBe('B_b');
  });

  // A streak still counts when the last note was yesterday. At two days back the count reads 0 and
  // the streak is broken; a last day of 0 is not reported as broken.
  it.each([
    ['sent today', at(2025, 3, 14), 20250314, 5, 5, true, false],
    ['sent yesterday', at(2025, 3, 14), 20250313, 5, 5, false, false],
    ['two days back', at(2025, 3, 14), 20250312, 5, 0, false, true],
    ['yesterday across a month end', at(2025, 3, 1), 20250228, 3, 3, false, false],
    ['yesterday across a year end', at(2026, 1, 1, 0), 20251231, 9, 9, false, false],
    ['a leap day as yesterday', at(2024, 3, 1), 20240229, 2, 2, false, false],
    ['the day before a leap day is two back', at(2024, 3, 1), 20240228, 2, 0, false, true],
    ['no streak fields', at(2025, 3, 14), 0, 0, 0, false, false],
  ])('%s', (_case, now, lastNoteDay, streakCount, current, today, broken) => {
    const c = Couple.fromDoc('p', { members: ['a', 'b'], lastNoteDay, streakCount });
    expect(Couple.currentStreak(c, now)).toBe(current);
    expect(Couple.sentToday(c, now)).toBe(today);
    expect(Couple.streakBroken(c, now)).toBe(broken);
  });

  it('cuts stored fractions and defaults missing fields', () => {
    const c = Couple.fromDoc('p', { streakCount: 4.9, lastNoteDay: 20250314.7, members: 'x' });
    expect(c).toMatchObject({
      streakCount: 4,
      lastNoteDay: 20250314,
      members: [],
      relationshipStart: undefined,
    });
  });

  // With no other member to return, the result is the given uid itself.
  it.each([
    [['a', 'b'], 'a', 'b'],
    [['a', 'b'], 'b', 'a'],
    [['a'], 'a', 'a'],
    [[], 'a', 'a'],
  ])('partnerOf(%j, %s) is %s', (members, uid, expected) => {
    expect(Couple.partnerOf(Couple.fromDoc('p', { members }), uid)).toBe(expected);
  });

  // A remembered pair id decides which pair's queries start early; one that does not name the user names none.
  it.each([
    ['amy_zed', 'amy', 'zed'],
    ['amy_zed', 'zed', 'amy'],
    ['amy_zed', 'bob', undefined],
    ['amy_amy', 'amy', undefined],
    ['amy_', 'amy', undefined],
    ['amy', 'amy', undefined],
    ['amy_zed_bob', 'amy', undefined],
  ])('partnerInPairId(%s, %s) is %s', (pairId, uid, expected) => {
    // An id counts only with exactly two different, non-empty halves, one of them the uid.
    expect(partnerInPairId(pairId, uid)).toBe(expected);
  });
});

describe('screen rules', () => {
  // Spaces are trimmed before the length counts: '  a@b  ' has seven characters but is judged as
  // three. A dot is not required.
  it.each([
    ['a@b.c', undefined],
    ['a@bcd', undefined],
    ['  a@b  ', 'Geçerli bir e-posta yaz'],
    ['abcdef', 'Geçerli bir e-posta yaz'],
    ['a@b', 'Geçerli bir e-posta yaz'],
  ])('e-mail %j', (value, message) => {
    expect(loginRules.email(value)).toBe(message);
  });

  it('password and name rules', () => {
    expect(loginRules.password('12345')).toBe('Şifre en az 6 karakter olmalı');
    expect(loginRules.password('123456')).toBeUndefined();
    expect(loginRules.name('  ')).toBe('Adını yaz');
    expect(loginRules.name(' x ')).toBeUndefined();
  });

  // Dropping comes before cutting: '12 34a56789' becomes 123456789, then 123456. Cutting first
  // would leave 1234. Only ASCII digits stay, and leading zeros survive because the code remains
  // text.
  it.each([
    ['12 34a56789', '123456'],
    ['٣', ''],
    ['000123', '000123'],
  ])('the code input keeps %j as %j', (typed, kept) => {
    expect(codeInputFilter(typed)).toBe(kept);
  });

  it.each([
    [0, undefined],
    [-1, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('unread badge for %d', (n, label) => {
    expect(unreadBadgeLabel(n)).toBe(label);
  });

  it('the hub hands on "Partnerin" until a named record arrives', () => {
    expect(partnerNameOf(undefined)).toBe('Partnerin');
    expect(partnerNameOf({ name: '' })).toBe('Partnerin');
    expect(partnerNameOf({ name: 'Ece' })).toBe('Ece');
  });
});

describe('configuration', () => {
  it('a development build defaults to the demo project on the emulators', () => {
    // The port arrives as text and must come out as a number; the Firestore port, not given here,
    // falls back to 8080.
    const c = configFrom({ DEV: true, VITE_AUTH_EMULATOR_PORT: '9299' });
    expect(c.firebase?.projectId).toBe('demo-mirelo');
    expect(c.emulators).toEqual({ host: '127.0.0.1', authPort: 9299, firestorePort: 8080 });
  });

  // An undefined firebase means "not configured". The third row has a key and a project id but no
  // app id, so a partial set counts as none.
  it.each([
    ['a release build without values', { DEV: false }],
    ['a development build with the demo switched off', { DEV: true, VITE_MIRELO_DEMO: '0' }],
    ['an incomplete project', { DEV: false, VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' }],
  ])('%s has no Firebase', (_case, env) => {
    expect(configFrom(env).firebase).toBeUndefined();
  });

  it('a real project is used as given, without emulators', () => {
    const c = configFrom({
      DEV: false,
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_PROJECT_ID: 'real',
      VITE_FIREBASE_APP_ID: 'app',
      VITE_FIREBASE_AUTH_DOMAIN: 'real.firebaseapp.com',
    });
    expect(c.firebase).toMatchObject({ apiKey: 'k', projectId: 'real', appId: 'app' });
    expect(c.emulators).toBeUndefined();
  });
});
