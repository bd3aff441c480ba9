/*
 * Runs the note service against the emulators as two signed-in partners, and compares what it
 * returns with what is stored. A test makes a couple, lets one partner send or seeds documents
 * directly, then acts through a service of either partner and reads the result back with `peek`
 * and `listIds`. Note streams live in a cache shared by all services in the process, so the
 * partner's view is read through `partnerNote`, which drops the cached stream first. Tests of lost
 * connections cut the client's network after the setup that needs it, and restore it where
 * delivery is checked.
 */
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHUNK_BYTES, Note } from '../../src/models/note';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import {
  BAD_VIEW_LIMIT_TEXT,
  MEDIA_MISSING_TEXT,
  NOTE_DELETED_TEXT,
  notesKey,
  OFFLINE_VIEW_TEXT,
  PENDING_SENDS_KEY,
  VIEWS_USED_UP_TEXT,
} from '../../src/services/note_service';
import { StreamCache } from '../../src/services/stream_cache';
import { fromBase64 } from '../../src/utils/base64';
import { clearEmulators, disposeClients, listIds, nextValue, peek, seed, testEnv } from './harness';
import {
  noteService,
  offline,
  online,
  patterned,
  recordingPush,
  secondDevice,
  sendInput,
  testCouple,
  type TestCouple,
} from './note_fixtures';

// Fixed ids such as `x` and `gone` recur across tests, so each test has to begin with empty
// emulators.
beforeEach(clearEmulators);
afterEach(disposeClients);

/**
 * Months count from 0 in `Date.UTC`, so 5 is June. With `fixedClock` a sent note gets exactly this
 * value as `createdAtMs`.
 */
const T0 = Date.UTC(2025, 5, 14, 8, 0);
const fixedClock = () => new Date(T0);

const notePath = (c: TestCouple, id: string) => `pairs/${c.pairId}/notes/${id}`;

/**
 * Maps each stored chunk id to its size in decoded bytes, not in base64 characters, so the sizes
 * compare directly with `CHUNK_BYTES`.
 */
async function chunkSizes(c: TestCouple, noteId: string): Promise<Record<string, number>> {
  const ids = await listIds(`${notePath(c, noteId)}/chunks`);
  const out: Record<string, number> = {};
  for (const id of ids) {
    const chunk = await peek(`${notePath(c, noteId)}/chunks/${id}`);
    // The position stored inside the chunk must agree with its document id.
    expect(chunk?.i).toBe(Number(id));
    out[id] = fromBase64(chunk?.data as string).length;
  }
  return out;
}

/** The note as the partner's store reads it, once the partner's live list has it. */
async function partnerNote(c: TestCouple, noteId: string): Promise<Note> {
  // The partner's own query, not the sender's entry of the shared table.
  StreamCache._drop(notesKey(c.pairId));
  // Resolves only with a list that contains the note, so the lookup below cannot come back empty.
  const list = await nextValue(noteService(c.b).watchNotes(c.pairId), (l) => l.some((n) => n.id === noteId));
  return list.find((n) => n.id === noteId) as Note;
}

describe('sendNote', () => {
  // Progress has one step more than there are chunks, so the last chunk alone never reports 1: two
  // chunks give 1/3, 2/3 and 1. Empty media has no chunks and reports just the final 1.
  it.each([
    ['exactly one chunk', CHUNK_BYTES, { '0': CHUNK_BYTES }, [1 / 2, 1]],
    ['one byte more', CHUNK_BYTES + 1, { '0': CHUNK_BYTES, '1': 1 }, [1 / 3, 2 / 3, 1]],
    [
      'three chunks',
      2 * CHUNK_BYTES + 5,
      { '0': CHUNK_BYTES, '1': CHUNK_BYTES, '2': 5 },
      [1 / 4, 2 / 4, 3 / 4, 1],
    ],
    ['empty media', 0, {}, [1]],
  ])('%s (%i bytes): chunks, progress and the same bytes back', async (_case, length, sizes, progress) => {
    const c = await testCouple();
    const media = patterned(length, 3);
    const seen: number[] = [];
    const { id } = await noteService(c.a, { clock: fixedClock }).sendNote(
      sendInput(c, { media, onProgress: (f) => seen.push(f) }),
    );
    expect(seen).toEqual(progress);
    expect(await chunkSizes(c, id)).toEqual(sizes);
    expect((await peek(notePath(c, id)))?.chunkCount).toBe(Object.keys(sizes).length);
    // Loaded through the partner's service and the partner's own copy of the note, so the bytes
    // come from the store and not from the sender's memory.
    const loaded = await noteService(c.b).loadMedia(c.pairId, await partnerNote(c, id));
    expect(loaded.length).toBe(length);
    expect(Buffer.from(loaded).equals(Buffer.from(media))).toBe(true);
  });

  it.each([
    ['a Normal note keeps its preview', null, true],
    ['a view-limited note is stored without one', 7, false],
  ])('writes every field of the note document: %s', async (_case, viewLimit, withPreview) => {
    const c = await testCouple();
    const preview = patterned(40, 9);
    const { id } = await noteService(c.a, { clock: fixedClock }).sendNote(
      sendInput(c, {
        media: patterned(1234),
        type: 'video',
        mime: 'video/mp4',
        durationMs: 12_345.6,
        preview,
        viewLimit,
      }),
    );
    // `createdAt` is taken out because its value is not fixed by the test clock; below it is only
    // checked to be a timestamp object. The exact comparison of the rest also fails on a field too
    // many.
    const { createdAt, ...stored } = (await peek(notePath(c, id))) ?? {};
    // The duration is rounded to whole milliseconds, 12,345.6 to 12,346. `mediaBytes` counts the
    // raw 1234 bytes, not their longer base64 form.
    expect(stored).toEqual({
      type: 'video',
      senderId: c.a.uid,
      createdAtMs: T0,
      viewLimit,
      viewsUsed: 0,
      expired: false,
      thumbB64: withPreview ? Buffer.from(preview).toString('base64') : null,
      chunkCount: 1,
      mime: 'video/mp4',
      durationMs: 12_346,
      mediaBytes: 1234,
    });
    expect(typeof (createdAt as { toDate?: unknown }).toDate).toBe('function');
  });

  // 0 and 100 fall outside the accepted range and 2.5 is no whole number. The empty list
  // afterwards shows that the check comes before the first write.
  it.each([0, 100, 2.5])('refuses a view limit of %s and writes nothing', async (limit) => {
    const c = await testCouple();
    await expect(noteService(c.a).sendNote(sendInput(c, { viewLimit: limit }))).rejects.toThrow(
      BAD_VIEW_LIMIT_TEXT,
    );
    expect(await listIds(`pairs/${c.pairId}/notes`)).toEqual([]);
  });

  it('a refused write fails the send and leaves no note in the list', async () => {
    const c = await testCouple();
    // The store refuses a sender who is not the one signed in.
    const send = noteService(c.a).sendNote(sendInput(c, { senderId: c.b.uid, media: patterned(20) }));
    await expect(send).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await listIds(`pairs/${c.pairId}/notes`)).toEqual([]);
  });

  it.each<[string, number | null, 'confirmed' | 'queued']>([
    ['a Normal note, answered', null, 'confirmed'],
    ['a view-limited note, answered', 2, 'confirmed'],
    ['a Normal note, queued offline', null, 'queued'],
  ])('pushes the partner once the store took it: %s', async (_case, viewLimit, expected) => {
    const c = await testCouple();
    const push = recordingPush();
    const network = expected === 'queued' ? offline : online;
    // The `offline` state only informs the write policy. The Firestore client has to be cut off
    // separately, or the write would still reach the emulator.
    if (expected === 'queued') await disableNetwork(c.a.client.db);
    const store = noteService(c.a, { network, push });
    const sent = store.sendNote(sendInput(c, { type: 'drawing', viewLimit }));
    // Checked before the send is awaited: starting a send must not notify the partner yet.
    expect(push.calls).toEqual([]);
    const { outcome } = await sent;
    expect(outcome).toBe(expected);
    // A queued send pushes just like a confirmed one. The last argument tells whether the note has
    // a view limit.
    expect(push.calls).toEqual([['newNote', c.pairId, c.a.uid, 'drawing', viewLimit !== null]]);
  });

  it('a send the store refuses pushes nobody', async () => {
    const c = await testCouple();
    const push = recordingPush();
    // The client is signed in as `a` but names `b` as the sender, which the security rules refuse.
    const send = noteService(c.a, { push }).sendNote(sendInput(c, { senderId: c.b.uid }));
    await expect(send).rejects.toMatchObject({ code: 'permission-denied' });
    expect(push.calls).toEqual([]);
  });

  // Offline: no network at all; unanswered: a network, but the server never replies.
  it.each([
    ['offline', offline, 10_000],
    ['with the server not answering', online, 300],
  ])(
    '%s: returns the id at once, lists the note pending, and delivers it on reconnect',
    async (_case, network, wait) => {
      const c = await testCouple();
      const media = patterned(2 * CHUNK_BYTES + 77, 5);
      const store = noteService(c.a, { network, confirmWaitMs: wait });
      const own = store.watchNotes(c.pairId);
      // The first list is awaited while the network is still up, so the later waits see only
      // changes made after the stream was running.
      await nextValue(own);
      await disableNetwork(c.a.client.db);
      const seen: number[] = [];
      // Must resolve although the server cannot answer. In the second case the policy believes it
      // is online, so the send first waits the 300 ms it was given and then reports `queued`.
      const { id, outcome } = await store.sendNote(sendInput(c, { media, onProgress: (f) => seen.push(f) }));
      expect(outcome).toBe('queued');
      expect(seen).toEqual([1 / 4, 2 / 4, 3 / 4, 1]);
      const pending = await nextValue(own, (l) => l.some((n) => n.id === id));
      const mine = pending.find((n) => n.id === id) as Note;
      expect(mine).toMatchObject({ isPending: true, chunkCount: 3 });
      // The sender's list already has the note while the store has nothing, so the pending entry
      // comes from the local queue.
      expect(await peek(notePath(c, id))).toBeUndefined();
      // The sender opens it meanwhile: this device holds the media.
      expect(Buffer.from(await store.loadMedia(c.pairId, mine)).equals(Buffer.from(media))).toBe(true);

      await enableNetwork(c.a.client.db);
      // Delivery needs the client to reconnect and send its queue, hence the longer limit of 20
      // seconds.
      await nextValue(own, (l) => l.some((n) => n.id === id && !n.isPending), 20_000);
      const loaded = await noteService(c.b).loadMedia(c.pairId, await partnerNote(c, id));
      expect(Buffer.from(loaded).equals(Buffer.from(media))).toBe(true);
    },
  );
});

describe('watchNotes', () => {
  it('delivers a sent note pending, then confirmed with no field changed', async () => {
    const c = await testCouple();
    const store = noteService(c.a, { clock: fixedClock });
    const values: (readonly Note[])[] = [];
    // This listener stays on through the whole send and records each list, so the brief pending
    // version is not missed.
    const stop = store.watchNotes(c.pairId).listen({ value: (v) => values.push(v) });
    const { id, outcome } = await store.sendNote(sendInput(c));
    expect(outcome).toBe('confirmed');
    await nextValue(store.watchNotes(c.pairId), (l) => l.some((n) => n.id === id && !n.isPending));
    stop();
    const versions = values.flatMap((l) => l.filter((n) => n.id === id));
    const first = versions[0];
    const last = versions[versions.length - 1];
    expect(first.isPending).toBe(true);
    expect(last.isPending).toBe(false);
    // Setting `isPending` back to true on the last version must give the first one exactly:
    // confirmation may change no other field, not even the creation time.
    expect({ ...last, isPending: true }).toEqual(first);
  });

  it('holds the 60 newest notes, newest first, under one shared key', async () => {
    const c = await testCouple();
    const docs: Record<string, Record<string, unknown>> = {};
    // Seeded in shuffled order so insertion order cannot stand in for time order.
    for (let k = 0; k < 62; k++) {
      // 37 and 62 share no factor, so each number from 0 to 61 comes up once: 0, 37, 12 and so on.
      const i = (k * 37) % 62;
      docs[notePath(c, `n${i}`)] = { type: 'photo', senderId: c.a.uid, createdAtMs: 1000 + i * 10 };
    }
    await seed(docs);
    const stream = noteService(c.b).watchNotes(c.pairId);
    const list = await nextValue(stream, (l) => l.length > 0);
    // The 62 notes get later times with rising numbers, so the list runs from `n61` down to `n2`,
    // and `n1` and `n0` fall outside the 60.
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 60 }, (_, k) => `n${61 - k}`));
    expect(StreamCache.has(notesKey(c.pairId))).toBe(true);
    // Another partner's service gets the very same stream object, because the cache goes by the
    // pair's key alone. Without dropping that key, `partnerNote` would read the sender's stream.
    expect(noteService(c.a).watchNotes(c.pairId)).toBe(stream);
  });
});

describe('loadMedia', () => {
  it('fails when a chunk is missing', async () => {
    const c = await testCouple();
    // Two full chunks and one byte make chunks 0, 1 and 2. The middle one is removed below, so the
    // gap cannot be mistaken for an early end.
    const { id } = await noteService(c.a).sendNote(sendInput(c, { media: patterned(2 * CHUNK_BYTES + 1) }));
    const env = await testEnv();
    // The rules are switched off for this deletion, since they refuse removing the chunks of a
    // live note on their own.
    await env.withSecurityRulesDisabled((ctx) =>
      ctx
        .firestore()
        .doc(`${notePath(c, id)}/chunks/1`)
        .delete(),
    );
    const note = await partnerNote(c, id);
    await expect(noteService(c.b).loadMedia(c.pairId, note)).rejects.toThrow(MEDIA_MISSING_TEXT);
  });
});

describe('registerView', () => {
  // No chunks are needed for counting views. The preview is there to show whether the last view
  // clears it.
  const base = { type: 'photo', createdAtMs: 5, chunkCount: 0, thumbB64: 'cHJldmlldw==' };

  // The result is the number of views left, or -1 for a note without a limit. With a limit of 3
  // and 1 used, the call stores 2 used and returns 1. The view that reaches the limit also sets
  // `expired` and removes the preview.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      'a Normal note',
      { viewLimit: null, viewsUsed: 0, expired: false },
      -1,
      { viewsUsed: 0, expired: false, thumbB64: 'cHJldmlldw==' },
    ],
    [
      'the only view',
      { viewLimit: 1, viewsUsed: 0, expired: false },
      0,
      { viewsUsed: 1, expired: true, thumbB64: null },
    ],
    [
      'the second of three',
      { viewLimit: 3, viewsUsed: 1, expired: false },
      1,
      { viewsUsed: 2, expired: false, thumbB64: 'cHJldmlldw==' },
    ],
    [
      'the last of five',
      { viewLimit: 5, viewsUsed: 4, expired: false },
      0,
      { viewsUsed: 5, expired: true, thumbB64: null },
    ],
  ])('%s → %i left', async (_case, fields, left, after) => {
    const c = await testCouple();
    await seed({ [notePath(c, 'x')]: { ...base, senderId: c.a.uid, ...fields } });
    const note = await partnerNote(c, 'x');
    expect(await noteService(c.b).registerView(c.pairId, note)).toBe(left);
    expect(await peek(notePath(c, 'x'))).toMatchObject(after);
  });

  // Either sign is enough to refuse: the expired case has used only 1 of 3 views. In the deleted
  // case nothing is seeded, so the stored note is undefined before and after.
  it.each<[string, Record<string, unknown> | undefined, typeof online, string]>([
    ['used up', { viewLimit: 2, viewsUsed: 2, expired: false }, online, VIEWS_USED_UP_TEXT],
    ['expired', { viewLimit: 3, viewsUsed: 1, expired: true }, online, VIEWS_USED_UP_TEXT],
    ['deleted', undefined, online, NOTE_DELETED_TEXT],
    ['opened offline', { viewLimit: 3, viewsUsed: 0, expired: false }, offline, OFFLINE_VIEW_TEXT],
  ])('a note %s is refused and nothing is counted', async (_case, fields, network, message) => {
    const c = await testCouple();
    if (fields) await seed({ [notePath(c, 'x')]: { ...base, senderId: c.a.uid, ...fields } });
    const before = await peek(notePath(c, 'x'));
    // The caller's copy still shows the note as openable.
    const stale = Note.fromDoc('x', { ...base, senderId: c.a.uid, viewLimit: 3, viewsUsed: 0 });
    // The call runs once and its promise is checked twice; a rejected promise gives the same error
    // each time it is awaited.
    const view = noteService(c.b, { network }).registerView(c.pairId, stale);
    await expect(view).rejects.toThrow(message);
    await expect(view).rejects.toHaveProperty('name', 'Exception');
    expect(await peek(notePath(c, 'x'))).toEqual(before);
  });

  it('two devices racing for the last view of a one-view note: exactly one counts', async () => {
    const c = await testCouple();
    await seed({
      [notePath(c, 'x')]: { ...base, senderId: c.a.uid, viewLimit: 1, viewsUsed: 0, expired: false },
    });
    // A separate client signed in to the same account, so the two calls compete at the store and
    // not inside one client.
    const other = await secondDevice(c.b);
    const note = await partnerNote(c, 'x');
    // `allSettled` keeps both results. `Promise.all` would reject with the loser's error and hide
    // what the winner returned.
    const results = await Promise.allSettled([
      noteService(c.b).registerView(c.pairId, note),
      noteService(other).registerView(c.pairId, note),
    ]);
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r) => r.status === 'rejected');
    expect(won.map((r) => r.value)).toEqual([0]);
    // The loser must get the text for used-up views, not a raw conflict error from the store.
    expect(lost.map((r) => String(r.reason))).toEqual([`Exception: ${VIEWS_USED_UP_TEXT}`]);
    expect(await peek(notePath(c, 'x'))).toMatchObject({ viewsUsed: 1, expired: true, thumbB64: null });
  });
});

describe('openCounted', () => {
  // After a counted view that leaves some over, both chunks stay. After the last view the chunks
  // are gone, yet the reader still receives the full media.
  it.each<[string, number, number, string[]]>([
    ['the second of three views', 3, 1, ['0', '1']],
    ['the last view', 1, 0, []],
  ])('%s: the media, the views left, and the chunks after it', async (_case, viewLimit, left, chunks) => {
    const c = await testCouple();
    const media = patterned(CHUNK_BYTES + 9, 4);
    const { id } = await noteService(c.a).sendNote(sendInput(c, { media, viewLimit }));
    // Uses up the first of three views, so the opening below is the second and leaves 1.
    if (viewLimit === 3) await noteService(c.b).registerView(c.pairId, await partnerNote(c, id));
    const opened = await noteService(c.b).openCounted(c.pairId, await partnerNote(c, id));
    expect(opened.remaining).toBe(left);
    expect(Buffer.from(opened.bytes).equals(Buffer.from(media))).toBe(true);
    // Polled because the chunks may still be there when `openCounted` returns; the reader need not
    // wait for their removal.
    await expect.poll(() => listIds(`${notePath(c, id)}/chunks`), { timeout: 10_000 }).toEqual(chunks);
    expect(await peek(notePath(c, id))).toMatchObject({ viewsUsed: viewLimit - left });
  });

  it.each([
    ['offline', offline, 10_000],
    ['with the server gone silent', online, 200],
  ])('%s: refused before anything is read, and nothing is counted', async (_case, network, wait) => {
    const c = await testCouple();
    const { id } = await noteService(c.a).sendNote(sendInput(c, { media: patterned(30), viewLimit: 2 }));
    // Fetched while the network is up, since in the second case the partner's client is cut off
    // below.
    const note = await partnerNote(c, id);
    const store = noteService(c.b, { network, confirmWaitMs: wait });
    // Compares object identity, which works because the cases pass the shared `online` and
    // `offline` constants themselves.
    if (network === online) {
      // A write nobody answers teaches the policy that the server is silent.
      await disableNetwork(c.b.client.db);
      expect(await store.setReaction(c.pairId, id, '🙂', c.b.uid)).toBe('queued');
    }
    // The silent server gives the same refusal as being offline, although the policy's network
    // state still says online.
    await expect(store.openCounted(c.pairId, note)).rejects.toThrow(OFFLINE_VIEW_TEXT);
    expect(await peek(notePath(c, id))).toMatchObject({ viewsUsed: 0, expired: false });
  });
});

describe('reactions, purge and deletion', () => {
  it('a reaction set is pushed once stored, a cleared one is not', async () => {
    const c = await testCouple();
    const push = recordingPush();
    const { id } = await noteService(c.a).sendNote(sendInput(c));
    const store = noteService(c.b, { push });
    expect(await store.setReaction(c.pairId, id, '😍', c.b.uid)).toBe('confirmed');
    expect(await store.setReaction(c.pairId, id, null, c.b.uid)).toBe('confirmed');
    // Two calls were confirmed but only the one with an emoji is recorded, so clearing a reaction
    // stays silent.
    expect(push.calls).toEqual([['reaction', c.pairId, c.b.uid, '😍']]);
    // A refused one (a note that is not there) pushes nothing either.
    await expect(store.setReaction(c.pairId, 'gone', '🔥', c.b.uid)).rejects.toMatchObject({
      code: expect.any(String),
    });
    expect(push.calls).toHaveLength(1);
  });

  // The cases name partners as `a` and `b` because the real user ids exist only once the couple is
  // made. They are translated before the comparison.
  it.each<[string, string | null, 'a' | 'b', Record<string, unknown>]>([
    ['a reaction by the receiver', '😍', 'b', { reactionEmoji: '😍', reactionBy: 'b' }],
    ['a reaction by the sender replaces it', '🔥', 'a', { reactionEmoji: '🔥', reactionBy: 'a' }],
    ['null clears both fields', null, 'b', { reactionEmoji: null, reactionBy: null }],
  ])('%s', async (_case, emoji, who, expected) => {
    const c = await testCouple();
    const { id } = await noteService(c.a).sendNote(sendInput(c));
    // Puts a reaction in place first, so each case has something to replace or clear.
    await noteService(c.b).setReaction(c.pairId, id, '🙂', c.b.uid);
    await noteService(c[who]).setReaction(c.pairId, id, emoji, c[who].uid);
    const uid = { a: c.a.uid, b: c.b.uid };
    const by = expected.reactionBy as 'a' | 'b' | null;
    // `by && uid[by]` passes null through for the cleared case and otherwise looks up the user id.
    expect(await peek(notePath(c, id))).toMatchObject({ ...expected, reactionBy: by && uid[by] });
  });

  it('purgeMedia after the last view deletes the chunks and keeps the note; deleteNote removes both', async () => {
    const c = await testCouple();
    const store = noteService(c.b);
    const { id: a } = await noteService(c.a).sendNote(
      sendInput(c, { media: patterned(CHUNK_BYTES + 3), viewLimit: 1 }),
    );
    const { id: b } = await noteService(c.a).sendNote(sendInput(c, { media: patterned(CHUNK_BYTES + 4) }));
    const limited = await partnerNote(c, a);
    // The last view has to be registered before the purge, because the rules allow removing the
    // media only of a note that is used up. `limited` is still the copy from before the view and
    // supplies the chunk count.
    expect(await store.registerView(c.pairId, limited)).toBe(0);
    expect(await store.purgeMedia(c.pairId, limited)).toBe('confirmed');
    expect(await listIds(`${notePath(c, a)}/chunks`)).toEqual([]);
    expect(await peek(notePath(c, a))).toBeDefined();
    // A note without chunks has nothing to purge.
    expect(await store.purgeMedia(c.pairId, Note.fromDoc(a, { chunkCount: 0 }))).toBe('unchanged');
    expect(await store.deleteNote(c.pairId, await partnerNote(c, b))).toBe('confirmed');
    expect(await listIds(`${notePath(c, b)}/chunks`)).toEqual([]);
    expect(await peek(notePath(c, b))).toBeUndefined();
  });

  it('a live note’s media cannot be purged on its own', async () => {
    const c = await testCouple();
    const { id } = await noteService(c.a).sendNote(sendInput(c, { media: patterned(CHUNK_BYTES + 3) }));
    await expect(noteService(c.b).purgeMedia(c.pairId, await partnerNote(c, id))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Both chunks must still be there: a refused purge may not remove part of the media.
    expect(await listIds(`${notePath(c, id)}/chunks`)).toEqual(['0', '1']);
  });
});

describe('sends that did not finish', () => {
  const DAY = 24 * 60 * 60 * 1000;
  /** A note as a send leaves it before completing: marked as being sent, with some of its chunks. */
  const interrupted = (c: TestCouple, id: string, chunks: number, begunAt = new Date()) => ({
    [notePath(c, id)]: {
      type: 'video',
      senderId: c.a.uid,
      createdAt: begunAt,
      viewLimit: null,
      viewsUsed: 0,
      expired: false,
      thumbB64: null,
      chunkCount: 3,
      mime: 'video/mp4',
      durationMs: 4000,
      mediaBytes: 2 * CHUNK_BYTES + 9,
      sending: true,
    },
    ...Object.fromEntries(
      Array.from({ length: chunks }, (_, i) => [
        `${notePath(c, id)}/chunks/${i}`,
        { i, data: 'AAAA', at: begunAt },
      ]),
    ),
  });

  // The number is the loss to report. A send that reached the store counts as 0 and keeps its
  // chunks; an interrupted one and one without any document count as 1 each.
  it.each<[string, 'interrupted' | 'never stored' | 'landed', number]>([
    ['cut short after its first chunk', 'interrupted', 1],
    ['never stored at all (closed before anything was queued)', 'never stored', 1],
    ['landed after all', 'landed', 0],
  ])(
    'a send of this device %s: at the next start it is settled, and a loss is told',
    async (_case, state, lost) => {
      const c = await testCouple();
      const device = new MemoryKeyValueStore();
      let id = 'gone';
      if (state === 'interrupted') await seed(interrupted(c, id, 1));
      if (state === 'landed')
        ({ id } = await noteService(c.a).sendNote(sendInput(c, { media: patterned(CHUNK_BYTES + 5) })));
      // Entries have the form pair/note. The one of another pair leaves the list as well, but is
      // not counted: the loss stays 1, or 0 if the send landed.
      await device.setStringList(PENDING_SENDS_KEY, [`${c.pairId}/${id}`, `other_pair/x`]);

      const store = noteService(c.a, { device });
      const told: number[] = [];
      store.onSendsLost((n) => told.push(n));
      expect(await store.resumeSends(c.pairId, c.a.uid)).toBe(lost);
      // With nothing lost the listener is not called at all, rather than called with 0.
      expect(told).toEqual(lost ? [lost] : []);
      expect(await device.getStringList(PENDING_SENDS_KEY)).toEqual([]);
      if (state === 'landed') {
        expect(await listIds(`${notePath(c, id)}/chunks`)).toEqual(['0', '1']);
      } else {
        expect(await peek(notePath(c, id))).toBeUndefined();
        expect(await listIds(`${notePath(c, id)}/chunks`)).toEqual([]);
      }
    },
  );

  it('a loss found before anyone listens is told to the first listener', async () => {
    const c = await testCouple();
    const device = new MemoryKeyValueStore();
    await device.setStringList(PENDING_SENDS_KEY, [`${c.pairId}/a`, `${c.pairId}/b`]);
    const store = noteService(c.a, { device });
    // Runs before a listener exists, so the service has to hold the number. Neither listed note is
    // in the store, so both are lost and are told as one call with 2.
    await store.resumeSends(c.pairId, c.a.uid);
    const told: number[] = [];
    store.onSendsLost((n) => told.push(n));
    expect(told).toEqual([2]);
  });

  it('sends another device left days ago are removed; a recent one is left to its device', async () => {
    const c = await testCouple();
    // One send is four days old, the other one minute. This service gets no device store listing
    // them, so only their age can decide.
    await seed({
      ...interrupted(c, 'old', 2, new Date(Date.now() - 4 * DAY)),
      ...interrupted(c, 'recent', 2, new Date(Date.now() - 60_000)),
    });
    // Removing the old send returns 0: it is cleared away, but not reported here as a loss of this
    // device.
    expect(await noteService(c.a).resumeSends(c.pairId, c.a.uid)).toBe(0);
    expect(await peek(notePath(c, 'old'))).toBeUndefined();
    expect(await listIds(`${notePath(c, 'old')}/chunks`)).toEqual([]);
    expect(await listIds(`${notePath(c, 'recent')}/chunks`)).toEqual(['0', '1']);
  });

  it('a queued send the store refuses once it is back is removed and told, never left pending', async () => {
    const c = await testCouple();
    const device = new MemoryKeyValueStore();
    const store = noteService(c.a, { network: offline, device });
    // Listens before the send starts and keeps the number as a promise, since the refusal arrives
    // only after `sendNote` has returned.
    const told = new Promise<number>((resolve) => store.onSendsLost(resolve));
    await disableNetwork(c.a.client.db);
    const { outcome } = await store.sendNote(sendInput(c, { media: patterned(CHUNK_BYTES + 5) }));
    expect(outcome).toBe('queued');
    // Meanwhile the partner's side ended the pair.
    await seed({ [`memberships/${c.a.uid}`]: { pairId: 'ended' } });
    // Only now does the queued write reach the server, which refuses it because the sender's
    // membership names another pair. The refusal must clear the remembered send too, or the next
    // start would report it again.
    await enableNetwork(c.a.client.db);
    expect(await told).toBe(1);
    expect(await device.getStringList(PENDING_SENDS_KEY)).toEqual([]);
  });
});

describe('media that is not the note’s own', () => {
  // The note has one chunk, number 0. An extra chunk 1 lies past its count and is ignored. A
  // replaced chunk 0 has the right number, but its time is 1970, long before the note, so it
  // counts as missing.
  it.each([
    [
      'a chunk beyond the chunk count',
      { '1': { i: 1, data: 'WFhY', at: new Date() } },
      'the sent bytes only',
    ],
    [
      'a chunk left from an earlier note under the same id',
      { '0': { i: 0, data: 'T0xE', at: new Date(0) } },
      'missing',
    ],
  ])('%s: the reader gets %s', async (_case, extra, expected) => {
    const c = await testCouple();
    const media = patterned(30, 4);
    const { id } = await noteService(c.a).sendNote(sendInput(c, { media }));
    const env = await testEnv();
    // Written with the rules off, to put chunks in the store that did not come from sending this
    // note.
    await env.withSecurityRulesDisabled(async (ctx) => {
      for (const [chunkId, data] of Object.entries(extra)) {
        await ctx
          .firestore()
          .doc(`${notePath(c, id)}/chunks/${chunkId}`)
          .set(data);
      }
    });
    const load = noteService(c.b).loadMedia(c.pairId, await partnerNote(c, id));
    if (expected === 'missing') await expect(load).rejects.toThrow(MEDIA_MISSING_TEXT);
    else expect(Buffer.from(await load).equals(Buffer.from(media))).toBe(true);
  });
});
