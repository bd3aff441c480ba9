import { readFileSync } from 'node:fs';
import { createUserWithEmailAndPassword, signOut, updateProfile, type User } from 'firebase/auth';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { DEMO_PROJECT_ID, type EmulatorSettings } from '../../src/config';
import {
  createFirebaseClient,
  disposeFirebaseClient,
  type FirebaseClient,
} from '../../src/services/firestore_db';
import { StreamCache } from '../../src/services/stream_cache';
import { setLogSink } from '../../src/utils/log';

// Denied requests are part of what the tests check; the SDK would log each one as a warning.
setLogLevel('silent');
// The app's debug lines would drown the test output; tests that read them install their own sink.
if (!process.env.DEBUG_LOG) setLogSink(() => {});

export const emulators: EmulatorSettings = {
  host: '127.0.0.1',
  authPort: Number(process.env.AUTH_EMULATOR_PORT ?? 9099),
  firestorePort: Number(process.env.FIRESTORE_EMULATOR_PORT ?? 8080),
};

const base = (port: number) => `http://${emulators.host}:${port}/emulator/v1/projects/${DEMO_PROJECT_ID}`;

/** Removes every document and every account, so each test starts from nothing. */
export async function clearEmulators(): Promise<void> {
  const [a, b] = await Promise.all([
    fetch(`${base(emulators.firestorePort)}/databases/(default)/documents`, { method: 'DELETE' }),
    fetch(`${base(emulators.authPort)}/accounts`, { method: 'DELETE' }),
  ]);
  if (!a.ok || !b.ok) throw new Error(`clearing the emulators failed: ${a.status} ${b.status}`);
}

const options = {
  apiKey: 'demo-api-key',
  authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
  projectId: DEMO_PROJECT_ID,
  appId: '1:000000000000:web:0000000000000000',
};

let appCounter = 0;
const open: FirebaseClient[] = [];

export interface TestUser {
  readonly client: FirebaseClient;
  readonly user: User;
  readonly uid: string;
}

/** A real emulator account, signed in on a client of its own so the rules apply to it. */
export async function signedInUser(label: string, displayName?: string): Promise<TestUser> {
  const client = createFirebaseClient(options, emulators, { name: `test-${label}-${++appCounter}` });
  open.push(client);
  const cred = await createUserWithEmailAndPassword(
    client.auth,
    `${label}-${appCounter}@example.com`,
    'secret123',
  );
  if (displayName !== undefined) await updateProfile(cred.user, { displayName });
  return { client, user: cred.user, uid: cred.user.uid };
}

/** A client nobody is signed in on. */
export function signedOutClient(): FirebaseClient {
  const client = createFirebaseClient(options, emulators, { name: `test-anon-${++appCounter}` });
  open.push(client);
  return client;
}

/** Ends every client of the test and the live-query table. */
export async function disposeClients(): Promise<void> {
  StreamCache.clear();
  const clients = open.splice(0);
  await Promise.all(
    clients.map(async (c) => {
      await signOut(c.auth).catch(() => {});
      await disposeFirebaseClient(c);
    }),
  );
}

let rulesEnv: RulesTestEnvironment | undefined;

/** The rules-testing environment; `seed` writes with rules disabled. */
export async function testEnv(): Promise<RulesTestEnvironment> {
  rulesEnv ??= await initializeTestEnvironment({
    projectId: DEMO_PROJECT_ID,
    firestore: {
      host: emulators.host,
      port: emulators.firestorePort,
      rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
    },
  });
  return rulesEnv;
}

/** Writes documents as they are, past the rules: the state under test. */
export async function seed(docs: Record<string, Record<string, unknown>>): Promise<void> {
  const env = await testEnv();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await Promise.all(Object.entries(docs).map(([path, data]) => db.doc(path).set(data)));
  });
}

/** Reads a document past the rules; undefined when it does not exist. */
export async function peek(path: string): Promise<Record<string, unknown> | undefined> {
  const env = await testEnv();
  let out: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await ctx.firestore().doc(path).get();
    out = snap.exists ? (snap.data() as Record<string, unknown>) : undefined;
  });
  return out;
}

export async function listIds(collectionPath: string): Promise<string[]> {
  const env = await testEnv();
  let out: string[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await ctx.firestore().collection(collectionPath).get();
    out = snap.docs.map((d) => d.id);
  });
  return out;
}

/** The next value of a live stream that passes the test, or a failure after the timeout. */
export function nextValue<T>(
  stream: { listen(l: { value?: (v: T) => void; error?: (e: unknown) => void }): () => void },
  test: (v: T) => boolean = () => true,
  timeoutMs = 10_000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let cancel: () => void = () => {};
    const timer = setTimeout(() => {
      cancel();
      reject(new Error('no matching value in time'));
    }, timeoutMs);
    cancel = stream.listen({
      value: (v) => {
        if (!test(v)) return;
        clearTimeout(timer);
        queueMicrotask(() => cancel());
        resolve(v);
      },
      error: (e) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    });
  });
}
