/*
 * Checks the pure functions behind the cycle screen: ring texts and geometry, the month grid, day
 * marks, log texts, picker ranges and contrast. Records are built in memory with
 * PeriodData.fromDoc and the current time is passed as an argument, so no clock or store is
 * involved. Dates are built in local time with varying hours, because the functions have to
 * compare calendar days and not instants. Expected Turkish texts are spelled out in full, so a
 * change of wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { DayLog, PeriodData } from '../../src/models/period_data';
import {
  alreadyRecordedText,
  cellLook,
  cellNumberColor,
  contrastRatio,
  CYCLE_COLORS,
  dayAccessibleName,
  editStartBounds,
  formatDay,
  formatMonth,
  isFutureDay,
  monthCells,
  moveMonth,
  pastStartBounds,
  ringGeometry,
  ringTexts,
  startsOn,
  todayEmoji,
  todaySubtitle,
  toggleSymptom,
  weekdayLabel,
} from '../../src/screens/cycle/period_labels';

/**
 * Takes months from 1 to 12 and shifts them for Date, so midnight(2024, 3, 1) is 1 March. The
 * result is in local milliseconds, the form in which starts are kept in history.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/**
 * Gives a time inside the day, 10:00 unless told otherwise, so a function that forgets to reduce
 * its argument to a day gets caught.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
/**
 * A record with exactly one start. With no second start to measure from, predictions rest on the
 * given cycle length.
 */
const startedOn = (y: number, m: number, d: number, cycle = 28, period = 5) =>
  PeriodData.fromDoc({ history: [midnight(y, m, d)], cycleLengthDays: cycle, periodLengthDays: period });

describe('ring texts', () => {
  // Start on 1 March with a 30-day cycle puts the next one on 31 March. On 20 March that is cycle
  // day 20 with 11 days left; on 2 April it is day 33 and two days late. The cycle day keeps
  // counting past 30 instead of wrapping round.
  const p = startedOn(2024, 3, 1, 30, 4);
  it.each([
    ['no start', PeriodData.empty(), at(2024, 3, 10), ['—', 'Kayıt yok', undefined]],
    ['a start ahead of today', p, at(2024, 2, 27), ['—', 'Kayıt yok', undefined]],
    ['on the period', p, at(2024, 3, 3), ['3. gün', 'Regl dönemi 🩸', 'Döngü günü 3 / 30']],
    ['days left', p, at(2024, 3, 20), ['11 gün', 'Regl için kaldı', 'Döngü günü 20 / 30']],
    ['the predicted day', p, at(2024, 3, 31), ['Bugün', 'Regl bekleniyor', 'Döngü günü 31 / 30']],
    ['two days late', p, at(2024, 4, 2), ['2 gün', 'gecikti', 'Döngü günü 33 / 30']],
  ])('%s', (_case, record, now, [large, small, cycleLine]) => {
    expect(ringTexts(record, now)).toEqual({ large, small, cycleLine });
  });
});

describe('ring geometry', () => {
  it('draws the track, the period share of the cycle and the progress inside', () => {
    // The period takes 7 of 28 days, so 7 / 28 * 360 = 90 degrees. 14 March is cycle day 14, which
    // gives half a circle.
    const g = ringGeometry(220, startedOn(2024, 3, 1, 28, 7), at(2024, 3, 14));
    expect(g.center).toBe(110);
    expect(g.track).toEqual({ radius: 100, width: 14, sweep: 360 });
    expect(g.period).toEqual({ radius: 100, width: 14, sweep: 90 });
    // With radius 86 and width 5 the progress ring ends at 88.5, inside the track, whose inner
    // edge is at 100 - 7 = 93.
    expect(g.progress).toEqual({ radius: 86, width: 5, sweep: 180 });
  });

  // Without a cycle day there is no progress ring at all, rather than one with a sweep of 0. From
  // 1 January to 1 March 2024 is cycle day 61 of 28, which is capped at 360 degrees.
  it.each([
    ['no cycle day', PeriodData.empty(), at(2024, 3, 1), undefined],
    ['past the predicted start the progress stays full', startedOn(2024, 1, 1, 28), at(2024, 3, 1), 360],
  ])('%s', (_case, p, now, sweep) => {
    expect(ringGeometry(220, p, now).progress?.sweep).toBe(sweep);
  });

  // 20 of 11 days would be more than a full turn, so the sweep is capped here as well.
  it('a period longer than the cycle fills the circle', () => {
    expect(ringGeometry(220, startedOn(2024, 3, 1, 11, 20), at(2024, 3, 2)).period.sweep).toBe(360);
  });
});

describe('month grid', () => {
  // Blanks are the empty cells before the 1st in a week that starts on Monday. A Sunday therefore
  // needs 6, although getDay() numbers it 0.
  it.each([
    ['March 2024 starts on a Friday', new Date(2024, 2, 1), 4, 31],
    ['September 2024 starts on a Sunday', new Date(2024, 8, 1), 6, 30],
    ['July 2024 starts on a Monday', new Date(2024, 6, 1), 0, 31],
    ['February of a leap year', new Date(2024, 1, 1), 3, 29],
    ['February of a common year', new Date(2025, 1, 1), 5, 28],
  ])('%s', (_case, month, blanks, days) => {
    const cells = monthCells(month);
    expect(cells.blanks).toBe(blanks);
    expect(cells.days).toHaveLength(days);
    // The last cell must still belong to the month, since Date silently rolls a day too many into
    // the next one.
    expect(cells.days[days - 1].getMonth()).toBe(month.getMonth());
  });

  it('moves months without limit and rolls the year over', () => {
    expect(moveMonth(new Date(2024, 11, 1), 1)).toEqual(new Date(2025, 0, 1));
    expect(moveMonth(new Date(2024, 0, 1), -1)).toEqual(new Date(2023, 11, 1));
    // 24 months back is January 2022, and one more crosses another year boundary to December 2021.
    expect(moveMonth(new Date(2024, 0, 1), -25)).toEqual(new Date(2021, 11, 1));
  });

  it('names months, days and weekdays in Turkish', () => {
    expect(formatMonth(new Date(2024, 2, 1))).toBe('Mart 2024');
    expect(formatDay(new Date(2024, 7, 15))).toBe('15 Ağustos 2024');
    // 1 July 2024 is a Monday, so days 1 to 7 run through the week in order.
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => weekdayLabel(new Date(2024, 6, d)))).toEqual([
      'Pt',
      'Sa',
      'Ça',
      'Pe',
      'Cu',
      'Ct',
      'Pz',
    ]);
  });
});

describe('day cells', () => {
  it('the first mark that holds decides the fill', () => {
    // 21 and 10: day 8 is recorded and an ovulation day; recorded wins.
    const short = startedOn(2024, 5, 1, 21, 10);
    // The next start after 21 days is 22 May, and ovulation lies 14 days before it, on 8 May. The
    // ten recorded days cover 1 to 10 May, so both marks apply to the 8th.
    const now = at(2024, 5, 12);
    expect(cellLook(short, at(2024, 5, 8), now).fill).toBe('recorded');
    // The first day after the recorded ten, and already past ovulation, so no mark is left.
    expect(cellLook(short, at(2024, 5, 11), now).fill).toBe('plain');

    const p = startedOn(2024, 5, 1, 28, 5);
    // With 28 days the next start is 29 May and ovulation falls on 15 May. The June rows show that
    // the marks carry on into the following cycle: 26 June minus 14 days is 12 June.
    const cases: Array<[Date, string]> = [
      [at(2024, 5, 1), 'recorded'],
      [at(2024, 5, 10), 'fertile'],
      [at(2024, 5, 15), 'ovulation'],
      [at(2024, 5, 29), 'predicted'],
      [at(2024, 6, 8), 'fertile'],
      [at(2024, 6, 12), 'ovulation'],
      [at(2024, 5, 20), 'plain'],
    ];
    expect(cases.map(([d]) => cellLook(p, d, now).fill)).toEqual(cases.map(([, fill]) => fill));
  });

  it('marks today and days with a log', () => {
    const p = PeriodData.fromDoc({ logs: { '20240512': { symptoms: ['kramp'] } } });
    // The cell's day is at 23:00 and now is at 01:00, yet both are 12 May, so it counts as today
    // and finds its log under the key 20240512.
    expect(cellLook(p, at(2024, 5, 12, 23), at(2024, 5, 12, 1))).toEqual({
      fill: 'plain',
      today: true,
      hasLog: true,
    });
    expect(cellLook(p, at(2024, 5, 13), at(2024, 5, 12))).toEqual({
      fill: 'plain',
      today: false,
      hasLog: false,
    });
  });

  it('only days after today count as future; starts are matched by date', () => {
    // One hour apart but on different dates, so this is the future. The next line has 22 hours
    // between the two times within one date, which is not.
    expect(isFutureDay(at(2024, 5, 13, 0), at(2024, 5, 12, 23))).toBe(true);
    expect(isFutureDay(at(2024, 5, 12, 23), at(2024, 5, 12, 1))).toBe(false);
    // A start stored two hours after midnight (another zone's midnight) is still this day's start.
    const p = PeriodData.fromDoc({ history: [midnight(2024, 5, 12) + 2 * 3_600_000, midnight(2024, 4, 14)] });
    // The stored value comes back untouched rather than rounded to midnight, so it still equals
    // the entry in history.
    expect(startsOn(p, at(2024, 5, 12))).toEqual([midnight(2024, 5, 12) + 2 * 3_600_000]);
    expect(startsOn(p, at(2024, 5, 13))).toEqual([]);
  });
});

describe('today card and day log', () => {
  // A log without mood and symptoms reads the same as no log. A mood that has no emoji keeps its
  // text and falls back to the default one.
  it.each([
    ['no log', undefined, '📝', 'Ruh hali ve belirtilerini kaydet'],
    ['an empty log', DayLog.empty(), '📝', 'Ruh hali ve belirtilerini kaydet'],
    ['symptoms only', DayLog.of(undefined, ['kramp', 'yorgunluk']), '📝', 'kramp · yorgunluk'],
    ['mood and symptoms', DayLog.of('iyi', ['kramp', 'yorgunluk']), '🙂', 'iyi · kramp · yorgunluk'],
    ['a mood outside the table', DayLog.of('mutlu', []), '📝', 'mutlu'],
  ])('%s', (_case, log, emoji, subtitle) => {
    expect(todayEmoji(log)).toBe(emoji);
    expect(todaySubtitle(log)).toBe(subtitle);
  });

  it('keeps the stored symptoms first, then new ones in tap order', () => {
    let s: string[] = ['bulantı', 'kramp'];
    // The first tap on kramp removes it and the second adds it again at the end, so a stored
    // symptom loses its old place once it is switched off.
    for (const key of ['sivilce', 'kramp', 'iştah', 'kramp']) s = toggleSymptom(s, key);
    expect(s).toEqual(['bulantı', 'sivilce', 'iştah', 'kramp']);
  });
});

describe('picker ranges', () => {
  // Late in the afternoon, while the expected bounds are midnights, so the time of day must be
  // dropped.
  const now = at(2024, 6, 15, 18);
  const today = new Date(2024, 5, 15);

  it('a past start: today back to 730 days', () => {
    // 730 days is one day short of two years here, because 29 February 2024 lies in between; hence
    // the 16th and not the 15th.
    expect(pastStartBounds(now)).toEqual({ initial: today, min: new Date(2022, 5, 16), max: today });
  });

  // Editing reaches further back than adding: 16 June 2021 is 1095 days before today. An older
  // entry becomes the lower bound itself, because the initial date must not lie below the minimum.
  it.each([
    [
      'an entry inside the range opens on it',
      midnight(2024, 5, 1),
      new Date(2024, 4, 1),
      new Date(2021, 5, 16),
    ],
    [
      'an older entry widens the range to itself',
      midnight(2020, 1, 9),
      new Date(2020, 0, 9),
      new Date(2020, 0, 9),
    ],
    ['an entry ahead of today opens on today', midnight(2024, 6, 20), today, new Date(2021, 5, 16)],
  ])('editing: %s', (_case, stored, initial, min) => {
    expect(editStartBounds(stored, now)).toEqual({ initial, min, max: today });
  });
});

describe('marks read without colour', () => {
  // Two card backgrounds per mode; a number without a fill of its own has to be readable on both.
  const light = ['#FFFFFF', '#F3EDF7'];
  const dark = ['#1D1B20', '#2B2930'];
  // The number sits on the mark's fill where there is one, else on the card.
  it.each<[CellLookFill, 'light' | 'dark', string[]]>([
    ['recorded', 'light', [CYCLE_COLORS.recorded]],
    ['recorded', 'dark', [CYCLE_COLORS.recorded]],
    ['ovulation', 'light', [CYCLE_COLORS.ovulation]],
    ['ovulation', 'dark', [CYCLE_COLORS.ovulation]],
    ['predicted', 'light', light],
    ['predicted', 'dark', dark],
  ])('a %s number in %s mode reaches 3:1', (fill, mode, backgrounds) => {
    // The function may return no colour for a fill, hence the assertion; the fills listed above
    // need one.
    const color = cellNumberColor(fill, mode)!;
    for (const bg of backgrounds) expect(contrastRatio(color, bg)).toBeGreaterThanOrEqual(3);
  });

  it('the contrast ratio is the WCAG one', () => {
    // Black and white alone would pass even without the sRGB curve, which leaves 0 and 1
    // unchanged. The pink below has values in between and therefore checks the curve too.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#F7A8C0', '#FFFFFF')).toBeCloseTo(1.86, 2);
  });

  // The date comes first, then the mark, then the note about a log or today. A plain day without
  // either is just its date.
  it.each([
    [{ fill: 'recorded', today: false, hasLog: false }, '8 Mayıs 2024, regl'],
    [{ fill: 'predicted', today: false, hasLog: true }, '8 Mayıs 2024, tahmini regl, kayıt var'],
    [{ fill: 'ovulation', today: true, hasLog: false }, '8 Mayıs 2024, ovülasyon, bugün'],
    [{ fill: 'fertile', today: false, hasLog: false }, '8 Mayıs 2024, doğurgan gün'],
    [{ fill: 'plain', today: false, hasLog: false }, '8 Mayıs 2024'],
  ] as const)('a day %o is named "%s"', (look, name) => {
    expect(dayAccessibleName(at(2024, 5, 8), look)).toBe(name);
  });
});

describe('recording a start that exists', () => {
  // Stored two hours after midnight, so the lookup must match by date and not by equal
  // milliseconds.
  const p = PeriodData.fromDoc({ history: [midnight(2024, 5, 12) + 2 * 3_600_000] });
  // The text says today only when the chosen day is the current date; otherwise it names the date.
  // A free day gives undefined, meaning there is nothing to report.
  it.each([
    [
      'today, already a start',
      at(2024, 5, 12, 8),
      at(2024, 5, 12, 20),
      'Bugün zaten regl başlangıcı olarak kayıtlı.',
    ],
    [
      'another day, already a start',
      at(2024, 5, 12, 8),
      at(2024, 6, 1),
      '12 Mayıs 2024 zaten regl başlangıcı olarak kayıtlı.',
    ],
    ['a free day', at(2024, 5, 13, 8), at(2024, 6, 1), undefined],
  ])('%s', (_case, day, now, expected) => {
    expect(alreadyRecordedText(p, day, now)).toBe(expected);
  });
});

/**
 * Derived from the function's own parameter, so the table of fills above stops compiling if the
 * accepted fills change. A type may be used before the line that declares it.
 */
type CellLookFill = Parameters<typeof cellNumberColor>[0];
