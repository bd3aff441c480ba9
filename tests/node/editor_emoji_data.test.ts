/*
 * Checks how CLDR's Turkish names and keywords are merged into the emoji picker's data. The first
 * tests use a small fixture: turkishAnnotations turns the CLDR tree into a lookup, and
 * mergeTurkish applies it to the picker entries. The last test calls buildTurkishEmojiData without
 * arguments and samples a few emoji from the real result.
 */
import { describe, expect, it } from 'vitest';
import { buildTurkishEmojiData, mergeTurkish, turkishAnnotations } from '../../scripts/emoji_data.mjs';

const cldr = {
  annotations: {
    annotations: {
      // CLDR keys leave out the presentation selector the picker's data keeps.
      '\u2764': { default: ['aşk', 'kalp'], tts: ['kırmızı kalp'] },
      '😀': { default: ['gülen yüz', 'sırıtma'], tts: ['sırıtan surat'] },
      '{': { default: ['süslü ayraç'], tts: ['açık süslü ayraç'] },
    },
  },
};

/**
 * The tests read the merged list by index, so the order here matters. The heart carries U+FE0F
 * while its CLDR key does not, and the flamingo has no CLDR entry.
 */
const picker = [
  { emoji: '\u2764\uFE0F', annotation: 'red heart', tags: ['love', 'heart'], order: 1 },
  { emoji: '😀', annotation: 'grinning face', tags: ['smile'], order: 2 },
  { emoji: '🦩', annotation: 'flamingo', tags: ['bird'], order: 3 },
];

describe('Turkish emoji data', () => {
  it('puts the Turkish name first and merges Turkish and English keywords, presentation selector or not', () => {
    const merged = mergeTurkish(picker, turkishAnnotations(cldr));
    // Tags run CLDR keywords, then the spoken name, then the English tags. The English annotation
    // "red heart" is replaced and not kept as a tag, while emoji and order pass through.
    expect(merged[0]).toEqual({
      emoji: '\u2764\uFE0F',
      annotation: 'kırmızı kalp',
      tags: ['aşk', 'kalp', 'kırmızı kalp', 'love', 'heart'],
      order: 1,
    });
    expect(merged[1].annotation).toBe('sırıtan surat');
    expect(merged[1].tags).toEqual(['gülen yüz', 'sırıtma', 'sırıtan surat', 'smile']);
  });

  it('keeps an emoji CLDR does not know as it was', () => {
    const merged = mergeTurkish(picker, turkishAnnotations(cldr));
    expect(merged[2]).toEqual(picker[2]);
  });

  it('gives the bundled data Turkish names for the common emoji', () => {
    const data = buildTurkishEmojiData();
    // Keys are exact strings, so the heart is found only with its U+FE0F; the bare U+2764 would be
    // another key.
    const byEmoji = new Map(data.map((e) => [e.emoji, e]));
    expect(byEmoji.get('\u2764\uFE0F')?.annotation).toBe('kırmızı kalp');
    expect(byEmoji.get('🔥')?.tags).toContain('ateş');
    // A presentation-selector entry, as the curated groups insert it.
    expect(byEmoji.get('\u{1F336}\uFE0F')?.annotation).toBe('acı biber');
    expect(byEmoji.get('\u{1F56F}\uFE0F')?.annotation).toBe('mum');
  });
});
