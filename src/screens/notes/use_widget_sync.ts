import { useEffect, useState } from 'react';
import type { Couple } from '../../models/couple';
import { platform } from '../../platform';
import type { CounterWidgetFeed, WidgetService } from '../../services/widget_service';
import { debugLog, errorText } from '../../utils/log';
import { useNotes } from '../../widgets/live_queries';
import { valueOf } from '../../widgets/use_stream';

interface WidgetFeeds {
  readonly widgets: WidgetService;
  readonly counter: CounterWidgetFeed;
}

/**
 * The widget code, fetched only on a device that has widgets: the web has
 * none, and its first screen should not wait for code that does nothing there.
 */
function useWidgetFeeds(): WidgetFeeds | undefined {
  const [feeds, setFeeds] = useState<WidgetFeeds>();
  useEffect(() => {
    if (!platform().widgets.hasWidgets) return undefined;
    let live = true;
    import('../../services/widget_service').then(
      (m) => {
        if (live)
          setFeeds({
            widgets: m.WidgetService.instance,
            counter: new m.CounterWidgetFeed(m.WidgetService.instance),
          });
      },
      (e: unknown) => debugLog('Widget kodu yüklenemedi: ' + errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  return feeds;
}

/**
 * Keeps the home-screen widgets in step with the home screen: every note list
 * the inbox's query delivers goes to the note widget, the couple to the
 * counter widget. Where the device has no widgets nothing runs.
 */
export function useWidgetSync(couple: Couple, uid: string): void {
  const feeds = useWidgetFeeds();
  // The same cached query the inbox reads, so this adds no second listener to the store.
  const notes = valueOf(useNotes(couple.id));

  useEffect(() => {
    if (notes && feeds) void feeds.widgets.syncFromNotes(couple.id, uid, notes);
  }, [feeds, notes, couple.id, uid]);

  useEffect(() => {
    if (feeds) void feeds.counter.onCouple(couple);
  }, [feeds, couple]);
}
