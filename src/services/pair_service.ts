import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { Couple, pairIdOf, sortedMembers } from '../models/couple';
import { platform } from '../platform';
import type { KeyValueStore } from '../platform/key_value_store';
import { UserFacingException } from '../utils/log';
import { db } from './firestore_db';
import { queryStream } from './firestore_streams';
import type { LiveStream } from './stream_cache';
import { StreamCache, type CachedStream } from './stream_cache';
import { LAST_PAIR_ID_KEY } from './user_service';

export class PairException extends UserFacingException {
  constructor(message: string) {
    super(message);
    this.name = 'PairException';
  }
}

export const coupleKey = (uid: string) => `couple:${uid}`;

function coupleOf(d: QueryDocumentSnapshot): Couple {
  // Our own pending write has no server time yet; its estimate keeps the order stable.
  return Couple.fromDoc(d.id, d.data({ serverTimestamps: 'estimate' }));
}

/**
 * Which of several pairs a user sees. A stranger who learns an invite code can
 * create a second pair with an already-paired user; that later pair must never
 * replace the one the user already has. So: the pair shown before on this
 * stream, else the one this device remembers, else the oldest.
 */
export function chooseCouple(
  couples: readonly Couple[],
  previousId: string | undefined,
  rememberedId: string | undefined,
): Couple | undefined {
  const byId = (id: string | undefined) => (id === undefined ? undefined : couples.find((c) => c.id === id));
  const kept = byId(previousId) ?? byId(rememberedId);
  if (kept) return kept;
  let oldest: Couple | undefined;
  for (const c of couples) {
    if (!oldest) oldest = c;
    else {
      const a = c.createdAtMs ?? Number.POSITIVE_INFINITY;
      const b = oldest.createdAtMs ?? Number.POSITIVE_INFINITY;
      if (a < b || (a === b && c.id < oldest.id)) oldest = c;
    }
  }
  return oldest;
}

export class PairService {
  private static shared: PairService | undefined;
  static get instance(): PairService {
    return (PairService.shared ??= new PairService(db(), platform().keyValueStore));
  }

  constructor(
    private readonly db: Firestore,
    private readonly store: KeyValueStore,
  ) {}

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

    // Forming the same pair again (both partners typing at once) is fine; a second, different pair is not.
    const mine = await getDocs(
      query(collection(this.db, 'pairs'), where('members', 'array-contains', myUid)),
    );
    if (mine.docs.some((d) => d.id !== pairId)) {
      throw new PairException('Zaten bir partnerle eşleşmişsin. Yeni bir eşleşme yapılamaz.');
    }

    await setDoc(
      doc(this.db, 'pairs', pairId),
      { members: sortedMembers(myUid, partnerUid), createdAt: serverTimestamp() },
      { merge: true },
    );
  }

  watchCouple(uid: string): CachedStream<Couple | undefined> {
    return StreamCache.get(coupleKey(uid), () => this.coupleStream(uid));
  }

  private coupleStream(uid: string): LiveStream<Couple | undefined> {
    const source = queryStream(
      query(collection(this.db, 'pairs'), where('members', 'array-contains', uid)),
      (snap) => snap.docs.map(coupleOf),
    );
    return {
      listen: (listener) => {
        let cancelled = false;
        let cancelSource: (() => void) | undefined;
        let shownId: string | undefined;
        // The remembered pair must be known before the first answer is chosen.
        void this.store
          .getString(LAST_PAIR_ID_KEY)
          .catch(() => undefined)
          .then((remembered) => {
            if (cancelled) return;
            cancelSource = source.listen({
              value: (couples) => {
                const chosen = chooseCouple(couples, shownId, remembered);
                shownId = chosen?.id;
                listener.value?.(chosen);
              },
              error: (e) => listener.error?.(e),
              done: () => listener.done?.(),
            });
          });
        return () => {
          cancelled = true;
          cancelSource?.();
        };
      },
    };
  }

  async setRelationshipStart(pairId: string, date: Date): Promise<void> {
    await updateDoc(doc(this.db, 'pairs', pairId), { relationshipStart: Timestamp.fromDate(date) });
  }
}
