import { errorText } from './log';

const TABLE: ReadonlyArray<readonly [readonly string[], string]> = [
  [
    ['resource-exhausted', 'RESOURCE_EXHAUSTED'],
    'Günlük Firebase kotası doldu 😔\n\nÜcretsiz plan günde sınırlı sayıda okumaya izin veriyor. Kota her gün saat ~10:00 civarında sıfırlanıyor; sonrasında her şey normale döner.',
  ],
  [['unavailable', 'UNAVAILABLE'], 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol et.'],
  [['permission-denied', 'PERMISSION_DENIED'], 'Bu içeriğe erişim izni yok.'],
  [['not-found', 'NOT_FOUND'], 'İçerik bulunamadı, silinmiş olabilir.'],
];

/** The Turkish text of a store failure; the first matching row wins, unknown errors keep their text. */
export function friendlyFirestoreError(error: unknown): string {
  const text = errorText(error);
  for (const [needles, message] of TABLE) {
    if (needles.some((n) => text.includes(n))) return message;
  }
  return text;
}
