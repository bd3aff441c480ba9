/*
 * Runs AccountService.deleteAccount and its state-driven form start against emulator-backed
 * clients, then looks at what is left. Each case builds its people with account, wraps the real
 * AuthService in authOf so that the test decides whether the sign-in counts as recent, and reads
 * the outcome back through peek, listIds and a new sign-in attempt. The emulators are cleared
 * before each test and the clients disposed after it, while the counter behind the invite codes
 * keeps rising through the whole run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairIdOf } from '../../src/models/couple';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { AccountService, type Reauthenticate } from '../../src/services/account_service';
import { AuthService, type ReauthMethod } from '../../src/services/auth_service';
import { PairService } from '../../src/services/pair_service';
import { UserService } from '../../src/services/user_service';
import { WritePolicy } from '../../src/services/write_policy';
import {
  clearEmulators,
  disposeClients,
  listIds,
  peek,
  seed,
  signedInUser,
  signedOutClient,
} from './harness';

beforeEach(clearEmulators);
afterEach(disposeClients);

const writes = () => new WritePolicy({ online: true });

/**
 * Raised once per account, so two people in one test never share an invite code.
 */
let nextCode = 400000;
async function account(label: string) {
  const u = await signedInUser(label, label);
  const code = String(nextCode++);
  // Position of the next digit handed to UserService: for code 400001 the calls give 4, 0, 0, 0,
  // 0, 1. A seventh call would read past the string and give NaN, so a code has to be accepted at
  // the first try.
  let i = 0;
  const users = new UserService(
    u.client.db,
    new MemoryKeyValueStore(),
    () => Number(code[i++]),
    () => new WritePolicy({ online: true }),
  );
  // Awaited before the account is returned, because the tests pair with the code and look up its
  // documents straight away.
  await users.ensureUserDoc({ uid: u.uid, displayName: label, email: null, photoURL: null });
  const auth = new AuthService(u.client.auth);
  return { u, code, auth, pairs: new PairService(u.client.db, writes), email: u.user.email ?? '' };
}

/** The real Auth service, except that the last sign-in can be made to look old. */
function authOf(real: AuthService, recent: boolean) {
  // Deletion is forwarded to the real service, so the later sign-in attempt tells whether the Auth
  // account is really gone.
  return {
    reauthMethod: (): ReauthMethod => real.reauthMethod(),
    signedInRecently: () => Promise.resolve(recent),
    deleteAccount: () => real.deleteAccount(),
  };
}

/**
 * Both outcomes come back as text: a successful sign-in gives 'signed in', a failure its message.
 * The separate signed-out client keeps the session of the user under test out of the answer.
 */
async function signInFails(email: string): Promise<string> {
  const auth = new AuthService(signedOutClient().auth);
  return auth.signInWithEmail(email, 'secret123').then(
    () => 'signed in',
    (e: unknown) => String(e),
  );
}

describe('deleting the account', () => {
  it('ends the couple for both, removes the user document, the code and the Auth account', async () => {
    const [a, b] = [await account('da'), await account('db')];
    await b.pairs.pairWithCode(a.code, b.u.uid);
    const pairId = pairIdOf(a.u.uid, b.u.uid);
    // The message lies in a subcollection of the pair and comes from the partner, so deleting the
    // user's own writes would not be enough.
    await seed({
      [`users/${a.u.uid}`]: { name: 'da', inviteCode: a.code, photoUrl: null, fcmToken: 'token-of-a' },
      [`pairs/${pairId}/messages/m1`]: { senderId: b.u.uid, text: 'selam', createdAtMs: 1 },
    });
    const asked: ReauthMethod[] = [];
    const service = new AccountService(a.u.client.db, authOf(a.auth, true), a.pairs, writes);

    // The comma expression notes the method and then agrees, so an unwanted question would not
    // stop the run but would show up in asked.
    expect(await service.deleteAccount(a.u.uid, (m) => (asked.push(m), Promise.resolve(true)))).toBe(
      'deleted',
    );

    expect(asked).toEqual([]);
    expect(await peek(`users/${a.u.uid}`)).toBeUndefined();
    expect(await peek(`inviteCodes/${a.code}`)).toBeUndefined();
    expect(await peek(`pairs/${pairId}`)).toBeUndefined();
    // Deleting a Firestore document leaves its subcollections in place, so the messages need a
    // check of their own.
    expect(await listIds(`pairs/${pairId}/messages`)).toEqual([]);
    expect(await peek(`memberships/${b.u.uid}`)).toBeUndefined();
    // The partner keeps their own account and code.
    expect((await peek(`users/${b.u.uid}`))?.inviteCode).toBe(b.code);
    // The exact text matters: it says the user is unknown, whereas a wrong password gives a
    // different message.
    expect(await signInFails(a.email)).toBe('Bu e-posta ile kayıtlı kullanıcı yok.');
  });

  it('asks for the password first when the sign-in is old, and a wrong one loses nothing', async () => {
    const a = await account('pa');
    const service = new AccountService(a.u.client.db, authOf(a.auth, false), a.pairs, writes);
    const attempts: string[] = [];
    // The dialog: a mistyped password shows its text, then the user gives up.
    const reauth: Reauthenticate = async (method) => {
      attempts.push(method);
      // The rejection is caught and noted, so the callback ends with false and the run counts as
      // cancelled, not failed.
      await a.auth.reauthenticateWithPassword('wrong-one').catch((e: unknown) => attempts.push(String(e)));
      return false;
    };

    expect(await service.deleteAccount(a.u.uid, reauth)).toBe('cancelled');

    expect(attempts).toEqual(['password', 'E-posta veya şifre hatalı.']);
    expect((await peek(`users/${a.u.uid}`))?.inviteCode).toBe(a.code);
    expect(await signInFails(a.email)).toBe('signed in');
  });

  it('with the right password asked for, deletes everything', async () => {
    const a = await account('ra');
    const service = new AccountService(a.u.client.db, authOf(a.auth, false), a.pairs, writes);
    // signedInRecently goes on answering false after the password is accepted, so the run has to
    // continue on this callback's true.
    const reauth: Reauthenticate = async () => {
      await a.auth.reauthenticateWithPassword('secret123');
      return true;
    };
    expect(await service.deleteAccount(a.u.uid, reauth)).toBe('deleted');
    expect(await peek(`users/${a.u.uid}`)).toBeUndefined();
    expect(await peek(`inviteCodes/${a.code}`)).toBeUndefined();
    expect(await signInFails(a.email)).toBe('Bu e-posta ile kayıtlı kullanıcı yok.');
  });

  it('a started run asks through its state, so a screen shown later answers; its failure waits there', async () => {
    const a = await account('sa');
    const service = new AccountService(a.u.client.db, authOf(a.auth, false), a.pairs, writes);
    // Looks only at notifications that arrive after the call, not at the present state. It
    // therefore has to be set up before the step that causes the change, as both uses below do.
    const until = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        const stop = service.subscribe(() => {
          if (!test()) return;
          stop();
          resolve();
        });
      });

    const asked = until(() => service.state.reauth !== undefined);
    service.start(a.u.uid);
    await asked;
    expect(service.state.reauth?.method).toBe('password');
    const gaveUp = until(() => !service.state.running);
    service.state.reauth?.answer(false);
    await gaveUp;
    expect(service.state.ended).toEqual({ outcome: 'cancelled' });
    service.acknowledge();
    expect(service.state.ended).toBeUndefined();
    expect(await peek(`users/${a.u.uid}`)).toBeDefined();

    // With a recent sign-in no question holds this run up, so it goes straight to the failure.
    const offline = new AccountService(
      a.u.client.db,
      authOf(a.auth, true),
      a.pairs,
      () => new WritePolicy({ online: false }),
    );
    const failed = new Promise<void>((resolve) =>
      offline.subscribe(() => !offline.state.running && resolve()),
    );
    offline.start(a.u.uid);
    await failed;
    // The comparison narrows the type before error is read. Any other outcome would turn into the
    // text 'false' and fail with a readable difference.
    expect(String(offline.state.ended?.outcome === 'failed' && offline.state.ended.error)).toBe(
      'Bunun için internet bağlantısı gerekiyor.',
    );
  });

  it('offline, deletes nothing and says it needs a connection', async () => {
    const a = await account('oa');
    const service = new AccountService(
      a.u.client.db,
      authOf(a.auth, true),
      a.pairs,
      () => new WritePolicy({ online: false }),
    );
    await expect(service.deleteAccount(a.u.uid, () => Promise.resolve(true))).rejects.toThrow(
      'Bunun için internet bağlantısı gerekiyor.',
    );
    expect(await peek(`users/${a.u.uid}`)).toBeDefined();
  });
});
