import { debugLog, errorText, Exception, UserFacingException } from './log';

const TABLE: ReadonlyArray<readonly [readonly string[], string]> = [
  [
    ['resource-exhausted', 'RESOURCE_EXHAUSTED'],
    'Günlük Firebase kotası doldu 😔\n\nÜcretsiz plan günde sınırlı sayıda okumaya izin veriyor. Kota her gün saat ~10:00 civarında sıfırlanıyor; sonrasında her şey normale döner.',
  ],
  [['unavailable', 'UNAVAILABLE'], 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol et.'],
  [['permission-denied', 'PERMISSION_DENIED'], 'Bu içeriğe erişim izni yok.'],
  [['not-found', 'NOT_FOUND'], 'İçerik bulunamadı, silinmiş olabilir.'],
];

/** What a screen says of a failure nobody wrote a sentence for. */
export const UNEXPECTED_FAILURE_TEXT = 'Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.';

/**
 * The Turkish text a screen shows for any failure: our own exceptions say
 * theirs (without the "Exception: " of their text form), store failures get
 * the table's text by code, and everything else (the SDK's or the browser's
 * English, a bare "TypeError") a plain Turkish sentence, its detail kept in
 * the debug log.
 */
export function failureText(error: unknown): string {
  if (error instanceof UserFacingException || error instanceof Exception) return error.message;
  const text = errorText(error);
  for (const [needles, message] of TABLE) {
    if (needles.some((n) => text.includes(n))) return message;
  }
  debugLog(`Gösterilmeyen hata ayrıntısı: ${text}`);
  return UNEXPECTED_FAILURE_TEXT;
}

/** The Turkish text of a store failure: the first matching row wins. */
export const friendlyFirestoreError: (error: unknown) => string = failureText;
