import {
  doc,
  getDoc,
  getDocFromCache,
  runTransaction,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { MAX_CHUNKS, Note } from '../models/note';
import { fromBase64 } from '../utils/base64';
import { debugLog, errorText, Exception } from '../utils/log';
import type { WriteOutcome, WritePolicy } from './write_policy';

export const OFFLINE_VIEW_TEXT =
  'Bu notu açmak için internete bağlanman gerekiyor (görüntülenme hakkının doğru sayılması için bağlantı şart).';
export const NOTE_DELETED_TEXT = 'Not silinmiş.';
export const MEDIA_MISSING_TEXT = 'Not içeriği eksik ya da silinmiş.';
export const VIEWS_USED_UP_TEXT = 'Bu notun görüntülenme hakkı dolmuş.';

export function noteRefOf(db: Firestore, pairId: string, noteId: string): DocumentReference {
  return doc(db, 'pairs', pairId, 'notes', noteId);
}

export function chunkRefOf(db: Firestore, pairId: string, noteId: string, i: number): DocumentReference {
  return doc(db, 'pairs', pairId, 'notes', noteId, 'chunks', String(i));
}

/** A view-limited note opened and counted: its bytes, and the views left after this one. */
export interface CountedView {
  readonly bytes: Uint8Array;
  readonly remaining: number;
}

/** A note's media as the store holds it: reading, counting a limited view, and purging. */
export class NoteMedia {
  constructor(
    private readonly db: Firestore,
    private readonly writes: WritePolicy,
  ) {}

  /**
   * The note's chunks 0 … chunkCount − 1, read one by one (the store never
   * lists them) and joined; a chunk that is missing, or left from an earlier
   * note under the same id, means the media is gone.
   */
  async loadMedia(pairId: string, note: Note): Promise<Uint8Array> {
    if (!(note.chunkCount >= 0 && note.chunkCount <= MAX_CHUNKS)) throw new Exception(MEDIA_MISSING_TEXT);
    // Every read is let finish before a failure is reported, so none outlives the call.
    const results = await Promise.allSettled(
      Array.from({ length: note.chunkCount }, async (_, i) => {
        let data: unknown;
        try {
          data = (await this.readChunk(chunkRefOf(this.db, pairId, note.id, i), note.isPending)).get('data');
        } catch (e) {
          if ((e as { code?: unknown } | null)?.code === 'permission-denied')
            throw new Exception(MEDIA_MISSING_TEXT);
          throw e;
        }
        if (typeof data !== 'string') throw new Exception(MEDIA_MISSING_TEXT);
        try {
          return fromBase64(data);
        } catch {
          throw new Exception(MEDIA_MISSING_TEXT);
        }
      }),
    );
    const parts = results.map((r) => {
      if (r.status === 'rejected') throw r.reason;
      return r.value;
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

  // The sender's own note still on its way: the server may still hold it as
  // being sent, which keeps its chunks closed, but this device has them.
  private async readChunk(ref: DocumentReference, pending: boolean) {
    if (pending) {
      try {
        return await getDocFromCache(ref);
      } catch {
        // Not kept here: the server decides.
      }
    }
    return getDoc(ref);
  }

  /**
   * Counts one view of a view-limited note; returns the views left after it,
   * or −1 for a Normal note. Refuses a note that is used up or expired, so
   * two devices racing for the last view cannot both count it. Refused at
   * once while the server does not answer. The transaction is not raced
   * against a wait: a view given up on by the caller could still be counted.
   */
  async registerView(pairId: string, note: Note): Promise<number> {
    if (!this.writes.reachable) throw new Exception(OFFLINE_VIEW_TEXT);
    const ref = noteRefOf(this.db, pairId, note.id);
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

  /**
   * Opens a view-limited note: its media, then the view counted. After the
   * last allowed view the media goes from the store, while the bytes in hand
   * are still shown.
   */
  async openCounted(pairId: string, note: Note): Promise<CountedView> {
    // Offline the chunk reads would answer from the empty cache ("content
    // missing"); the user is told what really stops the opening, before
    // anything is read.
    if (!this.writes.reachable) throw new Exception(OFFLINE_VIEW_TEXT);
    const bytes = await this.loadMedia(pairId, note);
    const remaining = await this.registerView(pairId, note);
    if (remaining === 0) {
      this.purgeMedia(pairId, note).catch((e: unknown) => {
        debugLog('Not içeriği silinemedi: ' + errorText(e));
      });
    }
    return { bytes, remaining };
  }

  /** Deletes the chunk documents by id (present or not) in one batch; the note document stays. */
  purgeMedia(pairId: string, note: Note): Promise<WriteOutcome> {
    const count = Math.min(Math.max(note.chunkCount, 0), MAX_CHUNKS);
    if (count === 0) return Promise.resolve('unchanged');
    const batch = writeBatch(this.db);
    for (let i = 0; i < count; i++) batch.delete(chunkRefOf(this.db, pairId, note.id, i));
    return this.writes.start(() => batch.commit(), 'Not içeriği silinemedi: ');
  }
}
