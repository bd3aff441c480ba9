import { doc, getDocFromServer, runTransaction, type Firestore } from 'firebase/firestore';
import { asOptionalString } from '../models/doc_fields';
import { AuthService, RecentSignInRequiredException, type ReauthMethod } from './auth_service';
import { db } from './firestore_db';
import { PairService } from './pair_service';
import { WritePolicy } from './write_policy';

/**
 * Asks the user to prove the sign-in again (password or Google, by the given
 * method) and resolves once that succeeded; false when the user gave up.
 */
export type Reauthenticate = (method: ReauthMethod) => Promise<boolean>;

/** What became of a deletion the user started. */
export type DeletionOutcome = 'deleted' | 'cancelled';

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

  constructor(
    private readonly db: Firestore,
    private readonly auth: AccountAuth,
    private readonly pairs: PairService,
    private readonly writes: () => WritePolicy,
  ) {}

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

  // In a transaction, so a code renewal running at the same moment cannot
  // leave a code behind that leads to nobody.
  private async deleteUserDoc(uid: string): Promise<void> {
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
