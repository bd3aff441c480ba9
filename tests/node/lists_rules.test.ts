import { assertFails, assertSucceeds, type RulesTestContext } from '@firebase/rules-unit-testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearEmulators, disposeClients, peek, seed, testEnv } from './harness';

// Uids are sorted so the pair id is theirs joined with "_".
const MEMBER = 'alice';
const PARTNER = 'bob';
const STRANGER = 'mallory';
const PAIR = `${MEMBER}_${PARTNER}`;
const LISTS = `pairs/${PAIR}/lists`;

type Db = ReturnType<RulesTestContext['firestore']>;

const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  text: `öğe ${id}`,
  done: false,
  addedBy: MEMBER,
  createdAtMs: 1_700_000_000_000,
  hasCheckbox: true,
  ...extra,
});
const { hasCheckbox: _flag, ...withoutCheckboxFlag } = item('3');
const existing = [item('1'), item('2', { addedBy: PARTNER, done: true })];

beforeEach(async () => {
  await clearEmulators();
  await seed({
    [`pairs/${PAIR}`]: { members: [MEMBER, PARTNER] },
    [`${LISTS}/shopping`]: { title: 'Alışveriş', icon: '🛒', createdAtMs: 10, items: existing },
    // A default list as first created: no "items" key at all.
    [`${LISTS}/todo`]: { title: 'Yapılacaklar', icon: '✅', createdAtMs: 11 },
  });
});
afterEach(disposeClients);

async function as(uid: string): Promise<Db> {
  return (await testEnv()).authenticatedContext(uid).firestore() as Db;
}

const withItems = (items: unknown) => (db: Db) => db.doc(`${LISTS}/shopping`).update({ items });
const newList = (data: Record<string, unknown>) => (db: Db) => db.collection(LISTS).add(data);
const validNew = { title: 'Tatil', icon: '🏖️', items: [], createdAtMs: 20 };

describe('who reaches the lists', () => {
  const actions: [string, (db: Db) => Promise<unknown>][] = [
    ['read one list', (db) => db.doc(`${LISTS}/shopping`).get()],
    ['list the lists', (db) => db.collection(LISTS).orderBy('createdAtMs').get()],
    ['create a list', newList(validNew)],
    ['add an entry', withItems([...existing, item('3')])],
    [
      'add the first entry to a list without items',
      (db) => db.doc(`${LISTS}/todo`).update({ items: [item('9')] }),
    ],
    ['rewrite the entries', withItems([item('2', { addedBy: PARTNER })])],
    ['delete a list', (db) => db.doc(`${LISTS}/todo`).delete()],
  ];
  it.each(
    actions.flatMap(([name, act]) => [
      [name, 'the member', MEMBER, act, true] as const,
      [name, 'the partner', PARTNER, act, true] as const,
      [name, 'a stranger', STRANGER, act, false] as const,
    ]),
  )('%s: %s → allowed %s', async (_name, _who, uid, act, allowed) => {
    const db = await as(uid);
    if (allowed) await assertSucceeds(act(db));
    else await assertFails(act(db));
  });

  it('someone signed out reads nothing', async () => {
    const db = (await testEnv()).unauthenticatedContext().firestore();
    await assertFails(db.doc(`${LISTS}/shopping`).get());
  });
});

describe('stored shapes', () => {
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['a new list without a creation time', newList({ title: 'T', icon: '🎯', items: [] })],
    ['a new list without a title', newList({ icon: '🎯', items: [], createdAtMs: 1 })],
    ['a new list born with entries', newList({ ...validNew, items: [item('x')] })],
    ['a new list with a numeric title', newList({ ...validNew, title: 12 })],
    ['a new list with an unknown key', newList({ ...validNew, owner: MEMBER })],
    ['a new list with a long icon', newList({ ...validNew, icon: '🎯'.repeat(9) })],
    ['a new list with a 201-character title', newList({ ...validNew, title: 'x'.repeat(201) })],
    ['a new list with a textual time', newList({ ...validNew, createdAtMs: '20' })],
    // What a merge into a just-deleted list would create.
    [
      'a list holding only entries',
      (db) => db.doc(`${LISTS}/ghost`).set({ items: [item('g')] }, { merge: true }),
    ],
    ['entries that are not an array', withItems({ 0: item('1') })],
    ['more than 1000 entries', withItems(Array.from({ length: 1001 }, (_, i) => item(String(i))))],
    ['an added entry with a textual "done"', withItems([...existing, item('3', { done: 'yes' })])],
    ['an added entry without "hasCheckbox"', withItems([...existing, withoutCheckboxFlag])],
    ['an added entry with an unknown key', withItems([...existing, item('3', { color: 'red' })])],
    ['an added entry with a numeric id', withItems([...existing, item('3', { id: 3 })])],
    ['an added entry of 5001 characters', withItems([...existing, item('3', { text: 'y'.repeat(5001) })])],
    ['an entry that is not a map', withItems([...existing, 'loose text'])],
    ['a changed entry with a numeric time', withItems([item('1', { createdAtMs: 'now' }), existing[1]])],
    ['a title changed to a number', (db) => db.doc(`${LISTS}/shopping`).update({ title: 5 })],
  ])('refused: %s', async (_case, act) => {
    await assertFails(act(await as(MEMBER)));
  });

  it.each<[string, (db: Db) => Promise<unknown>]>([
    [
      'an entry of 5000 characters (edits have no cut)',
      withItems([...existing, item('3', { text: 'y'.repeat(5000) })]),
    ],
    ['a note line', withItems([...existing, item('3', { hasCheckbox: false })])],
    [
      'the default lists written with merge',
      (db) =>
        db.doc(`${LISTS}/watch`).set({ icon: '🎬', title: 'İzlenecekler', createdAtMs: 12 }, { merge: true }),
    ],
    ['clearing every entry', withItems([])],
    ['exactly 1000 entries', withItems(Array.from({ length: 1000 }, (_, i) => item(String(i))))],
  ])('allowed: %s', async (_case, act) => {
    await assertSucceeds(act(await as(PARTNER)));
  });

  it('an update of a deleted list is not turned into a new document', async () => {
    const db = await as(MEMBER);
    const err = await db
      .doc(`${LISTS}/gone`)
      .update({ items: [item('1')] })
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(String(err)).toMatch(/NOT_FOUND|not-found/);
    expect(await peek(`${LISTS}/gone`)).toBeUndefined();
  });
});
