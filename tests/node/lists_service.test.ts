/*
 * Runs SharedListService against the Firestore emulator: default lists, creating and watching,
 * adding entries, and rewrites of the items array by two partners at once or offline. A test signs
 * in a couple and seeds their documents first, because every list path needs the pair id. It then
 * acts through service() and looks at the outcome in two ways: peek gives the document as stored,
 * watchAll gives the lists as the app reads them. Clock, network state and entry ids can be passed
 * in, which makes times exact and lets a test stage a clash.
 */
import { disableNetwork, enableNetwork, waitForPendingWrites } from 'firebase/firestore';
import { seededRandom } from '../../src/utils/seeded_random';
import { EntryIds } from '../../src/models/shared_list';
import { WritePolicy, type NetworkState } from '../../src/services/write_policy';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairIdOf } from '../../src/models/couple';
import type { SharedList } from '../../src/models/shared_list';
import { listsKey, SharedListService } from '../../src/services/shared_list_service';
import { StreamCache } from '../../src/services/stream_cache';
import type { Clock } from '../../src/utils/clock';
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
import { coupleDocs } from './couple_fixture';

beforeEach(clearEmulators);
afterEach(disposeClients);

/**
 * Date.UTC counts months from 0, so 4 is May.
 */
const T0 = Date.UTC(2025, 4, 17, 9, 30);

/** A clock that moves on by the given step at every reading, so each write gets its own time. */
function steppingClock(startMs: number, stepMs = 1): Clock {
  // Starting one step back makes the first reading exactly startMs. Tests rely on this when they
  // expect T0 as the time of the first write.
  let now = startMs - stepMs;
  return () => new Date((now += stepMs));
}

interface Couple {
  a: TestUser;
  b: TestUser;
  pairId: string;
}

/**
 * The users are signed in before anything is seeded, because the pair id and the couple's
 * documents are built from their uids.
 */
async function couple(): Promise<Couple> {
  const [a, b] = await Promise.all([signedInUser('la', 'Ayşe'), signedInUser('lb', 'Burak')]);
  const pairId = pairIdOf(a.uid, b.uid);
  await seed(coupleDocs(a.uid, b.uid));
  return { a, b, pairId };
}

/**
 * Each call builds a new instance, which the tests of the defaults use as a new session of the
 * same user. StreamCache is not part of that: it is shared by the whole process, so a new instance
 * alone does not give a new query.
 */
function service(
  u: TestUser,
  clock: Clock = steppingClock(T0),
  network: NetworkState = { online: true },
  ids?: EntryIds,
) {
  return new SharedListService(u.client.db, clock, new WritePolicy(network), ids);
}

/**
 * The default author is a fixed name and not one of the signed-in users. Where the rules look at
 * who wrote an entry, by() has to replace it.
 */
const entry = (id: string, createdAtMs: number, extra: Record<string, unknown> = {}) => ({
  id,
  text: `metin ${id}`,
  done: false,
  addedBy: 'seed-user',
  createdAtMs,
  hasCheckbox: true,
  ...extra,
});

const by = (u: TestUser) => ({ addedBy: u.uid });

/**
 * A missing document and a list without an items key both give an empty array, so tests that care
 * about the difference peek at the document itself.
 */
async function storedItems(pairId: string, listId: string): Promise<Record<string, unknown>[]> {
  return ((await peek(`pairs/${pairId}/lists/${listId}`))?.items ?? []) as Record<string, unknown>[];
}

/**
 * Returns the copy a screen would hold at this moment. It does not follow later writes, and
 * several tests keep one on purpose to act from a stale state. The predicate has already demanded
 * the id, so the find below has a match.
 */
async function currentList(svc: SharedListService, pairId: string, listId: string): Promise<SharedList> {
  const lists = await nextValue(svc.watchAll(pairId), (ls) => ls.some((l) => l.id === listId));
  return lists.find((l) => l.id === listId)!;
}

describe('ensureDefaults', () => {
  it('creates the three default lists once, in order, and brings them back after all were deleted', async () => {
    const { a, pairId } = await couple();
    const svc = service(a);
    await svc.ensureDefaults(pairId);
    const lists = await nextValue(svc.watchAll(pairId), (ls) => ls.length === 3);
    expect(lists.map((l) => [l.id, l.icon, l.title, l.items.length])).toEqual([
      ['shopping', '🛒', 'Alışveriş', 0],
      ['todo', '✅', 'Yapılacaklar', 0],
      ['watch', '🎬', 'İzlenecekler', 0],
    ]);
    const shopping = await peek(`pairs/${pairId}/lists/shopping`);
    // A default list is stored without an items key, yet watchAll gave it an items array of length
    // 0 above.
    expect(shopping).toEqual({ icon: '🛒', title: 'Alışveriş', createdAtMs: T0 });
    // The clock moves 1 ms per reading, so the third list is stamped T0 + 2. These times are what
    // puts the three lists in order.
    expect((await peek(`pairs/${pairId}/lists/watch`))?.createdAtMs).toBe(T0 + 2);

    // With one list present nothing is added (each later run is a new session).
    await svc.deleteList(pairId, 'todo');
    await svc.deleteList(pairId, 'watch');
    await service(a).ensureDefaults(pairId);
    expect((await listIds(`pairs/${pairId}/lists`)).sort()).toEqual(['shopping']);

    await svc.deleteList(pairId, 'shopping');
    // The collection is seen to be empty first, so the three lists found afterwards come from the
    // run in between.
    expect(await listIds(`pairs/${pairId}/lists`)).toEqual([]);
    await service(a).ensureDefaults(pairId);
    expect((await listIds(`pairs/${pairId}/lists`)).sort()).toEqual(['shopping', 'todo', 'watch']);
  });

  it('asks the server once per pair in a session; a failed check is asked again', async () => {
    const { a, b, pairId } = await couple();
    const svc = service(a);
    // Both opens of the same moment share the one check.
    await Promise.all([svc.ensureDefaults(pairId), svc.ensureDefaults(pairId)]);
    // The partner's service does the deleting, so svc is left with nothing but its own memory of
    // the earlier check.
    await service(b).deleteList(pairId, 'shopping');
    await service(b).deleteList(pairId, 'todo');
    await service(b).deleteList(pairId, 'watch');
    // Reopened in the same session: no new check, so nothing comes back.
    await svc.ensureDefaults(pairId);
    expect(await listIds(`pairs/${pairId}/lists`)).toEqual([]);

    // Refused while the pair does not exist yet; once it does, the next open checks again.
    const c = await signedInUser('lc', 'Cem');
    const later = pairIdOf(a.uid, c.uid);
    await expect(svc.ensureDefaults(later)).rejects.toMatchObject({ code: 'permission-denied' });
    await seed(coupleDocs(a.uid, c.uid));
    // This is the same svc whose check was refused. Had it remembered that attempt as done, this
    // call would reject again or add nothing.
    await svc.ensureDefaults(later);
    expect((await listIds(`pairs/${later}/lists`)).sort()).toEqual(['shopping', 'todo', 'watch']);
  });

  it('watching a pair’s lists settles the defaults, with no screen asking', async () => {
    const { a, pairId } = await couple();
    const lists = await nextValue(service(a).watchAll(pairId), (ls) => ls.length === 3);
    expect(lists.map((l) => l.id)).toEqual(['shopping', 'todo', 'watch']);
  });

  it('two partners running it at the same time end with three lists, not six', async () => {
    const { a, b, pairId } = await couple();
    // Both runs aim at the same three document ids, so a second write meets the first one's
    // documents instead of adding more. The clocks lie 5000 ms apart, so the two runs would stamp
    // different creation times.
    await Promise.all([
      service(a, steppingClock(T0)).ensureDefaults(pairId),
      service(b, steppingClock(T0 + 5000)).ensureDefaults(pairId),
    ]);
    expect((await listIds(`pairs/${pairId}/lists`)).sort()).toEqual(['shopping', 'todo', 'watch']);
    const lists = await nextValue(service(a).watchAll(pairId), (ls) => ls.length === 3);
    expect(lists.map((l) => l.title)).toEqual(['Alışveriş', 'Yapılacaklar', 'İzlenecekler']);
  });
});

describe('createList and watchAll', () => {
  it('orders lists by createdAtMs, whatever their ids, and shows a list created by the partner', async () => {
    const { a, b, pairId } = await couple();
    // The ids run against the times: "zzz" is the earliest and "aaa" the latest, so an order by id
    // could not give the expected result. The list created next falls between them at T0.
    await seed({
      [`pairs/${pairId}/lists/zzz`]: { title: 'Erken', icon: '🎯', createdAtMs: T0 - 400 },
      [`pairs/${pairId}/lists/aaa`]: { title: 'Geç', icon: '💡', createdAtMs: T0 + 400 },
      // No creation time: the ordered query leaves it out.
      [`pairs/${pairId}/lists/ghost`]: { items: [entry('g', 1)] },
    });
    await service(b, () => new Date(T0)).createList(pairId, 'Ortada', '📚');
    const lists = await nextValue(service(a).watchAll(pairId), (ls) => ls.length === 3);
    expect(lists.map((l) => l.title)).toEqual(['Erken', 'Ortada', 'Geç']);
    const created = lists[1];
    // Unlike a default list, a created one is stored with an empty items array from the start.
    expect(await peek(`pairs/${pairId}/lists/${created.id}`)).toEqual({
      title: 'Ortada',
      icon: '📚',
      items: [],
      createdAtMs: T0,
    });
  });

  it('loads a list whose items hold a non-map element, and a rewrite drops that element and sorts the array', async () => {
    const { a, pairId } = await couple();
    await seed({
      [`pairs/${pairId}/lists/l1`]: {
        title: 'Karışık',
        icon: '🧺',
        createdAtMs: 1,
        items: [
          entry('late', 300),
          'not a map',
          42,
          entry('early', 100, { done: true }),
          { id: 'bare', createdAtMs: 200 },
        ],
      },
    });
    const svc = service(a);
    const list = await currentList(svc, pairId, 'l1');
    // The text and the number are skipped, and the three maps are ordered by their times 100, 200
    // and 300 although "late" is stored first.
    expect(list.items.map((i) => i.id)).toEqual(['early', 'bare', 'late']);
    expect(list.items[1]).toMatchObject({ text: '', done: false, hasCheckbox: true, addedBy: '' });

    // No entry has this id, so none is toggled and the stored result shows what a rewrite does by
    // itself: it sorts, drops what is not a map and writes the defaults of "bare" out in full.
    await svc.toggleItem(pairId, 'l1', list, 'nothing-has-this-id');
    expect(await storedItems(pairId, 'l1')).toEqual([
      entry('early', 100, { done: true }),
      { id: 'bare', text: '', done: false, addedBy: '', createdAtMs: 200, hasCheckbox: true },
      entry('late', 300),
    ]);
  });

  it('a malformed list shows with defaults beside the others, and its repair reaches the same query', async () => {
    const { a, pairId } = await couple();
    await seed({
      [`pairs/${pairId}/lists/good`]: {
        title: 'Alışveriş',
        icon: '🛒',
        createdAtMs: 1,
        items: [entry('e', 5)],
      },
      [`pairs/${pairId}/lists/bad`]: {
        title: 7,
        icon: '🎮',
        createdAtMs: 2,
        items: [entry('kept', 1), entry('odd', 2, { text: 7 }), 'no map'],
      },
      [`pairs/${pairId}/lists/map`]: { title: 'Harita', createdAtMs: 3, items: { 0: entry('x', 1) } },
    });
    // One stream serves both waits, so the repaired list has to arrive where the malformed one was
    // seen.
    const stream = service(a).watchAll(pairId);
    const shown = await nextValue(stream, (l) => l.length === 3);
    // The numeric title falls back to "Liste", the entry with a numeric text is left out and
    // "kept" stays. Items stored as a map instead of an array are read as no entries.
    expect(shown.map((l) => [l.id, l.title, l.items.map((i) => i.id)])).toEqual([
      ['good', 'Alışveriş', ['e']],
      ['bad', 'Liste', ['kept']],
      ['map', 'Harita', []],
    ]);
    await seed({
      [`pairs/${pairId}/lists/bad`]: { title: 'Oyunlar', icon: '🎮', createdAtMs: 2, items: [] },
    });
    // The repair keeps createdAtMs 2, so the list is still second and index 1 finds it.
    const healed = await nextValue(stream, (l) => l[1]?.title === 'Oyunlar');
    expect(healed.map((l) => l.id)).toEqual(['good', 'bad', 'map']);
  });

  it('a rewrite of a list it cannot read whole is refused and the stored entries stay', async () => {
    const { a, pairId } = await couple();
    const odd = entry('odd', 2, { text: 7 });
    await seed({ [`pairs/${pairId}/lists/l`]: { title: 'L', createdAtMs: 1, items: [entry('a', 1), odd] } });
    const svc = service(a);
    const list = await currentList(svc, pairId, 'l');
    expect(list.items.map((i) => i.id)).toEqual(['a']);
    // The list as read holds only "a", so storing it would erase "odd" for good. An entry that is
    // a map with an unreadable field therefore stops the rewrite, while elements that are not maps
    // are dropped, as tested above.
    await expect(svc.toggleItem(pairId, 'l', list, 'a')).rejects.toThrow('"text"');
    expect(await storedItems(pairId, 'l')).toEqual([entry('a', 1), odd]);
  });
});

describe('addItem', () => {
  const emoji = '🍓';
  // An expected value of undefined stands for no write at all. In the emoji case the 499 letters
  // leave room for one more UTF-16 unit, but the emoji takes two, so a plain cut at 500 would
  // store half a character. The result ends after the 499 letters.
  it.each([
    ['blank text writes nothing', '   \n\t', true, undefined],
    ['text is trimmed', '  domates  ', true, 'domates'],
    ['600 characters keep their first 500', 'k'.repeat(600), true, 'k'.repeat(500)],
    [
      'an emoji across the 500 boundary is cut before it',
      'k'.repeat(499) + emoji + 'son',
      false,
      'k'.repeat(499),
    ],
  ])('%s', async (_case, text, hasCheckbox, expected) => {
    const { a, pairId } = await couple();
    await seed({ [`pairs/${pairId}/lists/l`]: { title: 'L', icon: '🛒', createdAtMs: 1, items: [] } });
    const outcome = await service(a, steppingClock(T0)).addItem(a.uid, hasCheckbox, 'l', pairId, text);
    const items = await storedItems(pairId, 'l');
    // Online, a write reports "confirmed" once it is made; the offline test at the end gets
    // "queued" for a change still waiting to be sent.
    expect(outcome).toBe(expected === undefined ? 'unchanged' : 'confirmed');
    if (expected === undefined) {
      expect(items).toEqual([]);
      return;
    }
    expect(items).toEqual([
      { id: expect.any(String), text: expected, done: false, addedBy: a.uid, createdAtMs: T0, hasCheckbox },
    ]);
    // The stored shape stays the microseconds of the adding time, as decimal digits.
    expect(items[0].id).toMatch(/^\d{16}$/);
    // The last three digits lie below the millisecond, so dividing by 1000 and rounding down gives
    // the clock's time back. Sixteen digits of this size still fit a number exactly.
    expect(Math.floor(Number(items[0].id) / 1000)).toBe(T0);
    // toEqual ignores the order of keys, so the order in which they are stored is checked
    // separately.
    expect(Object.keys(items[0])).toEqual(['id', 'text', 'done', 'addedBy', 'createdAtMs', 'hasCheckbox']);
  });

  it('keeps entries added by both partners in the same millisecond, with distinct ids, and ticking one ticks only it', async () => {
    const { a, b, pairId } = await couple();
    // The list has no items key yet, so the first entry to arrive also has to bring the array into
    // being.
    await seed({ [`pairs/${pairId}/lists/shopping`]: { title: 'Alışveriş', icon: '🛒', createdAtMs: 1 } });
    // One clock for both devices, standing still: only the ids themselves can tell the entries apart.
    const frozen: Clock = () => new Date(T0);
    // The seeds differ because, with the clock standing still, two devices drawing the same random
    // sequence could arrive at the same ids. The two entries svcA adds must differ as well,
    // although they come from one generator at one time.
    const svcA = service(a, frozen, { online: true }, new EntryIds(seededRandom(1)));
    const svcB = service(b, frozen, { online: true }, new EntryIds(seededRandom(2)));
    await Promise.all([
      svcA.addItem(a.uid, true, 'shopping', pairId, 'süt'),
      svcA.addItem(a.uid, true, 'shopping', pairId, 'ekmek'),
      svcB.addItem(b.uid, true, 'shopping', pairId, 'peynir'),
    ]);
    const items = await storedItems(pairId, 'shopping');
    expect(items.map((i) => i.text).sort()).toEqual(['ekmek', 'peynir', 'süt']);
    expect(new Set(items.map((i) => i.id)).size).toBe(3);

    const list = await currentList(svcA, pairId, 'shopping');
    const milk = list.items.find((i) => i.text === 'süt')!;
    await svcA.toggleItem(pairId, 'shopping', list, milk.id);
    // The tick finds its entry by id, so a shared id would show up here as a second ticked text.
    const after = await storedItems(pairId, 'shopping');
    expect(after.filter((i) => i.done).map((i) => i.text)).toEqual(['süt']);
  });

  it('two partners ticking the same entry at once end with it ticked', async () => {
    const { a, b, pairId } = await couple();
    await seed({
      [`pairs/${pairId}/lists/l`]: { title: 'L', icon: '✅', createdAtMs: 1, items: [entry('x', 1)] },
    });
    const svcA = service(a);
    const svcB = service(b);
    // Both devices show the entry unticked when their partners press.
    const seen = await currentList(svcA, pairId, 'l');
    // Both calls carry the copy in which x is unticked. If the second one flipped whatever is
    // stored by then, it would turn the tick off again; the expected result holds only when a
    // press means the state opposite to the one shown.
    await Promise.all([svcA.toggleItem(pairId, 'l', seen, 'x'), svcB.toggleItem(pairId, 'l', seen, 'x')]);
    expect(await storedItems(pairId, 'l')).toEqual([entry('x', 1, { done: true })]);
  });

  it('fails on a list the partner deleted and does not bring it back', async () => {
    const { a, pairId } = await couple();
    // The list was never created, which to an update is the same as one already deleted: there is
    // no document at the path.
    await expect(service(a).addItem(a.uid, true, 'gone', pairId, 'kayıp')).rejects.toThrow(
      /not-found|NOT_FOUND/,
    );
    expect(await peek(`pairs/${pairId}/lists/gone`)).toBeUndefined();
  });
});

describe('rewrites', () => {
  // Stored out of order, with a legacy entry lacking "hasCheckbox" and "done".
  const seeded = () => [
    entry('i3', 300, { done: true, text: 'pil' }),
    entry('i1', 100, { text: 'elma' }),
    { id: 'i2', text: 'legacy', addedBy: 'seed-user', createdAtMs: 200 },
    entry('i4', 400, { hasCheckbox: false, text: 'not satırı' }),
  ];
  // What i2 looks like once a rewrite has stored it: the two absent fields are written out with
  // their defaults. Rows that do not touch i2 still expect this form.
  const legacy = {
    id: 'i2',
    text: 'legacy',
    done: false,
    addedBy: 'seed-user',
    createdAtMs: 200,
    hasCheckbox: true,
  };

  // Each row gives the whole stored array, so changes to neighbouring entries would show too.
  // Making i3 a note line also clears its done mark. An edit trims the text but keeps all 600
  // characters, where adding would cut at 500, and an edit to blanks counts as a removal.
  // clearDone drops i3, the only entry marked done.
  it.each<
    [string, (s: SharedListService, p: string, l: SharedList) => Promise<unknown>, Record<string, unknown>[]]
  >([
    [
      'removeItem drops one entry',
      (s, p, l) => s.removeItem(p, 'l', l, 'i1'),
      [
        legacy,
        entry('i3', 300, { done: true, text: 'pil' }),
        entry('i4', 400, { hasCheckbox: false, text: 'not satırı' }),
      ],
    ],
    [
      'toggleItem checks an entry without "done"',
      (s, p, l) => s.toggleItem(p, 'l', l, 'i2'),
      [
        entry('i1', 100, { text: 'elma' }),
        { ...legacy, done: true },
        entry('i3', 300, { done: true, text: 'pil' }),
        entry('i4', 400, { hasCheckbox: false, text: 'not satırı' }),
      ],
    ],
    [
      'toggleCheckbox makes a done item an unchecked note line',
      (s, p, l) => s.toggleCheckbox(p, 'l', l, 'i3'),
      [
        entry('i1', 100, { text: 'elma' }),
        legacy,
        entry('i3', 300, { text: 'pil', hasCheckbox: false }),
        entry('i4', 400, { hasCheckbox: false, text: 'not satırı' }),
      ],
    ],
    [
      'editItemText stores a 600-character text whole',
      (s, p, l) => s.editItemText(p, 'l', l, 'i4', `  ${'ş'.repeat(600)}  `),
      [
        entry('i1', 100, { text: 'elma' }),
        legacy,
        entry('i3', 300, { done: true, text: 'pil' }),
        entry('i4', 400, { hasCheckbox: false, text: 'ş'.repeat(600) }),
      ],
    ],
    [
      'editItemText to blank removes the entry',
      (s, p, l) => s.editItemText(p, 'l', l, 'i1', '   '),
      [
        legacy,
        entry('i3', 300, { done: true, text: 'pil' }),
        entry('i4', 400, { hasCheckbox: false, text: 'not satırı' }),
      ],
    ],
    [
      'clearDone removes done items and keeps the rest in order',
      (s, p, l) => s.clearDone(p, 'l', l),
      [
        entry('i1', 100, { text: 'elma' }),
        legacy,
        entry('i4', 400, { hasCheckbox: false, text: 'not satırı' }),
      ],
    ],
  ])('%s, storing the array sorted', async (_case, act, expected) => {
    const { a, pairId } = await couple();
    await seed({ [`pairs/${pairId}/lists/l`]: { title: 'L', icon: '✅', createdAtMs: 1, items: seeded() } });
    const svc = service(a);
    // The list is read before the change because the service methods take the shown copy as an
    // argument.
    await act(svc, pairId, await currentList(svc, pairId, 'l'));
    expect(await storedItems(pairId, 'l')).toEqual(expected);
  });

  it('a switch to a note line and back gives an unchecked item', async () => {
    const { a, pairId } = await couple();
    await seed({
      [`pairs/${pairId}/lists/l`]: {
        title: 'L',
        icon: '✅',
        createdAtMs: 1,
        items: [entry('d', 5, { done: true })],
      },
    });
    const svc = service(a);
    await svc.toggleCheckbox(pairId, 'l', await currentList(svc, pairId, 'l'), 'd');
    // The list is read again, so this second press starts from the note line the first one left.
    // The done mark was lost on the way there and does not return.
    await svc.toggleCheckbox(pairId, 'l', await currentList(svc, pairId, 'l'), 'd');
    expect(await storedItems(pairId, 'l')).toEqual([entry('d', 5)]);
  });

  it('two partners changing different entries from the same stale copy at the same time both win', async () => {
    const { a, b, pairId } = await couple();
    await seed({
      [`pairs/${pairId}/lists/l`]: {
        title: 'L',
        icon: '✅',
        createdAtMs: 1,
        // Written by the members at times the app can store: when the removal
        // lands first, the others' stale first attempts bring the removed
        // entry back, and the rules take that only for a member's entry with
        // a storable time (else the attempt is refused instead of retried).
        items: [
          entry('x', T0 + 1, by(a)),
          entry('y', T0 + 2, by(b)),
          entry('z', T0 + 3, { done: true, ...by(a) }),
        ],
      },
    });
    const svcA = service(a);
    const svcB = service(b);
    const stale = await currentList(svcA, pairId, 'l');
    // All three changes start from one copy in which nothing has happened yet. Storing that copy
    // with a single change would undo the other two, so each change has to be applied to what is
    // stored at that moment. The result holds all of them: x ticked, y edited, z gone.
    await Promise.all([
      svcA.toggleItem(pairId, 'l', stale, 'x'),
      svcB.editItemText(pairId, 'l', stale, 'y', 'yeni metin'),
      svcB.removeItem(pairId, 'l', stale, 'z'),
    ]);
    expect(await storedItems(pairId, 'l')).toEqual([
      entry('x', T0 + 1, { done: true, ...by(a) }),
      entry('y', T0 + 2, { text: 'yeni metin', ...by(b) }),
    ]);
  });

  it('a change based on a stale copy keeps what the partner changed since', async () => {
    const { a, b, pairId } = await couple();
    await seed({
      [`pairs/${pairId}/lists/l`]: {
        title: 'L',
        icon: '✅',
        createdAtMs: 1,
        items: [entry('x', 1), entry('y', 2)],
      },
    });
    const svcA = service(a);
    const stale = await currentList(svcA, pairId, 'l');
    await service(b).addItem(b.uid, true, 'l', pairId, 'sonradan');
    // The stale copy knows x and y but not the partner's new entry. Neither is done, so nothing is
    // to be removed, and the call shows only whether the rewrite keeps the third entry. It comes
    // last because its time is near T0 while the others have 1 and 2.
    await svcA.clearDone(pairId, 'l', stale);
    expect((await storedItems(pairId, 'l')).map((i) => i.text)).toEqual(['metin x', 'metin y', 'sonradan']);
  });

  it('fails when the list was deleted', async () => {
    const { a, pairId } = await couple();
    await seed({
      [`pairs/${pairId}/lists/l`]: { title: 'L', icon: '✅', createdAtMs: 1, items: [entry('x', 1)] },
    });
    const svc = service(a);
    const list = await currentList(svc, pairId, 'l');
    await svc.deleteList(pairId, 'l');
    // The copy in hand still lists x, but the change needs the stored document and finds none. A
    // rewrite reports this with a message of its own, whereas addItem above passes on the
    // not-found error.
    await expect(svc.toggleItem(pairId, 'l', list, 'x')).rejects.toThrow('Liste bulunamadı');
    expect(await peek(`pairs/${pairId}/lists/l`)).toBeUndefined();
  });

  it('offline, a change is rewritten from the last received state, shows at once and lands on reconnect', async () => {
    const { a, b, pairId } = await couple();
    await seed({
      [`pairs/${pairId}/lists/l`]: {
        title: 'L',
        icon: '✅',
        createdAtMs: 1,
        items: [entry('x', 1), entry('y', 2)],
      },
    });
    // Kept in a variable because the test changes the flag after the service has been built on
    // this object.
    const connection = { online: true };
    const svcA = service(a, steppingClock(T0), connection);
    const list = await currentList(svcA, pairId, 'l');

    await disableNetwork(a.client.db);
    // Two switches are needed: disableNetwork cuts the client off from the server, and this flag
    // is what the write policy is given to go by. With the flag still true, the service would be
    // told it is online while no answer can come.
    connection.online = false;
    // Handed back at once: nothing waits for a server that cannot answer.
    await expect(svcA.editItemText(pairId, 'l', list, 'y', 'çevrimdışı')).resolves.toBe('queued');
    const local = await nextValue(svcA.watchAll(pairId), (ls) => ls[0]?.items[1]?.text === 'çevrimdışı');
    expect(local[0].items.map((i) => i.text)).toEqual(['metin x', 'çevrimdışı']);
    // The server still has the old text, so the value seen just before came from the client's own
    // pending write.
    expect((await storedItems(pairId, 'l'))[1].text).toBe('metin y');

    await enableNetwork(a.client.db);
    connection.online = true;
    // Resolves when the server has acknowledged the queued change; before that, the partner could
    // still be shown the old text.
    await waitForPendingWrites(a.client.db);
    // The cache is per process; the partner's client needs a query of its own.
    StreamCache._drop(listsKey(pairId));
    const seenByPartner = await nextValue(
      service(b).watchAll(pairId),
      (ls) => ls[0]?.items[1]?.text === 'çevrimdışı',
    );
    expect(seenByPartner[0].items).toHaveLength(2);
  });
});
