import { dayKeyOf } from '../utils/day_key';
import * as cycle from './cycle_predictions';
import { DEFAULT_CYCLE_LENGTH, DEFAULT_PERIOD_LENGTH } from './cycle_predictions';
import { isEpochMs, type DocData } from './doc_fields';

export type { CyclePhase } from './cycle_predictions';
export { CYCLE_PHASES } from './cycle_predictions';

/** One day's mood and symptoms, stored under the day key. */
export interface DayLog {
  readonly mood: string | undefined;
  readonly symptoms: readonly string[];
}

export interface DayLogJson {
  mood?: string;
  symptoms: string[];
}

export const DayLog = {
  of(mood: string | undefined, symptoms: readonly string[]): DayLog {
    return Object.freeze({ mood, symptoms: Object.freeze([...symptoms]) });
  },

  empty(): DayLog {
    return DayLog.of(undefined, []);
  },

  isEmpty(log: DayLog): boolean {
    return log.mood === undefined && log.symptoms.length === 0;
  },

  /** `mood` only when set, so a cleared mood is not written back. */
  toJson(log: DayLog): DayLogJson {
    return log.mood === undefined
      ? { symptoms: [...log.symptoms] }
      : { mood: log.mood, symptoms: [...log.symptoms] };
  },

  /** Anything but a plain map is no day log. */
  fromStored(value: unknown): DayLog | undefined {
    if (!isPlainMap(value)) return undefined;
    const mood = typeof value.mood === 'string' ? value.mood : undefined;
    const symptoms = Array.isArray(value.symptoms) ? value.symptoms.flatMap(textOf) : [];
    return DayLog.of(mood, symptoms);
  },
};

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// A symptom written as a number or flag by some other client is still shown, as its text.
function textOf(v: unknown): string[] {
  if (typeof v === 'string') return [v];
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return [String(v)];
  return [];
}

/** Moods and symptoms as stored (the key) and shown (with the emoji), in display order. */
export const MOODS: ReadonlyArray<readonly [key: string, emoji: string]> = [
  ['harika', '😄'],
  ['iyi', '🙂'],
  ['normal', '😐'],
  ['huzursuz', '😣'],
  ['üzgün', '😢'],
  ['sinirli', '😠'],
];

export const SYMPTOMS: ReadonlyArray<readonly [key: string, emoji: string]> = [
  ['kramp', '🤕'],
  ['baş ağrısı', '🤯'],
  ['yorgunluk', '😴'],
  ['şişkinlik', '🎈'],
  ['iştah', '🍫'],
  ['sivilce', '🫧'],
  ['bel ağrısı', '🔥'],
  ['bulantı', '🤢'],
];

export function moodEmoji(mood: string | undefined): string | undefined {
  return MOODS.find(([key]) => key === mood)?.[1];
}

/** The pair's cycle record: start days (local midnights in epoch ms, ascending), the two lengths and the day logs. */
export interface PeriodData {
  readonly history: readonly number[];
  readonly cycleLengthDays: number;
  readonly periodLengthDays: number;
  readonly logs: ReadonlyMap<number, DayLog>;
}

/** The store keeps at most this many starts, lengths of 1 to 100 days and this many day logs. */
export const MAX_STARTS = 24;
export const MAX_LENGTH_DAYS = 100;
export const MAX_DAY_LOGS = 5000;

// A length below one day would make every projection fall on the same day
// and the ring divide by zero; one above the store's limit cannot come from
// this app either.
function lengthOf(v: unknown, fallback: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  const days = Math.trunc(v);
  return days >= 1 && days <= MAX_LENGTH_DAYS ? days : fallback;
}

function logsOf(v: unknown): Map<number, DayLog> {
  const logs = new Map<number, DayLog>();
  if (!isPlainMap(v)) return logs;
  for (const key in v) {
    // A record far beyond the store's limit is read no further: the screen would spend its time on it.
    if (logs.size >= MAX_DAY_LOGS) break;
    if (!Object.hasOwn(v, key) || !/^[+-]?\d+$/.test(key)) continue;
    const value = v[key];
    const log = DayLog.fromStored(value);
    if (log) logs.set(Number(key), log);
  }
  return logs;
}

export const PeriodData = {
  /** A missing document (undefined) gives the defaults; odd fields give their defaults too. */
  fromDoc(data: DocData | undefined): PeriodData {
    const d = data ?? {};
    const history = (Array.isArray(d.history) ? d.history : [])
      // A start a Date cannot hold would make every date computed from it fail: it counts as missing.
      .filter(isEpochMs)
      .map((e) => Math.trunc(e))
      .sort((a, b) => a - b)
      // The latest starts, as many as the store keeps: every prediction walks the list.
      .slice(-MAX_STARTS);
    return Object.freeze({
      history: Object.freeze(history),
      cycleLengthDays: lengthOf(d.cycleLengthDays, DEFAULT_CYCLE_LENGTH),
      periodLengthDays: lengthOf(d.periodLengthDays, DEFAULT_PERIOD_LENGTH),
      logs: logsOf(d.logs),
    });
  },

  empty(): PeriodData {
    return PeriodData.fromDoc(undefined);
  },

  averageCycleFrom: cycle.averageCycleFrom,
  lastStartMs: cycle.lastStartMs,
  lastStart: cycle.lastStart,
  nextPredictedStart: cycle.nextPredictedStart,
  daysUntilNext: cycle.daysUntilNext,
  currentCycleDay: cycle.currentCycleDay,
  isOnPeriodToday: cycle.isOnPeriodToday,
  currentPhase: cycle.currentPhase,
  phaseOn: cycle.phaseOn,
  isFertileDay: cycle.isFertileDay,
  isOvulationDay: cycle.isOvulationDay,
  isPredictedPeriodDay: cycle.isPredictedPeriodDay,
  isRecordedPeriodDay: cycle.isRecordedPeriodDay,

  logFor(p: PeriodData, t: Date): DayLog | undefined {
    return p.logs.get(dayKeyOf(t));
  },
};
