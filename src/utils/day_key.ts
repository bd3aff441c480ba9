/** A local calendar date as one integer: year × 10000 + month × 100 + day (14 March 2025 → 20250314). */
export function dayKeyOf(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

const DAY_MS = 86_400_000;

export function todayKey(now: Date): number {
  return dayKeyOf(now);
}

/** The key of the instant exactly 24 hours before now (a DST day can make that the same date or two back). */
export function yesterdayKey(now: Date): number {
  return dayKeyOf(new Date(now.getTime() - DAY_MS));
}
