/**
 * Defensive readers for stored fields: a missing or odd value gives the
 * caller's default, so a document written by an older or newer app still loads.
 */
export type DocData = Readonly<Record<string, unknown>>;

export function asString(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

export function asOptionalString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Whole numbers; a stored fraction is cut towards zero. */
export function asInt(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function asNumber(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function asBool(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

export function asStringList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

/** A stored timestamp (anything with toDate(), as the store returns it) as a local date. */
export function asDate(v: unknown): Date | undefined {
  if (v && typeof v === 'object' && typeof (v as { toDate?: unknown }).toDate === 'function') {
    const d = (v as { toDate: () => unknown }).toDate();
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : undefined;
  }
  return v instanceof Date ? v : undefined;
}

/**
 * Stored times in epoch milliseconds are accepted from the year 1 to the
 * year 9999 (the store's own timestamp range). A Date can hold far more, but
 * screens add days and months to these values, and that must not leave the
 * range a Date can hold either.
 */
export const MIN_EPOCH_MS = -62_135_596_800_000;
export const MAX_EPOCH_MS = 253_402_300_799_999;

/** Whether a stored number is a time the app can compute with. */
export function isEpochMs(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= MIN_EPOCH_MS && v <= MAX_EPOCH_MS;
}

/** A stored time in epoch milliseconds, cut to whole ones; undefined when the app could not compute with it. */
export function asEpochMs(v: unknown): number | undefined {
  return isEpochMs(v) ? Math.trunc(v) : undefined;
}

/**
 * A whole number within the range the store accepts; anything outside it
 * could not have been written by the app, so it reads as the fallback.
 */
export function asIntIn(v: unknown, min: number, max: number, fallback: number): number {
  const n = asInt(v, Number.NaN);
  return n >= min && n <= max ? n : fallback;
}

/** A stored text cut to the longest the store accepts, so an oversized value cannot flood a screen. */
export function asTextUpTo(v: unknown, maxUnits: number, fallback: string): string {
  return typeof v === 'string' ? v.slice(0, maxUnits) : fallback;
}
