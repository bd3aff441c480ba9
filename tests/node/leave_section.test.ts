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
  it.each([
    [0, 'Hazırlanıyor… %0'],
    [0.425, 'Hazırlanıyor… %42'],
    [1, 'Hazırlanıyor… %100'],
    [1.2, 'Hazırlanıyor… %100'],
  ])('progress %s', (fraction, text) => {
    expect(exportProgressText(fraction)).toBe(text);
  });

  it('names notes left out, and says nothing of them when there are none', () => {
    expect(exportDoneText(2)).toContain('2 notun');
    expect(exportDoneText(0)).toBe('Veriler indirildi 📦');
  });
});
