/*
 * Runs the Firestore security rules for a pair's cycle document against the emulator. Before each
 * test the emulator is cleared and a pair with two memberships is seeded; a test then opens a
 * database as one user and wraps its requests in assertSucceeds or assertFails. The first group
 * varies who asks and for what, the second varies the data that a member writes.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairIdOf, sortedMembers } from '../../src/models/couple';
import { clearEmulators, disposeClients, peek, seed, testEnv } from './harness';

// Rules tables act as bare authenticated contexts; accounts are not needed.
const A = 'uid-alpha';
const B = 'uid-beta';
const STRANGER = 'uid-gamma';
const PAIR = pairIdOf(A, B);
const PATH = `pairs/${PAIR}/meta/period`;

const day = (d: number) => new Date(2024, 0, d).getTime();
/**
 * A complete record that the rules accept. The shape tests spread it and change one field, so a
 * denial can be traced to that field.
 */
const valid = {
  history: [day(1), day(29)],
  cycleLengthDays: 28,
  periodLengthDays: 5,
  logs: { '20240101': { mood: 'iyi', symptoms: ['kramp'] } },
};

async function as(uid: string) {
  return (await testEnv()).authenticatedContext(uid).firestore();
}

beforeEach(async () => {
  // Clearing has to come before seeding, or the pair and its memberships would be wiped again.
  // STRANGER gets no membership and is not among the members.
  await clearEmulators();
  await seed({
    [`pairs/${PAIR}`]: { members: sortedMembers(A, B) },
    [`memberships/${A}`]: { pairId: PAIR },
    [`memberships/${B}`]: { pairId: PAIR },
  });
});
afterEach(disposeClients);

describe('who reaches the cycle document', () => {
  it.each([
    ['member', A, true],
    ['partner', B, true],
    ['stranger', STRANGER, false],
  ])('%s (%s): reading and writing allowed: %s', async (_who, uid, allowed) => {
    // With the document already in place, the set and the update below both count as updates.
    // Creation is covered by the next test.
    await seed({ [PATH]: valid });
    const db = await as(uid);
    const check = allowed ? assertSucceeds : assertFails;
    await check(db.doc(PATH).get());
    await check(db.doc(PATH).set({ periodLengthDays: 6 }, { merge: true }));
    // The dotted path adds one day inside logs and leaves the other days as they are.
    await check(db.doc(PATH).update({ 'logs.20240102': { symptoms: [] } }));
  });

  it.each([
    ['member', A],
    ['stranger', STRANGER],
  ])('%s: creating is allowed only for a member', async (who, uid) => {
    const db = await as(uid);
    const check = who === 'member' ? assertSucceeds : assertFails;
    // No cycle document has been seeded here, so this set is a create.
    await check(db.doc(PATH).set(valid));
    // Reading the stored data back shows that a denied create left nothing behind.
    expect(await peek(PATH)).toEqual(who === 'member' ? valid : undefined);
  });

  it('nobody deletes it, lists the meta collection or writes another meta document', async () => {
    await seed({ [PATH]: valid });
    // A is a member who may read and write the document, so these denials come from the operation
    // or the path and not from who is asking.
    const db = await as(A);
    await assertFails(db.doc(PATH).delete());
    await assertFails(db.collection(`pairs/${PAIR}/meta`).get());
    await assertFails(db.doc(`pairs/${PAIR}/meta/other`).set({ history: [] }));
  });

  it('a pair that does not exist has no members', async () => {
    const db = await as(A);
    // A belongs to a pair, but not to this one: no pair document was seeded under this id.
    await assertFails(db.doc(`pairs/${pairIdOf(A, STRANGER)}/meta/period`).set(valid));
  });
});

describe('the stored shape is kept', () => {
  // The limits are tested from just outside. The fraction stands in 24th place, the last one
  // allowed, so the list length is fine and a check that stops early would miss it. The value
  // 9007199254740991 is a whole number but beyond the largest time a Date can hold, and
  // -62135596800001 is one millisecond before the year 1 in UTC.
  it.each([
    ['an unknown field', { ...valid, note: 'x' }],
    ['history that is not a list', { ...valid, history: day(1) }],
    ['a start that is not a whole number', { ...valid, history: [day(1), 'yesterday'] }],
    [
      'a start at the last place that is a fraction',
      { ...valid, history: [...Array.from({ length: 23 }, (_, i) => day(i + 1)), 1.5] },
    ],
    ['25 starts', { ...valid, history: Array.from({ length: 25 }, (_, i) => day(i + 1)) }],
    ['a start no date can hold', { ...valid, history: [day(1), 9007199254740991] }],
    ['a start before the year 1', { ...valid, history: [-62135596800001, day(1)] }],
    ['a cycle length of zero', { ...valid, cycleLengthDays: 0 }],
    ['a cycle length as text', { ...valid, cycleLengthDays: '28' }],
    ['a fractional period length', { ...valid, periodLengthDays: 5.5 }],
    ['a period length over 100', { ...valid, periodLengthDays: 101 }],
    ['logs that are a list', { ...valid, logs: ['iyi'] }],
  ])('a member cannot write %s', async (_case, data) => {
    const db = await as(A);
    await assertFails(db.doc(PATH).set(data));
    // The same member may write the valid record, so the denial came from the shape.
    await assertSucceeds(db.doc(PATH).set(valid));
  });

  it('24 whole-number starts and lengths at the bounds are accepted', async () => {
    const db = await as(B);
    // The record has no logs field, so this also shows that logs may be left out.
    await assertSucceeds(
      db.doc(PATH).set({
        history: Array.from({ length: 24 }, (_, i) => day(i + 1)),
        cycleLengthDays: 100,
        periodLengthDays: 1,
      }),
    );
  });
});
