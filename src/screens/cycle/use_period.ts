import type { PeriodData } from '../../models/period_data';
import { periodKey, PeriodService } from '../../services/period_service';
import { useLiveQuery, type LiveQuery } from '../../widgets/use_stream';

/** The pair's cycle record, live; a missing document reads as the defaults. */
export function usePeriod(pairId: string): LiveQuery<PeriodData> {
  return useLiveQuery(periodKey(pairId), () => PeriodService.instance.watch(pairId));
}
