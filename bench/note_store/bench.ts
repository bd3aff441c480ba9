// The measured part of the note store benchmark, loaded by run.mjs through
// Vite so it runs the app's own TypeScript against the emulators.
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, deleteUser } from 'firebase/auth';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore';
import { testProjectId, testTenantId } from '../../scripts/emulators.mjs';
import { pairIdOf, sortedMembers } from '../../src/models/couple';
import { CHUNK_BYTES, chunkCountOf, Note } from '../../src/models/note';
import { createFirebaseClient, disposeFirebaseClient } from '../../src/services/firestore_db';
import { NoteService } from '../../src/services/note_service';
import { WritePolicy } from '../../src/services/write_policy';
import { seededRandom } from '../../src/utils/seeded_random';

/**
 * The byte count fixes how many chunks each note has, and the same seed gives the same media, so
 * runs with equal options move identical bytes.
 */
export interface NoteBenchOptions {
  readonly mediaBytes: number;
  readonly rounds: number;
  readonly loadRounds: number;
  readonly seed: number;
}

/**
 * Each array gets one entry per measured round, in milliseconds; the warm-up calls are left out.
 * `documents` counts the chunks plus the note itself.
 */
export interface NoteBenchResult {
  readonly documents: number;
  readonly sendMs: number[];
  readonly rawSendMs: number[];
  readonly pipelinedSendMs: number[];
  readonly loadMs: number[];
  readonly rawLoadMs: number[];
}

/**
 * Sorts a copy, because `sort` would reorder the caller's timings. An even count averages the two
 * middle values: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export { median };

export async function runNoteBench(o: NoteBenchOptions): Promise<NoteBenchResult> {
  setLogLevel('silent');
  const host = '127.0.0.1';
  const authPort = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
  const firestorePort = Number(process.env.FIRESTORE_EMULATOR_PORT ?? 8080);
  const emulators = { host, authPort, firestorePort };
  const options = {
    apiKey: 'demo-api-key',
    // The tests' project and tenant: a run leaves nothing in `npm start`'s data.
    authDomain: `${testProjectId}.firebaseapp.com`,
    projectId: testProjectId,
    appId: '1:000000000000:web:0000000000000000',
  };
  // Goes into the client names and the account addresses, which keeps them apart from those of an
  // earlier run on the same emulators.
  const stamp = Date.now();
  const a = createFirebaseClient(options, emulators, { name: `bench-a-${stamp}` });
  const b = createFirebaseClient(options, emulators, { name: `bench-b-${stamp}` });
  // Has to be set before the accounts are created below, since the auth SDK sends the tenant along
  // with the sign-up.
  a.auth.tenantId = testTenantId;
  b.auth.tenantId = testTenantId;
  const [ua, ub] = await Promise.all([
    createUserWithEmailAndPassword(a.auth, `bench-a-${stamp}@example.com`, 'secret123'),
    createUserWithEmailAndPassword(b.auth, `bench-b-${stamp}@example.com`, 'secret123'),
  ]);
  const pairId = pairIdOf(ua.user.uid, ub.user.uid);
  const env = await initializeTestEnvironment({
    projectId: testProjectId,
    firestore: { host, port: firestorePort },
  });
  // The couple as the rules know it: the pair and both members' markers.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const store = ctx.firestore();
    await Promise.all([
      store.doc(`pairs/${pairId}`).set({ members: sortedMembers(ua.user.uid, ub.user.uid) }),
      store.doc(`memberships/${ua.user.uid}`).set({ pairId }),
      store.doc(`memberships/${ub.user.uid}`).set({ pairId }),
    ]);
  });

  const random = seededRandom(o.seed);
  const media = Uint8Array.from({ length: o.mediaBytes }, () => Math.floor(random() * 256));
  // The raw writes, the raw reads, the note handle and the clean-up all count chunks by this
  // number, so it must match what `sendNote` stores.
  const n = chunkCountOf(media.length);
  const always = { online: true };
  // A long wait: every write here is answered, nothing may be handed back early.
  const service = new NoteService(a.db, undefined, new WritePolicy(always, 120_000));
  const reader = new NoteService(b.db, undefined, new WritePolicy(always, 120_000));

  const written: string[] = [];
  // Encoded once, ahead of the clock, so the raw sends time the writes alone while `sendNote`
  // starts from plain bytes. The last slice may be shorter: with two and a half chunks of media, i
  // = 2 covers just the remaining half.
  const chunkData = Array.from({ length: n }, (_, i) =>
    Buffer.from(media.subarray(i * CHUNK_BYTES, Math.min(media.length, (i + 1) * CHUNK_BYTES))).toString(
      'base64',
    ),
  );
  // The same documents written the plainest way: one awaited write after
  // another, or (pipelined) all at once, which the SDK sends over one stream
  // without waiting for each answer: the road's own limit. The note goes
  // first in its sending state, as the rules tie the chunks to it.
  const rawSend = async (pipelined: boolean): Promise<string> => {
    // The SDK makes the id locally, so it can be noted for the clean-up before anything is sent.
    const ref = doc(collection(a.db, 'pairs', pairId, 'notes'));
    written.push(ref.id);
    const writes: Promise<void>[] = [];
    // The write has already started when it arrives here as a promise; the two modes differ only
    // in whether the next one waits for its answer.
    const issue = async (w: Promise<void>) => {
      if (pipelined) writes.push(w);
      else await w;
    };
    await issue(
      setDoc(ref, {
        type: 'video',
        senderId: ua.user.uid,
        createdAt: serverTimestamp(),
        viewLimit: null,
        viewsUsed: 0,
        expired: false,
        thumbB64: null,
        chunkCount: n,
        mime: 'video/mp4',
        durationMs: 20_000,
        mediaBytes: media.length,
        sending: true,
      }),
    );
    for (let i = 0; i < n; i++) {
      await issue(setDoc(doc(ref, 'chunks', String(i)), { i, data: chunkData[i], at: serverTimestamp() }));
    }
    // Must stay last: it ends the sending state once the chunks have been issued. The client sends
    // its writes in the order they were issued, so this holds for the pipelined mode too.
    await issue(updateDoc(ref, { createdAtMs: Date.now(), sending: deleteField() }));
    // In serial mode the list is empty and this passes at once; in pipelined mode the answers are
    // awaited here, inside the measured time.
    await Promise.all(writes);
    return ref.id;
  };
  const send = async () =>
    (
      await service.sendNote({
        media,
        durationMs: 20_000,
        mime: 'video/mp4',
        onProgress: () => {},
        pairId,
        senderId: ua.user.uid,
        preview: null,
        type: 'video',
        viewLimit: null,
      })
    ).id;
  // Reads the chunks in parallel; `Promise.all` keeps index order whatever the order of arrival,
  // so the joined bytes line up. Decoding is part of the measured work, and the length goes back
  // for the caller to check.
  const rawLoad = async (noteId: string): Promise<number> => {
    const snaps = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        getDoc(doc(b.db, 'pairs', pairId, 'notes', noteId, 'chunks', String(i))),
      ),
    );
    const bytes = Buffer.concat(snaps.map((d) => Buffer.from(d.get('data') as string, 'base64')));
    return bytes.length;
  };
  const note = (id: string) => Note.fromDoc(id, { chunkCount: n });

  // Takes a function rather than a promise so the clock starts before the work does. A rejection
  // passes through and records no time.
  const timed = async <T>(f: () => Promise<T>): Promise<[number, T]> => {
    const t0 = performance.now();
    const v = await f();
    return [performance.now() - t0, v];
  };

  const result: NoteBenchResult = {
    documents: n + 1,
    sendMs: [],
    rawSendMs: [],
    pipelinedSendMs: [],
    loadMs: [],
    rawLoadMs: [],
  };
  const sendApp = async () => {
    const id = await send();
    written.push(id);
    return id;
  };
  // One warm-up of each, then rounds that rotate the order so drift hits every side.
  await rawLoad(await rawSend(false));
  await rawSend(true);
  // This one note serves every load round, so it has to exist before the loops start.
  const sent = await sendApp();
  await reader.loadMedia(pairId, note(sent));
  const sides = ['serial', 'pipelined', 'app'] as const;
  for (let r = 0; r < o.rounds; r++) {
    for (let k = 0; k < sides.length; k++) {
      // With r = 1 the order is pipelined, app, serial; after three rounds each side has held each
      // position once.
      const side = sides[(r + k) % sides.length];
      if (side === 'serial') result.rawSendMs.push((await timed(() => rawSend(false)))[0]);
      else if (side === 'pipelined') result.pipelinedSendMs.push((await timed(() => rawSend(true)))[0]);
      else result.sendMs.push((await timed(sendApp))[0]);
    }
  }
  // Both readers read the very same documents, each round in the other order.
  for (let r = 0; r < o.loadRounds; r++) {
    for (const side of r % 2 === 0 ? ['raw', 'app'] : ['app', 'raw']) {
      if (side === 'raw') {
        const [ms, length] = await timed(() => rawLoad(sent));
        if (length !== media.length) throw new Error('raw load returned the wrong length');
        result.rawLoadMs.push(ms);
      } else {
        const [ms, bytes] = await timed(() => reader.loadMedia(pairId, note(sent)));
        // A cheap spot check outside the timed call; the full comparison follows once, after the
        // rounds.
        if (
          bytes.length !== media.length ||
          bytes[12345] !== media[12345] ||
          bytes[media.length - 1] !== media[media.length - 1]
        ) {
          throw new Error('loadMedia returned other bytes');
        }
        result.loadMs.push(ms);
      }
    }
  }
  const whole = await reader.loadMedia(pairId, note(sent));
  if (!Buffer.from(whole).equals(Buffer.from(media))) throw new Error('loadMedia returned other bytes');
  // What the run wrote goes again: each note of this run holds the whole media.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const store = ctx.firestore();
    // Deleting a Firestore document leaves its subcollections in place, so each chunk is listed by
    // its own path.
    const paths = [
      ...written.flatMap((id) => [
        ...Array.from({ length: n }, (_, i) => `pairs/${pairId}/notes/${id}/chunks/${i}`),
        `pairs/${pairId}/notes/${id}`,
      ]),
      `pairs/${pairId}`,
      `memberships/${ua.user.uid}`,
      `memberships/${ub.user.uid}`,
    ];
    // Keeps each batch under Firestore's classic limit of 500 writes: 950 paths go as 400, 400 and
    // 150.
    for (let i = 0; i < paths.length; i += 400) {
      const batch = store.batch();
      for (const path of paths.slice(i, i + 400)) batch.delete(store.doc(path));
      await batch.commit();
    }
  });
  // The accounts go while their clients are still alive, because `deleteUser` needs the signed-in
  // session; the clients are disposed last.
  await Promise.all([deleteUser(ua.user), deleteUser(ub.user)]);
  await env.cleanup();
  await Promise.all([disposeFirebaseClient(a), disposeFirebaseClient(b)]);
  return result;
}
