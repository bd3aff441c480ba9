/*
 * Starts the emulators, stops them and starts them again on the same folder, then checks over HTTP
 * what survived. A test first makes a clone, which is just ports and a folder, and hands it to the
 * other helpers. A start on a clone gives a run, and that run must be stopped before the clone is
 * started again, because it holds the ports and saves its data on the way down. Runs and folders
 * are also noted in two shared collections, which the hook after each test empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectId, startEmulators, type EmulatorPorts } from '../../scripts/emulators.mjs';

// `npm start`'s kept data, on emulators of their own: free ports and a
// temporary data folder per clone, so nothing here meets the emulators the
// other tests use or the data of a developer's `npm start`.

type Emulators = Awaited<ReturnType<typeof startEmulators>>;

/**
 * Runs not yet stopped. A test that fails halfway leaves its run here for the hook to stop.
 */
const running = new Set<Emulators>();
const folders: string[] = [];

afterEach(async () => {
  // Stopping comes before the folders are removed, since a run that keeps its data still writes to
  // its folder while it stops.
  await Promise.all([...running].map((e) => e.stop()));
  running.clear();
  // `splice(0)` empties the shared list while handing back its entries, so the next test starts
  // with none.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the server
 * has closed, so an emulator can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** One clone: its own ports and data folder, as two checkouts on one machine have. */
async function clone() {
  const [auth, firestore, firestoreWs, hub, logging] = await Promise.all(Array.from({ length: 5 }, freePort));
  const dataDir = mkdtempSync(join(tmpdir(), 'mirelo-kept-'));
  folders.push(dataDir);
  const ports: EmulatorPorts = { auth, firestore, firestoreWs, hub, logging };
  return { ports, dataDir };
}

type Clone = Awaited<ReturnType<typeof clone>>;

async function start(c: Clone, fresh = false): Promise<Emulators> {
  // Data is kept on each start; `fresh` alone decides whether what the folder holds is loaded.
  const e = await startEmulators({ ...c, keepData: true, fresh, log: () => {} });
  running.add(e);
  return e;
}

async function stop(e: Emulators): Promise<void> {
  await e.stop();
  // Removed only after the stop succeeded, so a stop that throws leaves the run to the hook.
  running.delete(e);
}

/**
 * The emulators take the token `owner` as an administrator, so these requests pass the security
 * rules.
 */
const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };

async function call(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${init.method} ${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function addAccount({ ports }: Clone, email: string): Promise<void> {
  await call(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
    },
  );
}

async function accounts({ ports }: Clone): Promise<string[]> {
  const body = await call(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
    { method: 'POST', headers: owner, body: JSON.stringify({ returnUserInfo: true }) },
  );
  // An answer without `userInfo` counts as no accounts. Sorting makes the result comparable with
  // `holding`.
  return ((body.userInfo ?? []) as { email: string }[]).map((u) => u.email).sort();
}

/** Many accounts at once, so that loading them takes the Auth emulator a while. */
async function addAccounts({ ports }: Clone, count: number): Promise<void> {
  // Sends batches of at most 1000 and numbers users across them: a count of 2500 would give 1000,
  // 1000 and 500, ending at `bulk-2499`.
  for (let from = 0; from < count; from += 1000) {
    const users = Array.from({ length: Math.min(1000, count - from) }, (_, i) => ({
      localId: `bulk-${from + i}`,
      email: `bulk-${from + i}@example.com`,
    }));
    await call(
      `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`,
      { method: 'POST', headers: owner, body: JSON.stringify({ users }) },
    );
  }
}

async function accountCount({ ports }: Clone): Promise<number> {
  const body = await call(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
    { method: 'POST', headers: owner, body: JSON.stringify({ returnUserInfo: false }) },
  );
  // The count arrives as text in the JSON, so it is converted before the comparison with a number.
  return Number(body.recordsCount);
}

const documentsOf = ({ ports }: Clone) =>
  `http://127.0.0.1:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/kept`;

async function addDocument(c: Clone, id: string): Promise<void> {
  await call(`${documentsOf(c)}/${id}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ fields: { id: { stringValue: id } } }),
  });
}

async function documents(c: Clone): Promise<string[]> {
  const body = await call(documentsOf(c), { method: 'GET', headers: owner });
  // `name` is the full resource path; its last segment is the document id.
  return ((body.documents ?? []) as { name: string }[]).map((d) => d.name.split('/').pop()!).sort();
}

async function add(c: Clone, name: string): Promise<void> {
  await Promise.all([addAccount(c, `${name}@example.com`), addDocument(c, name)]);
}

async function kept(c: Clone): Promise<{ accounts: string[]; documents: string[] }> {
  return { accounts: await accounts(c), documents: await documents(c) };
}

/**
 * Without names both lists are empty, which is what a fresh start must show.
 */
const holding = (...names: string[]) => ({
  accounts: names.map((n) => `${n}@example.com`).sort(),
  documents: [...names].sort(),
});

describe('kept emulator data of npm start', () => {
  it('two clones started together each keep only their own accounts and documents across a restart', async () => {
    const [a, b] = await Promise.all([clone(), clone()]);
    const first = await Promise.all([start(a), start(b)]);
    await Promise.all([add(a, 'ayse'), add(b, 'burak')]);
    // Both still run while each saves: the moment another run of the same project could be found.
    await Promise.all(first.map(stop));

    await Promise.all([start(a), start(b)]);
    expect(await kept(a)).toEqual(holding('ayse'));
    expect(await kept(b)).toEqual(holding('burak'));
  }, 240_000);

  it('data loaded and then added to is saved again, and a fresh start is empty', async () => {
    const c = await clone();
    let run = await start(c);
    await add(c, 'deniz');
    await stop(run);

    run = await start(c);
    expect(await kept(c)).toEqual(holding('deniz'));
    await add(c, 'ece');
    await stop(run);

    // This third run shows that the second save held the loaded data as well as the added data.
    run = await start(c);
    expect(await kept(c)).toEqual(holding('deniz', 'ece'));
    await stop(run);

    await start(c, true);
    expect(await kept(c)).toEqual(holding());
  }, 300_000);

  it('a start returns only once the kept accounts are loaded', async () => {
    const c = await clone();
    const run = await start(c);
    await addAccounts(c, 20_000);
    await stop(run);

    await start(c);
    // Asked once, without polling: a start that returned while accounts were still loading would
    // show fewer than 20,000.
    expect(await accountCount(c)).toBe(20_000);
  }, 240_000);
});
