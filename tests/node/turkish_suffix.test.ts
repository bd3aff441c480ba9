import { describe, expect, it } from 'vitest';
import { ablative } from '../../src/utils/turkish_suffix';
import { viewerTitle } from '../../src/screens/notes/viewer_rules';

/** The name as the sentence holds it: in its own direction isolate, the ending outside. */
const named = (name: string, ending: string) => `\u2068${name}\u2069'${ending}`;

describe('the ablative after a name', () => {
  it.each([
    // last vowel front or back, last sound voiced, voiceless or a vowel
    ['Mehmet', named('Mehmet', 'ten')],
    ['Can', named('Can', 'dan')],
    ['Ayşe', named('Ayşe', 'den')],
    ['Gül', named('Gül', 'den')],
    ['Burak', named('Burak', 'tan')],
    ['Ayşe Nur', named('Ayşe Nur', 'dan')],
    ['Ece', named('Ece', 'den')],
    ['Oya', named('Oya', 'dan')],
    ['Ümit', named('Ümit', 'ten')],
    ['Yusuf', named('Yusuf', 'tan')],
    ['Barış', named('Barış', 'tan')],
    ['Erdinç', named('Erdinç', 'ten')],
    ['Kâmil', named('Kâmil', 'den')],
    // Turkish capitals: dotted İ is front, dotless I is back
    ['İLKER', named('İLKER', 'den')],
    ['IŞIK', named('IŞIK', 'tan')],
    // what follows the last letter does not count, what is no name keeps the soft front form
    ['Deniz 💕', named('Deniz 💕', 'den')],
    ['Aslı ', named('Aslı', 'dan')],
    ['李', named('李', 'den')],
    // the name's own direction controls go; marks stay; the ending follows the real last letters
    ['\u202eBurak', named('Burak', 'tan')],
    ['Can\u2069\u202e', named('Can', 'dan')],
    ['Ece\u200f', named('Ece\u200f', 'den')],
  ])('%s → %s', (name, expected) => {
    expect(ablative(name)).toBe(expected);
  });

  it('names the partner so in the viewer title', () => {
    expect(viewerTitle(false, 'Mehmet')).toBe(`${named('Mehmet', 'ten')} 💌`);
    expect(viewerTitle(true, 'Mehmet')).toBe('Senin notun');
  });
});
