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
import { DayLog, PeriodData } from '../models/period_data';
import { systemClock, type Clock } from '../utils/clock';
import { dayKeyOf } from '../utils/day_key';
import { ConnectivityService } from './connectivity_service';
import { db } from './firestore_db';
import { documentStream } from './firestore_streams';
import { StreamCache, type CachedStream } from './stream_cache';

export const periodKey = (pairId: string) => `period:${pairId}`;

const MAX_STARTS = 24;

/** A change of the start list: the new list, or undefined when nothing is to be written. */
type HistoryChange = (history: readonly number[]) => number[] | undefined;

export interface Connectivity {
  readonly online: boolean;
}

export class PeriodService {
  private static shared: PeriodService | undefined;
  static get instance(): PeriodService {
    return (PeriodService.shared ??= new PeriodService(db(), ConnectivityService.instance));
  }

  constructor(
    private readonly db: Firestore,
    private readonly connectivity: Connectivity,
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

  async logStart(pairId: string, current: PeriodData, date: Date): Promise<void> {
    const v = startDayValue(date);
    if (current.history.includes(v)) return;
    await this._saveHistory(pairId, current, (history) =>
      history.includes(v) ? undefined : [...history, v],
    );
  }

  logStartToday(pairId: string, current: PeriodData): Promise<void> {
    return this.logStart(pairId, current, this.clock());
  }

  /** The new day is added even when it is already recorded, so it may then appear twice. */
  async editStart(pairId: string, current: PeriodData, oldValue: number, newDate: Date): Promise<void> {
    const v = startDayValue(newDate);
    await this._saveHistory(pairId, current, (history) => [...history.filter((h) => h !== oldValue), v]);
  }

  async removeStart(pairId: string, current: PeriodData, value: number): Promise<void> {
    await this._saveHistory(pairId, current, (history) => history.filter((h) => h !== value));
  }

  /** An empty log removes the day; otherwise the day's entry is replaced whole, so a cleared mood is gone. */
  async setDayLog(pairId: string, date: Date, log: DayLog): Promise<void> {
    const key = String(dayKeyOf(date));
    if (DayLog.isEmpty(log)) {
      await setDoc(this._doc(pairId), { logs: { [key]: deleteField() } }, { merge: true });
      return;
    }
    // A plain merge would merge the day's map entry by entry and keep an old mood.
    await setDoc(
      this._doc(pairId),
      { logs: { [key]: DayLog.toJson(log) } },
      { mergeFields: [new FieldPath('logs', key)] },
    );
  }

  async updateSettings(pairId: string, cycleLengthDays: number, periodLengthDays: number): Promise<void> {
    await setDoc(this._doc(pairId), { cycleLengthDays, periodLengthDays }, { merge: true });
  }

  /**
   * Applies a change of the start list to the stored list inside a
   * transaction, so a start the partner's device wrote after our copy of the
   * record was taken is kept rather than overwritten. A transaction needs the
   * server, though; offline the change is applied to the record last received
   * and written plainly, so it still shows at once from the local cache and
   * is sent when the connection returns (a concurrent change by the partner
   * may then be overwritten, the price of not losing the user's edit).
   */
  private async _saveHistory(pairId: string, current: PeriodData, change: HistoryChange): Promise<void> {
    const ref = this._doc(pairId);
    if (!this.connectivity.online) {
      const next = change(current.history);
      if (next) await setDoc(ref, historyFields(next, current.periodLengthDays), { merge: true });
      return;
    }
    await runTransaction(this.db, async (tx) => {
      const snap = await tx.get(ref);
      const stored = PeriodData.fromDoc(snap.exists() ? snap.data() : undefined);
      const next = change(stored.history);
      if (next) tx.set(ref, historyFields(next, stored.periodLengthDays), { merge: true });
    });
  }
}

/** Every change of the start list recomputes the cycle length from the starts. */
function historyFields(list: readonly number[], periodLengthDays: number) {
  const history = [...list].sort((a, b) => a - b).slice(-MAX_STARTS);
  return { history, cycleLengthDays: averageCycleFrom(history), periodLengthDays };
}
