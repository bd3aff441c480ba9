import { localDateOf } from '../../utils/day_key';
import { timeText } from '../../utils/time_text';

import type { DurationFormat } from '../../models/duration_format';

export {
  DURATION_FORMATS,
  nextDurationFormat,
  parseDurationFormat,
  type DurationFormat,
} from '../../models/duration_format';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/**
 * The monthly anniversary `months` months after the start's month, at local
 * midnight. A start day the month lacks (29–31) falls on that month's last
 * day, so 31 January has its anniversaries on 28/29 February, 31 March,
 * 30 April: the count never runs into the next month.
 */
export function monthlyAnniversary(start: Date, months: number): Date {
  const total = start.getMonth() + months;
  const year = start.getFullYear() + Math.floor(total / 12);
  const month = ((total % 12) + 12) % 12;
  return new Date(year, month, Math.min(start.getDate(), daysInMonth(year, month)));
}

/** Whole months and the days since the latest monthly anniversary; both 0 for a start after now. */
export function monthsAndDays(start: Date, now: Date): { months: number; days: number } {
  if (now.getTime() < start.getTime()) return { months: 0, days: 0 };
  let months = (now.getFullYear() - start.getFullYear()) * 12 + now.getMonth() - start.getMonth();
  let anniversary = monthlyAnniversary(start, months);
  if (anniversary.getTime() > now.getTime()) {
    months -= 1;
    anniversary = monthlyAnniversary(start, months);
  }
  return { months, days: Math.floor((now.getTime() - anniversary.getTime()) / DAY_MS) };
}

/** The chip's label in the chosen format; a start in the future counts as zero, one a Date cannot hold shows nothing. */
export function durationLabel(start: Date, now: Date, f: DurationFormat): string {
  if (Number.isNaN(start.getTime()) || Number.isNaN(now.getTime())) return '';
  const elapsed = Math.max(0, now.getTime() - start.getTime());
  switch (f) {
    case 'days':
      return `${Math.floor(elapsed / DAY_MS)} gün 💞`;
    case 'minutes':
      return `${Math.floor(elapsed / MINUTE_MS)} dakika 💞`;
    case 'monthsDays': {
      const { months, days } = monthsAndDays(start, now);
      return `${months} ay ${days} gün 💞`;
    }
  }
}

export function startDateLabel(start: Date | undefined): string {
  const text = timeText(start, 'd MMMM y');
  return text !== '' ? text : 'Henüz ayarlanmadı — dokun ve seç';
}

export const FIRST_START_DATE = new Date(2000, 0, 1);

/** The date picker's range and first date: 1 January 2000 to today, starting at the current start or today. */
export function startPickerBounds(
  start: Date | undefined,
  now: Date,
): { min: Date; max: Date; initial: Date } {
  const today = localDateOf(now);
  const initial = start ? localDateOf(start) : today;
  return {
    min: FIRST_START_DATE,
    max: today,
    initial: initial.getTime() > today.getTime() ? today : initial,
  };
}

export type PhotoChoice = 'gallery' | 'camera' | 'remove';

/** The rows of the photo sheet; "remove" only while a photo is stored. */
export function photoChoices(hasStoredPhoto: boolean): { choice: PhotoChoice; label: string }[] {
  const rows: { choice: PhotoChoice; label: string }[] = [
    { choice: 'gallery', label: 'Galeriden seç' },
    { choice: 'camera', label: 'Fotoğraf çek' },
  ];
  if (hasStoredPhoto) rows.push({ choice: 'remove', label: 'Fotoğrafı kaldır' });
  return rows;
}
