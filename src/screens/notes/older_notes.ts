import { useCallback, useEffect, useRef, useState } from 'react';
import type { Note } from '../../models/note';
import { cursorMs, NOTES_LIMIT, NoteService, type NoteCursor } from '../../services/note_service';
import { failureText } from '../../utils/firestore_errors';

/** The notes loaded past the live window, newest first. */
export interface OlderNotes {
  readonly notes: readonly Note[];
  /** Older notes remain past the last one loaded (true before the first page). */
  readonly more: boolean;
  /** The live window's oldest note when the loaded notes were last known to follow it without a gap. */
  readonly from: NoteCursor | undefined;
}

export const NO_OLDER_NOTES: OlderNotes = Object.freeze({
  notes: Object.freeze([]),
  more: true,
  from: undefined,
});

/** Newest first: the live query's order, ties of one millisecond broken by the id. */
export function isOlder(a: NoteCursor, b: NoteCursor): boolean {
  const [am, bm] = [cursorMs(a), cursorMs(b)];
  return am < bm || (am === bm && a.id < b.id);
}

/**
 * The inbox as shown: the live window, then the loaded notes older than its
 * oldest. A window shorter than the live query's limit holds every note
 * there is, so a loaded note missing from it was deleted.
 */
export function shownNotes(live: readonly Note[], older: OlderNotes): readonly Note[] {
  const oldest = live.at(-1);
  if (!oldest || live.length < NOTES_LIMIT) return live;
  const past = older.notes.filter((n) => isOlder(n, oldest));
  return past.length === 0 ? live : [...live, ...past];
}

/** "Daha eski notlar" shows while the live window is full and no page said it was the last. */
export function offersOlder(live: readonly Note[], older: OlderNotes): boolean {
  return live.length >= NOTES_LIMIT && older.more;
}

/**
 * The one-shot read that closes the gap new notes left: they pushed the
 * window's oldest notes out, past where the loaded ones begin. Undefined
 * when the loaded notes still follow the window.
 */
export function gapToFill(
  live: readonly Note[],
  older: OlderNotes,
): { after: Note; until: Note | undefined } | undefined {
  const oldest = live.at(-1);
  if (!oldest || !older.from || live.length < NOTES_LIMIT || !isOlder(older.from, oldest)) return undefined;
  return { after: oldest, until: older.notes[0] };
}

/** The loaded notes with a newly read run added, newest first, each note once. */
export function withPage(
  older: OlderNotes,
  notes: readonly Note[],
  from: NoteCursor,
  more: boolean = older.more,
): OlderNotes {
  const byId = new Map<string, Note>();
  for (const n of [...older.notes, ...notes]) byId.set(n.id, n);
  const sorted = [...byId.values()].sort((a, b) => (isOlder(a, b) ? 1 : isOlder(b, a) ? -1 : 0));
  return { notes: sorted, more, from: older.from && isOlder(from, older.from) ? older.from : from };
}

/**
 * Pages of notes older than the live window, each read once. New notes
 * push the window's oldest ones out; the gap they leave is read again so
 * nothing between the window and the loaded pages goes missing.
 */
export function useOlderNotes(pairId: string, live: readonly Note[] | undefined) {
  const [older, setOlder] = useState<OlderNotes>(NO_OLDER_NOTES);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const busy = useRef(false);
  const asked = useRef('');

  useEffect(() => {
    const gap = live ? gapToFill(live, older) : undefined;
    if (!gap) return;
    const key = `${gap.after.id}|${gap.until?.id ?? ''}`;
    if (asked.current === key) return;
    asked.current = key;
    NoteService.instance
      .olderNotes(pairId, gap.after, { until: gap.until })
      .then((page) => setOlder((o) => withPage(o, page.notes, gap.after)))
      .catch((e: unknown) => setFailure(failureText(e)));
  }, [live, older, pairId]);

  const loadMore = useCallback(async () => {
    const shown = live ? shownNotes(live, older) : [];
    const last = shown.at(-1);
    if (!last || busy.current) return;
    busy.current = true;
    setLoading(true);
    setFailure(undefined);
    try {
      const page = await NoteService.instance.olderNotes(pairId, last);
      const windowEnd = live?.at(-1) ?? last;
      setOlder((o) => withPage(o, page.notes, windowEnd, page.more));
    } catch (e) {
      setFailure(failureText(e));
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }, [live, older, pairId]);

  /** Reads a loaded note again (after the viewer changed or deleted it); a live one needs nothing. */
  const refresh = useCallback(
    async (id: string) => {
      if (!older.notes.some((n) => n.id === id)) return;
      try {
        const now = await NoteService.instance.noteNow(pairId, id);
        setOlder((o) => ({
          ...o,
          notes: now ? o.notes.map((n) => (n.id === id ? now : n)) : o.notes.filter((n) => n.id !== id),
        }));
      } catch {
        // The card keeps what it showed; the next page load or opening tells the truth.
      }
    },
    [older, pairId],
  );

  return { older, loading, failure, loadMore, refresh };
}
