/*
 * Tries the security rules in the emulators with times at and beyond the limits they should
 * accept, each write made as a signed-in member of a seeded pair. Times in epoch milliseconds are
 * covered by crossing a list of writes with a list of values; the streak day and the relationship
 * start have other formats and bounds, so they get tables of their own. Values relative to now are
 * functions, called only when their case runs.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  Timestamp,
  addDoc,
  arrayUnion,
  collection,
  deleteField,
  doc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { dayKeyOf } from '../../src/utils/day_key';
import { clearEmulators, seed, storeOf, testEnv } from './harness';

// Every time the app stores from a clock, tried with the values a wrong
// clock or a hostile client could write, beside the ones it legitimately does.
const A = 'alice';
const B = 'bob';
const PAIR = `${A}_${B}`;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const JAN_2020 = Date.UTC(2020, 0, 1);

type Db = Firestore;

// Allowed writes really change the stored data, so each case starts from emptied emulators and a
// new seed. Clearing has to come first, or it would wipe the seed.
beforeEach(async () => {
  await clearEmulators();
  // The documents are set up for the updates that follow: the note is still sending and has no
  // createdAtMs, so completing it adds the time, and m1 comes from bob, so alice is its reader.
  await seed({
    [`pairs/${PAIR}`]: { members: [A, B] },
    [`memberships/${A}`]: { pairId: PAIR },
    [`memberships/${B}`]: { pairId: PAIR },
    [`pairs/${PAIR}/notes/upload`]: {
      type: 'photo',
      senderId: A,
      createdAt: new Date(),
      viewLimit: null,
      viewsUsed: 0,
      expired: false,
      thumbB64: null,
      chunkCount: 0,
      mime: 'image/jpeg',
      durationMs: null,
      mediaBytes: 0,
      sending: true,
    },
    [`pairs/${PAIR}/messages/m1`]: {
      senderId: B,
      text: 'selam',
      createdAtMs: Date.now(),
      createdAt: new Date(),
    },
    [`pairs/${PAIR}/lists/shopping`]: { title: 'Alışveriş', icon: '🛒', createdAtMs: Date.now(), items: [] },
  });
});

async function asA(): Promise<Db> {
  return storeOf((await testEnv()).authenticatedContext(A));
}

const pair = (db: Db) => doc(db, `pairs/${PAIR}`);

/** Where a time in epoch milliseconds is stored, as the app writes it. */
const msWriters: [string, (db: Db, t: number) => Promise<unknown>][] = [
  [
    'a note completed',
    (db, t) => updateDoc(doc(db, `pairs/${PAIR}/notes/upload`), { createdAtMs: t, sending: deleteField() }),
  ],
  [
    'a message sent',
    (db, t) =>
      addDoc(collection(db, `pairs/${PAIR}/messages`), {
        senderId: A,
        text: 'merhaba',
        createdAtMs: t,
        createdAt: serverTimestamp(),
      }),
  ],
  ['a message marked read', (db, t) => updateDoc(doc(db, `pairs/${PAIR}/messages/m1`), { readAtMs: t })],
  [
    'a list created',
    (db, t) =>
      addDoc(collection(db, `pairs/${PAIR}/lists`), {
        title: 'Tatil',
        icon: '🏖️',
        items: [],
        createdAtMs: t,
      }),
  ],
  [
    'a list entry added',
    (db, t) =>
      updateDoc(doc(db, `pairs/${PAIR}/lists/shopping`), {
        items: arrayUnion({
          id: 'e1',
          text: 'süt',
          done: false,
          addedBy: A,
          createdAtMs: t,
          hasCheckbox: true,
        }),
      }),
  ],
  [
    'a cycle start recorded',
    (db, t) =>
      setDoc(doc(db, `pairs/${PAIR}/meta/period`), {
        history: [t],
        cycleLengthDays: 28,
        periodLengthDays: 5,
      }),
  ],
];

// Computed when a case runs: the bound moves with the server's clock.
const msValues: [string, () => number, boolean][] = [
  ['9e18', () => 9e18, false],
  ['−5e18', () => -5e18, false],
  ['the last millisecond of 2019', () => JAN_2020 - 1, false],
  ['two days ahead of the server', () => Date.now() + 2 * DAY, false],
  ['the first millisecond of 2020', () => JAN_2020, true],
  ['now', () => Date.now(), true],
  ['23 hours ahead (a clock a little off)', () => Date.now() + 23 * HOUR, true],
];

describe('stored times in epoch milliseconds', () => {
  // Pairs each of the 6 writes with each of the 7 values, 42 cases in all. The verdict is moved to
  // third place because the title fills its placeholders in order; the two functions come last and
  // stay out of it.
  it.each(
    msWriters.flatMap(([where, write]) =>
      msValues.map(([what, t, ok]) => [where, what, ok, write, t] as const),
    ),
  )('%s at %s → allowed %s', async (_where, _what, allowed, write, t) => {
    // The write is started but not awaited: the assertion needs the promise itself, since a
    // refused write rejects and would otherwise end the test.
    const done = write(await asA(), t());
    if (allowed) await assertSucceeds(done);
    else await assertFails(done);
  });
});

describe('the pair’s dates', () => {
  // A day is stored as one number, year × 10,000 + month × 100 + day, so 31 December 2019 is
  // 20191231 and the year 10000 needs a ninth digit.
  it.each<[string, () => number, boolean]>([
    ['the year 10000', () => 100000101, false],
    ['the last day of 2019', () => 20191231, false],
    ['two days ahead', () => dayKeyOf(new Date(Date.now() + 2 * DAY)), false],
    ['the first day of 2020', () => 20200101, true],
    ['today', () => dayKeyOf(new Date()), true],
  ])('the streak’s last day %s → allowed %s', async (_what, key, allowed) => {
    const done = updateDoc(pair(await asA()), { lastNoteDay: key(), streakCount: 3 });
    if (allowed) await assertSucceeds(done);
    else await assertFails(done);
  });

  // The lower bound lies between two close values: 30 December 1999 at 00:00 UTC is refused, while
  // 31 December at 10:00 UTC is accepted, being midnight on 1 January 2000 at UTC+14. Months count
  // from 0, so 11 is December.
  it.each<[string, () => Date, boolean]>([
    ['in the year 1', () => new Date(-62_135_596_800_000), false],
    ['in 1999, before the picker’s first day', () => new Date(Date.UTC(1999, 11, 30)), false],
    ['two days ahead', () => new Date(Date.now() + 2 * DAY), false],
    // The picker's first day, a local midnight as far east as clocks go.
    ['1 January 2000 at UTC+14', () => new Date(Date.UTC(1999, 11, 31, 10)), true],
    ['in 2015', () => new Date(2015, 5, 1), true],
    ['today', () => new Date(), true],
  ])('the relationship start %s → allowed %s', async (_what, date, allowed) => {
    // This field holds a Firestore Timestamp, not a number of milliseconds, so the date is
    // converted before the write.
    const done = updateDoc(pair(await asA()), { relationshipStart: Timestamp.fromDate(date()) });
    if (allowed) await assertSucceeds(done);
    else await assertFails(done);
  });
});
