/*
 * Connects the list service's stream to React, so a component re-renders as the pair's lists
 * change.
 */
import type { SharedList } from '../../models/shared_list';
import { listsKey, SharedListService } from '../../services/shared_list_service';
import { useLiveQuery, type LiveQuery } from '../../widgets/use_stream';

/** The pair's shared lists, live. */
export function useLists(pairId: string): LiveQuery<readonly SharedList[]> {
  // Key and stream must name the same pair.
  return useLiveQuery(listsKey(pairId), () => SharedListService.instance.watchAll(pairId));
}
