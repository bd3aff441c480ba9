import { doc, getDocFromServer, runTransaction, type Firestore } from 'firebase/firestore';
import { asOptionalString } from '../models/doc_fields';
import { AuthService, RecentSignInRequiredException, type ReauthMethod } from './auth_service';
import { debugLog, errorText } from '../utils/log';
import { db } from './firestore_db';
import { PairService } from './pair_service';
import { WritePolicy } from './write_policy';
import { ObservableValue, type Unsubscribe } from '../utils/observable';

/**
 * Asks the user to prove the sign-in again (password or Google, by the given
 * method) and resolves once that succeeded; false when the user gave up.
 */
export type Reauthenticate = (method: ReauthMethod) => Promise<boolean>;

/** What became of a deletion the user started. */
export type DeletionOutcome = 'deleted' | 'cancelled';

/** A question of the running deletion, answered by whichever screen shows it. */
export interface ReauthRequest {
  readonly method: ReauthMethod;
  answer(ok: boolean): void;
}

/**
 * The deletion as screens see it. It outlives the screen that started it:
 * ending the couple takes the user from the profile page to the pairing
 * screen half-way, and that screen shows the rest (a question, a failure).
 */
export interface DeletionState {
  readonly running: boolean;
  readonly reauth: ReauthRequest | undefined;
  /** The last run's failure or cancellation, until a screen has shown it. */
  readonly ended:
    { readonly outcome: 'failed'; readonly error: unknown } | { readonly outcome: 'cancelled' } | undefined;
}

const IDLE: DeletionState = Object.freeze({ running: false, reauth: undefined, ended: undefined });

/** The Auth operations the deletion needs; the real service in the app, a stand-in in no test. */
export interface AccountAuth {
  reauthMethod(): ReauthMethod;
  signedInRecently(): Promise<boolean>;
  deleteAccount(): Promise<void>;
}

/**
 * Deletes an account with everything of it: the couple (ended for both, as
 * "Eşleşmeyi bitir" does), the user document with its push token, the invite
 * code, and last the Auth account, after which the gate shows the sign-in
 * screen. Auth wants a recent sign-in for the last step; it is asked for
 * before anything is deleted, so giving up there loses nothing.
 */
export class AccountService {
  private static shared: AccountService | undefined;
  static get instance(): AccountService {
    return (AccountService.shared ??= new AccountService(
      db(),
      AuthService.instance,
      PairService.instance,
      () => WritePolicy.instance,
    ));
  }

  private readonly deletion = new ObservableValue<DeletionState>(IDLE);

  constructor(
    private readonly db: Firestore,
    private readonly auth: AccountAuth,
    private readonly pairs: PairService,
    private readonly writes: () => WritePolicy,
  ) {}

  get state(): DeletionState {
    return this.deletion.value;
  }

  subscribe = (listener: () => void): Unsubscribe => this.deletion.subscribe(listener);

  /** The shown end of the last run is taken off the state. */
  acknowledge(): void {
    if (this.state.ended) this.set({ ...this.state, ended: undefined });
  }

  /**
   * Starts the deletion unless one runs; its questions and its end go
   * through `state`, never to the caller.
   */
  start(uid: string): void {
    if (this.state.running) return;
    this.set({ running: true, reauth: undefined, ended: undefined });
    const ask: Reauthenticate = (method) =>
      new Promise<boolean>((resolve) => {
        this.set({
          ...this.state,
          reauth: {
            method,
            answer: (ok) => {
              this.set({ ...this.state, reauth: undefined });
              resolve(ok);
            },
          },
        });
      });
    this.deleteAccount(uid, ask).then(
      (outcome) =>
        this.set({
          running: false,
          reauth: undefined,
          ended: outcome === 'cancelled' ? { outcome } : undefined,
        }),
      (error: unknown) => {
        debugLog('Hesap silinemedi: ' + errorText(error));
        this.set({ running: false, reauth: undefined, ended: { outcome: 'failed', error } });
      },
    );
  }

  private set(next: DeletionState): void {
    this.deletion.value = Object.freeze(next);
  }

  async deleteAccount(uid: string, reauthenticate: Reauthenticate): Promise<DeletionOutcome> {
    const marker = await this.writes().confirmOnline(() =>
      getDocFromServer(doc(this.db, 'memberships', uid)),
    );
    if (!(await this.auth.signedInRecently()) && !(await reauthenticate(this.auth.reauthMethod()))) {
      return 'cancelled';
    }
    const pairId = marker.exists() ? asOptionalString(marker.get('pairId')) : undefined;
    if (pairId) await this.pairs.endPair(pairId, uid);
    await this.deleteUserDoc(uid);
    try {
      await this.auth.deleteAccount();
    } catch (e) {
      // The work above took longer than Auth's window: ask once more and finish.
      if (!(e instanceof RecentSignInRequiredException)) throw e;
      if (!(await reauthenticate(this.auth.reauthMethod()))) return 'cancelled';
      await this.auth.deleteAccount();
    }
    return 'deleted';
  }

  // In a transaction, so no code is left behind that leads to nobody. The
  // pairing screen renews the code as soon as the couple is gone; when that
  // renewal lands between this read and its commit, the rules refuse the
  // commit (it names the old code) before the store would retry it, so the
  // refusal is retried here, from the renewed state.
  private async deleteUserDoc(uid: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.deleteUserDocOnce(uid);
        return;
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code !== 'permission-denied' || attempt >= 3) throw e;
      }
    }
  }

  private async deleteUserDocOnce(uid: string): Promise<void> {
    const userRef = doc(this.db, 'users', uid);
    await this.writes().confirmOnline(() =>
      runTransaction(this.db, async (tx) => {
        const snap = await tx.get(userRef);
        if (!snap.exists()) return;
        const code = asOptionalString(snap.get('inviteCode'));
        if (code) {
          const codeRef = doc(this.db, 'inviteCodes', code);
          if ((await tx.get(codeRef)).get('uid') === uid) tx.delete(codeRef);
        }
        tx.delete(userRef);
      }),
    );
  }
}
