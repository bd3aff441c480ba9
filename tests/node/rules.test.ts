import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { afterAll, beforeEach, describe, it } from 'vitest';
import { testEnv } from './harness';

// Fixture: "amy" and "bob" are a pair, "sam" is a stranger with a code of his own.
const AMY = 'amy';
const BOB = 'bob';
const SAM = 'sam';
const PAIR = 'amy_bob';

type Who = typeof AMY | typeof BOB | typeof SAM | null;
type Firestore = ReturnType<
  Awaited<ReturnType<typeof testEnv>>['unauthenticatedContext']
>['firestore'] extends () => infer F
  ? F
  : never;

async function dbAs(who: Who): Promise<Firestore> {
  const env = await testEnv();
  return who === null ? env.unauthenticatedContext().firestore() : env.authenticatedContext(who).firestore();
}

beforeEach(async () => {
  const env = await testEnv();
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await Promise.all([
      db.doc(`users/${AMY}`).set({ name: 'Amy', inviteCode: '111111', photoUrl: null }),
      db.doc(`users/${BOB}`).set({ name: 'Bob', inviteCode: '222222', photoUrl: null }),
      db.doc(`users/${SAM}`).set({ name: 'Sam', inviteCode: '333333', photoUrl: null }),
      db.doc('inviteCodes/111111').set({ uid: AMY }),
      db.doc('inviteCodes/222222').set({ uid: BOB }),
      db.doc('inviteCodes/333333').set({ uid: SAM }),
      db.doc(`pairs/${PAIR}`).set({ members: [AMY, BOB], streakCount: 1 }),
    ]);
  });
});

afterAll(async () => {
  await (await testEnv()).cleanup();
});

type Case = readonly [string, Who, (db: Firestore) => Promise<unknown>];

const allowed: Case[] = [
  ['a user reads their own document', AMY, (db) => db.doc(`users/${AMY}`).get()],
  ['a member reads the partner’s document', BOB, (db) => db.doc(`users/${AMY}`).get()],
  ['a user changes their own name', AMY, (db) => db.doc(`users/${AMY}`).update({ name: 'Amy B.' })],
  ['a user looks up one invite code', SAM, (db) => db.doc('inviteCodes/111111').get()],
  ['a user reserves a code for themself', SAM, (db) => db.doc('inviteCodes/444444').set({ uid: SAM })],
  ['the owner deletes their code', AMY, (db) => db.doc('inviteCodes/111111').delete()],
  ['a member reads the pair', BOB, (db) => db.doc(`pairs/${PAIR}`).get()],
  [
    'a member queries pairs by membership',
    AMY,
    (db) => db.collection('pairs').where('members', 'array-contains', AMY).get(),
  ],
  [
    'a stranger queries their own (empty) pairs',
    SAM,
    (db) => db.collection('pairs').where('members', 'array-contains', SAM).get(),
  ],
  [
    'a member updates the streak',
    AMY,
    (db) => db.doc(`pairs/${PAIR}`).update({ streakCount: 2, lastNoteDay: 20250101 }),
  ],
  [
    'a user creates a pair with themself as a sorted member',
    SAM,
    (db) => db.doc('pairs/amy_sam').set({ members: [AMY, SAM] }),
  ],
  [
    'a user creates their document together with its code',
    'zoe' as Who,
    async (db) => {
      const batch = db.batch();
      batch.set(db.doc('inviteCodes/555555'), { uid: 'zoe' });
      batch.set(db.doc('users/zoe'), { name: 'Zoe', inviteCode: '555555', photoUrl: null });
      return batch.commit();
    },
  ],
];

const denied: Case[] = [
  ['a stranger reads a member’s document', SAM, (db) => db.doc(`users/${AMY}`).get()],
  ['signed out, nobody’s document is read', null, (db) => db.doc(`users/${AMY}`).get()],
  ['a partner writes the other’s document', BOB, (db) => db.doc(`users/${AMY}`).update({ name: 'x' })],
  ['users are not listed', AMY, (db) => db.collection('users').get()],
  ['invite codes are not listed', AMY, (db) => db.collection('inviteCodes').get()],
  ['signed out, a code is not looked up', null, (db) => db.doc('inviteCodes/111111').get()],
  ['a code is not reserved for someone else', SAM, (db) => db.doc('inviteCodes/444444').set({ uid: AMY })],
  ['a code is not taken over', SAM, (db) => db.doc('inviteCodes/111111').set({ uid: SAM })],
  ['someone else’s code is not deleted', SAM, (db) => db.doc('inviteCodes/111111').delete()],
  [
    'a code with extra fields is refused',
    SAM,
    (db) => db.doc('inviteCodes/444444').set({ uid: SAM, note: 'x' }),
  ],
  [
    'a user document naming a code not reserved for it',
    SAM,
    (db) => db.doc(`users/${SAM}`).update({ inviteCode: '111111' }),
  ],
  ['a stranger reads the pair', SAM, (db) => db.doc(`pairs/${PAIR}`).get()],
  [
    'a stranger lists the pair',
    SAM,
    (db) => db.collection('pairs').where('members', 'array-contains', AMY).get(),
  ],
  ['signed out, the pair is not read', null, (db) => db.doc(`pairs/${PAIR}`).get()],
  ['a stranger updates the pair', SAM, (db) => db.doc(`pairs/${PAIR}`).update({ streakCount: 99 })],
  ['a member changes the members', AMY, (db) => db.doc(`pairs/${PAIR}`).update({ members: [AMY, SAM] })],
  ['a member deletes the pair', AMY, (db) => db.doc(`pairs/${PAIR}`).delete()],
  ['a pair for two other people', SAM, (db) => db.doc('pairs/amy_zed').set({ members: [AMY, 'zed'] })],
  ['a pair with unsorted members', SAM, (db) => db.doc('pairs/sam_amy').set({ members: [SAM, AMY] })],
  [
    'a pair whose id does not match its members',
    SAM,
    (db) => db.doc('pairs/x_y').set({ members: [AMY, SAM] }),
  ],
  ['a pair with a wrong-typed streak', AMY, (db) => db.doc(`pairs/${PAIR}`).update({ streakCount: 'many' })],
];

describe('security rules', () => {
  it.each(allowed)('allowed: %s', async (_case, who, request) => {
    await assertSucceeds(request(await dbAs(who)));
  });

  it.each(denied)('denied: %s', async (_case, who, request) => {
    await assertFails(request(await dbAs(who)));
  });
});
