import {
  deleteField,
  doc,
  FieldPath,
  runTransaction,
  setDoc,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { averageCycleFrom, startDayValue } from '../models/cycle_predictions';
import { DayLog, MAX_STARTS, PeriodData } from '../models/period_data';
import { systemClock, type Clock } from '../utils/clock';
import { dayKeyOf } from '../utils/day_key';
import { db } from './firestore_db';
import { documentStream } from './firestore_streams';
import { anchoredClock } from './server_clock';
import { StreamCache, type CachedStream } from './stream_cache';
import { WritePolicy, type WriteOutcome } from './write_policy';

export const periodKey = (pairId: string) => `period:${pairId}`;

/** A change of the start list: the new list, or undefined when nothing is to be written. */
type HistoryChange = (history: readonly number[]) => number[] | undefined;

export class PeriodService {
  private static shared: PeriodService | undefined;
  static get instance(): PeriodService {
    // "Today" is the server's day in the device's zone: a start logged from a clock days ahead would be refused.
    return (PeriodService.shared ??= new PeriodService(db(), WritePolicy.instance, anchoredClock));
  }

  constructor(
    private readonly db: Firestore,
    private readonly writes: WritePolicy,
    private readonly clock: Clock = systemClock,
  ) {}

  private _doc(pairId: string): DocumentReference {
    return doc(this.db, 'pairs', pairId, 'meta', 'period');
  }

  /** A missing document reads as the defaults. */
  watch(pairId: string): CachedStream<PeriodData> {
    return StreamCache.get(periodKey(pairId), () =>
      documentStream(this._doc(pairId), (snap) =>
        PeriodData.fromDoc(snap.exists() ? snap.data() : undefined),
      ),
    );
  }

  /** Resolves to 'unchanged' when the day is already recorded and nothing was written. */
  logStart(pairId: string, current: PeriodData, date: Date): Promise<WriteOutcome> {
    const v = startDayValue(date);
    if (current.history.includes(v)) return Promise.resolve('unchanged');
    return this._saveHistory(pairId, current, (history) =>
      history.includes(v) ? undefined : [...history, v],
    );
  }

  logStartToday(pairId: string, current: PeriodData): Promise<WriteOutcome> {
    return this.logStart(pairId, current, this.clock());
  }

  /** The new day is added even when it is already recorded, so it may then appear twice. */
  editStart(pairId: string, current: PeriodData, oldValue: number, newDate: Date): Promise<WriteOutcome> {
    const v = startDayValue(newDate);
    return this._saveHistory(pairId, current, (history) => [...history.filter((h) => h !== oldValue), v]);
  }

  removeStart(pairId: string, current: PeriodData, value: number): Promise<WriteOutcome> {
    return this._saveHistory(pairId, current, (history) => history.filter((h) => h !== value));
  }

  /** An empty log removes the day; otherwise the day's entry is replaced whole, so a cleared mood is gone. */
  setDayLog(pairId: string, date: Date, log: DayLog): Promise<WriteOutcome> {
    const key = String(dayKeyOf(date));
    const ref = this._doc(pairId);
    if (DayLog.isEmpty(log)) {
      return this.writes.start(
        () => setDoc(ref, { logs: { [key]: deleteField() } }, { merge: true }),
        'Günlük kaydedilemedi: ',
      );
    }
    // A plain merge would merge the day's map entry by entry and keep an old mood.
    return this.writes.start(
      () =>
        setDoc(ref, { logs: { [key]: DayLog.toJson(log) } }, { mergeFields: [new FieldPath('logs', key)] }),
      'Günlük kaydedilemedi: ',
    );
  }

  updateSettings(pairId: string, cycleLengthDays: number, periodLengthDays: number): Promise<WriteOutcome> {
    return this.writes.start(
      () => setDoc(this._doc(pairId), { cycleLengthDays, periodLengthDays }, { merge: true }),
      'Ayarlar kaydedilemedi: ',
    );
  }

  /**
   * Applies a change of the start list to the stored list inside a
   * transaction, so a start the partner's device wrote after our copy of the
   * record was taken is kept rather than overwritten. Without the server the
   * change is applied to the record last received and queued, so it still
   * shows at once and is sent when the connection returns (a concurrent
   * change by the partner may then be overwritten, the price of not losing
   * the user's edit).
   */
  private _saveHistory(pairId: string, current: PeriodData, change: HistoryChange): Promise<WriteOutcome> {
    const ref = this._doc(pairId);
    return this.writes.transactOrQueue(
      () =>
        runTransaction(this.db, async (tx) => {
          const snap = await tx.get(ref);
          const stored = PeriodData.fromDoc(snap.exists() ? snap.data() : undefined);
          const next = change(stored.history);
          if (next) tx.set(ref, historyFields(next, stored.periodLengthDays), { merge: true });
        }),
      async () => {
        const next = change(current.history);
        if (next) await setDoc(ref, historyFields(next, current.periodLengthDays), { merge: true });
      },
      'Regl kaydı güncellenemedi: ',
    );
  }
}

/** Every change of the start list recomputes the cycle length from the starts. */
function historyFields(list: readonly number[], periodLengthDays: number) {
  const history = [...list].sort((a, b) => a - b).slice(-MAX_STARTS);
  return { history, cycleLengthDays: averageCycleFrom(history), periodLengthDays };
}
