/*
 * Exercises pairing against the emulators, from typing a partner's code to following the resulting
 * couple and writing its start date, with and without a connection. The tests sign users in, give
 * them known invite codes through withCode where a code is needed, act through services bound to
 * those users' own clients, and compare what ended up stored through peek and listIds. Two kinds
 * of record matter throughout: the pair document under pairs, and a marker per user under
 * memberships that names the user's pair. Stored data is cleared before each test, while the code
 * counter runs on through the whole file.
 */
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairIdOf } from '../../src/models/couple';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import {
  ALREADY_PAIRED,
  PAIR_REFUSED,
  PairService,
  UNREADABLE_COUPLE,
} from '../../src/services/pair_service';
import { StreamCache } from '../../src/services/stream_cache';
import { coupleDocs } from './couple_fixture';
import { LAST_PAIR_ID_KEY, UserService } from '../../src/services/user_service';
import { NEEDS_CONNECTION_TEXT, WritePolicy } from '../../src/services/write_policy';
import {
  clearEmulators,
  disposeClients,
  listIds,
  nextValue,
  peek,
  seed,
  signedInUser,
  testEnv,
  type TestUser,
} from './harness';

beforeEach(clearEmulators);
afterEach(disposeClients);

// Tests that are not about the connection run with a server that answers.
const answering = () => new WritePolicy({ online: true });

/**
 * Starting at 100000 keeps each code at six digits, and counting up keeps users of one test from
 * sharing a code. The few dozen codes drawn here stay far below 999999, which a test below relies
 * on as a code without an owner.
 */
let next = 100000;
/**
 * Replaces the digit source of UserService with the digits of a chosen code, one per call: 100003
 * is handed out as 1, 0, 0, 0, 0, 3. The source holds one code only; a seventh draw would read
 * past the string and give NaN. Await this before pairing, because ensureUserDoc is what stores
 * the code for a partner to type.
 */
async function withCode(u: TestUser) {
  const code = String(next++);
  let i = 0;
  const users = new UserService(u.client.db, new MemoryKeyValueStore(), () => Number(code[i++]), answering);
  await users.ensureUserDoc({ uid: u.uid, displayName: u.uid.slice(0, 4), email: null, photoURL: null });
  return { code, pairs: new PairService(u.client.db, answering), users };
}

/**
 * Turns the outcome into text so that a refusal can be compared exactly. A promise that resolves
 * gives 'no failure', which makes a missing refusal show up as a plain mismatch. The texts are
 * expected bare, so the rejected value must print without the 'Error: ' prefix of an ordinary
 * Error.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: unknown) => String(e),
  );

describe('pairWithCode', () => {
  // The first three inputs break the six-digit form; the last one has the right form but matches
  // no user, so it must get past the format check and fail at the lookup with a different text.
  it.each([
    ['fewer than six digits', '12345', 'Kod 6 haneli olmalı.'],
    ['letters', '12a456', 'Kod 6 haneli olmalı.'],
    ['seven digits', '1234567', 'Kod 6 haneli olmalı.'],
    ['a code nobody owns', '999999', 'Bu koda sahip biri bulunamadı.'],
  ])('%s is refused with its text', async (_case, typed, message) => {
    const a = await signedInUser('pa');
    const { pairs } = await withCode(a);
    expect(await failureOf(pairs.pairWithCode(typed, a.uid))).toBe(message);
    expect(await listIds('pairs')).toEqual([]);
  });

  it('refuses the own code', async () => {
    const a = await signedInUser('own');
    const { code, pairs } = await withCode(a);
    expect(await failureOf(pairs.pairWithCode(code, a.uid))).toBe('Bu senin kendi kodun 🙂');
  });

  it('trims the code and writes one pair with sorted members and both markers', async () => {
    const [a, b] = await Promise.all([signedInUser('ta'), signedInUser('tb')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    // b is the typer here and a the owner of the code, which decides the shape of the two markers
    // checked below.
    await cb.pairs.pairWithCode(`  ${ca.code} `, b.uid);
    const id = pairIdOf(a.uid, b.uid);
    expect(await listIds('pairs')).toEqual([id]);
    const pair = await peek(`pairs/${id}`);
    // The stored order comes from sorting the uids, not from who typed, so either partner typing
    // gives the same document.
    expect(pair?.members).toEqual([a.uid, b.uid].sort());
    expect(pair?.createdAt).toBeDefined();
    // The typer's marker holds just the pair id, while the owner's marker also carries the code
    // that was typed. toEqual would report an extra field in either one.
    expect(await peek(`memberships/${b.uid}`)).toEqual({ pairId: id });
    expect(await peek(`memberships/${a.uid}`)).toEqual({ pairId: id, code: ca.code });
  });

  it('both partners typing each other’s code at once end in one couple without an error', async () => {
    const [a, b] = await Promise.all([signedInUser('sa'), signedInUser('sb')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    // Promise.all rejects on the first failure, so both calls have to succeed. Whichever attempt
    // comes second finds both users already paired with each other and must count that as done,
    // not answer with ALREADY_PAIRED.
    await Promise.all([ca.pairs.pairWithCode(cb.code, a.uid), cb.pairs.pairWithCode(ca.code, b.uid)]);
    const id = pairIdOf(a.uid, b.uid);
    expect(await listIds('pairs')).toEqual([id]);
    expect((await peek(`memberships/${a.uid}`))?.pairId).toBe(id);
    expect((await peek(`memberships/${b.uid}`))?.pairId).toBe(id);
  });

  it('typing a partner’s code again once paired changes nothing', async () => {
    const [a, b] = await Promise.all([signedInUser('ga'), signedInUser('gb')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    await cb.pairs.pairWithCode(ca.code, b.uid);
    const id = pairIdOf(a.uid, b.uid);
    // The snapshot includes createdAt, so even a rewrite with the same members but a new time
    // would be noticed.
    const before = await peek(`pairs/${id}`);
    await ca.pairs.pairWithCode(cb.code, a.uid);
    expect(await peek(`pairs/${id}`)).toEqual(before);
  });

  // In both cases a and b are a couple and s is single. For 'typer', a types the code of s and
  // learns of being paired already; for 'owner', s types the code of a and gets the refusal text
  // instead. Either way s must end without a marker.
  it.each([
    ['the typer is already paired', 'typer', ALREADY_PAIRED],
    ['the code belongs to a paired user', 'owner', PAIR_REFUSED],
  ] as const)('writes nothing when %s', async (_case, paired, message) => {
    const [a, b, s] = await Promise.all([signedInUser('ra'), signedInUser('rb'), signedInUser('rs')]);
    const [ca, cb, cs] = [await withCode(a), await withCode(b), await withCode(s)];
    await cb.pairs.pairWithCode(ca.code, b.uid);
    const attempt =
      paired === 'typer' ? ca.pairs.pairWithCode(cs.code, a.uid) : cs.pairs.pairWithCode(ca.code, s.uid);
    expect(await failureOf(attempt)).toBe(message);
    expect(await listIds('pairs')).toEqual([pairIdOf(a.uid, b.uid)]);
    expect(await peek(`memberships/${s.uid}`)).toBeUndefined();
  });
});

describe('watchCouple', () => {
  it('follows the own marker; the partner’s record is readable as soon as the couple shows', async () => {
    const [a, b] = await Promise.all([signedInUser('wa'), signedInUser('wb')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    // The same stream is read again after the pairing and after the later change, which shows that
    // one subscription source follows the marker and then the pair document.
    const stream = ca.pairs.watchCouple(a.uid);
    expect(await nextValue(stream)).toBeUndefined();

    await cb.pairs.pairWithCode(ca.code, b.uid);
    const couple = await nextValue(stream, (c) => c !== undefined);
    expect(couple?.id).toBe(pairIdOf(a.uid, b.uid));
    // This read is synchronous: the couple just delivered by the stream must already be remembered
    // for the uid.
    expect(ca.pairs.lastKnownCouple(a.uid)?.id).toBe(couple?.id);
    // The first answer, not a retry, must already be the partner's record.
    expect((await nextValue(ca.users.watchUser(b.uid)))?.uid).toBe(b.uid);

    // Here the pair document changes while the marker stays as it is, so the new streak count must
    // reach the stream through the pair itself.
    await seed({ [`pairs/${couple?.id}`]: { members: [a.uid, b.uid].sort(), streakCount: 3 } });
    expect((await nextValue(stream, (c) => c?.streakCount === 3))?.id).toBe(couple?.id);
  });

  it('a pair written past the rules without the user’s marker never becomes their couple', async () => {
    const [a, b, s] = await Promise.all([signedInUser('ka'), signedInUser('kb'), signedInUser('ks')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    // The real pairing gives a and b markers that name their pair. The forged pair below lists a
    // as a member but gets no marker, so a lookup by the members list would find two pairs and a
    // lookup by marker finds one.
    await cb.pairs.pairWithCode(ca.code, b.uid);
    const real = pairIdOf(a.uid, b.uid);
    const forged = pairIdOf(a.uid, s.uid);
    // Older, and sorting first or not: neither may matter.
    await seed({ [`pairs/${forged}`]: { members: [a.uid, s.uid].sort(), createdAt: new Date(1000) } });
    const fresh = new PairService(a.client.db, answering);
    expect((await nextValue(fresh.watchCouple(a.uid)))?.id).toBe(real);
    // The stranger has no marker, so the forged pair gives him no couple at all.
    expect(await nextValue(new PairService(s.client.db, answering).watchCouple(s.uid))).toBeUndefined();
  });

  it('each answer reaches the user store: the pair id is kept, and a pair gone renews the code', async () => {
    const [a, b] = await Promise.all([signedInUser('sa'), signedInUser('sb')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    const device = new MemoryKeyValueStore();
    // A digit source stuck at 4 makes any renewed code 444444, which is easy to tell from the code
    // withCode stored earlier.
    const users = new UserService(a.client.db, device, () => 4, answering);
    // The callback receives each answer of the stream and passes on the pair id, or undefined when
    // there is no couple. Its promise is dropped by void, so the effects on the device store and
    // the user document have to be polled for.
    const pairs = new PairService(a.client.db, answering, (uid, c) => void users.syncPairState(uid, c?.id));
    // Unpaired on a device that never knew a pair: the code stays.
    await nextValue(pairs.watchCouple(a.uid));
    await cb.pairs.pairWithCode(ca.code, b.uid);
    await nextValue(pairs.watchCouple(a.uid), (c) => c !== undefined);
    await expect.poll(() => device.getString(LAST_PAIR_ID_KEY)).toBe(pairIdOf(a.uid, b.uid));
    // Gaining a pair must leave the invite code alone; it changes when a remembered pair id is
    // followed by an answer without a couple.
    expect((await peek(`users/${a.uid}`))?.inviteCode).toBe(ca.code);

    // The pair is gone (as after an ending on the partner's device): the next answer renews the code.
    const env = await testEnv();
    // Deleting the marker is enough, although the pair document stays in place, because the couple
    // is found through the marker.
    await env.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(`memberships/${a.uid}`).delete());
    await nextValue(pairs.watchCouple(a.uid), (c) => c === undefined);
    await expect
      .poll(async () => (await peek(`users/${a.uid}`))?.inviteCode, { timeout: 10_000 })
      .toBe('444444');
    // The remembered id is dropped too, so a later answer without a couple does not look like
    // another ended pair.
    expect(await device.getString(LAST_PAIR_ID_KEY)).toBeUndefined();
  });

  it('a couple read that is refused ends the stream with the error, not with "no couple"', async () => {
    const a = await signedInUser('ea');
    await withCode(a);
    // A marker naming a pair the user is not in: the read of that pair is refused.
    await seed({
      'pairs/x_y': { members: ['x', 'y'] },
      [`memberships/${a.uid}`]: { pairId: 'x_y' },
    });
    // Had the refusal been taken for "no couple", an undefined would land in this list before or
    // instead of the error. The promise settles on the error callback alone, so a stream that
    // never fails makes the test time out.
    const values: unknown[] = [];
    const failure = await new Promise<unknown>((resolve) => {
      new PairService(a.client.db, answering)
        .watchCouple(a.uid)
        .listen({ value: (v) => values.push(v), error: resolve });
    });
    expect(String(failure)).toMatch(/permission/i);
    expect(values).toEqual([]);
  });
});

describe('an unreadable membership marker or pair', () => {
  // Each marker exists but holds no usable pair id. That differs from having no marker, which
  // means the user is single; treating a damaged one the same way would show a paired user as
  // unpaired.
  it.each<[string, Record<string, unknown>]>([
    ['a pair id stored as a number', { pairId: 5 }],
    ['an empty pair id', { pairId: '' }],
    ['a pair id of null', { pairId: null }],
    ['no pair id at all', { code: '123456' }],
  ])(
    '%s is a failure, never "no couple", and the repaired marker gives the couple',
    async (_case, marker) => {
      const [a, b] = await Promise.all([signedInUser('ma'), signedInUser('mb')]);
      // The later key wins in an object literal, so the damaged marker replaces the good one from
      // coupleDocs while the pair document stays intact.
      await seed({ ...coupleDocs(a.uid, b.uid), [`memberships/${a.uid}`]: marker });
      const pairs = new PairService(a.client.db, answering);
      await expect(nextValue(pairs.watchCouple(a.uid))).rejects.toThrow(UNREADABLE_COUPLE);
      await seed(coupleDocs(a.uid, b.uid));
      // The failed query left the cache, so asking again starts a fresh one, as the retry does.
      expect(StreamCache.has(`couple:${a.uid}`)).toBe(false);
      expect((await nextValue(pairs.watchCouple(a.uid)))?.id).toBe(pairIdOf(a.uid, b.uid));
    },
  );

  it('a marker naming a pair that does not exist is a failure too', async () => {
    const [a, b] = await Promise.all([signedInUser('na'), signedInUser('nb')]);
    const docs = coupleDocs(a.uid, b.uid);
    // Just the marker of a is taken from the fixture. The pair it names is left out, so the
    // failure comes from the pair read and not from the marker's form.
    await seed({ [`memberships/${a.uid}`]: docs[`memberships/${a.uid}`] });
    await expect(nextValue(new PairService(a.client.db, answering).watchCouple(a.uid))).rejects.toThrow();
  });
});

describe('setRelationshipStart', () => {
  it('stores the instant and the couple reads it back as a local date', async () => {
    const [a, b] = await Promise.all([signedInUser('da'), signedInUser('db')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    await cb.pairs.pairWithCode(ca.code, b.uid);
    const id = pairIdOf(a.uid, b.uid);
    // Months count from zero in this constructor, so this is local midnight of 14 March 2025.
    const start = new Date(2025, 2, 14);
    expect(await ca.pairs.setRelationshipStart(id, start)).toBe('confirmed');
    // The predicate passes over couples delivered before the start date was set.
    const couple = await nextValue(ca.pairs.watchCouple(a.uid), (v) => v?.relationshipStart !== undefined);
    expect(couple?.relationshipStart?.getTime()).toBe(start.getTime());
  });

  it('offline, settles as "queued" at once and lands when the network is back', async () => {
    const [a, b] = await Promise.all([signedInUser('qa'), signedInUser('qb')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    await cb.pairs.pairWithCode(ca.code, b.uid);
    const id = pairIdOf(a.uid, b.uid);
    // The policy and the client's network are switched separately. The policy makes the service
    // answer 'queued' without waiting, and disableNetwork keeps the write on the device; both are
    // needed to imitate a real loss of connection.
    const offline = new PairService(a.client.db, () => new WritePolicy({ online: false }));
    await disableNetwork(a.client.db);
    expect(await offline.setRelationshipStart(id, new Date(2024, 1, 2))).toBe('queued');
    expect((await peek(`pairs/${id}`))?.relationshipStart).toBeUndefined();
    await enableNetwork(a.client.db);
    // Sending starts some time after the network is enabled, hence polling with a long limit.
    await expect
      .poll(async () => (await peek(`pairs/${id}`))?.relationshipStart, { timeout: 10_000 })
      .toBeDefined();
  });
});

describe('pairing without a connection', () => {
  it('is refused at once and pairs nobody', async () => {
    const [a, b] = await Promise.all([signedInUser('oa'), signedInUser('ob')]);
    const [ca] = [await withCode(a), await withCode(b)];
    // The client's network stays on, so the refusal must come from the policy alone. Unlike a
    // start date, a pairing is not queued: it has to look at the stored state of both users at
    // once.
    const offline = new PairService(b.client.db, () => new WritePolicy({ online: false }));
    expect(await failureOf(offline.pairWithCode(ca.code, b.uid))).toBe(NEEDS_CONNECTION_TEXT);
    expect(await listIds('memberships')).toEqual([]);
    expect(await listIds('pairs')).toEqual([]);
  });
});
