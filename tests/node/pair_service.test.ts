import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Couple, pairIdOf } from '../../src/models/couple';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { chooseCouple, PairService } from '../../src/services/pair_service';
import { LAST_PAIR_ID_KEY, UserService } from '../../src/services/user_service';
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

beforeEach(clearEmulators);
afterEach(disposeClients);

let next = 100000;
async function withCode(u: TestUser, store = new MemoryKeyValueStore()) {
  const code = String(next++);
  let i = 0;
  await new UserService(u.client.db, store, () => Number(code[i++])).ensureUserDoc({
    uid: u.uid,
    displayName: u.uid.slice(0, 4),
    email: null,
    photoURL: null,
  });
  return { code, pairs: new PairService(u.client.db, store), store };
}

describe('pairWithCode', () => {
  it.each([
    ['fewer than six digits', '12345', 'Kod 6 haneli olmalı.'],
    ['letters', '12a456', 'Kod 6 haneli olmalı.'],
    ['seven digits', '1234567', 'Kod 6 haneli olmalı.'],
    ['a code nobody owns', '999999', 'Bu koda sahip biri bulunamadı.'],
  ])('%s is refused with its text', async (_case, typed, message) => {
    const a = await signedInUser('pa');
    const { pairs } = await withCode(a);
    const err = await pairs.pairWithCode(typed, a.uid).catch((e: unknown) => e);
    expect(String(err)).toBe(message);
    expect(await listIds('pairs')).toEqual([]);
  });

  it('refuses the own code', async () => {
    const a = await signedInUser('own');
    const { code, pairs } = await withCode(a);
    await expect(pairs.pairWithCode(code, a.uid)).rejects.toThrow('Bu senin kendi kodun 🙂');
  });

  it('trims the code and writes one pair with sorted members, keeping existing fields', async () => {
    const [a, b] = await Promise.all([signedInUser('ta'), signedInUser('tb')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    await cb.pairs.pairWithCode(`  ${ca.code} `, b.uid);
    const id = pairIdOf(a.uid, b.uid);
    expect(await listIds('pairs')).toEqual([id]);
    expect((await peek(`pairs/${id}`))?.members).toEqual([a.uid, b.uid].sort());

    await seed({
      [`pairs/${id}`]: { members: [a.uid, b.uid].sort(), streakCount: 4, lastNoteDay: 20250101 },
    });
    await ca.pairs.pairWithCode(cb.code, a.uid);
    expect(await peek(`pairs/${id}`)).toMatchObject({ streakCount: 4, lastNoteDay: 20250101 });
  });

  it('both partners typing each other’s code at once end in one couple without an error', async () => {
    const [a, b] = await Promise.all([signedInUser('sa'), signedInUser('sb')]);
    const [ca, cb] = [await withCode(a), await withCode(b)];
    await Promise.all([ca.pairs.pairWithCode(cb.code, a.uid), cb.pairs.pairWithCode(ca.code, b.uid)]);
    expect(await listIds('pairs')).toEqual([pairIdOf(a.uid, b.uid)]);
  });

  it('refuses, writing nothing, when the user already belongs to another pair', async () => {
    const [a, b, s] = await Promise.all([signedInUser('ra'), signedInUser('rb'), signedInUser('rs')]);
    const [ca, cb, cs] = [await withCode(a), await withCode(b), await withCode(s)];
    await cb.pairs.pairWithCode(ca.code, b.uid);
    const err = await ca.pairs.pairWithCode(cs.code, a.uid).catch((e: unknown) => e);
    expect(String(err)).toBe('Zaten bir partnerle eşleşmişsin. Yeni bir eşleşme yapılamaz.');
    expect(await listIds('pairs')).toEqual([pairIdOf(a.uid, b.uid)]);
  });
});

describe('the couple a user sees', () => {
  const c = (id: string, createdAtMs: number | undefined) =>
    Couple.fromDoc(
      id,
      createdAtMs === undefined ? { members: [] } : { members: [], createdAt: new Date(createdAtMs) },
    );

  it.each([
    ['one pair', [c('b_x', 5)], undefined, undefined, 'b_x'],
    ['the oldest when none is known', [c('a_z', 9), c('b_z', 3)], undefined, undefined, 'b_z'],
    ['the remembered one over an older stranger', [c('a_z', 1), c('b_z', 3)], undefined, 'b_z', 'b_z'],
    ['the one shown before over the remembered one', [c('a_z', 1), c('b_z', 3)], 'a_z', 'b_z', 'a_z'],
    ['the oldest when the remembered one is gone', [c('a_z', 7), c('c_z', 2)], undefined, 'b_z', 'c_z'],
    ['a pair without time counts as newest', [c('a_z', undefined), c('b_z', 8)], undefined, undefined, 'b_z'],
  ])('%s', (_case, couples, previous, remembered, expected) => {
    expect(chooseCouple(couples, previous, remembered)?.id).toBe(expected);
  });

  it('none without pairs', () => {
    expect(chooseCouple([], 'x', 'y')).toBeUndefined();
  });

  it('a stranger who uses a leaked code does not replace the live couple', async () => {
    const [a, b, s] = await Promise.all([signedInUser('va'), signedInUser('vb'), signedInUser('vs')]);
    const [ca, cb, cs] = [await withCode(a), await withCode(b), await withCode(s)];
    await cb.pairs.pairWithCode(ca.code, b.uid);
    const real = pairIdOf(a.uid, b.uid);

    const stream = ca.pairs.watchCouple(a.uid);
    expect((await nextValue(stream, (v) => v !== undefined))?.id).toBe(real);

    // Whichever way the random uids sort, the later pair must never take over.
    await cs.pairs.pairWithCode(ca.code, s.uid);
    const strangerPair = pairIdOf(a.uid, s.uid);
    expect(await listIds('pairs')).toContain(strangerPair);
    const seen: string[] = [];
    const stop = stream.listen({ value: (v) => v && seen.push(v.id) });
    await new Promise((r) => setTimeout(r, 1000));
    stop();
    // The cached stream replays its last value at once, so something is always seen.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((id) => id === real)).toBe(true);
  });

  it('a device that remembers its pair keeps it on a fresh start', async () => {
    const [a, b, s] = await Promise.all([signedInUser('ka'), signedInUser('kb'), signedInUser('ks')]);
    const real = pairIdOf(a.uid, b.uid);
    const strange = pairIdOf(a.uid, s.uid);
    // The stranger's pair is older here, so only the remembered id can keep the real one.
    await seed({
      [`pairs/${strange}`]: { members: [a.uid, s.uid].sort(), createdAt: new Date(1000) },
      [`pairs/${real}`]: { members: [a.uid, b.uid].sort(), createdAt: new Date(2000) },
    });
    const store = new MemoryKeyValueStore();
    await store.setString(LAST_PAIR_ID_KEY, real);
    const couple = await nextValue(
      new PairService(a.client.db, store).watchCouple(a.uid),
      (v) => v !== undefined,
    );
    expect(couple?.id).toBe(real);
  });
});

describe('setRelationshipStart', () => {
  it('stores the instant and the couple reads it back as a local date', async () => {
    const [a, b] = await Promise.all([signedInUser('da'), signedInUser('db')]);
    const id = pairIdOf(a.uid, b.uid);
    await seed({ [`pairs/${id}`]: { members: [a.uid, b.uid].sort() } });
    const pairs = new PairService(a.client.db, new MemoryKeyValueStore());
    const start = new Date(2025, 2, 14);
    await pairs.setRelationshipStart(id, start);
    const couple = await nextValue(pairs.watchCouple(a.uid), (v) => v?.relationshipStart !== undefined);
    expect(couple?.relationshipStart?.getTime()).toBe(start.getTime());
  });
});
