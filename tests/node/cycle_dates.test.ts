// Berlin changes its clocks (31 March 2024: a 23-hour day; 27 October 2024:
// a 25-hour day). Set before any date is made; the first test checks it took.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { daysBetween, startDayValue } from '../../src/models/cycle_predictions';
import { PeriodData } from '../../src/models/period_data';

/**
 * Months count from 1 in these helpers, so they subtract 1 for Date. The result is local midnight
 * in milliseconds, which puts two neighbouring midnights 23 or 25 hours apart at a clock change.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
const one = (y: number, m: number, d: number, cycle = 28) =>
  PeriodData.fromDoc({ history: [midnight(y, m, d)], cycleLengthDays: cycle });

describe('local days in a time zone with daylight saving', () => {
  it('runs in Berlin time', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  // The start date itself is cycle day 1: 1 January is 12 days after 20 December, hence 13. In the
  // row for the 25-hour day itself 48.5 hours have passed since the start, so dividing the elapsed
  // time by 24 hours and rounding down would give day 3 instead of 2.
  it.each([
    ['across a month end', one(2024, 1, 31), noon(2024, 3, 1), 31],
    ['across a year end', one(2024, 12, 20), noon(2025, 1, 1), 13],
    ['the day after the 23-hour day starts', one(2024, 3, 31), noon(2024, 4, 1), 2],
    ['the 25-hour day itself', one(2024, 10, 26), new Date(2024, 9, 27, 23, 30), 2],
    ['the day after the 25-hour day', one(2024, 10, 27), new Date(2024, 9, 28, 0, 10), 2],
  ])('cycle day %s', (_case, p, now, expected) => {
    expect(PeriodData.currentCycleDay(p, now)).toBe(expected);
  });

  // The expected dates use Date's zero-based months: 20 October plus 28 days is 17 November,
  // written as month 10. Adding 28 times 24 hours instead would land at 23:00 on the 16th.
  it.each([
    ['month end (leap February)', one(2024, 1, 31), new Date(2024, 1, 28)],
    ['year end', one(2024, 12, 20), new Date(2025, 0, 17)],
    ['over the 25-hour day', one(2024, 10, 20), new Date(2024, 10, 17)],
    ['over the 23-hour day', one(2024, 3, 10), new Date(2024, 3, 7)],
  ])('the next start %s falls on the right date at midnight', (_case, p, expected) => {
    expect(PeriodData.nextPredictedStart(p)).toEqual(expected);
  });

  it('marks the predicted period after the 25-hour day on the right dates', () => {
    const p = one(2024, 10, 20);
    const now = noon(2024, 10, 30);
    // The next start is 17 November and the period length defaults to 5, so the marks run from the
    // 17th to the 21st.
    const predicted = [16, 17, 21, 22].map((d) => PeriodData.isPredictedPeriodDay(p, noon(2024, 11, d), now));
    expect(predicted).toEqual([false, true, true, false]);
    expect(PeriodData.daysUntilNext(p, noon(2024, 11, 16))).toBe(1);
    // Ovulation on cycle day 15: 3 November.
    expect(PeriodData.isOvulationDay(p, noon(2024, 11, 3))).toBe(true);
    expect(PeriodData.isOvulationDay(p, noon(2024, 11, 2))).toBe(false);
  });

  it('counts a 28-day gap over the 23-hour day as 28 days', () => {
    // These two midnights are 671 hours apart, one short of 28 full days, so a plain division
    // rounded down would give 27.
    expect(PeriodData.averageCycleFrom([midnight(2024, 3, 10), midnight(2024, 4, 7)])).toBe(28);
    expect(daysBetween(new Date(midnight(2024, 3, 31)), new Date(midnight(2024, 4, 1)))).toBe(1);
  });

  it('stores a start as the local midnight of its date', () => {
    expect(startDayValue(new Date(2024, 2, 31, 15, 45))).toBe(midnight(2024, 3, 31));
    expect(new Date(startDayValue(new Date(2024, 9, 27, 23, 59))).getDate()).toBe(27);
  });
});
