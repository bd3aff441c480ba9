import {
  collection,
  deleteField,
  doc,
  documentId,
  endBefore,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  limit,
  orderBy,
  startAfter,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { asDate, asInt, type DocData } from '../models/doc_fields';
import { CHUNK_BYTES, chunkCountOf, MAX_CHUNKS, MAX_VIEW_LIMIT, Note, type NoteType } from '../models/note';
import { platform } from '../platform';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { toBase64 } from '../utils/base64';
import { systemClock, type Clock } from '../utils/clock';
import { dayKeyOf, previousDayKey } from '../utils/day_key';
import { debugLog, errorText, Exception } from '../utils/log';
import { db } from './firestore_db';
import { queryStream } from './firestore_streams';
import { chunkRefOf, NoteMedia, noteRefOf, type CountedView } from './note_media_service';
import { partnerPush, noPush, type PartnerPush } from './partner_push';
import { PendingSends } from './pending_sends';
import { anchoredClock } from './server_clock';
import { StreamCache, type CachedStream } from './stream_cache';
import { WritePolicy, type WriteOutcome } from './write_policy';

export const notesKey = (pairId: string) => `notes:${pairId}`;

/** How many notes the live list holds, newest first. */
export const NOTES_LIMIT = 60;

export { PENDING_SENDS_KEY } from './device_keys';

/**
 * A note of this sender still marked as being sent this long after it was
 * begun was left by a device that never came back; its own device, if it
 * returns, tells its user. Long enough for any device clock that is a bit off.
 */
const ABANDONED_AFTER_MS = 3 * 24 * 60 * 60 * 1000;

/** Where a page of notes starts: the last note shown. */
export interface NoteCursor {
  /** Undefined for a note whose stored time no clock could have given; it pages as the oldest. */
  readonly createdAtMs: number | undefined;
  readonly id: string;
}

/** The order value a cursor stands for in the query. */
export const cursorMs = (c: NoteCursor): number => c.createdAtMs ?? Number.NEGATIVE_INFINITY;

export interface NotePage {
  readonly notes: readonly Note[];
  /** Older notes remain past this page. */
  readonly more: boolean;
}

export {
  MEDIA_MISSING_TEXT,
  NOTE_DELETED_TEXT,
  OFFLINE_VIEW_TEXT,
  VIEWS_USED_UP_TEXT,
  type CountedView,
} from './note_media_service';
export const BAD_VIEW_LIMIT_TEXT = 'Gösterim sayısı 1 ile 99 arasında olmalı.';
export const MEDIA_TOO_LARGE_TEXT = 'Not içeriği çok büyük.';

export interface SendNoteInput {
  readonly media: Uint8Array;
  readonly durationMs: number | null;
  readonly mime: string;
  /** Called with 1/(n+1) … n/(n+1) after each of n chunks, then 1.0 after the note itself. */
  readonly onProgress: (fraction: number) => void;
  readonly pairId: string;
  readonly senderId: string;
  /** JPEG preview, or null. */
  readonly preview: Uint8Array | null;
  readonly type: NoteType;
  /** 1 to 99 views, or null for a Normal note. */
  readonly viewLimit: number | null;
}

/** The streak fields after a note sent at `now`, or null when today is already counted. */
export function streakAfterNote(
  pair: DocData | undefined,
  now: Date,
): { lastNoteDay: number; streakCount: number } | null {
  const today = dayKeyOf(now);
  const last = asInt(pair?.lastNoteDay, 0);
  if (last === today) return null;
  const count = asInt(pair?.streakCount, 0);
  return { lastNoteDay: today, streakCount: last === previousDayKey(now) ? count + 1 : 1 };
}

/** The only writer of notes: chunked media, the note document, the pair's streak, views and reactions. */
export class NoteService {
  private static shared: NoteService | undefined;
  static get instance(): NoteService {
    // Stored times follow the server's clock too: the rules refuse a time
    // more than a day past it, which a device set ahead would otherwise write.
    return (NoteService.shared ??= new NoteService(
      db(),
      anchoredClock,
      WritePolicy.instance,
      platform().keyValueStore,
      anchoredClock,
      partnerPush,
    ));
  }

  private readonly pendingSends: PendingSends;
  private readonly media: NoteMedia;
  private readonly lostListeners = new Set<(count: number) => void>();
  private unseenLost = 0;

  /**
   * `dayClock` decides the streak's day. The app gives it the server's time:
   * with the device's own, a partner whose clock runs a day ahead would count
   * tomorrow and break the streak for both. `push` tells the partner of a
   * note or reaction the store took.
   */
  constructor(
    private readonly db: Firestore,
    private readonly clock: Clock = systemClock,
    private readonly writes: WritePolicy = WritePolicy.instance,
    store: KeyValueStore = new MemoryKeyValueStore(),
    private readonly dayClock: Clock = clock,
    private readonly push: PartnerPush = noPush,
  ) {
    this.pendingSends = new PendingSends(store);
    this.media = new NoteMedia(db, writes);
  }

  private notes(pairId: string) {
    return collection(this.db, 'pairs', pairId, 'notes');
  }

  private noteRef(pairId: string, noteId: string): DocumentReference {
    return noteRefOf(this.db, pairId, noteId);
  }

  private chunkRef(pairId: string, noteId: string, i: number): DocumentReference {
    return chunkRefOf(this.db, pairId, noteId, i);
  }

  /**
   * Sends a note; returns its id. The note document goes first, marked as
   * being sent (nobody's list shows it yet), then the chunks, then the step
   * that completes it. Offline they are issued at once, so the store's queue
   * holds the whole send and a reload only delays it; while the server
   * answers each chunk is encoded in a task of its own after the write before
   * it was handed over, so the encoding overlaps the upload. Progress
   * follows the server's acknowledgements in order. Offline, or once the
   * server stops answering, the send is left queued and the note shows as
   * pending until it lands. The outcome tells which, so a caller never
   * reports a queued note as sent. The partner is pushed once the store took
   * the note, sent or queued.
   */
  async sendNote(input: SendNoteInput): Promise<{ id: string; outcome: WriteOutcome }> {
    const { media, pairId, viewLimit } = input;
    if (
      viewLimit !== null &&
      !(Number.isInteger(viewLimit) && viewLimit >= 1 && viewLimit <= MAX_VIEW_LIMIT)
    ) {
      throw new Exception(BAD_VIEW_LIMIT_TEXT);
    }
    const n = chunkCountOf(media.length);
    if (n > MAX_CHUNKS) throw new Exception(MEDIA_TOO_LARGE_TEXT);
    const ref = doc(this.notes(pairId));
    const sending = {
      type: input.type,
      senderId: input.senderId,
      createdAt: serverTimestamp(),
      viewLimit,
      viewsUsed: 0,
      expired: false,
      // A view-limited note never has a preview: it would show what may be seen only a few times.
      thumbB64: input.preview && viewLimit === null ? toBase64(input.preview) : null,
      chunkCount: n,
      mime: input.mime,
      // Stored as a whole number: a fractional length from a media probe would be refused by the rules.
      durationMs: input.durationMs === null ? null : Math.round(input.durationMs),
      mediaBytes: media.length,
      sending: true,
    };
    // Recorded before anything is queued, so a send cut short at any point is known at the next start.
    await this.pendingSends.add(pairId, ref.id);
    // Offline the streak step is computed first and queued with the note: a
    // page closed right after the send keeps both or neither.
    const queuedStreak = this.writes.reachable ? undefined : await this._streakFromCache(pairId);

    const issued: Promise<unknown>[] = [];
    const track = (p: Promise<unknown>) => {
      issued.push(p);
      return p;
    };
    const writes = [
      () => track(setDoc(ref, sending)),
      ...Array.from({ length: n }, (_, i) => () => {
        const data = toBase64(media.subarray(i * CHUNK_BYTES, Math.min(media.length, (i + 1) * CHUNK_BYTES)));
        return track(setDoc(this.chunkRef(pairId, ref.id, i), { i, data, at: serverTimestamp() }));
      }),
      () => track(updateDoc(ref, { createdAtMs: this.clock().getTime(), sending: deleteField() })),
    ];
    let reported = 0;
    const sent = this.writes.startInOrder(
      writes,
      'Not gönderilemedi: ',
      (k) => {
        if (k < 1 || k > n) return;
        reported = k;
        input.onProgress(k / (n + 1));
      },
      { paced: true },
    );
    if (queuedStreak) {
      const pairRef = doc(this.db, 'pairs', pairId);
      void this.writes.start(() => updateDoc(pairRef, queuedStreak), 'Seri güncellenemedi: ');
    }

    let outcome: WriteOutcome;
    try {
      outcome = await sent;
    } catch (e) {
      // Writes queued behind the refused one may still land; the removal is queued after them.
      if (await this._abandon(pairId, ref.id, n)) await this.pendingSends.remove(pairId, ref.id);
      throw e;
    }
    for (let k = reported + 1; k <= n; k++) input.onProgress(k / (n + 1));
    input.onProgress(1);
    this.push.newNote(pairId, input.senderId, input.type, viewLimit !== null);
    const landed = Promise.all(issued);
    if (outcome === 'confirmed') {
      await landed;
      await this.pendingSends.remove(pairId, ref.id);
    } else {
      // A refusal after the hand-back can no longer reach the send screen.
      landed.then(
        () => this.pendingSends.remove(pairId, ref.id),
        async (e: unknown) => {
          debugLog('Not gönderilemedi: ' + errorText(e));
          if (!(await this._abandon(pairId, ref.id, n))) return;
          await this.pendingSends.remove(pairId, ref.id);
          this._reportLost(1);
        },
      );
    }
    if (!queuedStreak) {
      try {
        await this._updateStreak(pairId);
      } catch (e) {
        debugLog('Seri güncellenemedi: ' + errorText(e));
      }
    }
    return { id: ref.id, outcome };
  }

  /** The streak step from the pair as last received; undefined when there is nothing to write. */
  private async _streakFromCache(
    pairId: string,
  ): Promise<{ lastNoteDay: number; streakCount: number } | undefined> {
    try {
      const snap = await getDocFromCache(doc(this.db, 'pairs', pairId));
      return streakAfterNote(snap.data(), this.clock()) ?? undefined;
    } catch (e) {
      debugLog('Seri güncellenemedi: ' + errorText(e));
      return undefined;
    }
  }

  /**
   * Removes a send that will not complete: its chunks and its note, in one
   * commit. False when the removal could not even be queued (the client is
   * going away), so the device's record stays for the next start.
   */
  private async _abandon(pairId: string, noteId: string, chunkCount: number): Promise<boolean> {
    try {
      await this.deleteWhole(pairId, noteId, chunkCount, 'Yarım kalan not silinemedi: ');
      return true;
    } catch (e) {
      debugLog('Yarım kalan not silinemedi: ' + errorText(e));
      return false;
    }
  }

  private deleteWhole(pairId: string, noteId: string, chunkCount: number, failurePrefix: string) {
    const batch = writeBatch(this.db);
    for (let i = 0; i < Math.min(Math.max(chunkCount, 0), MAX_CHUNKS); i++) {
      batch.delete(this.chunkRef(pairId, noteId, i));
    }
    batch.delete(this.noteRef(pairId, noteId));
    return this.writes.start(() => batch.commit(), failurePrefix);
  }

  private _reportLost(count: number): void {
    if (this.lostListeners.size === 0) {
      this.unseenLost += count;
      return;
    }
    for (const listener of this.lostListeners) listener(count);
  }

  /**
   * Tells `listener` how many sends could not be finished and were removed;
   * losses found while nobody listened are told at once.
   */
  onSendsLost(listener: (count: number) => void): () => void {
    this.lostListeners.add(listener);
    if (this.unseenLost > 0) {
      const count = this.unseenLost;
      this.unseenLost = 0;
      listener(count);
    }
    return () => this.lostListeners.delete(listener);
  }

  /**
   * Settles the sends this device began and did not see land: once the
   * store's queue (restored from the cache after a restart) is flushed, a
   * complete note is left alone, and one still being sent, or never stored,
   * is removed and reported. Also removes this sender's sends that other
   * devices left long ago. Returns how many sends were lost.
   */
  async resumeSends(pairId: string, uid: string): Promise<number> {
    const begun = await this.pendingSends.takeSnapshot(pairId);
    let lost = 0;
    if (begun.length > 0) {
      await waitForPendingWrites(this.db);
      for (const noteId of begun) {
        const snap = await getDocFromServer(this.noteRef(pairId, noteId));
        const data = snap.data();
        if (snap.exists() && data?.sending !== true) {
          await this.pendingSends.remove(pairId, noteId);
          continue;
        }
        if (data && !(await this._abandon(pairId, noteId, asInt(data.chunkCount, 0)))) continue;
        await this.pendingSends.remove(pairId, noteId);
        lost++;
      }
    }
    const left = await getDocsFromServer(
      query(this.notes(pairId), where('senderId', '==', uid), where('sending', '==', true)),
    );
    const cutoff = this.clock().getTime() - ABANDONED_AFTER_MS;
    for (const d of left.docs) {
      const begunAt = asDate(d.get('createdAt'))?.getTime();
      if (begun.includes(d.id) || begunAt === undefined || begunAt > cutoff) continue;
      await this._abandon(pairId, d.id, asInt(d.get('chunkCount'), 0));
    }
    if (lost > 0) this._reportLost(lost);
    return lost;
  }

  private async _updateStreak(pairId: string): Promise<void> {
    const pairRef = doc(this.db, 'pairs', pairId);
    await this.writes.transactOrQueue(
      () =>
        runTransaction(this.db, async (tx) => {
          const snap = await tx.get(pairRef);
          const next = streakAfterNote(snap.data(), this.dayClock());
          if (next) tx.update(pairRef, next);
        }),
      // Offline: the same step from the pair as last received, queued.
      async () => {
        const snap = await getDocFromCache(pairRef);
        const next = streakAfterNote(snap.data(), this.dayClock());
        if (next) await updateDoc(pairRef, next);
      },
      'Seri güncellenemedi: ',
    );
  }

  watchNotes(pairId: string): CachedStream<readonly Note[]> {
    return StreamCache.get(notesKey(pairId), () =>
      queryStream(
        query(this.notes(pairId), orderBy('createdAtMs', 'desc'), limit(NOTES_LIMIT)),
        (snap) =>
          Object.freeze(snap.docs.map((d) => Note.fromDoc(d.id, d.data(), d.metadata.hasPendingWrites))),
        // A confirmation changes only the metadata; without this the note would stay pending.
        { includeMetadataChanges: true },
      ),
    );
  }

  /**
   * Notes older than `after`, newest first, read once: the inbox's pages
   * past the live window. With `until`, only those newer than it (a gap the
   * live window left when new notes pushed its oldest ones out).
   */
  async olderNotes(
    pairId: string,
    after: NoteCursor,
    { until, pageSize = NOTES_LIMIT }: { until?: NoteCursor; pageSize?: number } = {},
  ): Promise<NotePage> {
    // The id breaks ties of one millisecond the way the live query's implicit order does.
    const parts = [
      orderBy('createdAtMs', 'desc'),
      orderBy(documentId(), 'desc'),
      startAfter(cursorMs(after), after.id),
      ...(until ? [endBefore(cursorMs(until), until.id)] : []),
      limit(pageSize + 1),
    ];
    const snap = await getDocs(query(this.notes(pairId), ...parts));
    const notes = snap.docs
      .slice(0, pageSize)
      .map((d) => Note.fromDoc(d.id, d.data(), d.metadata.hasPendingWrites));
    return { notes: Object.freeze(notes), more: snap.size > pageSize };
  }

  /** A note as stored now, or undefined once it is gone. */
  async noteNow(pairId: string, id: string): Promise<Note | undefined> {
    const snap = await getDoc(doc(this.notes(pairId), id));
    return snap.exists() ? Note.fromDoc(snap.id, snap.data(), snap.metadata.hasPendingWrites) : undefined;
  }

  /** The note's media, for a view that is not counted (a Normal note, the sender's own). */
  loadMedia(pairId: string, note: Note): Promise<Uint8Array> {
    return this.media.loadMedia(pairId, note);
  }

  /** Counts one view of a view-limited note; the views left, or −1 for a Normal note. */
  registerView(pairId: string, note: Note): Promise<number> {
    return this.media.registerView(pairId, note);
  }

  /** A view-limited note opened: its bytes and the view counted, the media purged after the last one. */
  openCounted(pairId: string, note: Note): Promise<CountedView> {
    return this.media.openCounted(pairId, note);
  }

  purgeMedia(pairId: string, note: Note): Promise<WriteOutcome> {
    return this.media.purgeMedia(pairId, note);
  }

  /** Sets or clears the reaction; a set one is pushed to the partner once the store took it. */
  async setReaction(
    pairId: string,
    noteId: string,
    emoji: string | null,
    uid: string,
  ): Promise<WriteOutcome> {
    const ref = this.noteRef(pairId, noteId);
    const outcome = await this.writes.start(
      () => updateDoc(ref, { reactionEmoji: emoji, reactionBy: emoji === null ? null : uid }),
      'Tepki kaydedilemedi: ',
    );
    if (emoji !== null) this.push.reaction(pairId, uid, emoji);
    return outcome;
  }

  /** The media and the note in one commit: both go, or neither. */
  deleteNote(pairId: string, note: Note): Promise<WriteOutcome> {
    return this.deleteWhole(pairId, note.id, note.chunkCount, 'Not silinemedi: ');
  }
}
