import { addDays, daysBetween, localDateOf, sameLocalDate } from '../../models/cycle_predictions';
import { moodEmoji, PeriodData, type CyclePhase, type DayLog } from '../../models/period_data';
import { timeText } from '../../utils/time_text';

/** The colours that carry a meaning on the cycle screen. */
export const CYCLE_COLORS = {
  recorded: '#E8547C',
  predicted: '#F7A8C0',
  ovulation: '#4DB6AC',
  fertileCell: 'rgba(77, 182, 172, 0.22)',
  fertileLegend: 'rgba(77, 182, 172, 0.35)',
} as const;

export const WEEKDAYS = ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz'] as const;

/** Two Turkish letters per weekday: the pickers' single letters leave Pazartesi, Perşembe and Pazar all "P". */
export function weekdayLabel(date: Date): string {
  return WEEKDAYS[(date.getDay() + 6) % 7];
}

export const formatDay = (d: Date) => timeText(d, 'd MMMM y');
export const formatMonth = (d: Date) => timeText(d, 'MMMM y');

export interface RingTexts {
  readonly large: string;
  readonly small: string;
  readonly cycleLine: string | undefined;
}

export function ringTexts(p: PeriodData, now: Date): RingTexts {
  const day = PeriodData.currentCycleDay(p, now);
  if (day === undefined) return { large: '—', small: 'Kayıt yok', cycleLine: undefined };
  const cycleLine = `Döngü günü ${day} / ${p.cycleLengthDays}`;
  const until = PeriodData.daysUntilNext(p, now) ?? 0;
  if (PeriodData.isOnPeriodToday(p, now)) return { large: `${day}. gün`, small: 'Regl dönemi 🩸', cycleLine };
  if (until < 0) return { large: `${-until} gün`, small: 'gecikti', cycleLine };
  if (until > 0) return { large: `${until} gün`, small: 'Regl için kaldı', cycleLine };
  return { large: 'Bugün', small: 'Regl bekleniyor', cycleLine };
}

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

export interface Arc {
  readonly radius: number;
  readonly width: number;
  /** Clockwise from the top, in degrees. */
  readonly sweep: number;
}

export interface RingGeometry {
  readonly center: number;
  readonly track: Arc;
  readonly period: Arc;
  readonly progress: Arc | undefined;
}

export function ringGeometry(size: number, p: PeriodData, now: Date): RingGeometry {
  const r = size / 2 - 10;
  const day = PeriodData.currentCycleDay(p, now);
  const progress = day === undefined ? 0 : clamp01(day / p.cycleLengthDays);
  return {
    center: size / 2,
    track: { radius: r, width: 14, sweep: 360 },
    period: { radius: r, width: 14, sweep: 360 * clamp01(p.periodLengthDays / p.cycleLengthDays) },
    progress: progress > 0 ? { radius: r - 14, width: 5, sweep: 360 * progress } : undefined,
  };
}

export const PHASES: Readonly<Record<CyclePhase, { emoji: string; title: string; line: string }>> = {
  period: { emoji: '🩸', title: 'Regl', line: 'Regl dönemindesin.' },
  follicular: { emoji: '🌱', title: 'Foliküler evre', line: 'Regl bitti, enerji genelde yükselir.' },
  ovulation: { emoji: '🥚', title: 'Ovülasyon', line: 'Yumurtlama zamanı — doğurgan günler.' },
  luteal: { emoji: '🌙', title: 'Luteal evre', line: 'Regl öncesi dönem; belirtiler artabilir.' },
  unknown: { emoji: '❔', title: 'Bilinmiyor', line: 'Tahmin için önce bir regl tarihi kaydet.' },
};

export function moveMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** Leading empty cells (Monday first), then the days of the month. */
export function monthCells(month: Date): { blanks: number; days: Date[] } {
  const first = firstOfMonth(month);
  const count = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const days = Array.from(
    { length: count },
    (_, i) => new Date(first.getFullYear(), first.getMonth(), i + 1),
  );
  return { blanks: (first.getDay() + 6) % 7, days };
}

export type CellFill = 'recorded' | 'predicted' | 'ovulation' | 'fertile' | 'plain';

export interface CellLook {
  readonly fill: CellFill;
  readonly today: boolean;
  readonly hasLog: boolean;
}

export function cellLook(p: PeriodData, d: Date, now: Date): CellLook {
  const fill: CellFill = PeriodData.isRecordedPeriodDay(p, d)
    ? 'recorded'
    : PeriodData.isPredictedPeriodDay(p, d, now)
      ? 'predicted'
      : PeriodData.isOvulationDay(p, d)
        ? 'ovulation'
        : PeriodData.isFertileDay(p, d)
          ? 'fertile'
          : 'plain';
  return { fill, today: sameLocalDate(d, now), hasLog: PeriodData.logFor(p, d) !== undefined };
}

/**
 * The number colour of a marked day, or undefined for the normal text colour.
 * The mark colours stay; the number is darkened where the mark colour itself
 * would read at less than 3:1 (the light pink of a predicted day on a light
 * card, white on the ovulation teal).
 */
export function cellNumberColor(fill: CellFill, mode: 'light' | 'dark'): string | undefined {
  switch (fill) {
    case 'recorded':
      return '#FFFFFF';
    case 'predicted':
      return mode === 'light' ? PREDICTED_NUMBER_ON_LIGHT : CYCLE_COLORS.predicted;
    case 'ovulation':
      return OVULATION_NUMBER;
    case 'fertile':
    case 'plain':
      return undefined;
  }
}

export const PREDICTED_NUMBER_ON_LIGHT = '#C2185B';
export const OVULATION_NUMBER = '#00201C';

const MARK_NAMES: Record<CellFill, string | undefined> = {
  recorded: 'regl',
  predicted: 'tahmini regl',
  ovulation: 'ovülasyon',
  fertile: 'doğurgan gün',
  plain: undefined,
};

/** The accessible name of a day: the date, then what its marks say, so no mark is colour only. */
export function dayAccessibleName(d: Date, look: CellLook): string {
  const parts = [
    formatDay(d),
    MARK_NAMES[look.fill],
    look.today ? 'bugün' : undefined,
    look.hasLog ? 'kayıt var' : undefined,
  ];
  return parts.filter((x) => x !== undefined).join(', ');
}

/** WCAG contrast ratio of two opaque "#RRGGBB" colours. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export function todayEmoji(log: DayLog | undefined): string {
  return moodEmoji(log?.mood) ?? '📝';
}

export function todaySubtitle(log: DayLog | undefined): string {
  if (!log || (log.mood === undefined && log.symptoms.length === 0))
    return 'Ruh hali ve belirtilerini kaydet';
  return [...(log.mood === undefined ? [] : [log.mood]), ...log.symptoms].join(' · ');
}

export function newestFirst(history: readonly number[]): number[] {
  return [...history].sort((a, b) => b - a);
}

export function isFutureDay(d: Date, now: Date): boolean {
  return daysBetween(now, d) > 0;
}

/**
 * The stored starts that fall on the calendar date of d. A start written by
 * a device in another time zone is not this device's midnight, so the day is
 * matched by date, and removal uses the stored values themselves.
 */
export function startsOn(p: PeriodData, d: Date): number[] {
  return p.history.filter((h) => sameLocalDate(new Date(h), d));
}

/**
 * The message for recording a start on a day that already is one, or
 * undefined when the day is free; the store would write nothing, and the
 * user should hear why nothing changed.
 */
export function alreadyRecordedText(p: PeriodData, d: Date, now: Date): string | undefined {
  if (startsOn(p, d).length === 0) return undefined;
  return sameLocalDate(d, now)
    ? 'Bugün zaten regl başlangıcı olarak kayıtlı.'
    : `${formatDay(d)} zaten regl başlangıcı olarak kayıtlı.`;
}

/** A symptom toggled on goes to the end, so the kept order is the order of selection. */
export function toggleSymptom(symptoms: readonly string[], key: string): string[] {
  return symptoms.includes(key) ? symptoms.filter((s) => s !== key) : [...symptoms, key];
}

export interface PickerBounds {
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
}

export function pastStartBounds(now: Date): PickerBounds {
  const today = localDateOf(now);
  return { initial: today, min: addDays(today, -730), max: today };
}

/**
 * A start older than the usual 1095 days (marked in the calendar) widens the
 * range to itself, and one ahead of today (a clock set back) opens on today,
 * so the picker never opens on a day it refuses.
 */
export function editStartBounds(stored: number, now: Date): PickerBounds {
  const today = localDateOf(now);
  const entry = localDateOf(new Date(stored));
  const usual = addDays(today, -1095);
  return {
    initial: entry.getTime() > today.getTime() ? today : entry,
    min: entry.getTime() < usual.getTime() ? entry : usual,
    max: today,
  };
}
