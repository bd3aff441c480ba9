/*
 * Pins the pure text rules for deleting an account and exporting its data: which typed words
 * confirm the deletion, and what is shown during and after an export.
 */
import { describe, expect, it } from 'vitest';
import { confirmsDeletion, exportDoneText, exportProgressText } from '../../src/screens/profile/leave_rules';

describe('the typed confirmation of deleting the account', () => {
  it.each([
    ['the word as asked', 'SİL', true],
    ['typed in lower case on a Turkish keyboard', 'sil', true],
    ['with spaces around it', '  SİL ', true],
    ['with a dotless capital I', 'SIL', false],
    ['a word that only begins with it', 'SİLME', false],
    ['nothing', '', false],
  ])('%s', (_case, typed, expected) => {
    expect(confirmsDeletion(typed)).toBe(expected);
  });
});

describe('export texts', () => {
  // The percentage is cut down, not rounded: 0.425 is 42.5 and shows 42. A fraction above 1 stays
  // at 100.
  it.each([
    [0, 'Hazırlanıyor… %0'],
    [0.425, 'Hazırlanıyor… %42'],
    [1, 'Hazırlanıyor… %100'],
    [1.2, 'Hazırlanıyor… %100'],
  ])('progress %s', (fraction, text) => {
    expect(exportProgressText(fraction)).toBe(text);
  });

  const SAVED = 'İndirilenler/Mirelo/mirelo-verilerimiz-2025-03-14.zip';
  // An undefined path means a browser download. A skipped count above 0 replaces the emoji with a
  // second sentence.
  it.each<[string, number, string | undefined, string]>([
    ['a browser download', 0, undefined, 'Veriler indirildi 📦'],
    [
      'a browser download with notes left out',
      2,
      undefined,
      'Veriler indirildi. 2 notun içeriği okunamadığı için eklenmedi.',
    ],
    ['a file saved on the phone', 0, SAVED, `Veriler kaydedildi: ${SAVED} 📦`],
    [
      'a file saved on the phone with a note left out',
      1,
      SAVED,
      `Veriler kaydedildi: ${SAVED}. 1 notun içeriği okunamadığı için eklenmedi.`,
    ],
  ])('done: %s', (_case, skipped, savedAs, text) => {
    expect(exportDoneText(skipped, savedAs)).toBe(text);
  });
});
