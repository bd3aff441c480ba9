import {
  collection,
  deleteDoc,
  doc,
  getDocFromCache,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { asInt, type DocData } from '../models/doc_fields';
import { CHUNK_BYTES, chunkCountOf, MAX_VIEW_LIMIT, Note, type NoteType } from '../models/note';
import { fromBase64, toBase64 } from '../utils/base64';
import { systemClock, type Clock } from '../utils/clock';
import { dayKeyOf, previousDayKey } from '../utils/day_key';
import { debugLog, errorText, Exception } from '../utils/log';
import { ConnectivityService } from './connectivity_service';
import { db } from './firestore_db';
import { queryStream } from './firestore_streams';
import { anchoredClock } from './server_clock';
import { StreamCache, type CachedStream } from './stream_cache';
import { WritePolicy, type WriteOutcome } from './write_policy';

export const notesKey = (pairId: string) => `notes:${pairId}`;

/** How many notes the live list holds, newest first. */
export const NOTES_LIMIT = 60;

/** Chunk deletions in one batch stay below the store's 500 writes per commit. */
const MAX_PURGE_CHUNKS = 500;

export const OFFLINE_VIEW_TEXT =
  'Bu notu açmak için internete bağlanman gerekiyor (görüntülenme hakkının doğru sayılması için bağlantı şart).';
export const NOTE_DELETED_TEXT = 'Not silinmiş.';
export const MEDIA_MISSING_TEXT = 'Not içeriği eksik ya da silinmiş.';
export const VIEWS_USED_UP_TEXT = 'Bu notun görüntülenme hakkı dolmuş.';
export const BAD_VIEW_LIMIT_TEXT = 'Gösterim sayısı 1 ile 99 arasında olmalı.';

/** What the store needs of the connection: whether a network is attached. */
export interface OnlineState {
  readonly online: boolean;
}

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
    return (NoteService.shared ??= new NoteService(
      db(),
      systemClock,
      ConnectivityService.instance,
      WritePolicy.instance,
      anchoredClock,
    ));
  }

  /**
   * `dayClock` decides the streak's day. The app gives it the server's time:
   * with the device's own, a partner whose clock runs a day ahead would count
   * tomorrow and break the streak for both.
   */
  constructor(
    private readonly db: Firestore,
    private readonly clock: Clock = systemClock,
    private readonly connectivity: OnlineState = { online: true },
    private readonly writes: WritePolicy = WritePolicy.instance,
    private readonly dayClock: Clock = clock,
  ) {}

  private notes(pairId: string) {
    return collection(this.db, 'pairs', pairId, 'notes');
  }

  private noteRef(pairId: string, noteId: string): DocumentReference {
    return doc(this.db, 'pairs', pairId, 'notes', noteId);
  }

  private chunkRef(pairId: string, noteId: string, i: number): DocumentReference {
    return doc(this.db, 'pairs', pairId, 'notes', noteId, 'chunks', String(i));
  }

  /**
   * Writes the chunks one by one, then the note document, then counts the
   * day for the streak; returns the new note's id. While the server answers
   * each chunk is awaited, so progress is real. Offline, or once the server
   * stops answering, the remaining writes are queued in order without
   * waiting: the note then shows as pending and lands on reconnect (the
   * store's queue keeps the chunks ahead of the note document).
   */
  async sendNote(input: SendNoteInput): Promise<string> {
    return (await this.sendNoteReporting(input)).id;
  }

  /**
   * `sendNote`, telling also whether the note document reached the server or
   * waits in the local queue, so a caller never reports a queued note as sent.
   */
  async sendNoteReporting(input: SendNoteInput): Promise<{ id: string; outcome: WriteOutcome }> {
    const { media, pairId, viewLimit } = input;
    if (
      viewLimit !== null &&
      !(Number.isInteger(viewLimit) && viewLimit >= 1 && viewLimit <= MAX_VIEW_LIMIT)
    ) {
      throw new Exception(BAD_VIEW_LIMIT_TEXT);
    }
    const ref = doc(this.notes(pairId));
    const n = chunkCountOf(media.length);
    for (let i = 0; i < n; i++) {
      const data = toBase64(media.subarray(i * CHUNK_BYTES, Math.min(media.length, (i + 1) * CHUNK_BYTES)));
      const chunk = this.chunkRef(pairId, ref.id, i);
      await this.writes.start(() => setDoc(chunk, { i, data }), 'Not parçası gönderilemedi: ');
      input.onProgress((i + 1) / (n + 1));
    }
    const note = {
      type: input.type,
      senderId: input.senderId,
      createdAtMs: this.clock().getTime(),
      createdAt: serverTimestamp(),
      viewLimit,
      viewsUsed: 0,
      expired: false,
      thumbB64: input.preview ? toBase64(input.preview) : null,
      chunkCount: n,
      mime: input.mime,
      // Stored as a whole number: a fractional length from a media probe would be refused by the rules.
      durationMs: input.durationMs === null ? null : Math.round(input.durationMs),
      mediaBytes: media.length,
    };
    const outcome = await this.writes.start(() => setDoc(ref, note), 'Not gönderilemedi: ');
    input.onProgress(1);
    try {
      await this._updateStreak(pairId);
    } catch (e) {
      debugLog('Seri güncellenemedi: ' + errorText(e));
    }
    return { id: ref.id, outcome };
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

  async loadMedia(pairId: string, note: Note): Promise<Uint8Array> {
    const chunks = collection(this.db, 'pairs', pairId, 'notes', note.id, 'chunks');
    const snap = await getDocs(query(chunks, orderBy('i')));
    if (snap.size < note.chunkCount) throw new Exception(MEDIA_MISSING_TEXT);
    const parts = snap.docs.map((d) => {
      const data: unknown = d.get('data');
      if (typeof data !== 'string') throw new Exception(MEDIA_MISSING_TEXT);
      try {
        return fromBase64(data);
      } catch {
        throw new Exception(MEDIA_MISSING_TEXT);
      }
    });
    if (parts.length === 1) return parts[0];
    const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  /**
   * Counts one view of a view-limited note; returns the views left after it,
   * or −1 for a Normal note. Refuses a note that is used up or expired, so
   * two devices racing for the last view cannot both count it.
   */
  async registerView(pairId: string, note: Note): Promise<number> {
    if (!this.connectivity.online) throw new Exception(OFFLINE_VIEW_TEXT);
    const ref = this.noteRef(pairId, note.id);
    return runTransaction(this.db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) throw new Exception(NOTE_DELETED_TEXT);
      const current = Note.fromDoc(snap.id, snap.data());
      if (current.viewLimit === null) return -1;
      if (current.expired || current.viewsUsed >= current.viewLimit) {
        throw new Exception(VIEWS_USED_UP_TEXT);
      }
      const used = current.viewsUsed + 1;
      const remaining = current.viewLimit - used;
      tx.update(
        ref,
        remaining <= 0 ? { viewsUsed: used, expired: true, thumbB64: null } : { viewsUsed: used },
      );
      return remaining;
    });
  }

  async setReaction(pairId: string, noteId: string, emoji: string | null, uid: string): Promise<void> {
    const ref = this.noteRef(pairId, noteId);
    await this.writes.start(
      () => updateDoc(ref, { reactionEmoji: emoji, reactionBy: emoji === null ? null : uid }),
      'Tepki kaydedilemedi: ',
    );
  }

  /** Deletes the chunk documents by id (present or not) in one batch; the note document stays. */
  async purgeMedia(pairId: string, note: Note): Promise<void> {
    const count = Math.min(Math.max(note.chunkCount, 0), MAX_PURGE_CHUNKS);
    if (count === 0) return;
    const batch = writeBatch(this.db);
    for (let i = 0; i < count; i++) batch.delete(this.chunkRef(pairId, note.id, i));
    await this.writes.start(() => batch.commit(), 'Not içeriği silinemedi: ');
  }

  /** The media first: a failed purge leaves the note in place to be deleted again. */
  async deleteNote(pairId: string, note: Note): Promise<void> {
    await this.purgeMedia(pairId, note);
    const ref = this.noteRef(pairId, note.id);
    await this.writes.start(() => deleteDoc(ref), 'Not silinemedi: ');
  }
}
