/*
 * Runs requests against the Firestore security rules and states for each whether they must let it
 * through. The store is emptied and refilled before each test with one couple, two unpaired users
 * and their codes, and that filling bypasses the rules. Cases are rows of description, user,
 * request and verdict; the loop at the end opens a database as that user and asserts the verdict.
 * Builder functions return requests instead of running them, so nothing touches the store before
 * its own test. Some requests first seed a special state, again outside the rules, so that only
 * their last step is judged.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { afterAll, beforeEach, describe, it } from 'vitest';
import { seed, testEnv } from './harness';

// Fixture: "amy" and "bob" are a couple; "sam" and "zoe" are unpaired, each
// with a code of their own; "kim" has no user document yet.
const AMY = 'amy';
const BOB = 'bob';
const SAM = 'sam';
const ZOE = 'zoe';
const KIM = 'kim';
/**
 * The two uids in sorted order joined by an underscore, the same form that pairing builds.
 */
const PAIR = 'amy_bob';
const CODE = { amy: '111111', bob: '222222', sam: '333333', zoe: '444444' } as const;

/**
 * Null means a request without any sign-in.
 */
type Who = typeof AMY | typeof BOB | typeof SAM | typeof ZOE | typeof KIM | null;
type Firestore = firebase.firestore.Firestore;

/**
 * A placeholder the server fills in at commit, so rows may create it while the tables are being
 * built and still get the time of the write.
 */
const now = () => firebase.firestore.FieldValue.serverTimestamp();
/**
 * One second after the epoch: a valid timestamp that can't equal the time of a request.
 */
const past = () => firebase.firestore.Timestamp.fromMillis(1000);

/**
 * Gives a database handle whose requests the rules judge as coming from this uid, or from nobody.
 * The cast only bridges type declarations and changes nothing at run time.
 */
async function dbAs(who: Who): Promise<Firestore> {
  const env = await testEnv();
  const ctx = who === null ? env.unauthenticatedContext() : env.authenticatedContext(who);
  return ctx.firestore() as unknown as Firestore;
}

beforeEach(async () => {
  const env = await testEnv();
  // Cases change the store, even allowed ones, so each starts from an empty database. Without
  // this, a pair made by one case would turn an unpaired user of the next into a paired one.
  await env.clearFirestore();
  // The fixture writes other people's documents and past creation times, which the rules under
  // test refuse to ordinary users.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const user = (name: string, code: string) => ({
      name,
      inviteCode: code,
      photoUrl: null,
      createdAt: past(),
    });
    await Promise.all([
      db.doc(`users/${AMY}`).set({ ...user('Amy', CODE.amy), fcmToken: 'amy-token' }),
      db.doc(`users/${BOB}`).set(user('Bob', CODE.bob)),
      db.doc(`users/${SAM}`).set(user('Sam', CODE.sam)),
      db.doc(`users/${ZOE}`).set(user('Zoe', CODE.zoe)),
      ...Object.entries(CODE).map(([uid, code]) => db.doc(`inviteCodes/${code}`).set({ uid })),
      db.doc(`pairs/${PAIR}`).set({ members: [AMY, BOB], createdAt: past(), streakCount: 1 }),
      db.doc(`memberships/${AMY}`).set({ pairId: PAIR }),
      db.doc(`memberships/${BOB}`).set({ pairId: PAIR, code: CODE.bob }),
    ]);
  });
});

afterAll(async () => {
  await (await testEnv()).cleanup();
});

/**
 * The writes of one pairing as the app commits them: the pair, the typer's
 * marker, and the partner's marker carrying the typed code. `change` bends
 * one part of it into an attack.
 */
function pairing(
  typer: string,
  partner: string,
  code: string,
  change: {
    pair?: Record<string, unknown>;
    skipTyperMarker?: boolean;
    skipPartnerMarker?: boolean;
    partnerMarker?: Record<string, unknown>;
  } = {},
) {
  return (db: Firestore) => {
    // Sorted before the id is built, so the pair gets the same id whichever partner types the
    // code. Sam typing Zoe's code gives sam_zoe.
    const members = [typer, partner].sort();
    const pairId = members.join('_');
    // One batch commits all or nothing, and rules can look at the state the whole batch would
    // leave. Written one at a time, the pair and its markers could not vouch for each other.
    const batch = db.batch();
    batch.set(db.doc(`pairs/${pairId}`), change.pair ?? { members, createdAt: now() });
    if (!change.skipTyperMarker) batch.set(db.doc(`memberships/${typer}`), { pairId });
    // The typer's marker holds only the pair id, while the partner's also carries the typed code.
    // That code is the proof that the partner shared it, so the cases leave it out, swap it or
    // invent one.
    if (!change.skipPartnerMarker)
      batch.set(db.doc(`memberships/${partner}`), change.partnerMarker ?? { pairId, code });
    return batch.commit();
  };
}

/**
 * Reserves the code and creates the user in one batch, since the user document has to name a code
 * that belongs to it. Fields are spread last, so a case can replace a default or add an unknown
 * key.
 */
function newUser(uid: string, fields: Record<string, unknown>, code = '555555') {
  return (db: Firestore) => {
    const batch = db.batch();
    batch.set(db.doc(`inviteCodes/${code}`), { uid });
    batch.set(db.doc(`users/${uid}`), {
      name: 'Kim',
      inviteCode: code,
      photoUrl: null,
      createdAt: now(),
      ...fields,
    });
    return batch.commit();
  };
}

/**
 * Reserves the new code, points the user at it and, if asked, frees the old one in the same
 * commit. Leaving deleteOld false would keep two codes alive for one user, which the rules refuse.
 */
function renewal(uid: string, oldCode: string, newCode: string, deleteOld: boolean) {
  return (db: Firestore) => {
    const batch = db.batch();
    batch.set(db.doc(`inviteCodes/${newCode}`), { uid });
    batch.update(db.doc(`users/${uid}`), { inviteCode: newCode });
    if (deleteOld) batch.delete(db.doc(`inviteCodes/${oldCode}`));
    return batch.commit();
  };
}

/**
 * The request is a function of the database so that it is sent only once the test has signed in as
 * the right user. The last entry is the expected verdict.
 */
type Case = readonly [what: string, who: Who, request: (db: Firestore) => Promise<unknown>, allowed: boolean];

/**
 * The first row is the one complete pairing; the later ones each break a condition. Refusals cover
 * people already paired, missing markers, a code that isn't the partner's, a creation time other
 * than the server's, extra fields at birth, and ids or member lists that don't fit together.
 */
const pairing_: Case[] = [
  ['a stranger pairs with an unpaired user by her code', SAM, pairing(SAM, ZOE, CODE.zoe), true],
  ['a stranger uses the code of a paired user', SAM, pairing(SAM, AMY, CODE.amy), false],
  ['a paired user types an unpaired user’s code (a second pair)', AMY, pairing(AMY, ZOE, CODE.zoe), false],
  [
    'a pair without the partner’s marker (no code proof)',
    SAM,
    pairing(SAM, ZOE, CODE.zoe, { skipPartnerMarker: true }),
    false,
  ],
  [
    'a pair without the typer’s own marker',
    SAM,
    pairing(SAM, ZOE, CODE.zoe, { skipTyperMarker: true }),
    false,
  ],
  [
    'the partner’s marker without a code',
    SAM,
    pairing(SAM, ZOE, CODE.zoe, { partnerMarker: { pairId: 'sam_zoe' } }),
    false,
  ],
  ['the partner’s marker with the typer’s own code', SAM, pairing(SAM, ZOE, CODE.sam), false],
  ['the partner’s marker with a code nobody owns', SAM, pairing(SAM, ZOE, '999999'), false],
  [
    'a pair dated in the past',
    SAM,
    pairing(SAM, ZOE, CODE.zoe, { pair: { members: [SAM, ZOE], createdAt: past() } }),
    false,
  ],
  [
    'a pair without a creation time',
    SAM,
    pairing(SAM, ZOE, CODE.zoe, { pair: { members: [SAM, ZOE] } }),
    false,
  ],
  [
    'a pair born with a streak',
    SAM,
    pairing(SAM, ZOE, CODE.zoe, { pair: { members: [SAM, ZOE], createdAt: now(), streakCount: 9 } }),
    false,
  ],
  [
    'a pair for two other people',
    SAM,
    (db) => db.doc('pairs/bob_zoe').set({ members: [BOB, ZOE], createdAt: now() }),
    false,
  ],
  [
    'a pair whose id does not match its members',
    SAM,
    (db) => db.doc('pairs/x_y').set({ members: [SAM, ZOE], createdAt: now() }),
    false,
  ],
  [
    'a pair with unsorted members',
    SAM,
    (db) => db.doc('pairs/zoe_sam').set({ members: [ZOE, SAM], createdAt: now() }),
    false,
  ],
  [
    'a marker of one’s own for a pair document that already exists without markers',
    SAM,
    async (db) => {
      // A pair that reached the store by some other road: joining it afterwards is no pairing.
      await seed({ 'pairs/sam_zoe': { members: [SAM, ZOE], createdAt: past() } });
      // Sam is named in the seeded pair and still may not join it: a marker has to be created
      // together with its pair, not afterwards.
      return db.doc(`memberships/${SAM}`).set({ pairId: 'sam_zoe' });
    },
    false,
  ],
];

/**
 * Members may read their pair and change its streak, last note day and relationship start, within
 * type and range. Members and creation time are fixed, deletion needs the ending steps tested
 * further down, and no query over the collection passes, even one limited to the user's own pairs.
 */
const pairs: Case[] = [
  ['a member reads the pair', BOB, (db) => db.doc(`pairs/${PAIR}`).get(), true],
  ['a stranger reads the pair', SAM, (db) => db.doc(`pairs/${PAIR}`).get(), false],
  ['signed out, the pair is not read', null, (db) => db.doc(`pairs/${PAIR}`).get(), false],
  [
    'pairs are not listed, not even by membership',
    AMY,
    (db) => db.collection('pairs').where('members', 'array-contains', AMY).get(),
    false,
  ],
  [
    'a member updates the streak',
    AMY,
    (db) => db.doc(`pairs/${PAIR}`).update({ streakCount: 2, lastNoteDay: 20250101 }),
    true,
  ],
  [
    'a member sets the relationship start',
    BOB,
    (db) =>
      db.doc(`pairs/${PAIR}`).update({ relationshipStart: firebase.firestore.Timestamp.fromMillis(1e12) }),
    true,
  ],
  ['a stranger updates the streak', SAM, (db) => db.doc(`pairs/${PAIR}`).update({ streakCount: 99 }), false],
  [
    'a member changes the members',
    AMY,
    (db) => db.doc(`pairs/${PAIR}`).update({ members: [AMY, SAM] }),
    false,
  ],
  [
    'a member changes the creation time',
    AMY,
    (db) => db.doc(`pairs/${PAIR}`).update({ createdAt: now() }),
    false,
  ],
  ['a member deletes the pair', AMY, (db) => db.doc(`pairs/${PAIR}`).delete(), false],
  ['a streak as text', AMY, (db) => db.doc(`pairs/${PAIR}`).update({ streakCount: 'many' }), false],
  ['a negative streak', AMY, (db) => db.doc(`pairs/${PAIR}`).update({ streakCount: -1 }), false],
  ['a fractional streak', AMY, (db) => db.doc(`pairs/${PAIR}`).update({ streakCount: 1.5 }), false],
  [
    'a day key past the year 9999',
    AMY,
    (db) => db.doc(`pairs/${PAIR}`).update({ lastNoteDay: 100000101 }),
    false,
  ],
  [
    'a relationship start as text',
    AMY,
    (db) => db.doc(`pairs/${PAIR}`).update({ relationshipStart: '2024' }),
    false,
  ],
  ['an unknown pair field', AMY, (db) => db.doc(`pairs/${PAIR}`).update({ owner: AMY }), false],
];

/**
 * A marker says which pair a user belongs to. Its owner can read it, and can read its absence too,
 * which is how an unpaired user finds out; moving or deleting it while the pair stands would break
 * the link between the two.
 */
const markers: Case[] = [
  ['a user reads their own marker', AMY, (db) => db.doc(`memberships/${AMY}`).get(), true],
  ['a user reads a missing marker of their own', SAM, (db) => db.doc(`memberships/${SAM}`).get(), true],
  ['the partner’s marker is not read', BOB, (db) => db.doc(`memberships/${AMY}`).get(), false],
  [
    'a marker is not moved to another pair',
    AMY,
    (db) => db.doc(`memberships/${AMY}`).set({ pairId: 'amy_sam' }),
    false,
  ],
  ['a marker is not deleted', AMY, (db) => db.doc(`memberships/${AMY}`).delete(), false],
  ['markers are not listed', AMY, (db) => db.collection('memberships').get(), false],
];

/** Deletes the given documents in one commit, as the last step of an ending does. */
function deleteTogether(...paths: string[]) {
  return (db: Firestore) => {
    // Deleting in one batch lets the rules see that the pair and its markers go together; separate
    // deletes would be judged one by one.
    const batch = db.batch();
    for (const path of paths) batch.delete(db.doc(path));
    return batch.commit();
  };
}

/**
 * Seeded past the rules, so cases for an ending pair don't depend on the update that sets the
 * mark.
 */
const markEnding = () =>
  seed({ [`pairs/${PAIR}`]: { members: [AMY, BOB], createdAt: past(), ending: true } });
const PAIR_AND_MARKERS = [`pairs/${PAIR}`, `memberships/${AMY}`, `memberships/${BOB}`] as const;

// After the pair and its markers went, what each former member may still do.
async function afterTheEnd() {
  const env = await testEnv();
  await env.withSecurityRulesDisabled(async (ctx) => {
    // Removes the pair and both markers but leaves users and invite codes in place, so the former
    // members can pair again.
    await Promise.all(PAIR_AND_MARKERS.map((p) => ctx.firestore().doc(p).delete()));
  });
}

/**
 * Ending goes in a fixed order: a member sets the mark, the contents are removed, and last the
 * pair and both markers go in one commit. The mark can't be taken back, and while it stands
 * members may read and delete but not add or change.
 */
const ending: Case[] = [
  ['a member marks the pair as ending', AMY, (db) => db.doc(`pairs/${PAIR}`).update({ ending: true }), true],
  [
    'a stranger marks the pair as ending',
    SAM,
    (db) => db.doc(`pairs/${PAIR}`).update({ ending: true }),
    false,
  ],
  [
    'a member takes the ending mark back',
    BOB,
    async (db) => {
      await markEnding();
      return db.doc(`pairs/${PAIR}`).update({ ending: false });
    },
    false,
  ],
  [
    'a member deletes the ending pair with both markers in one commit',
    BOB,
    async (db) => {
      await markEnding();
      // The builder returns a request, so it is called a second time with the database to send it.
      return deleteTogether(...PAIR_AND_MARKERS)(db);
    },
    true,
  ],
  [
    'the pair and its markers deleted without the ending mark',
    AMY,
    deleteTogether(...PAIR_AND_MARKERS),
    false,
  ],
  [
    'the ending pair deleted while the partner’s marker stays',
    AMY,
    async (db) => {
      await markEnding();
      // Bob's marker would be left naming a pair that no longer exists, so the commit is refused
      // as a whole.
      return deleteTogether(`pairs/${PAIR}`, `memberships/${AMY}`)(db);
    },
    false,
  ],
  [
    'a stranger deletes the ending pair with its markers',
    SAM,
    async (db) => {
      await markEnding();
      return deleteTogether(...PAIR_AND_MARKERS)(db);
    },
    false,
  ],
  [
    'a member deletes the partner’s marker while the ending pair exists',
    AMY,
    async (db) => {
      await markEnding();
      // While the pair still exists, even marked as ending, a marker can't go on its own. The next
      // case shows the same delete allowed once the pair is gone.
      return db.doc(`memberships/${BOB}`).delete();
    },
    false,
  ],
  [
    'a member deletes a marker left over once the pair is gone',
    AMY,
    async (db) => {
      const env = await testEnv();
      // Removes only the pair, leaving both markers behind. Amy is still tied to it by her own
      // marker and may clear Bob's; in the case after this one, Sam has no such tie and is
      // refused.
      await env.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(`pairs/${PAIR}`).delete());
      return db.doc(`memberships/${BOB}`).delete();
    },
    true,
  ],
  [
    'a stranger deletes a marker left over once the pair is gone',
    SAM,
    async (db) => {
      const env = await testEnv();
      await env.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(`pairs/${PAIR}`).delete());
      return db.doc(`memberships/${BOB}`).delete();
    },
    false,
  ],
  [
    'a member deletes the cycle record of the ending pair',
    BOB,
    async (db) => {
      await markEnding();
      await seed({ [`pairs/${PAIR}/meta/period`]: { history: [] } });
      // Deleting the cycle record depends on the ending mark: this delete passes, while the next
      // case sends the same one without the mark and is refused.
      return db.doc(`pairs/${PAIR}/meta/period`).delete();
    },
    true,
  ],
  [
    'a member deletes the cycle record of a pair that is not ending',
    BOB,
    async (db) => {
      await seed({ [`pairs/${PAIR}/meta/period`]: { history: [] } });
      return db.doc(`pairs/${PAIR}/meta/period`).delete();
    },
    false,
  ],
  [
    'a stranger deletes the cycle record of the ending pair',
    SAM,
    async (db) => {
      await markEnding();
      await seed({ [`pairs/${PAIR}/meta/period`]: { history: [] } });
      return db.doc(`pairs/${PAIR}/meta/period`).delete();
    },
    false,
  ],
  [
    'a member deletes a note with its chunks in one commit',
    AMY,
    async (db) => {
      // The pair is not ending here. The note was sent by Bob and Amy deletes it, so being a
      // member is enough and authorship does not matter.
      await seed({
        [`pairs/${PAIR}/notes/n1`]: { senderId: BOB, chunkCount: 2 },
        [`pairs/${PAIR}/notes/n1/chunks/0`]: { i: 0, data: 'AA==' },
        [`pairs/${PAIR}/notes/n1/chunks/1`]: { i: 1, data: 'AA==' },
      });
      return deleteTogether(
        `pairs/${PAIR}/notes/n1`,
        `pairs/${PAIR}/notes/n1/chunks/0`,
        `pairs/${PAIR}/notes/n1/chunks/1`,
      )(db);
    },
    true,
  ],
  [
    'a member adds a list to the ending pair',
    AMY,
    async (db) => {
      await markEnding();
      // Something added now could be missed by a cleanup already under way and be left behind
      // after the pair is gone.
      return db.doc(`pairs/${PAIR}/lists/late`).set({ title: 'Geç', icon: '🛒', createdAtMs: 1 });
    },
    false,
  ],
  [
    'a member writes the cycle record of the ending pair',
    BOB,
    async (db) => {
      await markEnding();
      return db.doc(`pairs/${PAIR}/meta/period`).set({ cycleLengthDays: 30 });
    },
    false,
  ],
  [
    'a member updates the streak of the ending pair',
    BOB,
    async (db) => {
      await markEnding();
      // The same member could raise this counter on a living pair; the mark alone makes the
      // difference.
      return db.doc(`pairs/${PAIR}`).update({ streakCount: 4 });
    },
    false,
  ],
  [
    'a member still reads a message of the ending pair',
    BOB,
    async (db) => {
      await seed({ [`pairs/${PAIR}/messages/m1`]: { senderId: AMY, text: 'selam', createdAtMs: 1 } });
      await markEnding();
      // Reading stays open until the end, so the partner can still see the messages while the
      // ending runs.
      return db.doc(`pairs/${PAIR}/messages/m1`).get();
    },
    true,
  ],
  [
    'a member deletes a list of the ending pair',
    BOB,
    async (db) => {
      await seed({ [`pairs/${PAIR}/lists/l1`]: { title: 'Liste', icon: '🛒', createdAtMs: 1 } });
      await markEnding();
      return db.doc(`pairs/${PAIR}/lists/l1`).delete();
    },
    true,
  ],
  [
    'a former member reads the gone pair as absent',
    BOB,
    async (db) => {
      await afterTheEnd();
      const snap = await db.doc(`pairs/${PAIR}`).get();
      // Passing the rules is not enough for this case: the snapshot must also report absence.
      // Throwing rejects the request, and the expected success then fails the test.
      if (snap.exists) throw new Error('the gone pair still reads as present');
    },
    true,
  ],
  [
    'a stranger asks for the gone pair',
    SAM,
    async (db) => {
      await afterTheEnd();
      // The pair and its markers are gone, so nothing stored ties anyone to it; only the id still
      // holds the names amy and bob, and Sam is neither.
      return db.doc(`pairs/${PAIR}`).get();
    },
    false,
  ],
  [
    'a former member pairs again with someone else',
    AMY,
    async (db) => {
      await afterTheEnd();
      // Works only because Amy's old marker went with the pair. While it stood she counted as
      // paired, and the pairing table shows such a second pair refused.
      return pairing(AMY, SAM, CODE.sam)(db);
    },
    true,
  ],
  [
    'the former partner pairs again with someone else',
    BOB,
    async (db) => {
      await afterTheEnd();
      return pairing(BOB, ZOE, CODE.zoe)(db);
    },
    true,
  ],
  [
    'the old partner’s marker carried as proof for a new pairing without the current code',
    AMY,
    async (db) => {
      await afterTheEnd();
      // The two were a couple before, but that earlier bond proves nothing now: Bob's present code
      // is 222222, and 999999 belongs to nobody.
      return pairing(AMY, BOB, '999999')(db);
    },
    false,
  ],
];

/**
 * The document holds the push token, so only its owner and the partner may read it, and only the
 * owner may write it. Limits are tested on both sides where it matters: a photo of 700,000
 * characters passes and one more fails. A user document and its invite code are created, renewed
 * and deleted together, and a paired user can't delete theirs at all.
 */
const users: Case[] = [
  ['a user reads their own document', AMY, (db) => db.doc(`users/${AMY}`).get(), true],
  ['the partner reads the document with the push token', BOB, (db) => db.doc(`users/${AMY}`).get(), true],
  ['a stranger reads the document with the push token', SAM, (db) => db.doc(`users/${AMY}`).get(), false],
  ['signed out, nobody’s document is read', null, (db) => db.doc(`users/${AMY}`).get(), false],
  ['users are not listed', AMY, (db) => db.collection('users').get(), false],
  ['a user changes their own name', AMY, (db) => db.doc(`users/${AMY}`).update({ name: 'Amy B.' }), true],
  ['a user stores their push token', AMY, (db) => db.doc(`users/${AMY}`).update({ fcmToken: 'new' }), true],
  ['a user clears their push token', AMY, (db) => db.doc(`users/${AMY}`).update({ fcmToken: null }), true],
  [
    'a user stores a profile photo',
    AMY,
    (db) => db.doc(`users/${AMY}`).update({ photoB64: 'A'.repeat(700_000) }),
    true,
  ],
  ['the partner writes the other’s name', BOB, (db) => db.doc(`users/${AMY}`).update({ name: 'x' }), false],
  [
    'the partner writes the other’s push token',
    BOB,
    (db) => db.doc(`users/${AMY}`).update({ fcmToken: 'bob' }),
    false,
  ],
  [
    'a photo over the bound',
    AMY,
    (db) => db.doc(`users/${AMY}`).update({ photoB64: 'A'.repeat(700_001) }),
    false,
  ],
  ['a push token as a number', AMY, (db) => db.doc(`users/${AMY}`).update({ fcmToken: 7 }), false],
  ['a 201-character name', AMY, (db) => db.doc(`users/${AMY}`).update({ name: 'x'.repeat(201) }), false],
  ['the creation time changed', AMY, (db) => db.doc(`users/${AMY}`).update({ createdAt: now() }), false],
  [
    'a user document naming a code not reserved for it',
    SAM,
    (db) => db.doc(`users/${SAM}`).update({ inviteCode: CODE.amy }),
    false,
  ],
  ['a user creates their document together with its code', KIM, newUser(KIM, {}), true],
  ['a new document with a numeric name', KIM, newUser(KIM, { name: 42 }), false],
  ['a new document with a numeric photo URL', KIM, newUser(KIM, { photoUrl: 5 }), false],
  ['a new document with a photo as a map', KIM, newUser(KIM, { photoB64: { a: 1 } }), false],
  ['a new document with a numeric push token', KIM, newUser(KIM, { fcmToken: 12 }), false],
  ['a new document dated in the past', KIM, newUser(KIM, { createdAt: past() }), false],
  ['a new document with a five-digit code', KIM, newUser(KIM, { inviteCode: '55555' }, '55555'), false],
  ['a new document with an unknown field', KIM, newUser(KIM, { admin: true }), false],
  ['a renewal that gives up the old code', SAM, renewal(SAM, CODE.sam, '666666', true), true],
  ['a renewal leaving two live codes', SAM, renewal(SAM, CODE.sam, '666666', false), false],
  [
    'an unpaired user deletes their document with its code',
    SAM,
    deleteTogether(`users/${SAM}`, `inviteCodes/${CODE.sam}`),
    true,
  ],
  [
    'an unpaired user deletes their document but keeps the code',
    SAM,
    (db) => db.doc(`users/${SAM}`).delete(),
    false,
  ],
  [
    'a paired user deletes their document with its code',
    AMY,
    deleteTogether(`users/${AMY}`, `inviteCodes/${CODE.amy}`),
    false,
  ],
  [
    'someone else’s document deleted with its code',
    ZOE,
    deleteTogether(`users/${SAM}`, `inviteCodes/${CODE.sam}`),
    false,
  ],
];

/**
 * A signed-in user can look up a code they already know, which pairing needs, but listing is
 * refused because it would give out everybody's codes. A reservation has to match the code named
 * in the owner's user document, so a lone 777777 fails even for Sam's own uid.
 */
const codes: Case[] = [
  ['a user looks up one invite code', SAM, (db) => db.doc(`inviteCodes/${CODE.amy}`).get(), true],
  ['invite codes are not listed', AMY, (db) => db.collection('inviteCodes').get(), false],
  ['signed out, a code is not looked up', null, (db) => db.doc(`inviteCodes/${CODE.amy}`).get(), false],
  [
    'a second code beside the one the user document names',
    SAM,
    (db) => db.doc('inviteCodes/777777').set({ uid: SAM }),
    false,
  ],
  ['a code reserved for someone else', SAM, (db) => db.doc('inviteCodes/777777').set({ uid: AMY }), false],
  ['a code taken over', SAM, (db) => db.doc(`inviteCodes/${CODE.amy}`).set({ uid: SAM }), false],
  ['someone else’s code deleted', SAM, (db) => db.doc(`inviteCodes/${CODE.amy}`).delete(), false],
  ['the owner deletes their code', AMY, (db) => db.doc(`inviteCodes/${CODE.amy}`).delete(), true],
];

describe('security rules', () => {
  describe.each([
    ['pairing', pairing_],
    ['the pair document', pairs],
    ['membership markers', markers],
    ['ending a couple', ending],
    ['user documents', users],
    ['invite codes', codes],
  ] as const)('%s', (_group, cases) => {
    // Moves the verdict ahead of the request so the title's three placeholders receive the
    // description, the user and the verdict. Null becomes 'nobody' for a readable title and is
    // turned back before signing in.
    const rows = cases.map(
      ([what, who, request, allowed]) => [what, who ?? 'nobody', allowed, request] as const,
    );
    it.each(rows)('%s (as %s) → allowed: %s', async (_what, who, allowed, request) => {
      const db = await dbAs(who === 'nobody' ? null : who);
      // assertFails accepts only a permission error. A request that breaks for another reason,
      // such as a failed seed, therefore fails the test instead of passing as a refusal.
      if (allowed) await assertSucceeds(request(db));
      else await assertFails(request(db));
    });
  });
});
