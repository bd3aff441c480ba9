/*
 * Covers reading notes beyond the newest NOTES_LIMIT, first through the service against the
 * emulators, then as pure list logic. The first part seeds a long history and moves a cursor page
 * by page until the service reports no more. The second part joins a live window with loaded
 * pages: `withPage` adds a page, `gapToFill` names the stretch missing between window and pages,
 * and `shownNotes` gives the merged list. Both parts build their ids and times from a note's index
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Note } from '../../src/models/note';
import {
  gapToFill,
  NO_OLDER_NOTES,
  offersOlder,
  shownNotes,
  withPage,
} from '../../src/screens/notes/older_notes';
import { NOTES_LIMIT } from '../../src/services/note_service';
import { clearEmulators, disposeClients, seed, signedInUser } from './harness';
import { noteService, testCouple } from './note_fixtures';

beforeEach(clearEmulators);
afterEach(disposeClients);

const T0 = Date.UTC(2025, 2, 1, 9, 0);

/** Two notes to each minute, so pages have to break ties of one millisecond by the id. */
function noteDoc(i: number, senderId: string, minutesApart = 0.5): Record<string, unknown> {
  // At the default 0.5, notes 4 and 5 both get T0 minus two minutes; at 1 every note has a time of
  // its own.
  return {
    senderId,
    type: 'drawing',
    chunkCount: 1,
    createdAtMs: T0 - Math.floor(i * minutesApart) * 60_000,
  };
}

// Ids that sort the way the notes' age does only by chance would hide a wrong tie-break: these do not.
const idOf = (i: number) => `n${String(((i * 37) % 211) + 100).padStart(4, '0')}`;

describe('older notes, read a page at a time', () => {
  it('reach every note of a long history once, newest first, and a stranger reads none', async () => {
    const c = await testCouple();
    const total = 2 * NOTES_LIMIT + 13;
    const docs: Record<string, Record<string, unknown>> = {};
    // `idOf` repeats after 211 notes, so `total` has to stay within that or later notes would
    // overwrite earlier keys in `docs`.
    for (let i = 0; i < total; i++) docs[`pairs/${c.pairId}/notes/${idOf(i)}`] = noteDoc(i, c.a.uid);
    await seed(docs);
    const service = noteService(c.b);

    // The expected order is worked out apart from the service: newest first, and within one time
    // the higher id first.
    const all = Object.entries(docs)
      .map(([path, d]) => Note.fromDoc(path.split('/').at(-1)!, d))
      .sort((x, y) => y.createdAtMs! - x.createdAtMs! || (x.id < y.id ? 1 : -1));
    const window = all.slice(0, NOTES_LIMIT);

    const seen = [...window];
    let more = true;
    const pages: number[] = [];
    while (more) {
      const page = await service.olderNotes(c.pairId, seen.at(-1)!);
      pages.push(page.notes.length);
      seen.push(...page.notes);
      more = page.more;
    }
    // The window already holds the first NOTES_LIMIT notes, which leaves one full page and the odd
    // 13.
    expect(pages).toEqual([NOTES_LIMIT, 13]);
    expect(seen.map((n) => n.id)).toEqual(all.map((n) => n.id));

    // The gap between two notes, read once it opened.
    const gap = await service.olderNotes(c.pairId, all[10], { until: all[14] });
    // Both ends are exclusive. Notes 10 and 11 share a time, so the read starts inside a tie and
    // needs the id to avoid skipping 11.
    expect(gap.notes.map((n) => n.id)).toEqual(all.slice(11, 14).map((n) => n.id));

    const stranger = await signedInUser('older-stranger', 'Can');
    await expect(noteService(stranger).olderNotes(c.pairId, window.at(-1)!)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('the inbox past its live window', () => {
  // One note a minute: the i-th is the i-th newest.
  const note = (i: number) => Note.fromDoc(idOf(i), noteDoc(i, 'a', 1));
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => note(from + k));
  const ids = (notes: readonly Note[]) => notes.map((n) => n.id);

  it('adds a loaded page after the window and offers more only while a page said so', () => {
    const live = range(0, NOTES_LIMIT);
    expect(offersOlder(live, NO_OLDER_NOTES)).toBe(true);
    // A window one short of the limit already holds everything, so nothing older is offered.
    expect(offersOlder(range(0, NOTES_LIMIT - 1), NO_OLDER_NOTES)).toBe(false);
    const older = withPage(NO_OLDER_NOTES, range(NOTES_LIMIT, 70), live.at(-1)!, false);
    expect(ids(shownNotes(live, older))).toEqual(ids(range(0, 70)));
    expect(offersOlder(live, older)).toBe(false);
    expect(gapToFill(live, older)).toBeUndefined();
  });

  it('reads the notes new ones pushed out of the window again, and shows each once', () => {
    const before = range(3, NOTES_LIMIT + 3);
    let older = withPage(NO_OLDER_NOTES, range(NOTES_LIMIT + 3, 100), before.at(-1)!, true);
    // Three new notes: the window now ends three notes earlier.
    const after = range(0, NOTES_LIMIT);
    const gap = gapToFill(after, older);
    // The window lost its last three notes to the new ones, so the gap runs from its new last note
    // up to the first loaded one, which is where `until` ends the read.
    expect(gap && [gap.after.id, gap.until?.id]).toEqual([after.at(-1)!.id, note(NOTES_LIMIT + 3).id]);
    expect(ids(shownNotes(after, older))).not.toContain(note(NOTES_LIMIT).id);

    // Without the fourth argument the earlier `more` stays true: filling a gap says nothing about
    // what follows the oldest page.
    older = withPage(older, range(NOTES_LIMIT, NOTES_LIMIT + 3), gap!.after);
    expect(ids(shownNotes(after, older))).toEqual(ids(range(0, 100)));
    expect(gapToFill(after, older)).toBeUndefined();
    expect(older.more).toBe(true);
  });

  it('drops a loaded note once the window is short of the limit, since the window then holds every note', () => {
    const older = withPage(NO_OLDER_NOTES, range(NOTES_LIMIT, 65), note(NOTES_LIMIT - 1), false);
    const shrunk = range(0, NOTES_LIMIT - 1);
    expect(ids(shownNotes(shrunk, older))).toEqual(ids(shrunk));
  });
});
