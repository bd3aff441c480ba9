import { useEffect, useState } from 'react';
import type { Couple } from '../../models/couple';
import { CounterWidgetFeed, WidgetService } from '../../services/widget_service';
import { valueOf } from '../../widgets/use_stream';
import { useNotes } from '../../widgets/live_queries';

/**
 * Keeps the home-screen widgets in step with the home screen: every note list
 * the inbox's query delivers goes to the note widget, the couple to the
 * counter widget. Where the device has no widgets nothing runs.
 */
export function useWidgetSync(couple: Couple, uid: string): void {
  const widgets = WidgetService.instance;
  // The same cached query the inbox reads, so this adds no second listener to the store.
  const notes = valueOf(useNotes(couple.id));
  const [counter] = useState(() => new CounterWidgetFeed(widgets));

  useEffect(() => {
    if (notes && widgets.hasWidgets) void widgets.syncFromNotes(couple.id, uid, notes);
  }, [widgets, notes, couple.id, uid]);

  useEffect(() => {
    if (widgets.hasWidgets) void counter.onCouple(couple);
  }, [widgets, counter, couple]);
}
