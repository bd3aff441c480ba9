import { dayKeyOf, previousDayKey } from '../utils/day_key';
import { asBool, asDate, asIntIn, asStringList, type DocData } from './doc_fields';

export { dayKeyOf };

/** The pair document as a record, with the streak values the home screen shows. */
export interface Couple {
  readonly id: string;
  readonly members: readonly string[];
  readonly relationshipStart: Date | undefined;
  readonly streakCount: number;
  readonly lastNoteDay: number;
  /** Set when either partner ended the couple and its deletion has begun. */
  readonly ending: boolean;
}

/** The highest streak and day key the store accepts. */
export const MAX_STREAK = 1_000_000;
export const MAX_DAY_KEY = 99_991_231;

/** The two uids sorted by character code and joined with "_". */
export function pairIdOf(a: string, b: string): string {
  return [a, b].sort(compareCodeUnits).join('_');
}

/** The partner's uid named by a pair id (the two uids sorted and joined with "_"), if the id names `uid`. */
export function partnerInPairId(pairId: string, uid: string): string | undefined {
  const parts = pairId.split('_');
  if (parts.length !== 2 || !parts.includes(uid)) return undefined;
  const other = parts[0] === uid ? parts[1] : parts[0];
  return other === '' || other === uid ? undefined : other;
}

export function sortedMembers(a: string, b: string): [string, string] {
  return [a, b].sort(compareCodeUnits) as [string, string];
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const Couple = {
  fromDoc(id: string, data: DocData | undefined): Couple {
    const d = data ?? {};
    return Object.freeze({
      id,
      members: Object.freeze(asStringList(d.members)),
      relationshipStart: asDate(d.relationshipStart),
      // Beyond what the store accepts, a streak reads as none rather than as an absurd count.
      streakCount: asIntIn(d.streakCount, 0, MAX_STREAK, 0),
      lastNoteDay: asIntIn(d.lastNoteDay, 0, MAX_DAY_KEY, 0),
      ending: asBool(d.ending, false),
    });
  },

  partnerOf(c: Couple, uid: string): string {
    return c.members.find((m) => m !== uid) ?? uid;
  },

  currentStreak(c: Couple, now: Date): number {
    const day = c.lastNoteDay;
    return day === dayKeyOf(now) || day === previousDayKey(now) ? c.streakCount : 0;
  },

  sentToday(c: Couple, now: Date): boolean {
    return c.lastNoteDay === dayKeyOf(now);
  },

  streakBroken(c: Couple, now: Date): boolean {
    return c.streakCount >= 1 && Couple.currentStreak(c, now) === 0;
  },
};
