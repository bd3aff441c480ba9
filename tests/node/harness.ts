import { readFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { createUserWithEmailAndPassword, signOut, updateProfile, type User } from 'firebase/auth';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';
import { projectId, testProjectId, testTenantId } from '../../scripts/emulators.mjs';
import type { EmulatorSettings } from '../../src/config';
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

/**
 * The tests keep to a project and an account tenant of their own, so the
 * emulators of a running `npm start` (same ports) keep their data: clearing
 * here removes only what the tests wrote. The Auth emulator files accounts
 * made with an API key under its one configured project, hence the tenant.
 */
export const TEST_PROJECT_ID = testProjectId;
const AUTH_PROJECT_ID = projectId;
export const TEST_TENANT_ID = testTenantId;

const emulatorApi = (port: number, path: string) =>
  `http://${emulators.host}:${port}/emulator/v1/projects/${path}`;

/** Removes every document and every account of the tests, so each test starts from nothing. */
export async function clearEmulators(): Promise<void> {
  // Loading the rules for the tests' project: the emulator's own start-up rules may not cover it.
  await testEnv();
  const [a, b] = await Promise.all([
    fetch(emulatorApi(emulators.firestorePort, `${TEST_PROJECT_ID}/databases/(default)/documents`), {
      method: 'DELETE',
    }),
    fetch(emulatorApi(emulators.authPort, `${AUTH_PROJECT_ID}/tenants/${TEST_TENANT_ID}/accounts`), {
      method: 'DELETE',
    }),
  ]);
  if (!a.ok || !b.ok) throw new Error(`clearing the emulators failed: ${a.status} ${b.status}`);
}

const options = {
  apiKey: 'demo-api-key',
  authDomain: `${TEST_PROJECT_ID}.firebaseapp.com`,
  projectId: TEST_PROJECT_ID,
  appId: '1:000000000000:web:0000000000000000',
};

let appCounter = 0;
const open: FirebaseClient[] = [];

export interface TestUser {
  readonly client: FirebaseClient;
  readonly user: User;
  readonly uid: string;
}

function testClient(name: string, firestorePort = emulators.firestorePort): FirebaseClient {
  const client = createFirebaseClient(options, { ...emulators, firestorePort }, { name });
  client.auth.tenantId = TEST_TENANT_ID;
  open.push(client);
  return client;
}

/**
 * A real emulator account, signed in on a client of its own so the rules apply
 * to it; `firestorePort` points its document store elsewhere (a `BlockableProxy`).
 */
export async function signedInUser(
  label: string,
  displayName?: string,
  firestorePort?: number,
): Promise<TestUser> {
  const client = testClient(`test-${label}-${++appCounter}`, firestorePort);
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
  return testClient(`test-anon-${++appCounter}`);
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
    projectId: TEST_PROJECT_ID,
    firestore: {
      host: emulators.host,
      port: emulators.firestorePort,
      rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
    },
  });
  return rulesEnv;
}

/**
 * A rules-test context's store for the modular API: the context hands out the
 * older namespaced store, which the modular functions accept as it is.
 */
export function storeOf(ctx: RulesTestContext): Firestore {
  return ctx.firestore() as unknown as Firestore;
}

/** Writes documents as they are, past the rules: the state under test. */
export async function seed(docs: Record<string, Record<string, unknown>>): Promise<void> {
  const env = await testEnv();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = storeOf(ctx);
    await Promise.all(Object.entries(docs).map(([path, data]) => setDoc(doc(db, path), data)));
  });
}

/** Reads a document past the rules; undefined when it does not exist. */
export async function peek(path: string): Promise<Record<string, unknown> | undefined> {
  const env = await testEnv();
  let out: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDoc(doc(storeOf(ctx), path));
    out = snap.exists() ? snap.data() : undefined;
  });
  return out;
}

export async function listIds(collectionPath: string): Promise<string[]> {
  const env = await testEnv();
  let out: string[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDocs(collection(storeOf(ctx), collectionPath));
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

/**
 * A TCP relay in front of the Firestore emulator whose road can be cut while
 * the client still believes it has a network: `refuse` stops listening (new
 * connections are refused, the client gets "unavailable"), `hang` keeps
 * connections open and silent (the server simply does not answer), `open`
 * relays again on the same port.
 */
export class BlockableProxy {
  private mode: 'open' | 'refuse' | 'hang' = 'open';
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  private constructor(readonly port: number) {}

  static async start(): Promise<BlockableProxy> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, emulators.host, resolve));
    const address = probe.address();
    if (address === null || typeof address === 'string') throw new Error('proxy has no port');
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const proxy = new BlockableProxy(address.port);
    await proxy.listen();
    return proxy;
  }

  private async listen(): Promise<void> {
    const server = createServer((s) => this.accept(s));
    await new Promise<void>((resolve) => server.listen(this.port, emulators.host, resolve));
    this.server = server;
  }

  private async stopListening(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private track(s: Socket): void {
    this.sockets.add(s);
    s.on('close', () => this.sockets.delete(s));
    s.on('error', () => s.destroy());
  }

  private accept(client: Socket): void {
    this.track(client);
    if (this.mode === 'hang') return;
    const upstream = connect(emulators.firestorePort, emulators.host);
    this.track(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  }

  /** Cuts every open connection and handles new ones by the given mode. */
  async block(mode: 'refuse' | 'hang'): Promise<void> {
    this.mode = mode;
    for (const s of [...this.sockets]) s.destroy();
    if (mode === 'refuse') await this.stopListening();
  }

  async open(): Promise<void> {
    this.mode = 'open';
    // Connections held silent are cut, as a real network drops them; the client then dials again.
    for (const s of [...this.sockets]) s.destroy();
    if (!this.server) await this.listen();
  }

  async close(): Promise<void> {
    for (const s of [...this.sockets]) s.destroy();
    await this.stopListening();
  }
}
