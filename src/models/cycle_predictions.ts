/*
 * Calendar arithmetic on local days. Counting in fixed 24-hour steps goes
 * wrong around a daylight-saving change: the midnights of a 23-hour day are
 * less than a day apart, so a plain millisecond division would put the next
 * day in the same cycle day, and adding 24-hour steps across a 25-hour day
 * lands on the evening before. So days are always counted and added as
 * calendar dates, which date-fns does.
 */

import { addDays, differenceInCalendarDays, isSameDay } from 'date-fns';
import { localDateOf } from '../utils/day_key';

export { localDateOf };
/** x moved by n calendar days, keeping its time of day. */
export { addDays };

/** The stored form of a start day: local midnight of the calendar date, in epoch milliseconds. */
export function startDayValue(x: Date): number {
  return localDateOf(x).getTime();
}

/** Whole calendar days from the date of a to the date of b (negative when b is earlier). */
export function daysBetween(a: Date, b: Date): number {
  return differenceInCalendarDays(b, a);
}

export function sameLocalDate(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

export const DEFAULT_CYCLE_LENGTH = 28;
export const DEFAULT_PERIOD_LENGTH = 5;
/** The current cycle and six more are projected; later days get no marks. */
const PROJECTED_CYCLES = 7;

/**
 * The average cycle length in whole days from starts sorted ascending: the
 * last seven starts, gaps of 11 to 59 days only (shorter or longer gaps are
 * taken for a missed or a doubled entry), rounded half away from zero.
 */
export function averageCycleFrom(history: readonly number[]): number {
  if (history.length < 2) return DEFAULT_CYCLE_LENGTH;
  const recent = history.slice(-7);
  const kept: number[] = [];
  for (let i = 1; i < recent.length; i++) {
    const gap = daysBetween(new Date(recent[i - 1]), new Date(recent[i]));
    if (gap > 10 && gap < 60) kept.push(gap);
  }
  if (kept.length === 0) return DEFAULT_CYCLE_LENGTH;
  // All gaps are positive, so rounding half up is rounding half away from zero.
  return Math.round(kept.reduce((s, g) => s + g, 0) / kept.length);
}

export type CyclePhase = 'period' | 'follicular' | 'ovulation' | 'luteal' | 'unknown';
export const CYCLE_PHASES: readonly CyclePhase[] = ['period', 'follicular', 'ovulation', 'luteal', 'unknown'];

/**
 * What the predictions read of the pair's cycle record. The record's own
 * module builds on these functions, so they name only the fields they use.
 */
export interface CycleRecord {
  readonly history: readonly number[];
  readonly cycleLengthDays: number;
  readonly periodLengthDays: number;
}

export function lastStartMs(p: CycleRecord): number | undefined {
  return p.history.length === 0 ? undefined : p.history[p.history.length - 1];
}

export function lastStart(p: CycleRecord): Date | undefined {
  const ms = lastStartMs(p);
  return ms === undefined ? undefined : new Date(ms);
}

export function nextPredictedStart(p: CycleRecord): Date | undefined {
  const start = lastStart(p);
  return start && addDays(start, p.cycleLengthDays);
}

/** Negative once the predicted start has passed. */
export function daysUntilNext(p: CycleRecord, now: Date): number | undefined {
  const next = nextPredictedStart(p);
  return next && daysBetween(now, next);
}

/** The start day is cycle day 1; absent without a start or when the last start lies ahead. */
export function currentCycleDay(p: CycleRecord, now: Date): number | undefined {
  const start = lastStart(p);
  if (!start) return undefined;
  const d = daysBetween(start, now);
  return d >= 0 ? d + 1 : undefined;
}

export function isOnPeriodToday(p: CycleRecord, now: Date): boolean {
  const day = currentCycleDay(p, now);
  return day !== undefined && day <= p.periodLengthDays;
}

/** Never wraps into a new cycle: every day after the predicted start stays luteal. */
export function phaseOn(p: CycleRecord, t: Date): CyclePhase {
  const start = lastStart(p);
  if (!start) return 'unknown';
  const day = daysBetween(start, t) + 1;
  const ovulation = p.cycleLengthDays - 13;
  if (day < 1) return 'unknown';
  if (day <= p.periodLengthDays) return 'period';
  if (Math.abs(day - ovulation) <= 1) return 'ovulation';
  if (day < ovulation) return 'follicular';
  return 'luteal';
}

export function currentPhase(p: CycleRecord, now: Date): CyclePhase {
  return phaseOn(p, now);
}

/** Days from the last start to the ovulation day of projected cycle i. */
function ovulationOffset(p: CycleRecord, i: number): number {
  return i * p.cycleLengthDays + p.cycleLengthDays - 14;
}

export function isOvulationDay(p: CycleRecord, t: Date): boolean {
  const start = lastStart(p);
  if (!start) return false;
  const k = daysBetween(start, t);
  for (let i = 0; i < PROJECTED_CYCLES; i++) if (k === ovulationOffset(p, i)) return true;
  return false;
}

/** The five days before ovulation, the ovulation day and the day after. */
export function isFertileDay(p: CycleRecord, t: Date): boolean {
  const start = lastStart(p);
  if (!start) return false;
  const k = daysBetween(start, t);
  for (let i = 0; i < PROJECTED_CYCLES; i++) {
    const fromOvulation = k - ovulationOffset(p, i);
    if (fromOvulation >= -5 && fromOvulation <= 1) return true;
  }
  return false;
}

/** Only days after today, and never in the current cycle. */
export function isPredictedPeriodDay(p: CycleRecord, t: Date, now: Date): boolean {
  const start = lastStart(p);
  if (!start) return false;
  if (daysBetween(now, t) <= 0) return false;
  const k = daysBetween(start, t);
  for (let i = 1; i < PROJECTED_CYCLES; i++) {
    const fromStart = k - i * p.cycleLengthDays;
    if (fromStart >= 0 && fromStart < p.periodLengthDays) return true;
  }
  return false;
}

/** The current period length applies to every past start. */
export function isRecordedPeriodDay(p: CycleRecord, t: Date): boolean {
  return p.history.some((h) => {
    const d = daysBetween(new Date(h), t);
    return d >= 0 && d < p.periodLengthDays;
  });
}
