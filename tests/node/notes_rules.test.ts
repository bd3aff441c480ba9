/*
 * Runs Firestore operations as the sender, the receiver, a stranger or someone signed out, and
 * asserts whether the emulator's security rules let them through. Each test starts from the same
 * seeded pair, whose notes stand at different points of their life: half sent, open, one view from
 * the end, used up. Small factories build the documents and the curried operations, which take the
 * database last so that a table row can describe an action before its user is signed in. The life
 * they probe is a note created with a sending mark, filled with chunks, completed by one update,
 * then viewed, reacted to, purged or deleted.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearEmulators, seed, storeOf, testEnv } from './harness';

// Uids are sorted so the pair id is theirs joined with "_".
const SENDER = 'alice';
const RECEIVER = 'bob';
const STRANGER = 'mallory';
const PAIR = `${SENDER}_${RECEIVER}`;
const NOTES = `pairs/${PAIR}/notes`;
const MESSAGES = `pairs/${PAIR}/messages`;

type Db = Firestore;
/**
 * The promise resolves when the store accepts the operation and rejects when it refuses, which is
 * what assertSucceeds and assertFails look at.
 */
type Act = (db: Db) => Promise<unknown>;

/**
 * A placeholder the server replaces with its own time at commit. A Date from the client in the
 * same field is refused, as the tables for notes and chunks check.
 */
const now = () => serverTimestamp();
/**
 * The order of this time and the chunk time matters, since a chunk older than its note can't be
 * read. Seeded chunks are dated 100 ms after the note, so the member's read of a chunk passes.
 */
const NOTE_TIME = 1_700_000_000_000;
// Written after their note, as a send writes them.
const CHUNK_TIME = new Date(NOTE_TIME + 100);

/**
 * A complete note without a view limit, which the cases call Normal. The extra fields are spread
 * last and so override the defaults. Its key set also serves as the expected shape of a note once
 * its send is complete, so a field added here changes that test too.
 */
const storedNote = (extra: Record<string, unknown> = {}) => ({
  type: 'photo',
  senderId: SENDER,
  createdAtMs: NOTE_TIME,
  createdAt: new Date(NOTE_TIME),
  viewLimit: null,
  viewsUsed: 0,
  expired: false,
  thumbB64: 'dGh1bWI=',
  chunkCount: 1,
  mime: 'image/jpeg',
  durationMs: null,
  mediaBytes: 5,
  ...extra,
});
const storedChunk = (i: number, data: string) => ({ i, data, at: CHUNK_TIME });
/** A note as a send first writes it: everything but its time, marked as being sent. */
const sendingNote = (extra: Record<string, unknown> = {}) => {
  // The time is removed as a key, not set to null: a query ordered by createdAtMs leaves out
  // documents without the field, which keeps an unfinished note off the list.
  const { createdAtMs: _t, ...rest } = storedNote();
  return { ...rest, createdAt: now(), sending: true, ...extra };
};
const newChunk = (i: number, data = 'AAAA') => ({ i, data, at: now() });
/**
 * Ends a send in a single update that dates the note and drops the sending mark. deleteField works
 * here because it goes through updateDoc; a plain setDoc would reject it. The time is typed
 * unknown so that a case can pass one that is out of range.
 */
const completion = (createdAtMs: unknown = Date.now()) => ({
  createdAtMs,
  sending: deleteField(),
});
/**
 * Has no readAtMs, which is what unread means here; the seeded message "read" adds it.
 */
const storedMessage = (extra: Record<string, unknown> = {}) => ({
  senderId: SENDER,
  text: 'merhaba',
  createdAtMs: 1_700_000_000_500,
  createdAt: new Date(1_700_000_000_500),
  ...extra,
});
/**
 * Only createdAt becomes server time. createdAtMs keeps its fixed past value, and the rules accept
 * that.
 */
const newMessage = (extra: Record<string, unknown> = {}) => ({
  ...storedMessage(),
  createdAt: now(),
  ...extra,
});

beforeEach(async () => {
  await clearEmulators();
  // Holds states a client couldn't write directly, such as a note that is already expired. "spent"
  // keeps its chunk so that purging and reading leftover media can be tried, and "last" has a
  // preview so that its final view has something to remove. "upload" swaps the server time for
  // NOTE_TIME, which keeps its chunk 0 newer than the note.
  await seed({
    [`pairs/${PAIR}`]: { members: [SENDER, RECEIVER] },
    [`memberships/${SENDER}`]: { pairId: PAIR },
    [`memberships/${RECEIVER}`]: { pairId: PAIR },
    [`${NOTES}/normal`]: storedNote(),
    [`${NOTES}/normal/chunks/0`]: storedChunk(0, 'aGVsbG8='),
    // Three views allowed, one used.
    [`${NOTES}/limited`]: storedNote({ viewLimit: 3, viewsUsed: 1, thumbB64: null }),
    // One view left.
    [`${NOTES}/last`]: storedNote({ viewLimit: 2, viewsUsed: 1, thumbB64: 'bGFzdA==' }),
    [`${NOTES}/spent`]: storedNote({ viewLimit: 1, viewsUsed: 1, expired: true, thumbB64: null }),
    [`${NOTES}/spent/chunks/0`]: storedChunk(0, 'c3BlbnQ='),
    // Being sent by the sender: two chunks, the first one written.
    [`${NOTES}/upload`]: { ...sendingNote({ chunkCount: 2 }), createdAt: new Date(NOTE_TIME) },
    [`${NOTES}/upload/chunks/0`]: storedChunk(0, 'dXBsb2Fk'),
    [`${MESSAGES}/m1`]: storedMessage(),
    [`${MESSAGES}/read`]: storedMessage({ readAtMs: 1_700_000_001_000 }),
  });
});

async function as(uid: string): Promise<Db> {
  return storeOf((await testEnv()).authenticatedContext(uid));
}

const note = (id: string) => (db: Db) => doc(db, `${NOTES}/${id}`);
/**
 * updateDoc sends only the named fields, so a row's data is exactly the change the rules have to
 * judge. It also fails on a missing document and so can't turn into a create.
 */
const updateNote =
  (id: string, data: Record<string, unknown>): Act =>
  (db) =>
    updateDoc(note(id)(db), data);
const createNote =
  (data: Record<string, unknown>): Act =>
  (db) =>
    setDoc(doc(collection(db, NOTES)), data);
/**
 * The document id and the index inside the data are passed separately, so a case can make them
 * disagree. The default target is "upload", the one seeded note still being sent.
 */
const createChunk =
  (id: string, data: Record<string, unknown>, noteId = 'upload'): Act =>
  (db) =>
    setDoc(doc(db, `${NOTES}/${noteId}/chunks/${id}`), data);
const chunk = (noteId: string, i: number) => (db: Db) => doc(db, `${NOTES}/${noteId}/chunks/${i}`);
/** The whole note in one commit: its chunks and the document, as deleting or ending a pair does. */
const deleteWhole =
  (id: string, chunkCount: number): Act =>
  (db) => {
    // The batch commits as a whole, and that is what lets it through: deleting chunk 0 of "normal"
    // alone is refused while its note remains, but passes when the note goes in the same commit.
    // Deleting a chunk that was never written is no error, so deleteWhole('upload', 2) works
    // although only chunk 0 exists.
    const batch = writeBatch(db);
    for (let i = 0; i < chunkCount; i++) batch.delete(chunk(id, i)(db));
    batch.delete(note(id)(db));
    return batch.commit();
  };
const createMessage =
  (data: Record<string, unknown>): Act =>
  (db) =>
    setDoc(doc(collection(db, MESSAGES)), data);
const updateMessage =
  (id: string, data: Record<string, unknown>): Act =>
  (db) =>
    updateDoc(doc(db, `${MESSAGES}/${id}`), data);

describe('who reaches notes, chunks and messages', () => {
  // Each action is one the member named may do. Fields that name the writer
  // name whoever acts, so the stranger is refused by membership alone.
  const actions: [string, string, (db: Db, uid: string) => Promise<unknown>][] = [
    ['read a note', RECEIVER, (db) => getDoc(note('normal')(db))],
    [
      'list the newest notes',
      RECEIVER,
      (db) => getDocs(query(collection(db, NOTES), orderBy('createdAtMs', 'desc'), limit(60))),
    ],
    ['start sending a note', SENDER, (db, uid) => createNote(sendingNote({ senderId: uid }))(db)],
    ['count a view', RECEIVER, updateNote('limited', { viewsUsed: 2 })],
    ['react', RECEIVER, (db, uid) => updateNote('normal', { reactionEmoji: '❤️', reactionBy: uid })(db)],
    ['delete a note', RECEIVER, (db) => deleteDoc(note('normal')(db))],
    ['read a chunk', RECEIVER, (db) => getDoc(chunk('normal', 0)(db))],
    ['write a chunk of a note being sent', SENDER, createChunk('1', newChunk(1))],
    ['delete a note with its media', RECEIVER, deleteWhole('normal', 1)],
    [
      'read the messages',
      RECEIVER,
      (db) => getDocs(query(collection(db, MESSAGES), where('createdAtMs', '>', 0))),
    ],
    ['send a message', SENDER, (db, uid) => createMessage(newMessage({ senderId: uid }))(db)],
    ['mark a message read', RECEIVER, updateMessage('m1', { readAtMs: 1_700_000_002_000 })],
    ['delete a message', RECEIVER, (db) => deleteDoc(doc(db, `${MESSAGES}/m1`))],
  ];
  // Each action becomes two tests, one by the member it names and one by the stranger, so a new
  // row covers both the permission and its refusal. The const tuples keep the position types for
  // the callback's parameters.
  it.each(
    actions.flatMap(([name, uid, act]) => [
      [name, 'the member', true, uid, act] as const,
      [name, 'a stranger', false, STRANGER, act] as const,
    ]),
  )('%s: %s → allowed %s', async (_name, _who, allowed, uid, act) => {
    // Only the signed-in store is awaited. Awaiting the action itself would throw a refusal here,
    // before assertFails could receive it.
    const done = act(await as(uid), uid);
    if (allowed) await assertSucceeds(done);
    else await assertFails(done);
  });

  it('someone signed out reads no note', async () => {
    const db = storeOf((await testEnv()).unauthenticatedContext());
    await assertFails(getDoc(doc(db, `${NOTES}/normal`)));
  });
});

describe('a note as its send begins', () => {
  // Each row alters the default sending note, which the member's "start sending a note" shows to
  // be accepted unchanged. The chunk count stops at 499 because deleting the whole note takes one
  // write per chunk plus one for the document: 499 chunks make 500 writes, 500 chunks would make
  // 501.
  it.each<[string, Record<string, unknown>]>([
    ['sent in the partner’s name', { senderId: RECEIVER }],
    ['of an unknown type', { type: 'sticker' }],
    ['with no views allowed', { viewLimit: 0 }],
    ['with 100 views', { viewLimit: 100 }],
    ['with a fractional view limit', { viewLimit: 2.5 }],
    ['with views already used', { viewsUsed: 1 }],
    ['born expired', { expired: true }],
    ['with a numeric preview', { thumbB64: 12 }],
    ['already dated, skipping the sending state', { createdAtMs: NOTE_TIME }],
    ['without the sending mark', { sending: null }],
    ['limited to three views, with a preview', { viewLimit: 3 }],
    ['with a client time as server time', { createdAt: new Date(1_700_000_000_000) }],
    ['with a textual chunk count', { chunkCount: '1' }],
    ['with a negative chunk count', { chunkCount: -1 }],
    ['with more chunks than one commit can delete', { chunkCount: 500 }],
    ['with a textual duration', { durationMs: '31000' }],
    ['with an unknown key', { owner: SENDER }],
    ['born with a reaction', { reactionEmoji: '❤️' }],
  ])('refused: %s', async (_case, extra) => {
    await assertFails(createNote(sendingNote(extra))(await as(SENDER)));
  });

  it('refused without its chunk count', async () => {
    // The key has to be taken out by destructuring. Overriding it with undefined would make the
    // SDK throw before any rule was asked.
    const { chunkCount: _c, ...data } = sendingNote();
    await assertFails(createNote(data)(await as(SENDER)));
  });

  // The accepted side of the bounds refused above: 99 views against 100, 499 chunks against 500.
  // Zero chunks are fine, while a negative count is not.
  it.each<[string, Record<string, unknown>]>([
    ['a Normal photo without preview', { thumbB64: null }],
    [
      'a 99-view video',
      { type: 'video', viewLimit: 99, thumbB64: null, durationMs: 30_500, mime: 'video/mp4' },
    ],
    ['a one-view drawing', { type: 'drawing', viewLimit: 1, thumbB64: null }],
    ['empty media', { chunkCount: 0, mediaBytes: 0 }],
    ['the largest chunk count', { chunkCount: 499 }],
  ])('allowed: %s', async (_case, extra) => {
    await assertSucceeds(createNote(sendingNote(extra))(await as(SENDER)));
  });
});

describe('changes to a sent note', () => {
  // The columns are the case, whether it is allowed, who acts, the seeded note and the changed
  // fields. On "limited" the receiver may move viewsUsed from 1 to 2, but neither to 3 nor back to
  // 0. On "last", with 1 of 2 views used, the next view must set expired and clear the preview in
  // the same update; leaving out either part is refused. A preview may be removed by the sender
  // but not replaced, and a reaction has to carry the uid of whoever sets it.
  it.each<[string, boolean, string, string, Record<string, unknown>]>([
    ['the receiver counts one view', true, RECEIVER, 'limited', { viewsUsed: 2 }],
    ['the sender counts a view', false, SENDER, 'limited', { viewsUsed: 2 }],
    ['two views at once', false, RECEIVER, 'limited', { viewsUsed: 3 }],
    ['a view taken back', false, RECEIVER, 'limited', { viewsUsed: 0 }],
    ['a view of a Normal note', false, RECEIVER, 'normal', { viewsUsed: 1 }],
    ['a view of an expired note', false, RECEIVER, 'spent', { viewsUsed: 2 }],
    [
      'the last view that expires the note',
      true,
      RECEIVER,
      'last',
      { viewsUsed: 2, expired: true, thumbB64: null },
    ],
    ['the last view keeping the preview', false, RECEIVER, 'last', { viewsUsed: 2, expired: true }],
    ['the last view leaving the note open', false, RECEIVER, 'last', { viewsUsed: 2 }],
    ['an expired note opened again', false, RECEIVER, 'spent', { expired: false }],
    ['a note expired early', false, RECEIVER, 'limited', { expired: true, thumbB64: null }],
    ['a Normal note expired by its receiver', false, RECEIVER, 'normal', { expired: true, thumbB64: null }],
    ['a Normal note expired by its sender', false, SENDER, 'normal', { expired: true }],
    ['the preview removed', true, SENDER, 'normal', { thumbB64: null }],
    ['the preview replaced', false, SENDER, 'normal', { thumbB64: 'b3RoZXI=' }],
    ['a reaction by the receiver', true, RECEIVER, 'normal', { reactionEmoji: '😂', reactionBy: RECEIVER }],
    ['a reaction by the sender', true, SENDER, 'normal', { reactionEmoji: '🥰', reactionBy: SENDER }],
    [
      'a reaction in the partner’s name',
      false,
      RECEIVER,
      'normal',
      { reactionEmoji: '😂', reactionBy: SENDER },
    ],
    ['a reaction cleared', true, SENDER, 'normal', { reactionEmoji: null, reactionBy: null }],
    ['a numeric reaction', false, RECEIVER, 'normal', { reactionEmoji: 5, reactionBy: RECEIVER }],
    ['the type changed', false, SENDER, 'normal', { type: 'gif' }],
    ['the sender changed', false, RECEIVER, 'normal', { senderId: RECEIVER }],
    ['the chunk count changed', false, SENDER, 'normal', { chunkCount: 0 }],
    ['the view limit raised', false, SENDER, 'limited', { viewLimit: 9 }],
    ['a sent note marked as being sent again', false, SENDER, 'normal', { sending: true }],
    ['a sent note dated anew', false, SENDER, 'normal', { createdAtMs: NOTE_TIME + 1 }],
  ])('%s → allowed %s', async (_case, allowed, uid, id, data) => {
    const act = updateNote(id, data)(await as(uid));
    if (allowed) await assertSucceeds(act);
    else await assertFails(act);
  });
});

describe('chunks', () => {
  // These go to "upload", whose chunk count of 2 leaves indexes 0 and 1 open. The oversized text
  // is still below Firestore's own limit of 1 MiB per document, so it is the rules that must turn
  // it away.
  it.each<[string, string, Record<string, unknown>]>([
    ['an index that is not the id', '1', { ...newChunk(0) }],
    ['a textual index', '0', { ...newChunk(0), i: '0' }],
    ['a negative index', '-1', newChunk(-1)],
    ['data that is not text', '1', { ...newChunk(1), data: 42 }],
    ['more than one chunk of text', '1', newChunk(1, 'A'.repeat(955_737))],
    ['an unknown key', '1', { ...newChunk(1), note: 'x' }],
    ['a time of the client’s own', '1', { ...newChunk(1), at: new Date() }],
    ['no time at all', '1', { i: 1, data: 'AAAA' }],
  ])('refused: %s', async (_case, id, data) => {
    await assertFails(createChunk(id, data)(await as(SENDER)));
  });

  // The bound is inclusive: 955,736 characters pass and one more is refused. A change to the chunk
  // size has to move both cases together.
  it('a full chunk of text is allowed', async () => {
    await assertSucceeds(createChunk('1', newChunk(1, 'A'.repeat(955_736)))(await as(SENDER)));
  });
});

describe('a note’s media from its send to its end', () => {
  // Each row is one attempt: who acts, what they do, whether the store lets it through.
  const attempts: [string, string, Act, boolean][] = [
    // The roads the app takes.
    ['the sender writes the next chunk of their send', SENDER, createChunk('1', newChunk(1)), true],
    [
      'the sender completes a send whose chunks arrived',
      SENDER,
      async (db) => {
        // "upload" needs chunks 0 and 1 and starts with only 0. The write has to finish before the
        // completion, because completing without the last chunk is refused, as a later row checks.
        await createChunk('1', newChunk(1))(db);
        await updateDoc(note('upload')(db), completion());
      },
      true,
    ],
    [
      'the receiver counts the last view',
      RECEIVER,
      updateNote('last', { viewsUsed: 2, expired: true, thumbB64: null }),
      true,
    ],
    ['the receiver purges a used-up note’s media', RECEIVER, (db) => deleteDoc(chunk('spent', 0)(db)), true],
    ['either member deletes a note with its media', SENDER, deleteWhole('normal', 1), true],
    [
      'the media is deleted after its note is gone',
      RECEIVER,
      async (db) => {
        // Firestore doesn't delete subcollections with their parent, so the chunk outlives the
        // note. With the note gone it may be deleted on its own, which was refused while the sent
        // note existed; otherwise such media could never be cleared away.
        await deleteDoc(note('normal')(db));
        await deleteDoc(chunk('normal', 0)(db));
      },
      true,
    ],
    ['the sender abandons an interrupted send', SENDER, deleteWhole('upload', 2), true],
    [
      'the sender removes a chunk of their unfinished send',
      SENDER,
      (db) => deleteDoc(chunk('upload', 0)(db)),
      true,
    ],
    [
      'the receiver reacts',
      RECEIVER,
      updateNote('normal', { reactionEmoji: '❤️', reactionBy: RECEIVER }),
      true,
    ],
    // Swapping or extending a sent note's media.
    ['a chunk added to a sent note', RECEIVER, createChunk('1', newChunk(1), 'normal'), false],
    ['its sender adds a chunk to a sent note', SENDER, createChunk('1', newChunk(1), 'normal'), false],
    ['a sent note’s chunk deleted to be replaced', SENDER, (db) => deleteDoc(chunk('normal', 0)(db)), false],
    [
      'a sent note’s chunk rewritten',
      SENDER,
      (db) => setDoc(chunk('normal', 0)(db), storedChunk(0, 'QUJD')),
      false,
    ],
    // Writing into someone else's send, or past its end.
    ['the receiver writes a chunk of the sender’s send', RECEIVER, createChunk('1', newChunk(1)), false],
    ['a chunk past the send’s chunk count', SENDER, createChunk('2', newChunk(2)), false],
    [
      'the receiver removes a chunk of the sender’s send',
      RECEIVER,
      (db) => deleteDoc(chunk('upload', 0)(db)),
      false,
    ],
    ['the receiver completes the sender’s send', RECEIVER, updateNote('upload', completion()), false],
    ['a send completed before its last chunk', SENDER, updateNote('upload', completion()), false],
    [
      'a send completed with a changed chunk count',
      SENDER,
      updateNote('upload', { ...completion(), chunkCount: 1 }),
      false,
    ],
    [
      'a send completed with a time far ahead',
      SENDER,
      async (db) => {
        // The missing chunk is written first, so the send is otherwise ready to complete and the
        // refusal comes down to the time.
        await createChunk('1', newChunk(1))(db);
        await updateDoc(note('upload')(db), completion(9_000_000_000_000_000_000));
      },
      false,
    ],
    [
      'a note being sent takes a reaction',
      RECEIVER,
      updateNote('upload', { reactionEmoji: '😂', reactionBy: RECEIVER }),
      false,
    ],
    // Storage without an owner.
    ['a chunk under a note that does not exist', SENDER, createChunk('0', newChunk(0), 'nowhere'), false],
    // Reading what is not, or no longer, meant to be read.
    ['a chunk of a note still being sent is read', RECEIVER, (db) => getDoc(chunk('upload', 0)(db)), false],
    ['a used-up note’s unpurged chunk is read', RECEIVER, (db) => getDoc(chunk('spent', 0)(db)), false],
    [
      'the chunks are listed',
      RECEIVER,
      (db) => getDocs(query(collection(db, `${NOTES}/normal/chunks`), orderBy('i'))),
      false,
    ],
  ];
  // For an action of two steps a refusal at either one counts as the refusal of the whole. The
  // chunk write that opens the far-ahead case is shown to be allowed by the first row of the
  // table.
  it.each(attempts)('%s (%s) → allowed %s', async (_case, uid, act, allowed) => {
    const done = act(await as(uid));
    if (allowed) await assertSucceeds(done);
    else await assertFails(done);
  });

  it('a used-up note deleted without its purge and sent again under its id keeps the old media unreadable', async () => {
    const db = await as(RECEIVER);
    // Deletes the document alone and leaves chunk 0 behind under the same path, where a new note
    // with this id finds it again.
    await assertSucceeds(deleteDoc(note('spent')(db)));
    // The old chunk 0 is still there, so the new send may even be completed with it…
    await assertSucceeds(setDoc(note('spent')(db), sendingNote({ senderId: RECEIVER, thumbB64: null })));
    // The new note keeps the default chunk count of 1, so the leftover chunk 0 is enough to
    // complete it. Its createdAt is the server's present time, while that chunk still carries
    // CHUNK_TIME, and this difference is what blocks the read below.
    await assertSucceeds(updateDoc(note('spent')(db), completion()));
    // …but it was written before this note existed.
    await assertFails(getDoc(chunk('spent', 0)(db)));
    // Shows that the receiver can read the new note itself, so the refusal above concerns the
    // chunk and not the member's access.
    await assertSucceeds(getDoc(note('spent')(db)));
  });

  it('a note being sent is in nobody’s list until it is complete, then reads like any note', async () => {
    // Runs the same query as the member's list of newest notes and fetches it afresh on each call,
    // so the two checks see the store before and after completion.
    const ids = async () =>
      (
        await getDocs(query(collection(await as(RECEIVER), NOTES), orderBy('createdAtMs', 'desc'), limit(60)))
      ).docs.map((d) => d.id);
    // "upload" has no createdAtMs yet, and ordering by that field skips it without any filter on
    // the sending mark.
    expect(await ids()).not.toContain('upload');
    const sender = await as(SENDER);
    await createChunk('1', newChunk(1))(sender);
    await updateDoc(note('upload')(sender), completion(NOTE_TIME + 5));
    expect(await ids()).toContain('upload');
    const stored = (await getDoc(note('upload')(await as(RECEIVER)))).data() ?? {};
    // Comparing the sorted keys shows that the sending mark is really gone, not left as null, and
    // that createdAtMs was added. Nothing then tells this note apart from one stored complete.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(storedNote()).sort());
    // The receiver is refused the chunks of "upload" while it is being sent; after completion the
    // same kind of read passes.
    await assertSucceeds(getDoc(chunk('upload', 1)(await as(RECEIVER))));
  });
});

describe('messages', () => {
  // Each row alters a message that is accepted as it stands. The reply fields may be absent, but a
  // null replyText is refused, so a message without a quote has to leave the key out.
  it.each<[string, Record<string, unknown>]>([
    ['in the partner’s name', { senderId: RECEIVER }],
    ['of 2001 units', { text: 'x'.repeat(2001) }],
    ['empty', { text: '' }],
    ['with a numeric text', { text: 7 }],
    ['born read', { readAtMs: 1_700_000_000_600 }],
    ['with an unknown reply kind', { replyKind: 'photo' }],
    ['with a null reply text', { replyText: null }],
    ['with a textual time', { createdAtMs: 'now' }],
    ['with an unknown key', { pinned: true }],
  ])('refused: %s', async (_case, extra) => {
    await assertFails(createMessage(newMessage(extra))(await as(SENDER)));
  });

  // 2000 units is the last accepted length, next to the 2001 refused above.
  it.each<[string, Record<string, unknown>]>([
    ['of 2000 units', { text: 'x'.repeat(2000) }],
    [
      'quoting a note',
      { replyKind: 'note', replyText: '📷 Fotoğraf', replySenderName: 'Sen', replyThumbB64: 'dGh1bWI=' },
    ],
  ])('allowed: %s', async (_case, extra) => {
    await assertSucceeds(createMessage(newMessage(extra))(await as(SENDER)));
  });

  // The read stamp is the one change that passes: a number, set once, by the partner who didn't
  // write the message, with no other field in the update. The message "read" already has its
  // stamp, so even a later time is refused.
  it.each<[string, boolean, string, string, Record<string, unknown>]>([
    ['the receiver marks it read', true, RECEIVER, 'm1', { readAtMs: 1_700_000_002_000 }],
    ['the sender marks their own read', false, SENDER, 'm1', { readAtMs: 1_700_000_002_000 }],
    ['a read message stamped again', false, RECEIVER, 'read', { readAtMs: 1_700_000_003_000 }],
    ['a textual stamp', false, RECEIVER, 'm1', { readAtMs: 'now' }],
    ['the text edited with the stamp', false, RECEIVER, 'm1', { readAtMs: 1_700_000_002_000, text: 'başka' }],
    ['the text edited by its author', false, SENDER, 'm1', { text: 'düzeltme' }],
  ])('%s → allowed %s', async (_case, allowed, uid, id, data) => {
    const act = updateMessage(id, data)(await as(uid));
    if (allowed) await assertSucceeds(act);
    else await assertFails(act);
  });

  // Both seeded messages were written by the sender, so the receiver's delete shows that
  // authorship isn't required. Each partner takes a different message, since the first one is gone
  // after its delete.
  it('either partner deletes any message', async () => {
    await assertSucceeds(deleteDoc(doc(await as(SENDER), `${MESSAGES}/read`)));
    await assertSucceeds(deleteDoc(doc(await as(RECEIVER), `${MESSAGES}/m1`)));
  });
});
