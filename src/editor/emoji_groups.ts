// The curated emoji of the "Bize özel" tab. Each entry is inserted whole.
// Sequences are spelled out with escapes: their joiners and presentation
// selectors are invisible and easily lost in an editor.

const zwj = '\u200D';
/**
 * Asks for the colourful emoji form. Without it, a character such as U+2764 may be drawn as a
 * plain text glyph.
 */
const vs16 = '\uFE0F';
const heart = `\u2764${vs16}`;
const kiss = '\u{1F48B}';
const woman = '\u{1F469}';
const man = '\u{1F468}';

/**
 * An entry may hold several code points, so treat it as one string and never split it by
 * character.
 */
export interface EmojiGroup {
  readonly title: string;
  readonly emojis: readonly string[];
}

/**
 * `join` puts the joiner only between parts. Woman, heart, man becomes woman, joiner, U+2764,
 * selector, joiner, man: six code points, eight UTF-16 units. The order of the parts matters,
 * since a sequence the font doesn't know falls apart into separate emoji.
 */
export const flirtEmojiGroups: readonly EmojiGroup[] = [
  {
    title: 'Ateşli bakışlar',
    emojis: [
      '😏',
      '😈',
      '🥵',
      '🔥',
      `${heart}${zwj}\u{1F525}`,
      '😻',
      '🤤',
      '🫦',
      '👅',
      '💋',
      '😘',
      '🥰',
      '😍',
      '🤩',
      '🥴',
      '😩',
      '🙈',
      '🫣',
      '👀',
      '🤭',
      '😳',
      '🫠',
      '😉',
      '🤫',
    ],
  },
  {
    title: 'İmalı',
    emojis: [
      '🍑',
      '🍆',
      '🍌',
      '🍒',
      '🍓',
      `\u{1F336}${vs16}`,
      '🍯',
      '🌮',
      '💦',
      '🫐',
      '🥒',
      '🥥',
      '🍉',
      '🧁',
      '🍭',
      '🥛',
    ],
  },
  {
    title: 'Gece & davet',
    emojis: [
      `\u{1F6CF}${vs16}`,
      `\u{1F56F}${vs16}`,
      '🍷',
      '🥂',
      '🌙',
      '🌹',
      '💐',
      '🎀',
      '🩱',
      '👙',
      '🧴',
      '🔞',
      `\u26D3${vs16}`,
      '🔒',
      `\u{1F5DD}${vs16}`,
      '💍',
      '🚿',
      '🛁',
      '🧖',
      '🎶',
      '🎲',
      '🃏',
    ],
  },
  {
    title: 'Sarılma & çift',
    emojis: [
      '🫂',
      '💏',
      '💑',
      [woman, heart, kiss, man].join(zwj),
      [woman, heart, man].join(zwj),
      '🫶',
      '🤗',
      '🥺',
      '💕',
      '💞',
      '💓',
      '💗',
      '💖',
      '💘',
      '💝',
      '💌',
      '🤞',
      '🤙',
      [woman, heart, kiss, woman].join(zwj),
      [man, heart, kiss, man].join(zwj),
    ],
  },
];
