/*
 * Pins down how an error, given as text or as an object, becomes the Turkish message shown to the
 * user. The text is searched for known Firestore codes, and anything unmatched gets a general
 * message.
 */
import { describe, expect, it } from 'vitest';
import { friendlyFirestoreError } from '../../src/utils/firestore_errors';
import { Exception } from '../../src/utils/log';

describe('friendlyFirestoreError', () => {
  const quota = 'Günlük Firebase kotası doldu 😔';
  // Order and case matter here: text naming both unavailable and permission-denied gets the server
  // message, and the mixed-case "Permission-Denied" matches nothing.
  it.each([
    ['[resource-exhausted] Quota exceeded.', quota],
    ['RESOURCE_EXHAUSTED: quota', quota],
    ['[unavailable] backend', 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol et.'],
    ['Error: UNAVAILABLE', 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol et.'],
    ['unavailable and permission-denied', 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol et.'],
    ['[permission-denied] Missing or insufficient permissions.', 'Bu içeriğe erişim izni yok.'],
    ['PERMISSION_DENIED', 'Bu içeriğe erişim izni yok.'],
    ['[not-found] no doc', 'İçerik bulunamadı, silinmiş olabilir.'],
    ['NOT_FOUND', 'İçerik bulunamadı, silinmiş olabilir.'],
    ['Permission-Denied', 'Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.'],
    ['something else', 'Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.'],
  ])('%j', (text, expected) => {
    // A prefix check, so a message may go on after the expected words.
    expect(friendlyFirestoreError(text).startsWith(expected)).toBe(true);
  });

  it('uses the text form of errors, with a Firebase code in front', () => {
    // The message lacks the code, so only the code property can lead to the right answer.
    const fb = Object.assign(new Error('Missing or insufficient permissions.'), {
      name: 'FirebaseError',
      code: 'permission-denied',
    });
    expect(friendlyFirestoreError(fb)).toBe('Bu içeriğe erişim izni yok.');
    expect(friendlyFirestoreError(new Exception('kapalı'))).toBe('kapalı');
  });
});
