import {
  doc,
  getDoc,
  getDocFromCache,
  runTransaction,
  serverTimestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import {
  AppUser,
  cutName,
  DEFAULT_USER_NAME,
  NAME_BLANK,
  nameLength,
  NAME_MAX_LENGTH,
  NAME_TOO_LONG,
} from '../models/app_user';
import { platform } from '../platform';
import type { KeyValueStore } from '../platform/key_value_store';
import { debugLog, errorText, Exception } from '../utils/log';
import { keptText } from '../utils/user_text';
import { LAST_PAIR_ID } from './device_keys';
import { readPreference, writePreference } from './device_preference';
import { db } from './firestore_db';
import { documentStream } from './firestore_streams';
import { StreamCache, type CachedStream } from './stream_cache';
import { WritePolicy, type WriteOutcome } from './write_policy';

/** The signed-in account as the Parts see it. */
export interface SignedInUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

export { LAST_PAIR_ID_KEY } from './device_keys';
const ATTEMPTS = 10;

export const userKey = (uid: string) => `user:${uid}`;

/**
 * Thrown inside a transaction to abandon it with nothing written; the retry loops tell it apart
 * from real failures by its class.
 */
class CodeTakenException extends Error {}

/** One decimal digit from the secure source; bytes of 250 and more are redrawn so all digits are equally likely. */
export function secureDigit(): number {
  const buf = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    // The range 0 to 249 holds each last digit exactly 25 times, while 250 to 255 would give 0 to
    // 5 one extra chance. A byte of 137 yields 7; 253 is drawn again.
    if (buf[0] < 250) return buf[0] % 10;
  }
}

export class UserService {
  private static shared: UserService | undefined;
  static get instance(): UserService {
    return (UserService.shared ??= new UserService(db(), platform().keyValueStore));
  }

  // Calls of syncPairState run one after another, so two overlapping answers
  // of the couple query cannot both renew the invite code.
  private syncQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Firestore,
    private readonly store: KeyValueStore,
    private readonly digit: () => number = secureDigit,
    private readonly writes: () => WritePolicy = () => WritePolicy.instance,
  ) {}

  /**
   * Built as text so leading zeros survive: 0, 0, 4, 2, 1, 7 gives "004217". Whether the code is
   * free is checked by the callers' transactions.
   */
  drawCode(): string {
    let code = '';
    for (let i = 0; i < 6; i++) code += String(this.digit());
    return code;
  }

  async ensureUserDoc(user: SignedInUser, fallbackName?: string): Promise<void> {
    const userRef = doc(this.db, 'users', user.uid);
    // A document this device has seen stays: it goes only with the account.
    // Asking the server first would hold a returning user's start on a round trip.
    const cached = await getDocFromCache(userRef).catch(() => undefined);
    if (cached?.exists()) return;
    // The invite code is claimed in a transaction, which only the server can
    // answer: offline this is refused at once rather than left to the SDK's retries.
    if ((await this.writes().confirmOnline(() => getDoc(userRef))).exists()) return;
    const display = keptText(user.displayName ?? '');
    // A provider's name can be longer than the store takes; it is cut rather than lost.
    const name = cutName(display !== '' ? display : keptText(fallbackName ?? '') || DEFAULT_USER_NAME);
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const code = this.drawCode();
      try {
        await this.writes().confirmOnline(() =>
          runTransaction(this.db, async (tx) => {
            if ((await tx.get(userRef)).exists()) return;
            const codeRef = doc(this.db, 'inviteCodes', code);
            if ((await tx.get(codeRef)).exists()) throw new CodeTakenException();
            tx.set(codeRef, { uid: user.uid });
            tx.set(userRef, {
              name,
              photoUrl: user.photoURL ?? null,
              inviteCode: code,
              createdAt: serverTimestamp(),
            });
          }),
        );
        return;
      } catch (e) {
        if (!(e instanceof CodeTakenException)) throw e;
      }
    }
    throw new Exception('Davet kodu üretilemedi, uygulamayı yeniden açıp dene.');
  }

  async rotateInviteCode(uid: string): Promise<void> {
    const userRef = doc(this.db, 'users', uid);
    const snap = await this.writes().confirmOnline(() => getDoc(userRef));
    if (!snap.exists()) return;
    const stored: unknown = snap.get('inviteCode');
    const oldCode = typeof stored === 'string' ? stored : undefined;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const code = this.drawCode();
      if (code === oldCode) continue;
      try {
        await this.writes().confirmOnline(() =>
          runTransaction(this.db, async (tx) => {
            const codeRef = doc(this.db, 'inviteCodes', code);
            if ((await tx.get(codeRef)).exists()) throw new CodeTakenException();
            tx.set(codeRef, { uid });
            tx.update(userRef, { inviteCode: code });
            if (oldCode) tx.delete(doc(this.db, 'inviteCodes', oldCode));
          }),
        );
        return;
      } catch (e) {
        if (!(e instanceof CodeTakenException)) throw e;
      }
    }
    throw new Exception('Yeni davet kodu üretilemedi.');
  }

  syncPairState(uid: string, pairId: string | undefined): Promise<void> {
    const run = this.syncQueue.then(() => this.syncPairStateNow(uid, pairId));
    // The chain survives failures because syncPairStateNow catches its own errors. Of two
    // overlapping "no pair" answers, the first removes the stored id and the second finds none, so
    // the code is renewed once.
    this.syncQueue = run;
    return run;
  }

  private async syncPairStateNow(uid: string, pairId: string | undefined): Promise<void> {
    try {
      const stored = await readPreference(this.store, LAST_PAIR_ID);
      if (pairId !== undefined) {
        if (stored !== pairId) await writePreference(this.store, LAST_PAIR_ID, pairId);
        return;
      }
      if (stored === undefined) return;
      await writePreference(this.store, LAST_PAIR_ID, undefined);
      await this.rotateInviteCode(uid);
    } catch (e) {
      debugLog(`Eşleşme durumu senkronlanamadı: ${errorText(e)}`);
    }
  }

  async updateName(uid: string, name: string): Promise<WriteOutcome> {
    const trimmed = keptText(name);
    if (trimmed === '') throw new Exception(NAME_BLANK);
    if (nameLength(trimmed) > NAME_MAX_LENGTH) throw new Exception(NAME_TOO_LONG);
    const ref = doc(this.db, 'users', uid);
    return this.writes().start(() => updateDoc(ref, { name: trimmed }), 'İsim kaydedilemedi: ');
  }

  /**
   * Emits undefined while the record does not exist.
   */
  watchUser(uid: string): CachedStream<AppUser | undefined> {
    return StreamCache.get(userKey(uid), () =>
      documentStream(doc(this.db, 'users', uid), (snap) =>
        snap.exists() ? AppUser.fromDoc(uid, snap.data()) : undefined,
      ),
    );
  }
}
