/*
 * Sends single requests to Firestore under its security rules and checks whether each is allowed
 * or denied. A case row holds a description, the acting user, a function that makes the request
 * and the expected verdict; the block at the end turns the rows into tests. Before each test the
 * store is emptied and the same fixture is written with the rules switched off, so a row may
 * change the data without affecting the next. Rows that need another starting state prepare it
 * inside their request function, before the write or read that is being judged.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  Timestamp,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeEach, describe, it } from 'vitest';
import { seed, storeOf, testEnv } from './harness';

// Fixture: "amy" and "bob" are a couple; "sam" and "zoe" are unpaired, each
// with a code of their own; "kim" has no user document yet.
const AMY = 'amy';
const BOB = 'bob';
const SAM = 'sam';
const ZOE = 'zoe';
const KIM = 'kim';
/**
 * The id is the two member ids in sorted order joined by an underscore, the same form that
 * pairing() builds.
 */
const PAIR = 'amy_bob';
const CODE = { amy: '111111', bob: '222222', sam: '333333', zoe: '444444' } as const;

/**
 * null stands for a signed-out client. The literal types make a misspelled user id a compile
 * error.
 */
type Who = typeof AMY | typeof BOB | typeof SAM | typeof ZOE | typeof KIM | null;
/**
 * This is a placeholder that the server replaces with the commit time, so it can be created while
 * the tables are built and still be current when the request runs.
 */
const now = () => serverTimestamp();
/**
 * One second after the epoch: a valid timestamp that can never equal the commit time, which is
 * what the "dated in the past" rows need.
 */
const past = () => Timestamp.fromMillis(1000);

/**
 * The returned client is bound by the rules. A user's id becomes the uid that the rules see;
 * without a user there is no auth at all.
 */
async function dbAs(who: Who): Promise<Firestore> {
  const env = await testEnv();
  const ctx = who === null ? env.unauthenticatedContext() : env.authenticatedContext(who);
  return storeOf(ctx);
}

beforeEach(async () => {
  const env = await testEnv();
  // Clearing happens before the fixture is written and not after a test, so leftovers of an
  // interrupted run cannot leak in.
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = storeOf(ctx);
    const user = (name: string, code: string) => ({
      name,
      inviteCode: code,
      photoUrl: null,
      createdAt: past(),
    });
    // The writes are awaited inside the callback, so they finish while the rules are still off.
    // Amy alone has a push token, which the read cases for user documents use. Bob's marker
    // carries his own code, as if Amy had typed it; hers has none. Sam and Zoe get no marker,
    // which is what makes them unpaired.
    await Promise.all([
      setDoc(doc(db, `users/${AMY}`), { ...user('Amy', CODE.amy), fcmToken: 'amy-token' }),
      setDoc(doc(db, `users/${BOB}`), user('Bob', CODE.bob)),
      setDoc(doc(db, `users/${SAM}`), user('Sam', CODE.sam)),
      setDoc(doc(db, `users/${ZOE}`), user('Zoe', CODE.zoe)),
      ...Object.entries(CODE).map(([uid, code]) => setDoc(doc(db, `inviteCodes/${code}`), { uid })),
      setDoc(doc(db, `pairs/${PAIR}`), { members: [AMY, BOB], createdAt: past(), streakCount: 1 }),
      setDoc(doc(db, `memberships/${AMY}`), { pairId: PAIR }),
      setDoc(doc(db, `memberships/${BOB}`), { pairId: PAIR, code: CODE.bob }),
    ]);
  });
});

afterAll(async () => {
  // Waits until the test contexts and their connections are released, so that nothing stays open
  // after the last test.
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
    /**
     * Replaces the whole pair document and is not merged with the default, so a row can leave out
     * a field such as createdAt simply by not naming it. partnerMarker works the same way.
     */
    pair?: Record<string, unknown>;
    skipTyperMarker?: boolean;
    skipPartnerMarker?: boolean;
    partnerMarker?: Record<string, unknown>;
  } = {},
) {
  // Returns a function because the tables are built when the module loads, before there is a
  // client or a fixture.
  return (db: Firestore) => {
    // Sorting affects only the id and the member list; typer and partner keep their roles for the
    // markers. pairing(SAM, AMY, …) writes pairs/amy_sam, yet Sam remains the typer.
    const members = [typer, partner].sort();
    const pairId = members.join('_');
    // A batch commits as a whole, and rules can look at the state it would leave behind. One
    // denied write rejects all of them, so a document can be required to arrive together with
    // another.
    const batch = writeBatch(db);
    batch.set(doc(db, `pairs/${pairId}`), change.pair ?? { members, createdAt: now() });
    if (!change.skipTyperMarker) batch.set(doc(db, `memberships/${typer}`), { pairId });
    if (!change.skipPartnerMarker)
      batch.set(doc(db, `memberships/${partner}`), change.partnerMarker ?? { pairId, code });
    return batch.commit();
  };
}

/**
 * The code and the user document refer to each other, so both go into one commit. The extra fields
 * are spread last and override the defaults: { name: 42 } spoils the name and leaves the rest
 * valid.
 */
function newUser(uid: string, fields: Record<string, unknown>, code = '555555') {
  return (db: Firestore) => {
    const batch = writeBatch(db);
    batch.set(doc(db, `inviteCodes/${code}`), { uid });
    batch.set(doc(db, `users/${uid}`), {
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
 * Moves a user to a new code in one commit. With deleteOld false, Sam would own both 333333 and
 * 666666 afterwards, which the rules must deny.
 */
function renewal(uid: string, oldCode: string, newCode: string, deleteOld: boolean) {
  return (db: Firestore) => {
    const batch = writeBatch(db);
    batch.set(doc(db, `inviteCodes/${newCode}`), { uid });
    batch.update(doc(db, `users/${uid}`), { inviteCode: newCode });
    if (deleteOld) batch.delete(doc(db, `inviteCodes/${oldCode}`));
    return batch.commit();
  };
}

type Case = readonly [what: string, who: Who, request: (db: Firestore) => Promise<unknown>, allowed: boolean];

/**
 * The first row is the only accepted one. Rows that pass a fourth argument to pairing() differ
 * from it in just that part, so their denial can be traced to it. Keep this when adding rows: a
 * request with two faults does not show which one was caught. The trailing underscore keeps the
 * name apart from the helper function.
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
    (db) => setDoc(doc(db, 'pairs/bob_zoe'), { members: [BOB, ZOE], createdAt: now() }),
    false,
  ],
  [
    'a pair whose id does not match its members',
    SAM,
    (db) => setDoc(doc(db, 'pairs/x_y'), { members: [SAM, ZOE], createdAt: now() }),
    false,
  ],
  [
    'a pair with unsorted members',
    SAM,
    (db) => setDoc(doc(db, 'pairs/zoe_sam'), { members: [ZOE, SAM], createdAt: now() }),
    false,
  ],
  [
    'a marker of one’s own for a pair document that already exists without markers',
    SAM,
    async (db) => {
      // A pair that reached the store by some other road: joining it afterwards is no pairing.
      await seed({ 'pairs/sam_zoe': { members: [SAM, ZOE], createdAt: past() } });
      // The seed is awaited first, so the pair is already stored when the marker is written. Only
      // this last write is judged.
      return setDoc(doc(db, `memberships/${SAM}`), { pairId: 'sam_zoe' });
    },
    false,
  ],
];

/**
 * Updates are limited by who asks, which field changes and what value it gets. Membership and
 * creation time stay fixed even for members. The streak must be a whole number that is not
 * negative, so 'many', -1 and 1.5 each fail. The day key 100000101 would be 1 January of the year
 * 10000, one digit longer than the keys in use.
 */
const pairs: Case[] = [
  ['a member reads the pair', BOB, (db) => getDoc(doc(db, `pairs/${PAIR}`)), true],
  ['a stranger reads the pair', SAM, (db) => getDoc(doc(db, `pairs/${PAIR}`)), false],
  ['signed out, the pair is not read', null, (db) => getDoc(doc(db, `pairs/${PAIR}`)), false],
  [
    'pairs are not listed, not even by membership',
    AMY,
    (db) => getDocs(query(collection(db, 'pairs'), where('members', 'array-contains', AMY))),
    false,
  ],
  [
    'a member updates the streak',
    AMY,
    (db) => updateDoc(doc(db, `pairs/${PAIR}`), { streakCount: 2, lastNoteDay: 20250101 }),
    true,
  ],
  [
    'a member sets the relationship start',
    BOB,
    (db) => updateDoc(doc(db, `pairs/${PAIR}`), { relationshipStart: Timestamp.fromMillis(1e12) }),
    true,
  ],
  [
    'a stranger updates the streak',
    SAM,
    (db) => updateDoc(doc(db, `pairs/${PAIR}`), { streakCount: 99 }),
    false,
  ],
  [
    'a member changes the members',
    AMY,
    (db) => updateDoc(doc(db, `pairs/${PAIR}`), { members: [AMY, SAM] }),
    false,
  ],
  [
    'a member changes the creation time',
    AMY,
    (db) => updateDoc(doc(db, `pairs/${PAIR}`), { createdAt: now() }),
    false,
  ],
  ['a member deletes the pair', AMY, (db) => deleteDoc(doc(db, `pairs/${PAIR}`)), false],
  ['a streak as text', AMY, (db) => updateDoc(doc(db, `pairs/${PAIR}`), { streakCount: 'many' }), false],
  ['a negative streak', AMY, (db) => updateDoc(doc(db, `pairs/${PAIR}`), { streakCount: -1 }), false],
  ['a fractional streak', AMY, (db) => updateDoc(doc(db, `pairs/${PAIR}`), { streakCount: 1.5 }), false],
  [
    'a day key past the year 9999',
    AMY,
    (db) => updateDoc(doc(db, `pairs/${PAIR}`), { lastNoteDay: 100000101 }),
    false,
  ],
  [
    'a relationship start as text',
    AMY,
    (db) => updateDoc(doc(db, `pairs/${PAIR}`), { relationshipStart: '2024' }),
    false,
  ],
  ['an unknown pair field', AMY, (db) => updateDoc(doc(db, `pairs/${PAIR}`), { owner: AMY }), false],
];

/**
 * Reading one's own missing marker must succeed, since that is how an unpaired user finds out that
 * there is no pair. The delete row has its pair still in place; the cases for ending a couple show
 * when a marker may go.
 */
const markers: Case[] = [
  ['a user reads their own marker', AMY, (db) => getDoc(doc(db, `memberships/${AMY}`)), true],
  ['a user reads a missing marker of their own', SAM, (db) => getDoc(doc(db, `memberships/${SAM}`)), true],
  ['the partner’s marker is not read', BOB, (db) => getDoc(doc(db, `memberships/${AMY}`)), false],
  [
    'a marker is not moved to another pair',
    AMY,
    (db) => setDoc(doc(db, `memberships/${AMY}`), { pairId: 'amy_sam' }),
    false,
  ],
  ['a marker is not deleted', AMY, (db) => deleteDoc(doc(db, `memberships/${AMY}`)), false],
  ['markers are not listed', AMY, (db) => getDocs(collection(db, 'memberships')), false],
];

/** Deletes the given documents in one commit, as the last step of an ending does. */
function deleteTogether(...paths: string[]) {
  // All paths share one batch, so a rule that demands several deletions together can be met.
  // Separate deletes would be judged one by one.
  return (db: Firestore) => {
    const batch = writeBatch(db);
    for (const path of paths) batch.delete(doc(db, path));
    return batch.commit();
  };
}

/**
 * Sets up the ending state without acting as one of the users, so a row can test what follows from
 * the mark apart from the right to set it.
 */
const markEnding = () =>
  seed({ [`pairs/${PAIR}`]: { members: [AMY, BOB], createdAt: past(), ending: true } });
const PAIR_AND_MARKERS = [`pairs/${PAIR}`, `memberships/${AMY}`, `memberships/${BOB}`] as const;

// After the pair and its markers went, what each former member may still do.
async function afterTheEnd() {
  // Removes the three documents with the rules off, because the route there has rows of its own.
  // User documents and invite codes stay, so the codes in CODE still work for a new pairing.
  const env = await testEnv();
  await env.withSecurityRulesDisabled(async (ctx) => {
    await Promise.all(PAIR_AND_MARKERS.map((p) => deleteDoc(doc(storeOf(ctx), p))));
  });
}

/**
 * An ending runs in steps: mark the pair, clear its contents, then delete the pair and both
 * markers in one commit. The mark cannot be taken back. While it stands, these rows let members
 * read and delete but not add or update.
 */
const ending: Case[] = [
  [
    'a member marks the pair as ending',
    AMY,
    (db) => updateDoc(doc(db, `pairs/${PAIR}`), { ending: true }),
    true,
  ],
  [
    'a stranger marks the pair as ending',
    SAM,
    (db) => updateDoc(doc(db, `pairs/${PAIR}`), { ending: true }),
    false,
  ],
  [
    'a member takes the ending mark back',
    BOB,
    async (db) => {
      // Must be awaited, or the update could reach a pair that is not marked yet and be judged
      // under other conditions.
      await markEnding();
      return updateDoc(doc(db, `pairs/${PAIR}`), { ending: false });
    },
    false,
  ],
  [
    'a member deletes the ending pair with both markers in one commit',
    BOB,
    async (db) => {
      await markEnding();
      // Bob may remove Amy's marker here because the pair goes in the same commit. deleteTogether
      // returns a function, hence the second call with the client.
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
      // Bob's marker would be left pointing at a deleted pair, so the commit is denied although
      // the pair is marked.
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
      // The mark alone does not free the markers: as long as the pair document exists, the
      // partner's marker cannot be deleted by itself.
      await markEnding();
      return deleteDoc(doc(db, `memberships/${BOB}`));
    },
    false,
  ],
  [
    'a member deletes a marker left over once the pair is gone',
    AMY,
    async (db) => {
      const env = await testEnv();
      // Only the pair is removed, with the rules off; both markers stay behind. The member list is
      // gone with it, so Amy's right to clean up cannot come from the pair document.
      await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(storeOf(ctx), `pairs/${PAIR}`)));
      return deleteDoc(doc(db, `memberships/${BOB}`));
    },
    true,
  ],
  [
    'a stranger deletes a marker left over once the pair is gone',
    SAM,
    async (db) => {
      // The same leftover state as in the row before, with only the user changed: Sam is not part
      // of amy_bob and is denied.
      const env = await testEnv();
      await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(storeOf(ctx), `pairs/${PAIR}`)));
      return deleteDoc(doc(db, `memberships/${BOB}`));
    },
    false,
  ],
  [
    'a member deletes the cycle record of the ending pair',
    BOB,
    async (db) => {
      await markEnding();
      // The cycle record can go only while the pair is ending; the next row makes the same request
      // without the mark and is denied.
      await seed({ [`pairs/${PAIR}/meta/period`]: { history: [] } });
      return deleteDoc(doc(db, `pairs/${PAIR}/meta/period`));
    },
    true,
  ],
  [
    'a member deletes the cycle record of a pair that is not ending',
    BOB,
    async (db) => {
      await seed({ [`pairs/${PAIR}/meta/period`]: { history: [] } });
      return deleteDoc(doc(db, `pairs/${PAIR}/meta/period`));
    },
    false,
  ],
  [
    'a stranger deletes the cycle record of the ending pair',
    SAM,
    async (db) => {
      await markEnding();
      await seed({ [`pairs/${PAIR}/meta/period`]: { history: [] } });
      return deleteDoc(doc(db, `pairs/${PAIR}/meta/period`));
    },
    false,
  ],
  [
    'a member deletes a note with its chunks in one commit',
    AMY,
    async (db) => {
      // Bob sent the note and Amy deletes it, so either member may, and no ending mark is needed.
      // Firestore does not remove subcollections along with their parent, so the two chunks that
      // chunkCount announces must be named in the batch themselves.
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
      // The pair is ending, so nothing new may be added that the clearing step could miss.
      return setDoc(doc(db, `pairs/${PAIR}/lists/late`), { title: 'Geç', icon: '🛒', createdAtMs: 1 });
    },
    false,
  ],
  [
    'a member writes the cycle record of the ending pair',
    BOB,
    async (db) => {
      await markEnding();
      return setDoc(doc(db, `pairs/${PAIR}/meta/period`), { cycleLengthDays: 30 });
    },
    false,
  ],
  [
    'a member updates the streak of the ending pair',
    BOB,
    async (db) => {
      await markEnding();
      // A streak of 4 is a valid value and Bob is a member, so the ending mark is the reason for
      // the denial.
      return updateDoc(doc(db, `pairs/${PAIR}`), { streakCount: 4 });
    },
    false,
  ],
  [
    'a member still reads a message of the ending pair',
    BOB,
    async (db) => {
      await seed({ [`pairs/${PAIR}/messages/m1`]: { senderId: AMY, text: 'selam', createdAtMs: 1 } });
      await markEnding();
      // Reading stays open during an ending, so members can still see what is left and find what
      // has to be deleted.
      return getDoc(doc(db, `pairs/${PAIR}/messages/m1`));
    },
    true,
  ],
  [
    'a member deletes a list of the ending pair',
    BOB,
    async (db) => {
      await seed({ [`pairs/${PAIR}/lists/l1`]: { title: 'Liste', icon: '🛒', createdAtMs: 1 } });
      await markEnding();
      // Deleting a list is allowed where adding one is not, which lets the contents be cleared
      // before the final commit.
      return deleteDoc(doc(db, `pairs/${PAIR}/lists/l1`));
    },
    true,
  ],
  [
    'a former member reads the gone pair as absent',
    BOB,
    async (db) => {
      await afterTheEnd();
      const snap = await getDoc(doc(db, `pairs/${PAIR}`));
      // Reading an absent document succeeds with an empty snapshot, so an allowed read alone would
      // not show that the pair is gone. Throwing makes the row fail if it is still there.
      if (snap.exists()) throw new Error('the gone pair still reads as present');
    },
    true,
  ],
  [
    'a stranger asks for the gone pair',
    SAM,
    async (db) => {
      await afterTheEnd();
      // The document is as absent for Sam as for Bob, yet he is denied, so he does not even learn
      // whether the pair exists.
      return getDoc(doc(db, `pairs/${PAIR}`));
    },
    false,
  ],
  [
    'a former member pairs again with someone else',
    AMY,
    async (db) => {
      await afterTheEnd();
      // With her old marker gone, Amy counts as unpaired and can type Sam's code, which creates
      // amy_sam.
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
      // No user in the fixture owns 999999; Bob's code is 222222. Having been a couple before does
      // not replace the proof by code.
      return pairing(AMY, BOB, '999999')(db);
    },
    false,
  ],
];

/**
 * Only the user and the partner may read the document, since it also holds the push token; writing
 * is for the user alone. Bounds are tested at the edge: 700,000 photo characters pass and 700,001
 * do not. A token may be text or null, but not a number. The creation time must be the commit time
 * on creation and cannot change later. A user document and its code are created, renewed and
 * deleted together, and a user who is still paired, like Amy, cannot delete theirs.
 */
const users: Case[] = [
  ['a user reads their own document', AMY, (db) => getDoc(doc(db, `users/${AMY}`)), true],
  ['the partner reads the document with the push token', BOB, (db) => getDoc(doc(db, `users/${AMY}`)), true],
  ['a stranger reads the document with the push token', SAM, (db) => getDoc(doc(db, `users/${AMY}`)), false],
  ['signed out, nobody’s document is read', null, (db) => getDoc(doc(db, `users/${AMY}`)), false],
  ['users are not listed', AMY, (db) => getDocs(collection(db, 'users')), false],
  [
    'a user changes their own name',
    AMY,
    (db) => updateDoc(doc(db, `users/${AMY}`), { name: 'Amy B.' }),
    true,
  ],
  [
    'a user stores their push token',
    AMY,
    (db) => updateDoc(doc(db, `users/${AMY}`), { fcmToken: 'new' }),
    true,
  ],
  [
    'a user clears their push token',
    AMY,
    (db) => updateDoc(doc(db, `users/${AMY}`), { fcmToken: null }),
    true,
  ],
  [
    'a user stores a profile photo',
    AMY,
    (db) => updateDoc(doc(db, `users/${AMY}`), { photoB64: 'A'.repeat(700_000) }),
    true,
  ],
  [
    'the partner writes the other’s name',
    BOB,
    (db) => updateDoc(doc(db, `users/${AMY}`), { name: 'x' }),
    false,
  ],
  [
    'the partner writes the other’s push token',
    BOB,
    (db) => updateDoc(doc(db, `users/${AMY}`), { fcmToken: 'bob' }),
    false,
  ],
  [
    'a photo over the bound',
    AMY,
    (db) => updateDoc(doc(db, `users/${AMY}`), { photoB64: 'A'.repeat(700_001) }),
    false,
  ],
  ['a push token as a number', AMY, (db) => updateDoc(doc(db, `users/${AMY}`), { fcmToken: 7 }), false],
  ['a 201-character name', AMY, (db) => updateDoc(doc(db, `users/${AMY}`), { name: 'x'.repeat(201) }), false],
  ['the creation time changed', AMY, (db) => updateDoc(doc(db, `users/${AMY}`), { createdAt: now() }), false],
  [
    'a user document naming a code not reserved for it',
    SAM,
    (db) => updateDoc(doc(db, `users/${SAM}`), { inviteCode: CODE.amy }),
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
    (db) => deleteDoc(doc(db, `users/${SAM}`)),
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
 * A single lookup is open to signed-in users because pairing starts from a typed code, while
 * listing would reveal every code at once. Sam's document names 333333, so he cannot add 777777
 * beside it. An owner may delete a code alone, although the user document cannot be deleted
 * without its code.
 */
const codes: Case[] = [
  ['a user looks up one invite code', SAM, (db) => getDoc(doc(db, `inviteCodes/${CODE.amy}`)), true],
  ['invite codes are not listed', AMY, (db) => getDocs(collection(db, 'inviteCodes')), false],
  ['signed out, a code is not looked up', null, (db) => getDoc(doc(db, `inviteCodes/${CODE.amy}`)), false],
  [
    'a second code beside the one the user document names',
    SAM,
    (db) => setDoc(doc(db, 'inviteCodes/777777'), { uid: SAM }),
    false,
  ],
  [
    'a code reserved for someone else',
    SAM,
    (db) => setDoc(doc(db, 'inviteCodes/777777'), { uid: AMY }),
    false,
  ],
  ['a code taken over', SAM, (db) => setDoc(doc(db, `inviteCodes/${CODE.amy}`), { uid: SAM }), false],
  ['someone else’s code deleted', SAM, (db) => deleteDoc(doc(db, `inviteCodes/${CODE.amy}`)), false],
  ['the owner deletes their code', AMY, (db) => deleteDoc(doc(db, `inviteCodes/${CODE.amy}`)), true],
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
    // Reorders each row so that the three title placeholders receive text, user and verdict; the
    // request comes last and is not printed. The word 'nobody' replaces null for a readable title
    // and is turned back when the client is made.
    const rows = cases.map(
      ([what, who, request, allowed]) => [what, who ?? 'nobody', allowed, request] as const,
    );
    it.each(rows)('%s (as %s) → allowed: %s', async (_what, who, allowed, request) => {
      const db = await dbAs(who === 'nobody' ? null : who);
      // Both assertions are awaited, or the test would end before the verdict. assertFails accepts
      // only a permission error, so a request that breaks for some other reason does not pass as a
      // denial.
      if (allowed) await assertSucceeds(request(db));
      else await assertFails(request(db));
    });
  });
});
