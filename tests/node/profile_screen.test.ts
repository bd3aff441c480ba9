/*
 * Checks the rules behind the profile page as plain functions: how the time together is counted
 * and labelled, which dates the start picker allows and which photo actions are offered. The
 * current time is passed in as an argument, so the results do not depend on the day of the run. It
 * also pins the version label.
 */
import { describe, expect, it } from 'vitest';
import { VERSION_LABEL } from '../../src/app_version';
import {
  durationLabel,
  monthlyAnniversary,
  monthsAndDays,
  nextDurationFormat,
  parseDurationFormat,
  photoChoices,
  startDateLabel,
  startPickerBounds,
} from '../../src/screens/profile/profile_rules';

/**
 * Months count from 1 here, and the time defaults to local midnight.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('duration chip', () => {
  it('counts 10 January to 9 March at noon as 1 month and 27 days', () => {
    // One month leads to 10 February, and 27 more days to 9 March; the half day is dropped.
    expect(durationLabel(at(2026, 1, 10), at(2026, 3, 9, 12), 'monthsDays')).toBe('1 ay 27 gün 💞');
  });

  it.each([
    ['days', '0 gün 💞'],
    ['monthsDays', '0 ay 0 gün 💞'],
    ['minutes', '0 dakika 💞'],
  ] as const)('a start of today shows %s as %s', (f, label) => {
    expect(durationLabel(at(2026, 3, 9), at(2026, 3, 9, 0, 0), f)).toBe(label);
  });

  // 21 days left in January, 28 in February and 9 in March make 58. The 12 hours and 30 minutes
  // count only in the minutes format.
  it.each([
    ['days', '58 gün 💞'],
    ['minutes', `${58 * 1440 + 12 * 60 + 30} dakika 💞`],
  ] as const)('counts whole %s, dropping the fraction', (f, label) => {
    expect(durationLabel(at(2026, 1, 10), at(2026, 3, 9, 12, 30), f)).toBe(label);
  });

  // Each month mark is taken from the original start day and not from the previous mark. From 31
  // January the first mark is 28 February and the second is 31 March, so 30 March is 1 month and
  // 30 days. A start in the future gives zeros.
  it.each([
    // Start days the month lacks fall on its last day.
    ['31 Jan → 28 Feb noon', at(2025, 1, 31), at(2025, 2, 28, 12), 1, 0],
    ['31 Jan → 1 Mar noon', at(2025, 1, 31), at(2025, 3, 1, 12), 1, 1],
    ['31 Jan → 30 Mar noon', at(2025, 1, 31), at(2025, 3, 30, 12), 1, 30],
    ['31 Jan → 31 Mar noon', at(2025, 1, 31), at(2025, 3, 31, 12), 2, 0],
    ['30 Jan → 29 Feb of a leap year', at(2024, 1, 30), at(2024, 2, 29, 8), 1, 0],
    ['29 Jan → 28 Feb of a common year', at(2025, 1, 29), at(2025, 2, 28, 8), 1, 0],
    ['31 Mar → 1 May', at(2025, 3, 31), at(2025, 5, 1, 9), 1, 1],
    ['31 Dec → 28 Feb across the year end', at(2024, 12, 31), at(2025, 2, 28, 9), 2, 0],
    ['15 Nov → 14 Jan across the year end', at(2024, 11, 15), at(2025, 1, 14, 9), 1, 30],
    ['start after now', at(2026, 3, 10), at(2026, 3, 9, 9), 0, 0],
  ])('%s', (_, start, now, months, days) => {
    expect(monthsAndDays(start, now)).toEqual({ months, days });
  });

  it('never gives a negative day count over a year of daily checks for start days 28–31', () => {
    for (const startDay of [28, 29, 30, 31]) {
      const start = at(2023, 1, startDay);
      // Day numbers past the month's end roll over, so 800 days pass through the Februaries of
      // 2023, 2024 and 2025, with and without a leap day.
      for (let d = 0; d < 800; d++) {
        const now = new Date(2023, 0, startDay + d, 12);
        const { months, days } = monthsAndDays(start, now);
        expect(days).toBeGreaterThanOrEqual(0);
        expect(days).toBeLessThan(31);
        // The mark for the counted months may not lie after now, or a month was counted too early.
        expect(monthlyAnniversary(start, months).getTime()).toBeLessThanOrEqual(now.getTime());
      }
    }
  });

  it('moves through days → monthsDays → minutes → days', () => {
    expect(nextDurationFormat('days')).toBe('monthsDays');
    expect(nextDurationFormat('monthsDays')).toBe('minutes');
    expect(nextDurationFormat('minutes')).toBe('days');
  });

  // An unknown or missing value reads as undefined, leaving the choice of a default to the caller.
  it.each([
    ['days', 'days'],
    ['monthsDays', 'monthsDays'],
    ['minutes', 'minutes'],
    ['hours', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('a stored %j reads as %j', (stored, expected) => {
    expect(parseDurationFormat(stored)).toBe(expected);
  });
});

describe('relationship start', () => {
  it('labels a set date in Turkish and an unset one with the hint', () => {
    expect(startDateLabel(at(2025, 3, 14))).toBe('14 Mart 2025');
    expect(startDateLabel(undefined)).toBe('Henüz ayarlanmadı — dokun ve seç');
  });

  it('picks between 1 January 2000 and today, from the current start or today', () => {
    // The clock is at 15:20, yet the bounds are whole days at midnight.
    const now = at(2026, 3, 9, 15, 20);
    expect(startPickerBounds(undefined, now)).toEqual({
      min: at(2000, 1, 1),
      max: at(2026, 3, 9),
      initial: at(2026, 3, 9),
    });
    expect(startPickerBounds(at(2024, 7, 2), now).initial).toEqual(at(2024, 7, 2));
  });
});

describe('photo sheet', () => {
  it('offers removal only while a photo is stored', () => {
    expect(photoChoices(false).map((r) => r.choice)).toEqual(['gallery', 'camera']);
    expect(photoChoices(true).map((r) => r.label)).toEqual([
      'Galeriden seç',
      'Fotoğraf çek',
      'Fotoğrafı kaldır',
    ]);
  });
});

describe('version', () => {
  it('is the release version of the build', () => {
    // This literal has to change together with the release version.
    expect(VERSION_LABEL).toBe('v1.17.0');
  });
});
