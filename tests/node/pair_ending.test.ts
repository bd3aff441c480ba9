/*
 * Ends couples against the Firebase emulators and checks that nothing of them stays stored, even
 * when the work is cut short, repeated or run twice at once. Accounts are paired through the real
 * services, `fillPair` adds a large history, and `leftOf` lists what survives. Ending first marks
 * the pair and then deletes in several commits, so a half-finished run can be picked up from the
 * mark by either partner. A write policy that gives out after a set number of steps stands in for
 * an app closed midway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairIdOf } from '../../src/models/couple';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { PairService, packDeletes } from '../../src/services/pair_service';
import { UserService } from '../../src/services/user_service';
import { NEEDS_CONNECTION_TEXT, WritePolicy, type NetworkState } from '../../src/services/write_policy';
import {
  clearEmulators,
  disposeClients,
  listIds,
  nextValue,
  peek,
  seed,
  signedInUser,
  testEnv,
} from './harness';

beforeEach(clearEmulators);
afterEach(disposeClients);

const online: NetworkState = { online: true };

/** A policy that lets `allowed` server steps through and then acts as if the app had been closed. */
class ClosedAfter extends WritePolicy {
  private left: number;
  constructor(allowed: number) {
    super(online);
    this.left = allowed;
  }
  override confirmOnline<T>(write: () => Promise<T>, waitMs?: number): Promise<T> {
    // Rejects without calling `write`, so the step that is cut never reaches the server. With 4
    // allowed, calls one to four pass and the fifth fails. The counter keeps falling below zero,
    // so every later call fails too.
    if (this.left-- <= 0) return Promise.reject(new Error('the app was closed'));
    return super.confirmOnline(write, waitMs);
  }
}

/**
 * Shared by all tests in the file, so no two accounts get the same pairing code: 300000, then
 * 300001 and so on.
 */
let nextCode = 300000;
async function account(label: string, writes: WritePolicy = new WritePolicy(online)) {
  const u = await signedInUser(label, label);
  const code = String(nextCode++);
  // The digit source below hands out the code one digit per call, which makes the stored code
  // known in advance. It covers a single code: a seventh call would give NaN.
  let i = 0;
  // Has its own online policy, so creating the account uses up none of the steps a `ClosedAfter`
  // in `writes` allows.
  const users = new UserService(
    u.client.db,
    new MemoryKeyValueStore(),
    () => Number(code[i++]),
    () => new WritePolicy({ online: true }),
  );
  await users.ensureUserDoc({ uid: u.uid, displayName: label, email: null, photoURL: null });
  return { u, code, users, pairs: new PairService(u.client.db, () => writes) };
}

async function paired(writesOfA?: WritePolicy) {
  const a = await account('ea', writesOfA);
  const b = await account('eb');
  // B enters the code, so A's policy still has its full number of steps when the ending begins.
  await b.pairs.pairWithCode(a.code, b.u.uid);
  return { a, b, pairId: pairIdOf(a.u.uid, b.u.uid) };
}

// Notes 0, 1 and 2 hold more chunks than one commit takes together; the rest a few each.
const BIG_NOTES: Record<number, number> = { 0: 480, 1: 260, 2: 120 };
/**
 * Gives 480 + 260 + 120 + 37 × 3 = 971 chunks. With the notes, messages, lists and the one meta
 * document, a full couple has 1,332 documents below the pair.
 */
const chunksOf = (n: number) => BIG_NOTES[n] ?? 3;
const NOTE_COUNT = 40;
const MESSAGE_COUNT = 300;
const LIST_COUNT = 20;

/** Everything a couple has after a while together, written past the rules in a few big commits. */
async function fillPair(pairId: string, sender: string): Promise<void> {
  const docs: [string, Record<string, unknown>][] = [];
  for (let n = 0; n < NOTE_COUNT; n++) {
    const count = chunksOf(n);
    docs.push([`pairs/${pairId}/notes/note${n}`, { senderId: sender, chunkCount: count, createdAtMs: n }]);
    for (let i = 0; i < count; i++)
      docs.push([`pairs/${pairId}/notes/note${n}/chunks/${i}`, { i, data: 'QUJD' }]);
  }
  for (let m = 0; m < MESSAGE_COUNT; m++)
    docs.push([`pairs/${pairId}/messages/m${m}`, { senderId: sender, text: `mesaj ${m}`, createdAtMs: m }]);
  for (let l = 0; l < LIST_COUNT; l++)
    docs.push([
      `pairs/${pairId}/lists/l${l}`,
      { title: `Liste ${l}`, icon: '🛒', createdAtMs: l, items: [] },
    ]);
  docs.push([`pairs/${pairId}/meta/period`, { history: [1_700_000_000_000], cycleLengthDays: 28 }]);
  const env = await testEnv();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // Four commits here: three of 400 documents and one of 132.
    for (let at = 0; at < docs.length; at += 400) {
      const batch = db.batch();
      for (const [path, data] of docs.slice(at, at + 400)) batch.set(db.doc(path), data);
      await batch.commit();
    }
  });
}

/** Every document of the couple that is still stored, read past the rules. */
async function leftOf(pairId: string, members: readonly string[]): Promise<string[]> {
  const left: string[] = [];
  // Chunk lists are looked up by the known note ids, not by the notes still found. Deleting a
  // Firestore document leaves its subcollections in place, so chunks orphaned by a deleted note
  // would otherwise go unseen.
  const noteIds = Array.from({ length: NOTE_COUNT }, (_, n) => `note${n}`);
  for (const id of await listIds(`pairs/${pairId}/notes`)) left.push(`notes/${id}`);
  for (const id of noteIds)
    for (const c of await listIds(`pairs/${pairId}/notes/${id}/chunks`)) left.push(`${id}/chunks/${c}`);
  for (const name of ['messages', 'lists', 'meta'])
    for (const id of await listIds(`pairs/${pairId}/${name}`)) left.push(`${name}/${id}`);
  if (await peek(`pairs/${pairId}`)) left.push('the pair');
  // The markers live outside the pair's path. One left behind would still tie its member to the
  // ended couple.
  for (const uid of members) if (await peek(`memberships/${uid}`)) left.push(`marker of ${uid}`);
  return left;
}

describe('packDeletes', () => {
  // Groups keep their order, and one that fits in a commit is not split to fill the room left in
  // the previous one. With a maximum of 5, the first commit of the second case stays at 3 because
  // 3 + 3 is too many. Only a group larger than the maximum is split: 7 items at 3 each become 3,
  // 3 and 1.
  it.each([
    [
      'notes that fit share a commit',
      [
        [1, 2],
        [3, 4],
      ],
      5,
      [[1, 2, 3, 4]],
    ],
    [
      'a note that does not fit starts the next commit',
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
      5,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      'a note larger than a commit keeps its note first, its rest follows',
      [[1, 2, 3, 4, 5, 6, 7]],
      3,
      [[1, 2, 3], [4, 5, 6], [7]],
    ],
    ['nothing to delete, no commit', [], 5, []],
  ])('%s', (_case, groups: number[][], max: number, expected: number[][]) => {
    expect(packDeletes(groups, max)).toEqual(expected);
  });
});

describe('ending a couple', () => {
  it('leaves nothing of a full couple behind, both see no couple, and each can pair again', async () => {
    const { a, b, pairId } = await paired();
    await fillPair(pairId, b.u.uid);
    // Opened before the ending and read again after it, so the same running subscription has to
    // live through the deletion.
    const bCouple = b.pairs.watchCouple(b.u.uid);
    expect((await nextValue(bCouple))?.id).toBe(pairId);

    await a.pairs.endPair(pairId, a.u.uid);

    expect(await leftOf(pairId, [a.u.uid, b.u.uid])).toEqual([]);
    // The partner's running view follows the end instead of failing on the gone pair.
    expect(await nextValue(bCouple, (c) => c === undefined)).toBeUndefined();
    expect(await nextValue(a.pairs.watchCouple(a.u.uid))).toBeUndefined();

    const c = await account('ec');
    // Covers both ways of pairing again: A enters a new partner's code, and below, B's old code is
    // entered by someone else. Each marker must then name the new pair.
    await a.pairs.pairWithCode(c.code, a.u.uid);
    expect((await peek(`memberships/${a.u.uid}`))?.pairId).toBe(pairIdOf(a.u.uid, c.u.uid));
    const d = await account('ed');
    await d.pairs.pairWithCode(b.code, d.u.uid);
    expect((await peek(`memberships/${b.u.uid}`))?.pairId).toBe(pairIdOf(b.u.uid, d.u.uid));
  });

  it('cut short after the first commit, is finished by the next start of the other partner', async () => {
    // The pair read, the mark, one page of notes read, one commit of deletes: then the app is gone.
    const { a, b, pairId } = await paired(new ClosedAfter(4));
    await fillPair(pairId, a.u.uid);
    await expect(a.pairs.endPair(pairId, a.u.uid)).rejects.toThrow('the app was closed');

    const half = await leftOf(pairId, [a.u.uid, b.u.uid]);
    // The pair document has to outlast the rest, because it carries the mark the other partner
    // finds. Notes go before messages, so after four steps some notes are gone and the messages
    // are untouched.
    expect(half).toContain('the pair');
    expect(half).toContain('messages/m0');
    // Chunk entries begin with the note's own id, such as 'note0/chunks/', so this prefix counts
    // note documents alone.
    expect(half.filter((p) => p.startsWith('notes/')).length).toBeLessThan(NOTE_COUNT);
    expect((await peek(`pairs/${pairId}`))?.ending).toBe(true);

    // The partner's next start: the couple query answers with the mark, and the gate finishes.
    const fresh = new PairService(b.u.client.db, () => new WritePolicy(online));
    const seen = await nextValue(fresh.watchCouple(b.u.uid));
    expect(seen?.ending).toBe(true);
    await fresh.finishEnding(pairId, b.u.uid);

    expect(await leftOf(pairId, [a.u.uid, b.u.uid])).toEqual([]);
    // The predicate skips values that still carry the pair, since the subscription may report it
    // before the deletion arrives.
    expect(await nextValue(fresh.watchCouple(b.u.uid), (v) => v === undefined)).toBeUndefined();
  });

  it('run on both devices at once, both finish without an error', async () => {
    const { a, b, pairId } = await paired();
    await fillPair(pairId, a.u.uid);
    // Writes the mark directly, so both calls below start from a pair already being ended and
    // neither has to set it.
    await seed({ [`pairs/${pairId}`]: { members: [a.u.uid, b.u.uid].sort(), ending: true } });
    // Both runs delete the same documents, so each must accept that the other got there first.
    // `Promise.all` rejects if either one fails.
    await Promise.all([a.pairs.finishEnding(pairId, a.u.uid), b.pairs.finishEnding(pairId, b.u.uid)]);
    expect(await leftOf(pairId, [a.u.uid, b.u.uid])).toEqual([]);
  });

  it('started again by the other partner after a cut, finishes instead of failing on the mark', async () => {
    // Two steps cover the pair read and the mark, so the cut comes before the first page of notes
    // is read.
    const { a, b, pairId } = await paired(new ClosedAfter(2));
    await fillPair(pairId, a.u.uid);
    await expect(a.pairs.endPair(pairId, a.u.uid)).rejects.toThrow('the app was closed');
    expect((await peek(`pairs/${pairId}`))?.ending).toBe(true);
    // Calls `endPair` and not `finishEnding`: an existing mark must lead on to the deletes instead
    // of being refused.
    await b.pairs.endPair(pairId, b.u.uid);
    expect(await leftOf(pairId, [a.u.uid, b.u.uid])).toEqual([]);
  });

  it('offline, refuses with the connection text and marks nothing', async () => {
    const { pairId, b } = await paired();
    // The client itself is still connected. The refusal comes from the policy alone, and it has to
    // come before the mark is written, or the couple would be left half ended.
    const offline = new PairService(b.u.client.db, () => new WritePolicy({ online: false }));
    await expect(offline.endPair(pairId, b.u.uid)).rejects.toThrow(NEEDS_CONNECTION_TEXT);
    expect((await peek(`pairs/${pairId}`))?.ending).toBeUndefined();
  });
});
