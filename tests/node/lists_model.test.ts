/*
 * Exercises the shared-list model purely in memory: raw maps are converted into lists, changes are
 * applied to the converted entries, and texts and ids for new entries are produced. The change
 * tests take their starting entries from the same conversion that the first tests check, so a
 * break in conversion shows up there too. Clock and randomness are passed in by the tests, which
 * makes the expected ids exact.
 */
import { describe, expect, it } from 'vitest';
import {
  addedText,
  applyItemChange,
  EntryIds,
  SharedList,
  SharedListItem,
  type ItemChange,
} from '../../src/models/shared_list';

/**
 * The extra keys are spread last, so a test can override a default with a wrong type or null and
 * leave the rest of the entry valid.
 */
const entry = (id: string, createdAtMs: number, extra: Record<string, unknown> = {}) => ({
  id,
  text: `metin ${id}`,
  done: false,
  addedBy: 'u1',
  createdAtMs,
  hasCheckbox: true,
  ...extra,
});

describe('SharedList.fromDoc', () => {
  it('fills every missing field with its default', () => {
    const list = SharedList.fromDoc('l1', { items: [{}] });
    expect(list).toEqual({
      id: 'l1',
      title: 'Liste',
      icon: '📋',
      items: [{ id: '', text: '', done: false, addedBy: '', createdAtMs: 0, hasCheckbox: true }],
    });
    // A document without data gives an empty list under the same defaults, not an error.
    expect(SharedList.fromDoc('l2', undefined)).toEqual({ id: 'l2', title: 'Liste', icon: '📋', items: [] });
  });

  it('sorts entries by time, truncates fractional times and skips elements that are not maps', () => {
    // The input is out of order and mixes in a string, a null, an array and a number. The array
    // wraps a valid entry, which must not be unpacked. Fractions are dropped, so 100.9 becomes
    // 100.
    const list = SharedList.fromDoc('l', {
      title: 'Alışveriş',
      icon: '🛒',
      createdAtMs: 10.7,
      items: [
        entry('c', 300),
        'a stray string',
        entry('a', 100.9),
        null,
        [entry('x', 1)],
        7,
        entry('b', 200),
      ],
    });
    expect(list.items.map((i) => [i.id, i.createdAtMs])).toEqual([
      ['a', 100],
      ['b', 200],
      ['c', 300],
    ]);
  });

  it('reads a note line as pending even when its stored done is true', () => {
    const list = SharedList.fromDoc('l', {
      items: [
        entry('open', 1),
        entry('checked', 2, { done: true }),
        entry('note', 3, { hasCheckbox: false, done: true }),
        { id: 'legacy', createdAtMs: 4 },
      ],
    });
    // Splitting looks at the checkbox flag as well as at done, so the note line lands here despite
    // its stored true. The entry without either key counts as an open item.
    expect(SharedList.pending(list).map((i) => i.id)).toEqual(['open', 'note', 'legacy']);
    expect(SharedList.done(list).map((i) => i.id)).toEqual(['checked']);
  });

  it.each([
    ['title', { title: 5 }],
    ['icon', { icon: ['🛒'] }],
    ['items', { items: { 0: entry('a', 1) } }],
    ['createdAtMs', { createdAtMs: '123' }],
    ['text', { items: [entry('a', 1, { text: 12 })] }],
    ['done', { items: [entry('a', 1, { done: 'yes' })] }],
    ['hasCheckbox', { items: [entry('a', 1, { hasCheckbox: 0 })] }],
    ['createdAtMs', { items: [entry('a', 1, { createdAtMs: '1' })] }],
  ])('a present "%s" of the wrong type fails the conversion', (key, data) => {
    // Wrong types are not replaced by defaults as missing keys are; the conversion throws, and its
    // message has to quote the offending key. The time key appears twice in the table because both
    // the list and its entries carry one.
    expect(() => SharedList.fromDoc('bad', data)).toThrow(`"${key}"`);
  });

  it('treats null like a missing key', () => {
    const list = SharedList.fromDoc('n', {
      title: null,
      items: [entry('a', 1, { done: null, hasCheckbox: null })],
    });
    expect(list.title).toBe('Liste');
    expect(list.items[0]).toMatchObject({ done: false, hasCheckbox: true });
  });
});

describe('SharedListItem', () => {
  it('writes the six keys in their stored order and copyWith keeps id, author and time', () => {
    const item = SharedListItem.fromJson(entry('e1', 42, { addedBy: 'me' }));
    const changed = SharedListItem.copyWith(item, { done: true, text: 'yeni', hasCheckbox: false });
    // The key order gets its own check because toEqual ignores the order of keys.
    expect(Object.keys(SharedListItem.toJson(changed))).toEqual([
      'id',
      'text',
      'done',
      'addedBy',
      'createdAtMs',
      'hasCheckbox',
    ]);
    expect(SharedListItem.toJson(changed)).toEqual({
      id: 'e1',
      text: 'yeni',
      done: true,
      addedBy: 'me',
      createdAtMs: 42,
      hasCheckbox: false,
    });
  });
});

describe('applyItemChange', () => {
  // All rows share this one array, so applyItemChange must return a new list and leave its input
  // alone; otherwise the removal of b in the first row would spoil the later ones. Conversion has
  // already sorted it to a, b, c, n.
  const items = SharedList.fromDoc('l', {
    items: [
      entry('c', 30, { done: true }),
      entry('a', 10),
      entry('n', 40, { hasCheckbox: false, done: true }),
      entry('b', 20, { done: true }),
    ],
  }).items;
  // Packs an entry into one string, for example "b:metin b:x:c" for a ticked item with a checkbox,
  // where a final n marks a note line. Comparing whole lists this way also catches changes to
  // entries the row did not name.
  const summary = (list: readonly SharedListItem[]) =>
    list.map((i) => `${i.id}:${i.text}:${i.done ? 'x' : '-'}:${i.hasCheckbox ? 'c' : 'n'}`);

  // Switching the checkbox in either direction resets done: c goes from x:c to -:n, and n from x:n
  // to -:c. Clearing done entries needs both a tick and a checkbox, so b and c go while n stays
  // although its done is true.
  it.each<[string, ItemChange, string[]]>([
    ['remove', { kind: 'remove', itemId: 'b' }, ['a:metin a:-:c', 'c:metin c:x:c', 'n:metin n:x:n']],
    [
      'tick',
      { kind: 'setDone', itemId: 'a', done: true },
      ['a:metin a:x:c', 'b:metin b:x:c', 'c:metin c:x:c', 'n:metin n:x:n'],
    ],
    [
      'untick',
      { kind: 'setDone', itemId: 'b', done: false },
      ['a:metin a:-:c', 'b:metin b:-:c', 'c:metin c:x:c', 'n:metin n:x:n'],
    ],
    [
      'ticking an entry already ticked keeps it ticked',
      { kind: 'setDone', itemId: 'c', done: true },
      ['a:metin a:-:c', 'b:metin b:x:c', 'c:metin c:x:c', 'n:metin n:x:n'],
    ],
    [
      'switch a done item to a note line',
      { kind: 'toggleCheckbox', itemId: 'c' },
      ['a:metin a:-:c', 'b:metin b:x:c', 'c:metin c:-:n', 'n:metin n:x:n'],
    ],
    [
      'switch a note line to an item',
      { kind: 'toggleCheckbox', itemId: 'n' },
      ['a:metin a:-:c', 'b:metin b:x:c', 'c:metin c:x:c', 'n:metin n:-:c'],
    ],
    [
      'edit, trimmed',
      { kind: 'editText', itemId: 'b', text: '  süt  ' },
      ['a:metin a:-:c', 'b:süt:x:c', 'c:metin c:x:c', 'n:metin n:x:n'],
    ],
    [
      'edit to blank removes',
      { kind: 'editText', itemId: 'a', text: ' \n ' },
      ['b:metin b:x:c', 'c:metin c:x:c', 'n:metin n:x:n'],
    ],
    ['clear done keeps note lines', { kind: 'clearDone' }, ['a:metin a:-:c', 'n:metin n:x:n']],
    [
      'an unknown id changes nothing',
      { kind: 'setDone', itemId: 'zz', done: true },
      ['a:metin a:-:c', 'b:metin b:x:c', 'c:metin c:x:c', 'n:metin n:x:n'],
    ],
  ])('%s', (_case, change, expected) => {
    expect(summary(applyItemChange(items, change))).toEqual(expected);
  });

  it('edits keep the whole text, with no cut', () => {
    // At 600 characters this is past the 500 at which addedText cuts a new entry, so it shows that
    // the limit does not apply to edits.
    const long = 'ç'.repeat(600);
    const [edited] = applyItemChange(items, { kind: 'editText', itemId: 'a', text: long });
    expect(edited.text).toBe(long);
  });
});

describe('addedText', () => {
  // The cut counts UTF-16 units. After 499 letters the emoji would fill units 500 and 501, and
  // cutting between them would leave half a character, so it is dropped whole. After 498 letters
  // it ends at exactly 500 and stays.
  const emoji = '😀'; // two UTF-16 code units
  it.each([
    ['blank', ' \t\n ', ''],
    ['trimmed', '  ekmek al ', 'ekmek al'],
    ['600 characters keep their first 500', 'a'.repeat(600), 'a'.repeat(500)],
    ['an emoji across the cut is left out whole', 'a'.repeat(499) + emoji + 'bbb', 'a'.repeat(499)],
    ['an emoji ending exactly at the cut stays', 'a'.repeat(498) + emoji + 'bbb', 'a'.repeat(498) + emoji],
  ])('%s', (_case, input, expected) => {
    expect(addedText(input)).toBe(expected);
  });
});

describe('EntryIds', () => {
  const ms = Date.UTC(2025, 4, 17, 9, 30, 0, 123);

  it('a thousand adds in one millisecond get distinct ids, each the microseconds of that millisecond', () => {
    // A millisecond has only a thousand microsecond values, so a thousand adds must use each one
    // once, whatever value the counting starts from.
    const ids = new EntryIds(() => 0.5);
    const made = Array.from({ length: 1000 }, () => ids.next(new Date(ms)));
    expect(new Set(made).size).toBe(1000);
    for (const id of made) {
      expect(id).toMatch(/^\d+$/);
      // Ids of this size stay below the largest exactly representable integer, so the conversion
      // to a number loses nothing.
      expect(Math.floor(Number(id) / 1000)).toBe(ms);
    }
  });

  it.each([
    ['a start near the top wraps within the millisecond', 0.9995, ['999', '000', '001']],
    ['a start at zero counts up', 0, ['000', '001', '002']],
  ])('%s', (_case, random, lows) => {
    // The random value picks the first three digits: 0.9995 gives 999. The next id continues at
    // 000 within the same millisecond instead of carrying into the following one.
    const ids = new EntryIds(() => random);
    const made = lows.map(() => ids.next(new Date(ms)));
    expect(made).toEqual(lows.map((low) => `${ms}${low}`));
  });
});
