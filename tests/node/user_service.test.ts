/*
 * Checks UserService against the emulators: creating the user document with its invite code,
 * renewing the code, following the pair state, the name limit, and behaviour without a connection.
 * Random digits are replaced by scripted ones, so a test decides which codes are drawn and can
 * tell from the stored code how many draws were made. Results are mostly read back from the stored
 * documents, not from the service. The emulators are cleared before each test and the clients
 * disposed of after it.
 */
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { PairService } from '../../src/services/pair_service';
import { LAST_PAIR_ID_KEY, UserService } from '../../src/services/user_service';
import { NEEDS_CONNECTION_TEXT, WritePolicy } from '../../src/services/write_policy';
import { setLogSink } from '../../src/utils/log';
import {
  clearEmulators,
  disposeClients,
  listIds,
  nextValue,
  peek,
  seed,
  signedInUser,
  type TestUser,
} from './harness';

/** A digit source that plays back the given codes, one digit at a time. */
function scripted(...codes: string[]): () => number {
  const digits = codes.join('').split('').map(Number);
  let i = 0;
  return () => {
    // Throws instead of starting over, so a service that draws more codes than planned fails the
    // test and does not quietly reuse one.
    if (i >= digits.length) throw new Error('scripted digits ran out');
    return digits[i++];
  };
}

/**
 * By default the service is online and gets a store of its own. Pass a store to keep or inspect
 * the remembered pair, and an offline policy to test refusals and queueing.
 */
function serviceFor(
  u: TestUser,
  digits?: () => number,
  store = new MemoryKeyValueStore(),
  writes = new WritePolicy({ online: true }),
) {
  return new UserService(u.client.db, store, digits, () => writes);
}

beforeEach(clearEmulators);
afterEach(disposeClients);

describe('ensureUserDoc', () => {
  // Names are tried in order: the trimmed display name, the typed fallback, the default. In the
  // second row the three spaces trim to nothing, so 'Mehmet' is taken.
  it.each([
    ['a display name with spaces around it is trimmed', '  Ayşe Yılmaz  ', undefined, 'Ayşe Yılmaz'],
    ['a blank display name falls back to the typed name', '   ', 'Mehmet', 'Mehmet'],
    ['no display name and no fallback gives the default', undefined, undefined, 'İsimsiz'],
  ])('%s', async (_case, displayName, fallback, expected) => {
    const u = await signedInUser('ens', displayName);
    await serviceFor(u, scripted('123456')).ensureUserDoc(
      { uid: u.uid, displayName: u.user.displayName, email: u.user.email, photoURL: null },
      fallback,
    );
    const doc = await peek(`users/${u.uid}`);
    expect(doc).toMatchObject({ name: expected, inviteCode: '123456', photoUrl: null });
    // The code is also a document of its own, named by the code and pointing to its owner.
    expect(await peek('inviteCodes/123456')).toEqual({ uid: u.uid });
  });

  it('two overlapping calls create one document and reserve one code', async () => {
    const u = await signedInUser('twice', 'Can');
    const account = { uid: u.uid, displayName: 'Can', email: null, photoURL: null };
    // Two service objects, so nothing kept inside one of them can prevent the double creation. The
    // spare second codes let an attempt be repeated without running out of digits.
    await Promise.all([
      serviceFor(u, scripted('111111', '111112')).ensureUserDoc(account),
      serviceFor(u, scripted('222222', '222223')).ensureUserDoc(account, 'Can'),
    ]);
    const codes = await listIds('inviteCodes');
    expect(codes).toHaveLength(1);
    // Either call may win, so the user document is compared with whichever code was reserved, not
    // with a fixed one.
    expect((await peek(`users/${u.uid}`))?.inviteCode).toBe(codes[0]);
  });

  it('a taken code costs one attempt; ten taken codes give the message and write nothing', async () => {
    const u = await signedInUser('taken');
    // The codes 900000 to 900009.
    const taken = Array.from({ length: 10 }, (_, i) => `90000${i}`);
    await seed(Object.fromEntries(taken.map((c) => [`inviteCodes/${c}`, { uid: 'someone-else' }])));
    const account = { uid: u.uid, displayName: null, email: null, photoURL: null };

    // Exactly ten codes are scripted, so an eleventh draw would fail with the script's own error
    // instead of this message: the test pins the limit from above.
    await expect(serviceFor(u, scripted(...taken)).ensureUserDoc(account)).rejects.toThrow(
      'Davet kodu üretilemedi, uygulamayı yeniden açıp dene.',
    );
    expect(await peek(`users/${u.uid}`)).toBeUndefined();

    // Nine taken codes and then a free one: the tenth attempt must still succeed, which pins the
    // limit from below.
    await serviceFor(u, scripted(...taken.slice(0, 9), '424242')).ensureUserDoc(account);
    expect((await peek(`users/${u.uid}`))?.inviteCode).toBe('424242');
  });

  it('the failure after ten taken codes reads as a plain exception', async () => {
    const u = await signedInUser('text');
    const taken = Array.from({ length: 10 }, (_, i) => `80000${i}`);
    await seed(Object.fromEntries(taken.map((c) => [`inviteCodes/${c}`, { uid: 'x' }])));
    // The rejection is turned into a value, because the check is on its whole string form,
    // including the 'Exception: ' prefix, and not only on the message.
    const err = await serviceFor(u, scripted(...taken))
      .ensureUserDoc({ uid: u.uid, displayName: null, email: null, photoURL: null })
      .catch((e: unknown) => e);
    expect(String(err)).toBe('Exception: Davet kodu üretilemedi, uygulamayı yeniden açıp dene.');
  });
});

describe('rotateInviteCode', () => {
  it('replaces the code and removes the old one, so pairing with it fails', async () => {
    const [a, b] = await Promise.all([signedInUser('rotA'), signedInUser('rotB')]);
    // The first code goes to ensureUserDoc, the second is the repeated draw, and the third is the
    // one the renewal must store.
    const svc = serviceFor(a, scripted('111111', '111111', '333333'));
    await svc.ensureUserDoc({ uid: a.uid, displayName: 'A', email: null, photoURL: null });
    // The first drawn code equals the old one and is skipped.
    await svc.rotateInviteCode(a.uid);
    expect((await peek(`users/${a.uid}`))?.inviteCode).toBe('333333');
    expect(await peek('inviteCodes/111111')).toBeUndefined();
    expect(await peek('inviteCodes/333333')).toEqual({ uid: a.uid });

    await expect(
      new PairService(b.client.db, () => new WritePolicy({ online: true })).pairWithCode('111111', b.uid),
    ).rejects.toThrow('Bu koda sahip biri bulunamadı.');
  });

  it('gives up after ten attempts with its own message', async () => {
    const a = await signedInUser('rotFull');
    // Uses a separate service with its own script, so the renewal below begins with the first of
    // its ten taken codes.
    await serviceFor(a, scripted('100000')).ensureUserDoc({
      uid: a.uid,
      displayName: 'A',
      email: null,
      photoURL: null,
    });
    const taken = Array.from({ length: 10 }, (_, i) => `70000${i}`);
    await seed(Object.fromEntries(taken.map((c) => [`inviteCodes/${c}`, { uid: 'x' }])));
    await expect(serviceFor(a, scripted(...taken)).rotateInviteCode(a.uid)).rejects.toThrow(
      'Yeni davet kodu üretilemedi.',
    );
    // A renewal that gives up must leave the old code in place, or the user would have none that
    // works.
    expect((await peek(`users/${a.uid}`))?.inviteCode).toBe('100000');
  });
});

describe('syncPairState', () => {
  it('remembers the pair, and renews the code once when the pair is gone', async () => {
    const a = await signedInUser('sync');
    const store = new MemoryKeyValueStore();
    const svc = serviceFor(a, scripted('500000', '600000', '700000'), store);
    await svc.ensureUserDoc({ uid: a.uid, displayName: 'A', email: null, photoURL: null });

    // No pair now and none remembered: nothing was lost, so the code stays and 600000 is still
    // undrawn.
    await svc.syncPairState(a.uid, undefined);
    expect((await peek(`users/${a.uid}`))?.inviteCode).toBe('500000');

    await svc.syncPairState(a.uid, 'p1');
    // This stored id is what later tells a pair that has gone from one that never existed.
    expect(await store.getString(LAST_PAIR_ID_KEY)).toBe('p1');

    // Overlapping answers without a pair renew only once.
    await Promise.all([svc.syncPairState(a.uid, undefined), svc.syncPairState(a.uid, undefined)]);
    expect(await store.getString(LAST_PAIR_ID_KEY)).toBeUndefined();
    // The next scripted code after 500000. If both overlapping calls had renewed, 700000 would
    // stand here.
    expect((await peek(`users/${a.uid}`))?.inviteCode).toBe('600000');
    expect(await listIds('inviteCodes')).toEqual(['600000']);
  });

  it('logs and swallows a failure', async () => {
    const a = await signedInUser('syncFail');
    const store = new MemoryKeyValueStore();
    // A remembered pair together with the undefined pair passed below is what starts the renewal.
    await store.setString(LAST_PAIR_ID_KEY, 'gone');
    // The user document exists with a code this user does not own, so the renewal is refused by the rules.
    await seed({
      [`users/${a.uid}`]: { name: 'A', inviteCode: '123123' },
      'inviteCodes/123123': { uid: 'other' },
    });
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    // The sink is restored even when the expectation fails, so later tests do not log into this
    // array.
    try {
      await expect(
        serviceFor(a, scripted('999999'), store).syncPairState(a.uid, undefined),
      ).resolves.toBeUndefined();
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    // The line must carry the underlying error code, since the caller sees only a normal return.
    expect(lines[0]).toMatch(/^Eşleşme durumu senkronlanamadı: .*permission-denied/);
  });
});

describe('the name limit', () => {
  // Fifty characters but 100 UTF-16 units: a limit based on string length would cut this name in
  // half.
  const emoji50 = '😀'.repeat(50);
  it.each([
    ['a provider name over the limit is cut, not replaced', 'x'.repeat(60), 'x'.repeat(50)],
    ['fifty emoji are fifty characters and are kept', emoji50, emoji50],
  ])('%s', async (_case, displayName, stored) => {
    const u = await signedInUser('long');
    await serviceFor(u, scripted('313131')).ensureUserDoc({
      uid: u.uid,
      displayName,
      email: null,
      photoURL: null,
    });
    expect((await peek(`users/${u.uid}`))?.name).toBe(stored);
  });

  it('a typed name over the limit is refused with its text and nothing is written', async () => {
    const u = await signedInUser('typed');
    const svc = serviceFor(u, scripted('414141'));
    await svc.ensureUserDoc({ uid: u.uid, displayName: 'Ada', email: null, photoURL: null });
    // One character over. A typed name is refused so the user can correct it, unlike a provider's
    // name, which is cut.
    await expect(svc.updateName(u.uid, 'y'.repeat(51))).rejects.toThrow(
      'İsim en fazla 50 karakter olabilir.',
    );
    expect((await peek(`users/${u.uid}`))?.name).toBe('Ada');
    // 52 characters with the outer spaces, so it passes only because trimming comes before
    // counting.
    await svc.updateName(u.uid, ` ${emoji50} `);
    expect((await peek(`users/${u.uid}`))?.name).toBe(emoji50);
  });
});

describe('updateName and watchUser', () => {
  it('trims the name, fails for a missing document, and streams the record', async () => {
    const a = await signedInUser('name');
    const svc = serviceFor(a, scripted('121212'));
    // The user document does not exist yet, and a name change must not create a partial one.
    await expect(svc.updateName(a.uid, 'X')).rejects.toThrow();
    await svc.ensureUserDoc({ uid: a.uid, displayName: 'A', email: null, photoURL: null });
    await svc.updateName(a.uid, '  Zeynep  ');
    const user = await nextValue(svc.watchUser(a.uid), (u) => u?.name === 'Zeynep');
    expect(user).toMatchObject({ uid: a.uid, name: 'Zeynep', inviteCode: '121212' });
  });
});

describe('without a connection', () => {
  it('a name change settles as "queued" at once and lands when the network is back', async () => {
    const u = await signedInUser('offName');
    await serviceFor(u, scripted('616161')).ensureUserDoc({
      uid: u.uid,
      displayName: 'Ada',
      email: null,
      photoURL: null,
    });
    // The offline policy and the disabled network go together: the policy makes the service answer
    // without waiting, and the network state really holds the write back.
    const svc = serviceFor(u, undefined, undefined, new WritePolicy({ online: false }));
    await disableNetwork(u.client.db);
    // Firestore settles a write's promise only after the server confirms it, so awaiting that
    // promise here would hang.
    expect(await svc.updateName(u.uid, ' Deniz ')).toBe('queued');
    expect((await peek(`users/${u.uid}`))?.name).toBe('Ada');
    await enableNetwork(u.client.db);
    // The queued write arrives some time after reconnecting, so the test polls instead of reading
    // once.
    await expect.poll(async () => (await peek(`users/${u.uid}`))?.name, { timeout: 10_000 }).toBe('Deniz');
  });

  it.each([
    [
      'the user document with its code',
      (svc: UserService, uid: string) =>
        svc.ensureUserDoc({ uid, displayName: 'Ada', email: null, photoURL: null }),
    ],
    ['a code renewal', (svc: UserService, uid: string) => svc.rotateInviteCode(uid)],
  ])('%s is refused at once and claims no code', async (_case, run) => {
    const u = await signedInUser('offCode');
    // A renewal needs an existing user document. Its code gets no inviteCodes entry, so the empty
    // list expected at the end holds for both cases.
    if (_case === 'a code renewal') await seed({ [`users/${u.uid}`]: { name: 'Ada', inviteCode: '717171' } });
    // Undefined in the first case, the seeded record in the second; one comparison then covers
    // both.
    const before = await peek(`users/${u.uid}`);
    const svc = serviceFor(u, scripted('818181'), undefined, new WritePolicy({ online: false }));
    // The client's network is left on here, so the refusal comes from the policy alone.
    await expect(run(svc, u.uid)).rejects.toThrow(NEEDS_CONNECTION_TEXT);
    expect(await peek(`users/${u.uid}`)).toEqual(before);
    expect(await listIds('inviteCodes')).toEqual([]);
  });
});
