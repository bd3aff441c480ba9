import { assertFails, assertSucceeds, type RulesTestContext } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { beforeEach, describe, it } from 'vitest';
import { clearEmulators, seed, testEnv } from './harness';

// Uids are sorted so the pair id is theirs joined with "_".
const SENDER = 'alice';
const RECEIVER = 'bob';
const STRANGER = 'mallory';
const PAIR = `${SENDER}_${RECEIVER}`;
const NOTES = `pairs/${PAIR}/notes`;
const MESSAGES = `pairs/${PAIR}/messages`;

type Db = ReturnType<RulesTestContext['firestore']>;
type Act = (db: Db) => Promise<unknown>;

const now = () => firebase.firestore.FieldValue.serverTimestamp();

const storedNote = (extra: Record<string, unknown> = {}) => ({
  type: 'photo',
  senderId: SENDER,
  createdAtMs: 1_700_000_000_000,
  createdAt: new Date(1_700_000_000_000),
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
const newNote = (extra: Record<string, unknown> = {}) => ({ ...storedNote(), createdAt: now(), ...extra });
const storedMessage = (extra: Record<string, unknown> = {}) => ({
  senderId: SENDER,
  text: 'merhaba',
  createdAtMs: 1_700_000_000_500,
  createdAt: new Date(1_700_000_000_500),
  ...extra,
});
const newMessage = (extra: Record<string, unknown> = {}) => ({
  ...storedMessage(),
  createdAt: now(),
  ...extra,
});

beforeEach(async () => {
  await clearEmulators();
  await seed({
    [`pairs/${PAIR}`]: { members: [SENDER, RECEIVER] },
    [`memberships/${SENDER}`]: { pairId: PAIR },
    [`memberships/${RECEIVER}`]: { pairId: PAIR },
    [`${NOTES}/normal`]: storedNote(),
    [`${NOTES}/normal/chunks/0`]: { i: 0, data: 'aGVsbG8=' },
    // Three views allowed, one used.
    [`${NOTES}/limited`]: storedNote({ viewLimit: 3, viewsUsed: 1, thumbB64: null }),
    // One view left.
    [`${NOTES}/last`]: storedNote({ viewLimit: 2, viewsUsed: 1, thumbB64: 'bGFzdA==' }),
    [`${NOTES}/spent`]: storedNote({ viewLimit: 1, viewsUsed: 1, expired: true, thumbB64: null }),
    [`${NOTES}/spent/chunks/0`]: { i: 0, data: 'c3BlbnQ=' },
    [`${MESSAGES}/m1`]: storedMessage(),
    [`${MESSAGES}/read`]: storedMessage({ readAtMs: 1_700_000_001_000 }),
  });
});

async function as(uid: string): Promise<Db> {
  return (await testEnv()).authenticatedContext(uid).firestore() as Db;
}

const note = (id: string) => (db: Db) => db.doc(`${NOTES}/${id}`);
const updateNote =
  (id: string, data: Record<string, unknown>): Act =>
  (db) =>
    note(id)(db).update(data);
const createNote =
  (data: Record<string, unknown>): Act =>
  (db) =>
    db.collection(NOTES).doc().set(data);
const createChunk =
  (id: string, data: Record<string, unknown>): Act =>
  (db) =>
    db.doc(`${NOTES}/fresh/chunks/${id}`).set(data);
const createMessage =
  (data: Record<string, unknown>): Act =>
  (db) =>
    db.collection(MESSAGES).doc().set(data);
const updateMessage =
  (id: string, data: Record<string, unknown>): Act =>
  (db) =>
    db.doc(`${MESSAGES}/${id}`).update(data);

describe('who reaches notes, chunks and messages', () => {
  // Each action is one the member named may do. Fields that name the writer
  // name whoever acts, so the stranger is refused by membership alone.
  const actions: [string, string, (db: Db, uid: string) => Promise<unknown>][] = [
    ['read a note', RECEIVER, (db) => note('normal')(db).get()],
    [
      'list the newest notes',
      RECEIVER,
      (db) => db.collection(NOTES).orderBy('createdAtMs', 'desc').limit(60).get(),
    ],
    ['send a note', SENDER, (db, uid) => createNote(newNote({ senderId: uid }))(db)],
    ['count a view', RECEIVER, updateNote('limited', { viewsUsed: 2 })],
    ['react', RECEIVER, (db, uid) => updateNote('normal', { reactionEmoji: '❤️', reactionBy: uid })(db)],
    ['delete a note', RECEIVER, (db) => note('normal')(db).delete()],
    ['read the chunks', RECEIVER, (db) => db.collection(`${NOTES}/normal/chunks`).orderBy('i').get()],
    ['write a chunk', SENDER, createChunk('0', { i: 0, data: 'AAAA' })],
    ['delete a chunk', RECEIVER, (db) => db.doc(`${NOTES}/normal/chunks/0`).delete()],
    ['read the messages', RECEIVER, (db) => db.collection(MESSAGES).where('createdAtMs', '>', 0).get()],
    ['send a message', SENDER, (db, uid) => createMessage(newMessage({ senderId: uid }))(db)],
    ['mark a message read', RECEIVER, updateMessage('m1', { readAtMs: 1_700_000_002_000 })],
    ['delete a message', RECEIVER, (db) => db.doc(`${MESSAGES}/m1`).delete()],
  ];
  it.each(
    actions.flatMap(([name, uid, act]) => [
      [name, 'the member', true, uid, act] as const,
      [name, 'a stranger', false, STRANGER, act] as const,
    ]),
  )('%s: %s → allowed %s', async (_name, _who, allowed, uid, act) => {
    const done = act(await as(uid), uid);
    if (allowed) await assertSucceeds(done);
    else await assertFails(done);
  });

  it('someone signed out reads no note', async () => {
    const db = (await testEnv()).unauthenticatedContext().firestore();
    await assertFails(db.doc(`${NOTES}/normal`).get());
  });
});

describe('a new note', () => {
  it.each<[string, Record<string, unknown>]>([
    ['sent in the partner’s name', { senderId: RECEIVER }],
    ['of an unknown type', { type: 'sticker' }],
    ['with no views allowed', { viewLimit: 0 }],
    ['with 100 views', { viewLimit: 100 }],
    ['with a fractional view limit', { viewLimit: 2.5 }],
    ['with views already used', { viewsUsed: 1 }],
    ['born expired', { expired: true }],
    ['with a numeric preview', { thumbB64: 12 }],
    ['with a textual time', { createdAtMs: '1700000000000' }],
    ['with a client time as server time', { createdAt: new Date(1_700_000_000_000) }],
    ['with a textual chunk count', { chunkCount: '1' }],
    ['with a negative chunk count', { chunkCount: -1 }],
    ['with a textual duration', { durationMs: '31000' }],
    ['with an unknown key', { owner: SENDER }],
    ['born with a reaction', { reactionEmoji: '❤️' }],
  ])('refused: %s', async (_case, extra) => {
    await assertFails(createNote(newNote(extra))(await as(SENDER)));
  });

  it('refused without its chunk count', async () => {
    const { chunkCount: _c, ...data } = newNote();
    await assertFails(createNote(data)(await as(SENDER)));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a Normal photo without preview', { thumbB64: null }],
    ['a 99-view video', { type: 'video', viewLimit: 99, durationMs: 30_500, mime: 'video/mp4' }],
    ['a one-view drawing', { type: 'drawing', viewLimit: 1 }],
    ['empty media', { chunkCount: 0, mediaBytes: 0 }],
  ])('allowed: %s', async (_case, extra) => {
    await assertSucceeds(createNote(newNote(extra))(await as(SENDER)));
  });
});

describe('changes to a sent note', () => {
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
    ['a note expired early', true, RECEIVER, 'limited', { expired: true, thumbB64: null }],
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
  ])('%s → allowed %s', async (_case, allowed, uid, id, data) => {
    const act = updateNote(id, data)(await as(uid));
    if (allowed) await assertSucceeds(act);
    else await assertFails(act);
  });
});

describe('chunks', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['an index that is not the id', '1', { i: 0, data: 'AAAA' }],
    ['a textual index', '0', { i: '0', data: 'AAAA' }],
    ['a negative index', '-1', { i: -1, data: 'AAAA' }],
    ['data that is not text', '0', { i: 0, data: 42 }],
    ['more than one chunk of text', '0', { i: 0, data: 'A'.repeat(955_737) }],
    ['an unknown key', '0', { i: 0, data: 'AAAA', note: 'x' }],
  ])('refused: %s', async (_case, id, data) => {
    await assertFails(createChunk(id, data)(await as(SENDER)));
  });

  it('a full chunk of text is allowed', async () => {
    await assertSucceeds(createChunk('36', { i: 36, data: 'A'.repeat(955_736) })(await as(SENDER)));
  });

  it('a chunk is never rewritten in place', async () => {
    await assertFails((await as(SENDER)).doc(`${NOTES}/normal/chunks/0`).set({ i: 0, data: 'QUJD' }));
  });

  it('the media of an expired note cannot be read, even where it was not purged', async () => {
    const db = await as(RECEIVER);
    await assertFails(db.collection(`${NOTES}/spent/chunks`).orderBy('i').get());
    await assertFails(db.doc(`${NOTES}/spent/chunks/0`).get());
    await assertSucceeds(db.doc(`${NOTES}/spent/chunks/0`).delete());
  });
});

describe('messages', () => {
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

  it.each<[string, Record<string, unknown>]>([
    ['of 2000 units', { text: 'x'.repeat(2000) }],
    [
      'quoting a note',
      { replyKind: 'note', replyText: '📷 Fotoğraf', replySenderName: 'Sen', replyThumbB64: 'dGh1bWI=' },
    ],
  ])('allowed: %s', async (_case, extra) => {
    await assertSucceeds(createMessage(newMessage(extra))(await as(SENDER)));
  });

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

  it('either partner deletes any message', async () => {
    await assertSucceeds((await as(SENDER)).doc(`${MESSAGES}/read`).delete());
    await assertSucceeds((await as(RECEIVER)).doc(`${MESSAGES}/m1`).delete());
  });
});
