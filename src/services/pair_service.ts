import {
  doc,
  getDoc,
  getDocFromServer,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { asOptionalString } from '../models/doc_fields';
import { Couple, pairIdOf, sortedMembers } from '../models/couple';
import { UserFacingException } from '../utils/log';
import { db } from './firestore_db';
import { documentStream } from './firestore_streams';
import type { LiveStream } from './stream_cache';
import { StreamCache, type CachedStream } from './stream_cache';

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
    return (PairService.shared ??= new PairService(db()));
  }

  // The couple each uid was last seen with, for screens that keep showing it
  // while a later answer fails.
  private readonly lastSeen = new Map<string, Couple | undefined>();

  constructor(private readonly db: Firestore) {}

  async pairWithCode(code: string, myUid: string): Promise<void> {
    const typed = code.trim();
    if (!/^\d{6}$/.test(typed)) throw new PairException('Kod 6 haneli olmalı.');
    const codeSnap = await getDoc(doc(this.db, 'inviteCodes', typed));
    if (!codeSnap.exists()) throw new PairException('Bu koda sahip biri bulunamadı.');
    const partnerUid: unknown = codeSnap.get('uid');
    if (typeof partnerUid !== 'string' || partnerUid === '')
      throw new PairException('Bu koda sahip biri bulunamadı.');
    if (partnerUid === myUid) throw new PairException('Bu senin kendi kodun 🙂');
    const pairId = pairIdOf(myUid, partnerUid);
    const myMarker = doc(this.db, 'memberships', myUid);

    try {
      await runTransaction(this.db, async (tx) => {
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
      });
    } catch (e) {
      if (e instanceof PairException) throw e;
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

  async setRelationshipStart(pairId: string, date: Date): Promise<void> {
    await updateDoc(doc(this.db, 'pairs', pairId), { relationshipStart: Timestamp.fromDate(date) });
  }
}
