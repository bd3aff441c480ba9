/*
 * Covers the two halves of keeping unfinished input: building the storage key for a draft, and
 * turning the stored string back into a value. Keys must differ whenever the user, couple, list or
 * kind of draft differs, even if ids contain the separator. Formats must give back what they
 * encoded and answer undefined, or a usable default, for strings they cannot fully read.
 */
import { describe, expect, it } from 'vitest';
import {
  chatDraftKey,
  LIST_EDIT_DRAFT,
  listEditDraftKey,
  listEntryDraftKey,
  NAME_DRAFT,
  nameDraftKey,
  newListDraftFormat,
  newListDraftKey,
  TEXT_DRAFT,
  type DraftFormat,
} from '../../src/widgets/drafts';

describe('draft keys', () => {
  it('keeps the chat key earlier builds wrote, so their draft is read after an update', () => {
    // Pins the exact string. A changed prefix, order or separator would leave drafts already on a
    // device under a key nothing looks up.
    expect(chatDraftKey('pairA_B', 'uidA')).toBe('chatDraft:pairA_B:uidA');
  });

  // Each row holds two sets of ids that a careless join would merge. Joined by colons alone, 'u',
  // 'p:x', 'l' and 'u', 'p', 'x:l' both end in u:p:x:l. The row with 'a%3Ab' shows that escaping
  // the colon is not enough: the percent sign must be told apart too, or an id that already looks
  // escaped would collide.
  it.each<[string, string, string]>([
    [
      'a colon moved between couple and list',
      listEntryDraftKey('u', 'p:x', 'l'),
      listEntryDraftKey('u', 'p', 'x:l'),
    ],
    [
      'a colon moved between user and couple',
      listEditDraftKey('u:p', 'x', 'l'),
      listEditDraftKey('u', 'p:x', 'l'),
    ],
    ['a colon against its escaped spelling', newListDraftKey('u', 'a:b'), newListDraftKey('u', 'a%3Ab')],
    ['a chat id with a colon against two ids', chatDraftKey('p:u', 'v'), chatDraftKey('p', 'u:v')],
    [
      'the same ids for two kinds of draft',
      listEntryDraftKey('u', 'p', 'l'),
      listEditDraftKey('u', 'p', 'l'),
    ],
    ['two users of one window', nameDraftKey('uidA'), nameDraftKey('uidB')],
    ['two lists of one couple', listEntryDraftKey('u', 'p', 'l1'), listEntryDraftKey('u', 'p', 'l2')],
    ['two couples of one user', newListDraftKey('u', 'p1'), newListDraftKey('u', 'p2')],
  ])('%s never share a key', (_, one, other) => {
    expect(one).not.toBe(other);
  });
});

/**
 * Order matters: the first icon is the one a draft falls back to when its own is no longer in the
 * list.
 */
const ICONS = ['🛒', '✅', '🎬'];

describe('reading drafts back', () => {
  // The columns are case, format, stored string and decoded value. An empty string typed by the
  // user is a real draft and survives, whereas a missing or wrongly typed field is not. The
  // formats differ here: an edit or name dialog without a valid text is dropped as undefined, but
  // a new list keeps its icon and takes an empty name.
  const cases: [string, DraftFormat<unknown>, string, unknown][] = [
    ['text as stored', TEXT_DRAFT, 'yarım: {kalan}', 'yarım: {kalan}'],
    ['text that looks like JSON stays text', TEXT_DRAFT, '{"a":1}', '{"a":1}'],

    ['an edit', LIST_EDIT_DRAFT, '{"itemId":"i1","text":"Süt"}', { itemId: 'i1', text: 'Süt' }],
    ['an edit emptied by the user', LIST_EDIT_DRAFT, '{"itemId":"i1","text":""}', { itemId: 'i1', text: '' }],
    ['an edit without its entry', LIST_EDIT_DRAFT, '{"text":"Süt"}', undefined],
    ['an edit of an empty id', LIST_EDIT_DRAFT, '{"itemId":"","text":"Süt"}', undefined],
    ['an edit whose text is not text', LIST_EDIT_DRAFT, '{"itemId":"i1","text":5}', undefined],
    ['an edit stored as plain text', LIST_EDIT_DRAFT, 'Süt', undefined],
    ['an edit stored as a list', LIST_EDIT_DRAFT, '["i1","Süt"]', undefined],
    ['an edit stored as null', LIST_EDIT_DRAFT, 'null', undefined],

    ['a new list', newListDraftFormat(ICONS), '{"name":"Tatil","icon":"🎬"}', { name: 'Tatil', icon: '🎬' }],
    ['a new list without a name', newListDraftFormat(ICONS), '{"icon":"✅"}', { name: '', icon: '✅' }],
    [
      'a new list with an icon no longer offered',
      newListDraftFormat(ICONS),
      '{"name":"Tatil","icon":"🦄"}',
      { name: 'Tatil', icon: '🛒' },
    ],
    [
      'a new list with a number for a name',
      newListDraftFormat(ICONS),
      '{"name":7,"icon":"✅"}',
      { name: '', icon: '✅' },
    ],
    ['a new list cut off mid-write', newListDraftFormat(ICONS), '{"name":"Tat', undefined],

    ['a name dialog', NAME_DRAFT, '{"name":"Ayşe Nur"}', { name: 'Ayşe Nur' }],
    ['a name dialog emptied by the user', NAME_DRAFT, '{"name":""}', { name: '' }],
    ['a name dialog with no name', NAME_DRAFT, '{}', undefined],
    ['a name dialog with a name that is not text', NAME_DRAFT, '{"name":["Ayşe"]}', undefined],
  ];

  it.each(cases)('%s', (_, format, raw, expected) => {
    // Broken JSON, as in the row cut off mid-write, must come back as undefined; an exception from
    // the parser would fail the row.
    expect(format.decode(raw)).toEqual(expected);
  });

  // Sharing T between format and value makes the compiler reject a value that does not fit the
  // format.
  const roundTrip = <T>(format: DraftFormat<T>, value: T) => format.decode(format.encode(value));

  it('every kind comes back as it was written, quotes, colons and line breaks included', () => {
    // Line breaks and quotes need escaping inside JSON but must stay untouched in TEXT_DRAFT, so
    // the same kind of text is tried in both.
    const text = 'satır 1\nsatır 2 "tırnak"';
    expect(roundTrip(TEXT_DRAFT, text)).toBe(text);
    const edit = { itemId: 'a:b', text: 'İçinde\n"tırnak"' };
    expect(roundTrip(LIST_EDIT_DRAFT, edit)).toEqual(edit);
    const list = { name: 'Ev 🏠', icon: '✅' };
    expect(roundTrip(newListDraftFormat(ICONS), list)).toEqual(list);
    expect(roundTrip(NAME_DRAFT, { name: 'Çağla' })).toEqual({ name: 'Çağla' });
  });
});
