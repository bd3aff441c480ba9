import { describe, expect, it } from 'vitest';
import { ablative } from '../../src/utils/turkish_suffix';
import { viewerTitle } from '../../src/screens/notes/viewer_rules';

describe('the ablative after a name', () => {
  it.each([
    // last vowel front or back, last sound voiced, voiceless or a vowel
    ['Mehmet', "Mehmet'ten"],
    ['Can', "Can'dan"],
    ['Ayşe', "Ayşe'den"],
    ['Gül', "Gül'den"],
    ['Burak', "Burak'tan"],
    ['Ayşe Nur', "Ayşe Nur'dan"],
    ['Ece', "Ece'den"],
    ['Oya', "Oya'dan"],
    ['Ümit', "Ümit'ten"],
    ['Yusuf', "Yusuf'tan"],
    ['Barış', "Barış'tan"],
    ['Erdinç', "Erdinç'ten"],
    ['Kâmil', "Kâmil'den"],
    // Turkish capitals: dotted İ is front, dotless I is back
    ['İLKER', "İLKER'den"],
    ['IŞIK', "IŞIK'tan"],
    // what follows the last letter does not count, what is no name keeps the soft front form
    ['Deniz 💕', "Deniz 💕'den"],
    ['Aslı ', "Aslı'dan"],
    ['李', "李'den"],
  ])('%s → %s', (name, expected) => {
    expect(ablative(name)).toBe(expected);
  });

  it('names the partner so in the viewer title', () => {
    expect(viewerTitle(false, 'Mehmet')).toBe("Mehmet'ten 💌");
    expect(viewerTitle(true, 'Mehmet')).toBe('Senin notun');
  });
});
