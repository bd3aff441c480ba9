import { isolated } from './user_text';

// Turkish case endings after a name, written with an apostrophe as names take
// them. The ending follows the name's last vowel (back a ı o u → "a", front
// e i ö ü → "e") and its last sound (after a voiceless consonant the "d"
// hardens to "t"). A name whose sounds cannot be read from its letters (no
// Latin vowel at all) keeps the front, soft form. The name is isolated in
// direction and the apostrophe and ending stay outside, so they follow the
// sentence rather than a right-to-left name.

const BACK_VOWELS = new Set(['a', 'ı', 'o', 'u', 'â', 'û']);
const FRONT_VOWELS = new Set(['e', 'i', 'ö', 'ü', 'î']);
// "Fıstıkçı şahap": the consonants after which d turns into t.
const VOICELESS = new Set(['f', 's', 't', 'k', 'ç', 'ş', 'h', 'p']);

function isLetter(ch: string): boolean {
  return /\p{L}/u.test(ch);
}

/** The name's letters in Turkish lower case, last word's end first, past any trailing emoji or marks. */
function lettersOf(name: string): string[] {
  const lower = [...name.toLocaleLowerCase('tr')];
  let end = lower.length;
  while (end > 0 && !isLetter(lower[end - 1])) end--;
  return lower.slice(0, end);
}

/** The ablative ("from"): Mehmet'ten, Can'dan, Ayşe'den, Burak'tan, each name isolated. */
export function ablative(name: string): string {
  const trimmed = name.trim();
  const letters = lettersOf(trimmed);
  let vowel = 'e';
  for (let i = letters.length - 1; i >= 0; i--) {
    if (BACK_VOWELS.has(letters[i])) {
      vowel = 'a';
      break;
    }
    if (FRONT_VOWELS.has(letters[i])) break;
  }
  const last = letters.at(-1) ?? '';
  const consonant = VOICELESS.has(last) ? 't' : 'd';
  return `${isolated(trimmed)}'${consonant}${vowel}n`;
}
