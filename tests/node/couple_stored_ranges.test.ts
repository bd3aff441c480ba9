/*
 * Checks that stored times beyond the usable range are dropped when documents are read, so date
 * calculations further on never meet them. isEpochMs draws the line, and the cycle and list models
 * are tried with the same three far values.
 */
import { describe, expect, it } from 'vitest';
import { isEpochMs, MAX_EPOCH_MS, MIN_EPOCH_MS } from '../../src/models/doc_fields';
import { PeriodData } from '../../src/models/period_data';
import { SharedList } from '../../src/models/shared_list';
import { formatDay } from '../../src/screens/cycle/period_labels';

// Numbers another client may have stored: within the store's range, but not times a Date can work with.
const FAR = [
  ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ['one past the year 9999', MAX_EPOCH_MS + 1],
  ['one before the year 1', MIN_EPOCH_MS - 1],
] as const;

describe('stored times outside the range a Date can work with', () => {
  // Both limits are themselves usable, and the values one step outside are not. NaN and infinity
  // must fail too, although both are of type number.
  it.each([
    [MIN_EPOCH_MS, true],
    [MAX_EPOCH_MS, true],
    [0, true],
    [MAX_EPOCH_MS + 1, false],
    [MIN_EPOCH_MS - 1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%d is a usable time: %s', (v, usable) => {
    expect(isEpochMs(v)).toBe(usable);
  });

  it.each(FAR)('a cycle start of %s reads as missing, and the screens’ dates still compute', (_case, far) => {
    const start = new Date(2024, 0, 1).getTime();
    const p = PeriodData.fromDoc({ history: [start, far], cycleLengthDays: 28 });
    expect(p.history).toEqual([start]);
    const next = PeriodData.nextPredictedStart(p);
    // Only the good start is left, and 28 days after 1 January is 29 January. A missing prediction
    // would reach the comparison as undefined and fail it.
    expect(next && formatDay(next)).toBe('29 Ocak 2024');
  });

  it.each(FAR)('a list entry dated %s loads as an entry without a time', (_case, far) => {
    const list = SharedList.fromDoc('l', {
      title: 'L',
      items: [{ id: 'x', text: 'süt', done: false, addedBy: 'a', createdAtMs: far, hasCheckbox: true }],
    });
    // The entry itself survives with its text; 0 takes the place of the time.
    expect(list.items.map((i) => [i.text, i.createdAtMs])).toEqual([['süt', 0]]);
  });
});
