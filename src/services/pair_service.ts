import {
  collection,
  doc,
  getDoc,
  getDocFromServer,
  getDocsFromServer,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { asOptionalString } from '../models/doc_fields';
import { Couple, pairIdOf, sortedMembers } from '../models/couple';
import { UserFacingException } from '../utils/log';
import { db } from './firestore_db';
import { documentStream } from './firestore_streams';
import type { LiveStream } from './stream_cache';
import { UserService } from './user_service';
import { StreamCache, type CachedStream } from './stream_cache';
import { ConnectionRequiredException, WritePolicy, type WriteOutcome } from './write_policy';

function asMembers(v: unknown): string[] | undefined {
  return Array.isArray(v) && v.length === 2 && v.every((m) => typeof m === 'string')
    ? (v as string[])
    : undefined;
}

export class PairException extends UserFacingException {
  constructor(message: string) {
    super(message);
    this.name = 'PairException';
  }
}

/** One text for every code that cannot be paired with, so a refusal tells nothing about its owner. */
export const PAIR_REFUSED = 'Bu kodla eşleşilemiyor.';
export const ALREADY_PAIRED = 'Zaten bir partnerle eşleşmişsin. Yeni bir eşleşme yapılamaz.';

export const UNREADABLE_COUPLE = 'Eşleşme kaydı okunamadı.';

export const coupleKey = (uid: string) => `couple:${uid}`;

const PERMISSION_DENIED = 'permission-denied';

/** Writes per commit while a couple is taken apart; the store takes at most 500. */
export const END_BATCH_WRITES = 500;
const NOTES_PER_PAGE = 50;
const DOCS_PER_PAGE = END_BATCH_WRITES;
// The rules keep a note's chunk indexes below this.
const MAX_CHUNKS = 500;

/** The deletes of one note: the note with its chunks, counted from the note's own chunk count. */
function noteDeletes(note: DocumentReference, chunkCount: number): DocumentReference[] {
  const n = Math.min(Math.max(chunkCount, 0), MAX_CHUNKS);
  const chunks = Array.from({ length: n }, (_, i) => doc(note, 'chunks', String(i)));
  return [note, ...chunks];
}

/**
 * Cuts a run of note deletes into commits of at most `max` writes, keeping
 * each note in the commit of its chunks, or, when a note alone is larger than
 * a commit, its remaining chunks in the commits right after it: a chunk may
 * outlive its note for a moment, never the other way round.
 */
export function packDeletes<T>(groups: readonly (readonly T[])[], max = END_BATCH_WRITES): T[][] {
  const out: T[][] = [];
  let current: T[] = [];
  for (const group of groups) {
    if (current.length + group.length > max && current.length > 0) {
      out.push(current);
      current = [];
    }
    for (const item of group) {
      if (current.length === max) {
        out.push(current);
        current = [];
      }
      current.push(item);
    }
  }
  if (current.length > 0) out.push(current);
  return out;
}

function codeOf(e: unknown): unknown {
  return (e as { code?: unknown } | null)?.code;
}

/**
 * Forms and watches the couple. A user's couple is the pair their own
 * membership marker (`memberships/{uid}`) names; the marker is written in the
 * pair's own commit and never changes, so a user belongs to one pair at most
 * and no other pair document can ever become theirs.
 */
export class PairService {
  private static shared: PairService | undefined;
  static get instance(): PairService {
    return (PairService.shared ??= new PairService(
      db(),
      () => WritePolicy.instance,
      (uid, couple) => void UserService.instance.syncPairState(uid, couple?.id),
    ));
  }

  // The couple each uid was last seen with, for screens that keep showing it
  // while a later answer fails.
  private readonly lastSeen = new Map<string, Couple | undefined>();

  // One run per pair at a time, however many screens ask for it.
  private readonly endings = new Map<string, Promise<void>>();

  /**
   * `onAnswer` hears every answer of a couple query: the app's user store
   * keeps the device's pair id by it and renews the invite code once a pair
   * is gone, whichever screen asked.
   */
  constructor(
    private readonly db: Firestore,
    private readonly writes: () => WritePolicy = () => WritePolicy.instance,
    private readonly onAnswer: (uid: string, couple: Couple | undefined) => void = () => {},
  ) {}

  async pairWithCode(code: string, myUid: string): Promise<void> {
    const typed = code.trim();
    if (!/^\d{6}$/.test(typed)) throw new PairException('Kod 6 haneli olmalı.');
    // Pairing means nothing until the server has it: offline it is refused at once.
    const codeSnap = await this.writes().confirmOnline(() => getDoc(doc(this.db, 'inviteCodes', typed)));
    if (!codeSnap.exists()) throw new PairException('Bu koda sahip biri bulunamadı.');
    const partnerUid: unknown = codeSnap.get('uid');
    if (typeof partnerUid !== 'string' || partnerUid === '')
      throw new PairException('Bu koda sahip biri bulunamadı.');
    if (partnerUid === myUid) throw new PairException('Bu senin kendi kodun 🙂');
    const pairId = pairIdOf(myUid, partnerUid);
    const myMarker = doc(this.db, 'memberships', myUid);

    try {
      await this.writes().confirmOnline(() =>
        runTransaction(this.db, async (tx) => {
          const mine = await tx.get(myMarker);
          if (mine.exists()) {
            // Both partners typing each other's code at once: the other one's commit formed the pair.
            if (mine.get('pairId') === pairId) return;
            throw new PairException(ALREADY_PAIRED);
          }
          tx.set(doc(this.db, 'pairs', pairId), {
            members: sortedMembers(myUid, partnerUid),
            createdAt: serverTimestamp(),
          });
          tx.set(myMarker, { pairId });
          // The partner's marker carries the code as the proof of consent.
          tx.set(doc(this.db, 'memberships', partnerUid), { pairId, code: typed });
        }),
      );
    } catch (e) {
      if (e instanceof PairException || e instanceof ConnectionRequiredException) throw e;
      // The partner's simultaneous commit can make ours a refused second
      // creation; what counts is whether this user is now in that pair.
      const now = await getDocFromServer(myMarker).catch(() => undefined);
      if (now?.get('pairId') === pairId) return;
      if (codeOf(e) === PERMISSION_DENIED) throw new PairException(PAIR_REFUSED);
      throw e;
    }
  }

  watchCouple(uid: string): CachedStream<Couple | undefined> {
    return StreamCache.get(coupleKey(uid), () => this.coupleStream(uid));
  }

  /** The couple last delivered for the uid during this run, if any. */
  lastKnownCouple(uid: string): Couple | undefined {
    return this.lastSeen.get(uid);
  }

  // The marker first, then the pair it names; the pair's changes (streak,
  // start day) come through the second watch.
  private coupleStream(uid: string): LiveStream<Couple | undefined> {
    // A marker or pair that cannot be read is a failure, never "not paired":
    // the pairing screen would only answer that this user is already paired,
    // while a failure is asked again and heals once the document is repaired.
    const markers = documentStream(doc(this.db, 'memberships', uid), (snap) => {
      if (!snap.exists()) return undefined;
      const pairId = asOptionalString(snap.get('pairId'));
      if (!pairId) throw new PairException(UNREADABLE_COUPLE);
      return pairId;
    });
    return {
      listen: (listener) => {
        let ended = false;
        let watchedId: string | undefined | null = null;
        const cancels: { pair?: () => void; marker?: () => void } = {};
        const stop = () => {
          ended = true;
          cancels.pair?.();
          cancels.marker?.();
        };
        const deliver = (couple: Couple | undefined) => {
          if (ended) return;
          this.lastSeen.set(uid, couple);
          this.onAnswer(uid, couple);
          listener.value?.(couple);
        };
        const fail = (e: unknown) => {
          if (ended) return;
          stop();
          listener.error?.(e);
        };
        cancels.marker = markers.listen({
          value: (pairId) => {
            if (ended || pairId === watchedId) return;
            watchedId = pairId;
            cancels.pair?.();
            cancels.pair = undefined;
            if (!pairId) {
              deliver(undefined);
              return;
            }
            cancels.pair = documentStream(doc(this.db, 'pairs', pairId), (snap) => {
              if (!snap.exists()) throw new PairException(UNREADABLE_COUPLE);
              return Couple.fromDoc(snap.id, snap.data());
            }).listen({ value: deliver, error: fail });
          },
          error: fail,
        });
        // A source that failed while subscribing has already ended the stream.
        if (ended) cancels.marker();
        return stop;
      },
    };
  }

  /**
   * Ends the couple for both partners. The mark comes first: from then on
   * every device treats the couple as gone and finishes the deletion, so an
   * end cut short by a reload or a lost connection is completed by the next
   * start of either partner.
   */
  async endPair(pairId: string, myUid: string): Promise<void> {
    const pairRef = doc(this.db, 'pairs', pairId);
    const pair = await this.writes().confirmOnline(() => getDocFromServer(pairRef));
    // Marked already (by the partner, or by a run cut short): the rules take no second mark.
    if (pair.exists() && pair.get('ending') !== true) {
      await this.writes().confirmOnline(() => updateDoc(pairRef, { ending: true }));
    }
    await this.finishEnding(pairId, myUid);
  }

  /**
   * Deletes everything under a pair marked as ending: notes with their
   * chunks, messages, lists and the cycle record, then the pair with both
   * markers in one commit. Safe to run again, and on both devices at once.
   */
  finishEnding(pairId: string, myUid: string): Promise<void> {
    const running = this.endings.get(pairId);
    if (running) return running;
    const run = this.takeApart(pairId, myUid).finally(() => this.endings.delete(pairId));
    this.endings.set(pairId, run);
    return run;
  }

  private async takeApart(pairId: string, myUid: string): Promise<void> {
    const pairRef = doc(this.db, 'pairs', pairId);
    const myMarker = doc(this.db, 'memberships', myUid);
    try {
      await this.deleteNotes(pairId);
      await this.deleteAll(collection(this.db, 'pairs', pairId, 'messages'));
      await this.deleteAll(collection(this.db, 'pairs', pairId, 'lists'));
      await this.commitDeletes([doc(this.db, 'pairs', pairId, 'meta', 'period')]);
      const pair = await this.writes().confirmOnline(() => getDocFromServer(pairRef));
      const members = asMembers(pair.get('members')) ?? pairId.split('_');
      const markers = [...new Set([myUid, ...members])].map((uid) => doc(this.db, 'memberships', uid));
      await this.commitDeletes([pairRef, ...markers]);
    } catch (e) {
      // The partner's device may have finished first; then this one has nothing left to do.
      const mine = await getDocFromServer(myMarker).catch(() => undefined);
      if (mine !== undefined && !mine.exists()) return;
      throw e;
    }
  }

  private async deleteNotes(pairId: string): Promise<void> {
    const notes = collection(this.db, 'pairs', pairId, 'notes');
    for (;;) {
      const page = await this.writes().confirmOnline(() =>
        getDocsFromServer(query(notes, limit(NOTES_PER_PAGE))),
      );
      if (page.empty) return;
      const groups = page.docs.map((d) => {
        const count: unknown = d.get('chunkCount');
        return noteDeletes(d.ref, typeof count === 'number' ? Math.trunc(count) : 0);
      });
      for (const refs of packDeletes(groups)) await this.commitDeletes(refs);
    }
  }

  private async deleteAll(coll: CollectionReference): Promise<void> {
    for (;;) {
      const page = await this.writes().confirmOnline(() =>
        getDocsFromServer(query(coll, limit(DOCS_PER_PAGE))),
      );
      if (page.empty) return;
      await this.commitDeletes(page.docs.map((d) => d.ref));
    }
  }

  private async commitDeletes(refs: readonly DocumentReference[]): Promise<void> {
    const batch = writeBatch(this.db);
    for (const ref of refs) batch.delete(ref);
    await this.writes().confirmOnline(() => batch.commit());
  }

  setRelationshipStart(pairId: string, date: Date): Promise<WriteOutcome> {
    const ref = doc(this.db, 'pairs', pairId);
    return this.writes().start(
      () => updateDoc(ref, { relationshipStart: Timestamp.fromDate(date) }),
      'Başlangıç tarihi kaydedilemedi: ',
    );
  }
}
