/** Local midnight of the calendar date of x. */
export function localDateOf(x: Date): Date {
  return new Date(x.getFullYear(), x.getMonth(), x.getDate());
}

/** A local calendar date as one integer: year × 10000 + month × 100 + day (14 March 2025 → 20250314). */
export function dayKeyOf(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function todayKey(now: Date): number {
  return dayKeyOf(now);
}

/**
 * The key of the calendar day before `now`'s local date. Not the instant 24
 * hours earlier: on the 25-hour day of a clock change that is still today,
 * and a streak would reset wrongly.
 */
export function previousDayKey(now: Date): number {
  return dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
}
