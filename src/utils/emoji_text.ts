import { seededRandom } from './seeded_random';

/** More emoji than this in one message read as text, not as a row of large emoji. */
export const MAX_PURE_EMOJIS = 10;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function inEmojiRanges(cp: number): boolean {
  return (
    (cp >= 0x1f000 && cp <= 0x1ffff) ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2190 && cp <= 0x21ff) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    cp === 0x2764 ||
    cp === 0x200d ||
    (cp >= 0xfe00 && cp <= 0xfe0f)
  );
  // Regional indicators (U+1F1E6–U+1F1FF) and skin tones (U+1F3FB–U+1F3FF) lie inside U+1F000–U+1FFFF.
}

/**
 * Whether one user-perceived character is drawn as an emoji by the chat.
 * Digits, #, *, the keycap mark, ©, ®, ™ and the U+2300 block stay text on
 * purpose: they look like ordinary characters in most fonts.
 */
export function isEmojiGrapheme(cluster: string): boolean {
  if (cluster.trim() === '') return false;
  // for…of walks code points; a lone surrogate comes out as itself and fails the ranges.
  for (const ch of cluster) {
    if (!inEmojiRanges(ch.codePointAt(0) ?? 0)) return false;
  }
  return true;
}

/** The grapheme clusters of `text` without the white-space ones. */
export function graphemes(text: string): string[] {
  const out: string[] = [];
  for (const { segment } of segmenter.segment(text)) {
    if (segment.trim() !== '') out.push(segment);
  }
  return out;
}

/** The emoji of a text made only of 1 to 10 emoji (spaces between them allowed), else undefined. */
export function extractPureEmojis(text: string): string[] | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const clusters = graphemes(trimmed);
  if (clusters.length === 0 || clusters.length > MAX_PURE_EMOJIS) return undefined;
  return clusters.every(isEmojiGrapheme) ? clusters : undefined;
}

/** FNV-1a over the UTF-16 code units: deterministic on every device and build. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * One size factor per emoji: a single emoji is 4×, several get seeded factors
 * in [2, 4) so a message keeps its look on every redraw and on both phones.
 */
export function emojiSizeFactors(count: number, seed: string): number[] {
  if (count <= 0) return [];
  if (count === 1) return [4.0];
  const next = seededRandom((count ^ hashText(seed)) >>> 0);
  return Array.from({ length: count }, () => 2.0 + 2.0 * next());
}
