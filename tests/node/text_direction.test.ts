/*
 * Checks that user text put into our sentences cannot turn their direction. The first table pins
 * what isolated does to a single name. The second part runs hostile names through the sentence
 * builders and takes each result apart with partsOf, which separates our fixed words from the
 * isolated names and throws on leftover controls. Comparing both halves shows that the name was
 * cleaned and that nothing of it leaked into the sentence.
 */
import { describe, expect, it } from 'vitest';
import { emptyChatText } from '../../src/screens/chat/chat_rules';
import { deleteListQuestion, emptyListText } from '../../src/screens/lists/shared_lists_rules';
import { emptyInboxText } from '../../src/screens/notes/inbox_rules';
import { viewerTitle } from '../../src/screens/notes/viewer_rules';
import { textFrom } from '../../src/services/notification_service';
import { chatLine } from '../../src/utils/export_names';
import { isolated } from '../../src/utils/user_text';

/**
 * Invisible in an editor, hence the escapes. FSI opens an isolate that takes its direction from
 * its first strong character, and PDI closes it.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202e';
const RLI = '\u2067';

describe('isolated user text', () => {
  // Embeddings, overrides and isolates are removed wherever they stand, paired or not; direction
  // marks and the joiner inside emoji stay. If nothing is left, the result is empty rather than an
  // empty isolate.
  it.each([
    ['Latin', 'Ayşe', `${FSI}Ayşe${PDI}`],
    ['Hebrew', 'שרה', `${FSI}שרה${PDI}`],
    ['Arabic ending in digits', 'ليلى 2024', `${FSI}ليلى 2024${PDI}`],
    ['an override never closed', `${RLO}Hediyeler`, `${FSI}Hediyeler${PDI}`],
    ["the name's own PDI before an override", `Ali${PDI}${RLO}`, `${FSI}Ali${PDI}`],
    ['a right-to-left isolate never closed', `${RLI}Ali`, `${FSI}Ali${PDI}`],
    ['embeddings and their pop', '\u202aAli\u202c \u202bVeli\u202c', `${FSI}Ali Veli${PDI}`],
    ['every isolate kind', '\u2066a\u2069\u2067b\u2069\u2068c\u2069', `${FSI}abc${PDI}`],
    ['direction marks stay', '\u200eAli\u200f\u061c', `${FSI}\u200eAli\u200f\u061c${PDI}`],
    ['a joined emoji stays whole', '👩\u200d❤️\u200d👨', `${FSI}👩\u200d❤️\u200d👨${PDI}`],
    ['empty', '', ''],
    ['only controls', `${RLO}${RLI}\u202c`, ''],
  ])('%s', (_case, text, expected) => {
    expect(isolated(text)).toBe(expected);
  });
});

/**
 * Splits a sentence into what lies outside our isolates and what inside,
 * failing on anything that could still turn the sentence: a nested or
 * unclosed isolate, a stray PDI, or any other embedding, override or isolate.
 */
function partsOf(sentence: string): { outside: string; inside: string[] } {
  let outside = '';
  const inside: string[] = [];
  // Undefined means outside an isolate and '' means inside one that is still empty, so the tests
  // below compare with undefined and not by truthiness.
  let current: string | undefined;
  for (const ch of sentence) {
    if (ch === FSI) {
      expect(current, `nested isolate in ${JSON.stringify(sentence)}`).toBeUndefined();
      current = '';
    } else if (ch === PDI) {
      expect(current, `stray PDI in ${JSON.stringify(sentence)}`).toBeDefined();
      inside.push(current ?? '');
      // FSI and PDI were handled by the branches above. Direction marks such as U+200E are not in
      // this set and count as ordinary text.
      current = undefined;
    } else if (/[\u202a-\u202e\u2066\u2067]/u.test(ch)) {
      throw new Error(
        `direction control U+${ch.codePointAt(0)?.toString(16)} left in ${JSON.stringify(sentence)}`,
      );
    } else if (current !== undefined) current += ch;
    else outside += ch;
  }
  expect(current, `unclosed isolate in ${JSON.stringify(sentence)}`).toBeUndefined();
  return { outside, inside };
}

describe('our sentences around hostile names', () => {
  // The raw name, then what must be left of it inside the isolate.
  const HOSTILE: [string, string][] = [
    [`${RLO}Hediyeler`, 'Hediyeler'],
    [`Ali${PDI}${RLO}`, 'Ali'],
    [`${RLI}שרה`, 'שרה'],
    ['\u202bليلى 12\u202c', 'ليلى 12'],
  ];
  // The label, the builder, the sentence with the name cut out, and how many isolates it holds.
  // One outside text fits all four names even for the viewer title: Hediyeler and Ali take 'den by
  // their last vowel, and the Hebrew and Arabic names get the same default ending.
  const BUILDERS: [string, (name: string) => string, string, number][] = [
    ['the list delete question', deleteListQuestion, '"" silinsin mi?', 1],
    ['the empty list', emptyListText, ' boş.\nAşağıdan not ya da madde ekle.', 1],
    ['the empty inbox', emptyInboxText, 'Henüz not yok.\n için ilk notu sen gönder 💌', 1],
    ['the empty chat', emptyChatText, 'Sohbet boş.\n ile buradan yazışabilirsin 💬', 1],
    ['the viewer title', (n) => viewerTitle(false, n), "'den 💌", 1],
    ['the reaction push', (n) => textFrom({ kind: 'reaction', emoji: n }).body, 'notuna  bıraktı', 1],
    ['an exported chat line', (n) => chatLine(undefined, n, n), '[tarihsiz] : ', 2],
  ];
  // Seven builders times four names give 28 cases.
  const cases = BUILDERS.flatMap(([what, build, outside, count]) =>
    HOSTILE.map(([name, clean]) => [what, JSON.stringify(name), build, outside, count, name, clean] as const),
  );

  it.each(cases)('%s with %s', (_what, _shown, build, outside, count, name, clean) => {
    const parts = partsOf(build(name));
    expect(parts.outside).toBe(outside);
    // The chat line gets the name twice, as sender and as text, so it must yield two clean copies.
    expect(parts.inside).toEqual(Array<string>(count).fill(clean));
  });
});
