// The measured part of the note store benchmark, loaded by run.mjs through
// Vite so it runs the app's own TypeScript against the emulators.
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword } from 'firebase/auth';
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
import { DEMO_PROJECT_ID } from '../../src/config';
import { pairIdOf, sortedMembers } from '../../src/models/couple';
import { CHUNK_BYTES, chunkCountOf, Note } from '../../src/models/note';
import { createFirebaseClient, disposeFirebaseClient } from '../../src/services/firestore_db';
import { NoteService } from '../../src/services/note_service';
import { WritePolicy } from '../../src/services/write_policy';
import { seededRandom } from '../../src/utils/seeded_random';

export interface NoteBenchOptions {
  readonly mediaBytes: number;
  readonly rounds: number;
  readonly loadRounds: number;
  readonly seed: number;
}

export interface NoteBenchResult {
  readonly documents: number;
  readonly sendMs: number[];
  readonly rawSendMs: number[];
  readonly loadMs: number[];
  readonly rawLoadMs: number[];
}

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
    authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
    projectId: DEMO_PROJECT_ID,
    appId: '1:000000000000:web:0000000000000000',
  };
  const stamp = Date.now();
  const a = createFirebaseClient(options, emulators, { name: `bench-a-${stamp}` });
  const b = createFirebaseClient(options, emulators, { name: `bench-b-${stamp}` });
  const [ua, ub] = await Promise.all([
    createUserWithEmailAndPassword(a.auth, `bench-a-${stamp}@example.com`, 'secret123'),
    createUserWithEmailAndPassword(b.auth, `bench-b-${stamp}@example.com`, 'secret123'),
  ]);
  const pairId = pairIdOf(ua.user.uid, ub.user.uid);
  const env = await initializeTestEnvironment({
    projectId: DEMO_PROJECT_ID,
    firestore: { host, port: firestorePort },
  });
  // The pair and both members' markers, as pairing leaves them: the rules admit members by their marker.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await db.doc(`pairs/${pairId}`).set({ members: sortedMembers(ua.user.uid, ub.user.uid) });
    await Promise.all([ua, ub].map((u) => db.doc(`memberships/${u.user.uid}`).set({ pairId })));
  });

  const random = seededRandom(o.seed);
  const media = Uint8Array.from({ length: o.mediaBytes }, () => Math.floor(random() * 256));
  const n = chunkCountOf(media.length);
  const always = { online: true };
  // A long wait: every write here is answered, nothing may be handed back early.
  const service = new NoteService(a.db, undefined, always, new WritePolicy(always, 120_000));
  const reader = new NoteService(b.db, undefined, always, new WritePolicy(always, 120_000));

  // The same documents written the plainest way: one awaited write after another.
  const rawSend = async (): Promise<string> => {
    const ref = doc(collection(a.db, 'pairs', pairId, 'notes'));
    await setDoc(ref, {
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
    });
    for (let i = 0; i < n; i++) {
      const part = media.subarray(i * CHUNK_BYTES, Math.min(media.length, (i + 1) * CHUNK_BYTES));
      await setDoc(doc(ref, 'chunks', String(i)), {
        i,
        data: Buffer.from(part).toString('base64'),
        at: serverTimestamp(),
      });
    }
    await updateDoc(ref, { createdAtMs: Date.now(), sending: deleteField() });
    return ref.id;
  };
  const send = () =>
    service.sendNote({
      media,
      durationMs: 20_000,
      mime: 'video/mp4',
      onProgress: () => {},
      pairId,
      senderId: ua.user.uid,
      preview: null,
      type: 'video',
      viewLimit: null,
    });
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

  const timed = async <T>(f: () => Promise<T>): Promise<[number, T]> => {
    const t0 = performance.now();
    const v = await f();
    return [performance.now() - t0, v];
  };

  const result: NoteBenchResult = { documents: n + 1, sendMs: [], rawSendMs: [], loadMs: [], rawLoadMs: [] };
  // One warm-up of each, then rounds that alternate the order so drift hits both sides.
  await rawLoad(await rawSend());
  const sent = await send();
  await reader.loadMedia(pairId, note(sent));
  for (let r = 0; r < o.rounds; r++) {
    for (const side of r % 2 === 0 ? ['raw', 'app'] : ['app', 'raw']) {
      if (side === 'raw') result.rawSendMs.push((await timed(rawSend))[0]);
      else result.sendMs.push((await timed(send))[0]);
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
  await env.cleanup();
  await Promise.all([disposeFirebaseClient(a), disposeFirebaseClient(b)]);
  return result;
}
