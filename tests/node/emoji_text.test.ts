/*
 * Checks how a text is recognised as emoji-only and how large its emoji are drawn.
 * extractPureEmojis returns the list of emoji, or undefined as soon as the text counts as ordinary
 * text. Hand-picked rows cover the edge cases, and a full Unicode emoji list then checks every
 * emoji whose code points lie in the listed ranges.
 */
import { describe, expect, it } from 'vitest';
import emojiData from 'unicode-emoji-json/data-by-emoji.json';
import { emojiSizeFactors, extractPureEmojis, isEmojiGrapheme } from '../../src/utils/emoji_text';

describe('extractPureEmojis', () => {
  // Sequences joined by ZWJ, skin tones and flags must each come back as one item, not as their
  // code points. Ten emoji is the longest text accepted. White space between emoji is skipped.
  it.each([
    ['three identical faces', '😀😀😀', ['😀', '😀', '😀']],
    ['a single emoji', '🥰', ['🥰']],
    ['spaces and line breaks between emoji', ' 😀 \n 🎉 ', ['😀', '🎉']],
    ['the red heart with its variation selector', '\u2764\uFE0F', ['\u2764\uFE0F']],
    ['the bare red heart', '\u2764', ['\u2764']],
    ['a ZWJ family', '👨\u200D👩\u200D👧\u200D👦', ['👨\u200D👩\u200D👧\u200D👦']],
    ['a skin-toned thumb', '👍🏽', ['👍🏽']],
    ['a flag of two regional indicators', '🇹🇷', ['🇹🇷']],
    ['ten emoji', '😀😁😂🤣😃😄😅😆😉😊', [...'😀😁😂🤣😃😄😅😆😉😊']],
  ])('%s is emoji-only', (_, text, expected) => {
    expect(extractPureEmojis(text)).toEqual(expected);
  });

  // Empty and blank texts also give undefined, not an empty list. Eleven emoji are one over the
  // limit, and the keycap fails because it starts with a plain digit.
  it.each([
    ['an empty text', ''],
    ['only white space', '  \n\t '],
    ['an emoji followed by a word', '😀 selam'],
    ['eleven emoji', '😀😁😂🤣😃😄😅😆😉😊😋'],
    ['the keycap one', '1\uFE0F\u20E3'],
    ['the copyright sign', '\u00A9'],
    ['the registered sign', '\u00AE'],
    ['the trade mark sign', '\u2122'],
    ['a watch from the U+2300 block', '\u231A'],
    ['a digit', '7'],
    ['a lone high surrogate', '\uD83D'],
  ])('%s is text', (_, text) => {
    expect(extractPureEmojis(text)).toBeUndefined();
  });
});

describe('isEmojiGrapheme', () => {
  it.each([
    ['arrow', '\u2194', true],
    ['star of the U+2B00 block', '\u2B50', true],
    ['sun of the U+2600 block', '\u2600', true],
    ['hash', '#', false],
    ['asterisk', '*', false],
    ['blank', ' ', false],
  ])('%s → %s', (_, cluster, expected) => {
    expect(isEmojiGrapheme(cluster)).toBe(expected);
  });
});

/**
 * Every code point of an emoji has to pass, so the joiner U+200D and the variation selectors are
 * included. The watch U+231A lies outside all ranges, which agrees with its row above.
 */
function inRanges(cp: number): boolean {
  return (
    (cp >= 0x1f000 && cp <= 0x1ffff) ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2190 && cp <= 0x21ff) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    cp === 0x200d ||
    (cp >= 0xfe00 && cp <= 0xfe0f)
  );
}

describe('Unicode emoji list', () => {
  const all = Object.keys(emojiData);
  // Spreading splits by code point. Splitting by UTF-16 unit would yield surrogates, which no
  // range contains.
  const covered = all.filter((e) => [...e].every((ch) => inRanges(ch.codePointAt(0)!)));

  // Without this check, an empty list or a mistyped range would let the next test pass with little
  // or nothing to look at.
  it('holds a real list that the ranges mostly cover', () => {
    expect(all.length).toBeGreaterThan(1500);
    expect(covered.length).toBeGreaterThan(all.length * 0.9);
  });

  it('reads every fully-qualified emoji in the ranges as exactly one emoji', () => {
    // Collects all mismatches first, so a failure lists every wrong emoji at once.
    const wrong = covered.filter((e) => {
      const got = extractPureEmojis(e);
      return !got || got.length !== 1 || got[0] !== e;
    });
    expect(wrong).toEqual([]);
  });
});

describe('emojiSizeFactors', () => {
  it('gives a single emoji exactly four times the size', () => {
    // The single emoji gets a fixed 4, a value that the range for several emoji, [2, 4), leaves
    // out.
    expect(emojiSizeFactors(1, 'abc')).toEqual([4.0]);
  });

  it.each([
    ['msg-1', 3],
    ['Xy9pQ2', 5],
    ['', 10],
  ])('for id %j and %i emoji: stable, in [2, 4)', (id, count) => {
    const first = emojiSizeFactors(count, id);
    expect(first).toHaveLength(count);
    // The same count and id must give the same sizes on a second call, so the factors cannot come
    // from a random source.
    expect(emojiSizeFactors(count, id)).toEqual(first);
    for (const f of first) {
      expect(f).toBeGreaterThanOrEqual(2);
      expect(f).toBeLessThan(4);
    }
  });

  it('differs between ids', () => {
    expect(emojiSizeFactors(3, 'first-message')).not.toEqual(emojiSizeFactors(3, 'second-message'));
  });
});
