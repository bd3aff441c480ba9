/*
 * Checks the pure rules behind the lists screen: which tab stays selected as lists come and go,
 * when a new tab is brought into view, how a tile gets its author and key, and what becomes of a
 * draft that failed to save. The cases are plain calls on values, with no store and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { SharedListItem } from '../../src/models/shared_list';
import {
  restoredDraft,
  revealsNewTab,
  authorLabel,
  INITIAL_TABS,
  syncTabs,
  tileKeys,
  type TabState,
} from '../../src/screens/lists/shared_lists_rules';

describe('syncTabs', () => {
  // The index is held to the last tab: index 2 of three becomes 1 when two lists remain. A count
  // of 0 clears it, and lists that come back start at 0.
  it.each<[string, TabState, number, TabState]>([
    ['the first lists select the first tab', INITIAL_TABS, 3, { count: 3, index: 0 }],
    ['no lists at the first event give no selection', INITIAL_TABS, 0, { count: 0, index: undefined }],
    ['a created list keeps the selection', { count: 3, index: 1 }, 4, { count: 4, index: 1 }],
    ['deleting the middle of three keeps index 1', { count: 3, index: 1 }, 2, { count: 2, index: 1 }],
    [
      'deleting the selected last tab moves to the new last',
      { count: 3, index: 2 },
      2,
      { count: 2, index: 1 },
    ],
    ['deleting the only list leaves no selection', { count: 1, index: 0 }, 0, { count: 0, index: undefined }],
    [
      'lists coming back after none start at the first',
      { count: 0, index: undefined },
      3,
      { count: 3, index: 0 },
    ],
  ])('%s', (_case, before, count, expected) => {
    expect(syncTabs(before, count)).toEqual(expected);
  });

  it('an unchanged count keeps the very same state, so the chosen tab is not reset', () => {
    const state: TabState = { count: 4, index: 3 };
    // toBe compares identity, so a new object with equal fields would fail.
    expect(syncTabs(state, 4)).toBe(state);
  });
});

describe('tiles', () => {
  const item = (id: string, addedBy: string) =>
    SharedListItem.fromJson({ id, addedBy, text: id, createdAtMs: 1 });

  // Only my own uid gives "Sen". Every other author, the empty one included, is shown as the
  // partner.
  it.each([
    ['my own entry', 'me', 'Sen'],
    ["the partner's entry", 'her', 'Zeynep'],
    ['an entry with no author', '', 'Zeynep'],
  ])('author of %s', (_case, addedBy, expected) => {
    expect(authorLabel(item('x', addedBy), 'me', 'Zeynep')).toBe(expected);
  });

  it('gives repeated and empty ids keys of their own', () => {
    const keys = tileKeys([
      item('a', 'me'),
      item('', 'me'),
      item('a', 'me'),
      item('', 'me'),
      item('b', 'me'),
    ]);
    // Five entries with two repeats must give five keys. Beyond that, only the ids that are not
    // empty are pinned: their first appearance keeps the plain "e:" form.
    expect(new Set(keys).size).toBe(5);
    expect(keys[0]).toBe('e:a');
    expect(keys[4]).toBe('e:b');
  });
});

describe('restoredDraft', () => {
  // The failed text goes on a line ahead of what was typed since; blanks typed since are dropped.
  it.each([
    ['nothing typed since', 'süt', '', 'süt'],
    ['only blanks typed since', 'süt', '  ', 'süt'],
    ['the next entry begun', 'süt', 'ekm', 'süt\nekm'],
  ])('%s', (_case, failed, typedSince, expected) => {
    expect(restoredDraft(failed, typedSince)).toBe(expected);
  });
});

describe('revealsNewTab', () => {
  // Only growth from at least one list counts, so undefined and 0 before give false.
  it.each([
    ['the first answer', undefined, 3, false],
    ['the first list of an empty pair', 0, 1, false],
    ['a list joins three', 3, 4, true],
    ['a list went away', 4, 3, false],
    ['the same count again', 3, 3, false],
  ])('%s', (_case, before, now, reveals) => {
    expect(revealsNewTab(before, now)).toBe(reveals);
  });
});
