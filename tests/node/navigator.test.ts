/*
 * Checks that a history entry's depth counts only when its load mark matches the current load and
 * the depth is a number; everything else gives 0.
 */
import { describe, expect, it } from 'vitest';
import { depthOfEntry } from '../../src/widgets/navigator';

describe('page history', () => {
  it.each([
    ['an entry this load made', { mireloPage: 2, mireloLoad: 'now' }, 2],
    ['an entry from before a reload', { mireloPage: 2, mireloLoad: 'before' }, 0],
    ['an entry with no mark', { other: 1 }, 0],
    ['no state at all', null, 0],
    ['a mark that is no number', { mireloPage: '2', mireloLoad: 'now' }, 0],
  ])('%s counts %i open pages', (_case, state, depth) => {
    expect(depthOfEntry(state, 'now')).toBe(depth);
  });
});
