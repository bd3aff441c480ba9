import { format } from 'date-fns';
import { tr } from 'date-fns/locale/tr';

/**
 * A time in a date-fns pattern, Turkish names; empty for a time a Date cannot
 * hold (NaN, beyond ±8.64e15 ms), so one odd stored value shows as "no date"
 * instead of throwing out of a screen's render.
 */
export function timeText(t: Date | number | undefined, pattern: string): string {
  if (t === undefined) return '';
  const d = typeof t === 'number' ? new Date(t) : t;
  if (Number.isNaN(d.getTime())) return '';
  return format(d, pattern, { locale: tr });
}
