/*
 * Checks how a stored cycle record is loaded and what is derived from it for a given date. Raw
 * data passes through PeriodData.fromDoc, which replaces unusable values with defaults; the static
 * methods then take that record and a date, and predictions also take a separate "today", so
 * results do not depend on the real clock. Several tests walk the cycle days one by one, with day
 * 1 being the start date, and compare the list of days on which a mark holds.
 */
import { describe, expect, it } from 'vitest';
import { DayLog, PeriodData } from '../../src/models/period_data';

/** Local midnight of a calendar date, as the app stores a start. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

/**
 * Arguments left out reach fromDoc as undefined, so the record gets the default lengths of 28 and
 * 5 and no logs.
 */
function record(
  history: number[],
  cycleLengthDays?: number,
  periodLengthDays?: number,
  logs?: Record<string, unknown>,
) {
  return PeriodData.fromDoc({ history, cycleLengthDays, periodLengthDays, logs });
}

/** The date of cycle day n of the cycle that started on `start`, at noon. */
const cycleDay = (start: number, n: number) => {
  const s = new Date(start);
  // Adding n - 1 to the day of the month lets Date carry over month ends, and n = 0 gives the day
  // before the start. Noon keeps the time well away from either midnight.
  return new Date(s.getFullYear(), s.getMonth(), s.getDate() + n - 1, 12);
};

/**
 * Only the predicted mark needs to know today; the other three depend on the record and the date
 * alone.
 */
const marksOn = (p: PeriodData, t: Date, now: Date) => ({
  recorded: PeriodData.isRecordedPeriodDay(p, t),
  predicted: PeriodData.isPredictedPeriodDay(p, t, now),
  ovulation: PeriodData.isOvulationDay(p, t),
  fertile: PeriodData.isFertileDay(p, t),
});

/** Cycle days 1..n where a mark holds. */
function daysWhere(start: number, n: number, test: (t: Date) => boolean): number[] {
  const out: number[] = [];
  for (let i = 1; i <= n; i++) if (test(cycleDay(start, i))) out.push(i);
  return out;
}

/**
 * Both ends are included: range(10, 16) has seven numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('fromDoc', () => {
  it('a missing document gives the defaults', () => {
    expect(PeriodData.fromDoc(undefined)).toMatchObject({
      history: [],
      cycleLengthDays: 28,
      periodLengthDays: 5,
    });
    expect(PeriodData.fromDoc(undefined).logs.size).toBe(0);
  });

  it('sorts the starts as numbers and truncates fractions', () => {
    // A text sort would put 100000000000 before 99999999999.
    const p = PeriodData.fromDoc({
      history: [100_000_000_000, 99_999_999_999.7, 5],
      cycleLengthDays: 30.9,
      periodLengthDays: 6.2,
    });
    // The fraction .7 is cut off, not rounded, otherwise the middle start would become
    // 100000000000 as well.
    expect(p.history).toEqual([5, 99_999_999_999, 100_000_000_000]);
    expect(p.cycleLengthDays).toBe(30);
    expect(p.periodLengthDays).toBe(6);
  });

  // Each field falls back on its own. Bad entries in a history list are dropped one by one and the
  // rest is kept and sorted, so [3, 'x', null, { a: 1 }, 1] loads as [1, 3]. A length must be a
  // number of at least 1, and text such as '30' is not converted.
  it.each([
    [
      'history that is not a list',
      { history: 'x' },
      { history: [], cycleLengthDays: 28, periodLengthDays: 5 },
    ],
    ['starts that are not numbers', { history: [3, 'x', null, { a: 1 }, 1] }, { history: [1, 3] }],
    [
      'lengths stored as text',
      { cycleLengthDays: '30', periodLengthDays: true },
      { cycleLengthDays: 28, periodLengthDays: 5 },
    ],
    [
      'lengths below one day',
      { cycleLengthDays: 0, periodLengthDays: -3 },
      { cycleLengthDays: 28, periodLengthDays: 5 },
    ],
    ['logs that are not a map', { logs: [1, 2] }, { history: [] }],
  ])('odd stored data loads: %s', (_case, data, expected) => {
    // toMatchObject compares just the listed fields, so a row needs to name only what its odd
    // input affects.
    expect(PeriodData.fromDoc(data)).toMatchObject(expected);
  });

  it('skips log keys that are not numbers and values that are not maps; symptoms become text', () => {
    const p = PeriodData.fromDoc({
      logs: {
        abc: { mood: 'iyi', symptoms: [] },
        '20240316': 'just text',
        '20240317': ['kramp'],
        '20240315': { mood: 'üzgün', symptoms: ['kramp', 7, true, null] },
        '20240318': { mood: 12, symptoms: 'kramp' },
      },
    });
    // Log keys are dates written as year, month and day in one number, so 20240315 is 15 March
    // 2024. Text and list values are skipped along with the key 'abc'.
    expect([...p.logs.keys()].sort()).toEqual([20240315, 20240318]);
    // Inside a symptoms list numbers and booleans become text while null is dropped.
    expect(p.logs.get(20240315)).toEqual({ mood: 'üzgün', symptoms: ['kramp', '7', 'true'] });
    // A mood that is not text is lost and a symptoms value that is not a list becomes empty, but
    // the day itself stays in the map.
    expect(p.logs.get(20240318)).toEqual({ mood: undefined, symptoms: [] });
    // toBe asks for the very object held in the map, and 23:00 shows that the time of day plays no
    // part in the lookup.
    expect(PeriodData.logFor(p, at(2024, 3, 15, 23))).toBe(p.logs.get(20240315));
    expect(PeriodData.logFor(p, at(2024, 3, 14))).toBeUndefined();
  });
});

describe('DayLog', () => {
  it.each([
    [DayLog.of(undefined, []), true, { symptoms: [] }],
    [DayLog.of('iyi', []), false, { mood: 'iyi', symptoms: [] }],
    [DayLog.of(undefined, ['kramp', 'bulantı']), false, { symptoms: ['kramp', 'bulantı'] }],
  ])('%o: empty %s, stored as %o', (log, empty, json) => {
    expect(DayLog.isEmpty(log)).toBe(empty);
    // toStrictEqual tells a missing key from one set to undefined, so a log without a mood must be
    // stored with no mood key at all.
    expect(DayLog.toJson(log)).toStrictEqual(json);
  });
});

describe('averageCycleFrom', () => {
  // The numbers are offsets in days from 1 January 2023, so the gaps can be read straight from the
  // arguments.
  const starts = (...days: number[]) => days.map((d) => day(2023, 1, 1 + d));
  // Gaps from 11 to 59 days are averaged and others are left out; with none left the answer is 28.
  // Gaps 28 and 29 average 28.5, which rounds to 29, and 11 and 59 average 35. In the last row all
  // eight gaps together would average 28.75 and give 29, so 25 shows that older starts are
  // ignored.
  it.each([
    ['no start', starts(), 28],
    ['one start', starts(0), 28],
    ['gaps 28 and 62: the long gap is dropped', starts(0, 28, 90), 28],
    ['two starts 5 days apart: no gap kept', starts(0, 5), 28],
    ['gaps 28 and 29 round half up to 29', starts(0, 28, 57), 29],
    ['gap 11 and 59 are the bounds kept', starts(0, 11, 70), 35],
    ['gaps of 10 and 60 days are dropped', starts(0, 10, 70), 28],
    // Nine starts: the first two (gaps 40 and 40) fall outside the last seven, whose gaps are all 25.
    ['nine starts: only the last seven count', starts(0, 40, 80, 105, 130, 155, 180, 205, 230), 25],
  ])('%s', (_case, history, expected) => {
    expect(PeriodData.averageCycleFrom(history)).toBe(expected);
  });
});

describe('one start with 28 and 5', () => {
  const start = day(2024, 3, 4);
  const p = record([start], 28, 5);
  // Today is cycle day 20, so cycle days 29 to 33 lie ahead.
  const now = cycleDay(start, 20);

  it('phases by cycle day', () => {
    // Days 1 to 5 are the period, 6 to 13 follicular, 14 to 16 ovulation and the rest luteal. The
    // phase does not wrap after day 28: until a new start is recorded, day 40 is still luteal.
    const phases = range(1, 40).map((n) => PeriodData.phaseOn(p, cycleDay(start, n)));
    expect(phases).toEqual([
      ...Array(5).fill('period'),
      ...Array(8).fill('follicular'),
      ...Array(3).fill('ovulation'),
      ...Array(24).fill('luteal'),
    ]);
    expect(PeriodData.phaseOn(p, cycleDay(start, 0))).toBe('unknown');
  });

  it('marks ovulation on cycle day 15, fertile days 10 to 16 and predicted days 29 to 33', () => {
    // Ovulation falls 14 days before the next start: 28 - 14 days after day 1 is day 15. The
    // fertile days run from five days before it to one day after. The next cycle's ovulation is
    // day 43, so its fertile days begin at 38 and the scan cuts them off at 40.
    expect(daysWhere(start, 40, (t) => PeriodData.isOvulationDay(p, t))).toEqual([15]);
    expect(daysWhere(start, 40, (t) => PeriodData.isFertileDay(p, t))).toEqual([
      ...range(10, 16),
      ...range(38, 40),
    ]);
    expect(daysWhere(start, 40, (t) => PeriodData.isPredictedPeriodDay(p, t, now))).toEqual(range(29, 33));
    expect(daysWhere(start, 40, (t) => PeriodData.isRecordedPeriodDay(p, t))).toEqual(range(1, 5));
  });

  it('predicts only days after today', () => {
    const late = cycleDay(start, 31);
    // Today is inside the predicted period of days 29 to 33. Day 31 itself is left out along with
    // the days before it.
    expect(daysWhere(start, 40, (t) => PeriodData.isPredictedPeriodDay(p, t, late))).toEqual([32, 33]);
  });

  it('reads the getters for today', () => {
    expect(PeriodData.currentCycleDay(p, now)).toBe(20);
    expect(PeriodData.daysUntilNext(p, now)).toBe(9);
    // Day 32 of March rolls over to 1 April, which is cycle day 29.
    expect(PeriodData.nextPredictedStart(p)).toEqual(new Date(2024, 3 - 1, 4 + 28));
    expect(PeriodData.isOnPeriodToday(p, now)).toBe(false);
    expect(PeriodData.currentPhase(p, now)).toBe('luteal');
    expect(PeriodData.isOnPeriodToday(p, cycleDay(start, 5))).toBe(true);
    expect(PeriodData.isOnPeriodToday(p, cycleDay(start, 6))).toBe(false);
  });

  it('projects seven cycles and no more', () => {
    // The scan covers eight cycles, so an eighth ovulation on day 211 would show up here if it
    // were projected.
    const ovulations = daysWhere(start, 8 * 28, (t) => PeriodData.isOvulationDay(p, t));
    expect(ovulations).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => 15 + i * 28));
    // The filter keeps the first day of each cycle: 29, 57 and so on up to 169. Day 1 is absent
    // because it is a recorded start, not a prediction.
    const predictedStarts = daysWhere(start, 8 * 28, (t) =>
      PeriodData.isPredictedPeriodDay(p, t, now),
    ).filter((n) => (n - 1) % 28 === 0);
    expect(predictedStarts).toEqual([1, 2, 3, 4, 5, 6].map((i) => 1 + i * 28));
  });
});

describe('21 and 10', () => {
  const start = day(2024, 5, 1);
  const p = record([start], 21, 10);
  it('the period wins over ovulation, the ovulation and fertile marks still appear', () => {
    expect(daysWhere(start, 10, (t) => PeriodData.phaseOn(p, t) === 'period')).toEqual(range(1, 10));
    // With a 21-day cycle ovulation is day 8, so the ovulation phase of days 7 to 9 lies wholly
    // inside the 10-day period. Day 11 therefore goes straight to luteal.
    expect(PeriodData.phaseOn(p, cycleDay(start, 11))).toBe('luteal');
    expect(daysWhere(start, 21, (t) => PeriodData.isOvulationDay(p, t))).toEqual([8]);
    expect(daysWhere(start, 21, (t) => PeriodData.isFertileDay(p, t))).toEqual(range(3, 9));
  });
});

describe('empty history and a future start', () => {
  const now = at(2024, 6, 10);
  it('empty: nothing is known and nothing is marked', () => {
    const p = PeriodData.empty();
    expect(PeriodData.currentCycleDay(p, now)).toBeUndefined();
    expect(PeriodData.daysUntilNext(p, now)).toBeUndefined();
    expect(PeriodData.nextPredictedStart(p)).toBeUndefined();
    expect(PeriodData.lastStartMs(p)).toBeUndefined();
    expect(PeriodData.currentPhase(p, now)).toBe('unknown');
    // The 80 days around today cover past and future, so a mark made from a missing start would be
    // caught on either side.
    for (let i = -40; i < 40; i++) {
      const t = new Date(2024, 5, 10 + i, 12);
      expect(marksOn(p, t, now)).toEqual({
        recorded: false,
        predicted: false,
        ovulation: false,
        fertile: false,
      });
    }
  });

  it('a start three days ahead: no cycle day, unknown phase, days until next from that start', () => {
    // The latest start decides even though it is in the future. Counting from 1 June would make
    // today cycle day 10, but the result is undefined, and the next start is 3 days to 13 June
    // plus a cycle of 28.
    const p = record([day(2024, 6, 1), day(2024, 6, 13)], 28, 5);
    expect(PeriodData.currentCycleDay(p, now)).toBeUndefined();
    expect(PeriodData.currentPhase(p, now)).toBe('unknown');
    expect(PeriodData.daysUntilNext(p, now)).toBe(3 + 28);
    expect(PeriodData.isOnPeriodToday(p, now)).toBe(false);
  });
});

describe('recorded days', () => {
  it('the current period length applies to every past start', () => {
    // Three days from each start means 3 to 5 January and 1 to 3 February, and the dates below
    // test both edges of each block.
    const p = record([day(2024, 1, 3), day(2024, 2, 1)], 29, 3);
    const dates = [
      at(2024, 1, 2),
      at(2024, 1, 3),
      at(2024, 1, 5),
      at(2024, 1, 6),
      at(2024, 1, 31),
      at(2024, 2, 1),
      at(2024, 2, 3),
      at(2024, 2, 4),
    ];
    expect(dates.map((t) => PeriodData.isRecordedPeriodDay(p, t))).toEqual([
      false,
      true,
      true,
      false,
      false,
      true,
      true,
      false,
    ]);
  });
});
