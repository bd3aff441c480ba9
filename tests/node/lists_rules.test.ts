/*
 * Runs the Firestore security rules for shared lists: who may reach them, which shapes may be
 * stored and how long a list may grow. Before each test the store is emptied and seeded again with
 * one pair, the memberships and two lists. Most writes are kept as functions of a Firestore
 * handle, so a table can describe them first and the test can run them later as the user it picks.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearEmulators, disposeClients, peek, seed, storeOf, testEnv } from './harness';

// Uids are sorted so the pair id is theirs joined with "_".
const MEMBER = 'alice';
const PARTNER = 'bob';
const STRANGER = 'mallory';
const PAIR = `${MEMBER}_${PARTNER}`;
const LISTS = `pairs/${PAIR}/lists`;

type Db = Firestore;

/**
 * The extra fields are spread last, so a case can override one field or add an unknown one while
 * the rest of the entry stays well formed.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  text: `öğe ${id}`,
  done: false,
  addedBy: MEMBER,
  createdAtMs: 1_700_000_000_000,
  hasCheckbox: true,
  ...extra,
});
/**
 * The key is really absent here. Setting it to undefined would test something else, because the
 * Firestore client by default throws on undefined before a request is sent.
 */
const { hasCheckbox: _flag, ...withoutCheckboxFlag } = item('3');
/**
 * One entry by each member, so a rewrite can touch both a writer's own entry and the partner's.
 */
const existing = [item('1'), item('2', { addedBy: PARTNER, done: true })];

// Clearing has to finish before the seeding starts, or it could wipe the new documents.
beforeEach(async () => {
  await clearEmulators();
  await seed({
    [`pairs/${PAIR}`]: { members: [MEMBER, PARTNER] },
    [`memberships/${MEMBER}`]: { pairId: PAIR },
    [`memberships/${PARTNER}`]: { pairId: PAIR },
    // The stranger belongs to another pair, which must not open this one.
    [`memberships/${STRANGER}`]: { pairId: `${MEMBER}_${STRANGER}` },
    [`${LISTS}/shopping`]: {
      title: 'Alışveriş',
      icon: '🛒',
      createdAtMs: 1_700_000_000_010,
      items: existing,
    },
    // A default list as first created: no "items" key at all.
    [`${LISTS}/todo`]: { title: 'Yapılacaklar', icon: '✅', createdAtMs: 1_700_000_000_011 },
  });
});
afterEach(disposeClients);

async function as(uid: string): Promise<Db> {
  return storeOf((await testEnv()).authenticatedContext(uid));
}

/**
 * The given value replaces the whole items field, so a row that means to add an entry has to send
 * the kept ones too. Leaving one out is a removal.
 */
const withItems = (items: unknown) => (db: Db) => updateDoc(doc(db, `${LISTS}/shopping`), { items });
/**
 * addDoc picks a random id, so a created list cannot collide with the seeded ones.
 */
const newList = (data: Record<string, unknown>) => (db: Db) => addDoc(collection(db, LISTS), data);
const validNew = { title: 'Tatil', icon: '🏖️', items: [], createdAtMs: 1_700_000_000_020 };

describe('who reaches the lists', () => {
  // The uid is handed to each action because an added entry must name its writer as author. With a
  // fixed author, the partner's row would be refused for the author and not for the access being
  // tested.
  const actions: [string, (db: Db, uid: string) => Promise<unknown>][] = [
    ['read one list', (db) => getDoc(doc(db, `${LISTS}/shopping`))],
    ['list the lists', (db) => getDocs(query(collection(db, LISTS), orderBy('createdAtMs')))],
    ['create a list', newList(validNew)],
    ['add an entry', (db, uid) => withItems([...existing, item('3', { addedBy: uid })])(db)],
    [
      'add the first entry to a list without items',
      (db, uid) => updateDoc(doc(db, `${LISTS}/todo`), { items: [item('9', { addedBy: uid })] }),
    ],
    ['rewrite the entries', withItems([item('2', { addedBy: PARTNER })])],
    ['delete a list', (db) => deleteDoc(doc(db, `${LISTS}/todo`))],
  ];
  // Each of the seven actions is run by three people, which gives 21 cases. Only the stranger, who
  // is signed in but belongs to another pair, is refused.
  it.each(
    actions.flatMap(([name, act]) => [
      [name, 'the member', MEMBER, act, true] as const,
      [name, 'the partner', PARTNER, act, true] as const,
      [name, 'a stranger', STRANGER, act, false] as const,
    ]),
  )('%s: %s → allowed %s', async (_name, _who, uid, act, allowed) => {
    const db = await as(uid);
    if (allowed) await assertSucceeds(act(db, uid));
    else await assertFails(act(db, uid));
  });

  // The stranger above still has a uid; this request carries no sign-in at all.
  it('someone signed out reads nothing', async () => {
    const db = storeOf((await testEnv()).unauthenticatedContext());
    await assertFails(getDoc(doc(db, `${LISTS}/shopping`)));
  });
});

describe('stored shapes', () => {
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['a new list without a creation time', newList({ title: 'T', icon: '🎯', items: [] })],
    ['a new list without a title', newList({ icon: '🎯', items: [], createdAtMs: 1_700_000_000_001 })],
    ['a new list born with entries', newList({ ...validNew, items: [item('x')] })],
    ['a new list with a numeric title', newList({ ...validNew, title: 12 })],
    ['a new list with an unknown key', newList({ ...validNew, owner: MEMBER })],
    ['a new list with a long icon', newList({ ...validNew, icon: '🎯'.repeat(9) })],
    ['a new list with a 201-character title', newList({ ...validNew, title: 'x'.repeat(201) })],
    ['a new list with a textual time', newList({ ...validNew, createdAtMs: '1700000000020' })],
    // What a merge into a just-deleted list would create.
    [
      'a list holding only entries',
      (db) => setDoc(doc(db, `${LISTS}/ghost`), { items: [item('g')] }, { merge: true }),
    ],
    ['entries that are not an array', withItems({ 0: item('1') })],
    ['an added entry with a textual "done"', withItems([...existing, item('3', { done: 'yes' })])],
    ['an added entry without "hasCheckbox"', withItems([...existing, withoutCheckboxFlag])],
    ['an added entry with an unknown key', withItems([...existing, item('3', { color: 'red' })])],
    ['an added entry with a numeric id', withItems([...existing, item('3', { id: 3 })])],
    ['an added entry of 5001 characters', withItems([...existing, item('3', { text: 'y'.repeat(5001) })])],
    ['an entry that is not a map', withItems([...existing, 'loose text'])],
    ['a changed entry with a numeric time', withItems([item('1', { createdAtMs: 'now' }), existing[1]])],
    ['a title changed to a number', (db) => updateDoc(doc(db, `${LISTS}/shopping`), { title: 5 })],
    // Only the first and last changed entries were looked at once; the middle one broke both screens.
    [
      'a malformed entry amid a rewrite of three',
      withItems([...existing, item('3'), item('4', { text: 12345 }), item('5')]),
    ],
    [
      'five entries added in one write',
      withItems([...existing, ...['3', '4', '5', '6', '7'].map((id) => item(id))]),
    ],
    [
      'an added entry naming the partner as its author',
      withItems([...existing, item('3', { addedBy: PARTNER })]),
    ],
    [
      'a changed entry given an author outside the pair',
      withItems([existing[0], { ...existing[1], addedBy: STRANGER, done: false }]),
    ],
    [
      'an entry replaced by a new one in the name of someone outside the pair',
      withItems([existing[0], item('7', { addedBy: STRANGER })]),
    ],
    [
      'an added entry dated past the year 9999',
      withItems([...existing, item('3', { createdAtMs: 9007199254740991 })]),
    ],
    ['a list dated past the year 9999', newList({ ...validNew, createdAtMs: 9007199254740991 })],
    // Nothing tells a brought-back entry from a new one, so its time must be one the app could store.
    [
      'an entry brought back from an older copy with a time from before 2020',
      withItems([{ ...existing[0], done: true }, existing[1], item('3', { createdAtMs: 3 })]),
    ],
  ])('refused: %s', async (_case, act) => {
    // MEMBER is the default author in item(), so the author check is met unless a row sets another
    // one, and the refusal comes from what the row names.
    await assertFails(act(await as(MEMBER)));
  });

  it.each<[string, (db: Db) => Promise<unknown>]>([
    [
      'an entry of 5000 characters (edits have no cut)',
      withItems([...existing, item('3', { text: 'y'.repeat(5000), addedBy: PARTNER })]),
    ],
    ['a note line', withItems([...existing, item('3', { hasCheckbox: false, addedBy: PARTNER })])],
    [
      'the default lists written with merge',
      (db) =>
        setDoc(
          doc(db, `${LISTS}/watch`),
          { icon: '🎬', title: 'İzlenecekler', createdAtMs: 1_700_000_000_012 },
          { merge: true },
        ),
    ],
    ['clearing every entry', withItems([])],
    ['ticking the member’s entry keeps its author', withItems([{ ...existing[0], done: true }, existing[1]])],
    // An offline change computed from an older copy drops what the partner added meanwhile.
    ['a tick from an older copy that drops a newer entry', withItems([{ ...existing[0], done: true }])],
    // A transaction's first attempt from a copy older than the partner's removal, checked before its precondition.
    [
      'a tick from an older copy that brings back an entry the partner removed',
      withItems([{ ...existing[0], done: true }, existing[1], item('3')]),
    ],
  ])('allowed: %s', async (_case, act) => {
    // These run as PARTNER, so the plain additions name PARTNER as author. The last row carries an
    // entry of MEMBER's and still passes, together with a changed entry, whereas a bare addition
    // in the other's name is refused above.
    await assertSucceeds(act(await as(PARTNER)));
  });

  // The limit applies to the length after the write: 999 stored plus one makes 1000 and passes,
  // 1000 plus one makes 1001 and is refused.
  it.each([
    [999, true],
    [1000, false],
  ])('adding to a list of %i entries is allowed: %s', async (stored, allowed) => {
    // The stored entries are put in place by seed, since a client that adds five in one write is
    // already refused.
    await seed({
      [`${LISTS}/big`]: {
        title: 'Uzun',
        icon: '📋',
        createdAtMs: 1_700_000_000_030,
        items: Array.from({ length: stored }, (_, i) => item(`s${i}`)),
      },
    });
    const db = await as(PARTNER);
    // arrayUnion adds to the stored array without reading it first, and skips an element equal to
    // one already there. The id "new" differs from s0, s1 and so on, so the array grows by exactly
    // one.
    const add = updateDoc(doc(db, `${LISTS}/big`), {
      items: arrayUnion(item('new', { addedBy: PARTNER })),
    });
    if (allowed) await assertSucceeds(add);
    else await assertFails(add);
  });

  it('an update of a deleted list is not turned into a new document', async () => {
    const db = await as(MEMBER);
    // Success becomes undefined and a failure becomes the error itself, so an update that went
    // through would fail the match below. assertFails does not fit here, as it accepts only
    // permission errors.
    const err = await updateDoc(doc(db, `${LISTS}/gone`), { items: [item('1')] }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(err)).toMatch(/NOT_FOUND|not-found/);
    // The error alone would not show that nothing was written, so the path is looked up as well.
    expect(await peek(`${LISTS}/gone`)).toBeUndefined();
  });
});
