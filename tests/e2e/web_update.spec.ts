/*
 * Builds the app twice, serves one build after the other from a single origin, and checks that
 * moving to the waiting build keeps unfinished work. The page reaches the document store through a
 * relay, which can be shut so that a sent message stays queued in the browser. The relay has to
 * start first because its port is compiled into both builds. The test then swaps builds twice,
 * from the first to the second and back, and opens the relay only at the end to see the queued
 * message arrive.
 */
import { execFile } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { connect, createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { testProjectId } from '../../scripts/emulators.mjs';
import { pairIdOf } from '../../src/models/couple';
import { adminList } from './admin';
import {
  enterPartnerCode,
  expect,
  firestorePort,
  openApp,
  ownInviteCode,
  register,
  test,
  uidOf,
  uniqueEmail,
} from './fixtures';

// Two production builds of the app that differ, served in turn from one
// origin, so the first build's service worker finds the second one waiting.

const authPort = process.env.AUTH_EMULATOR_PORT ?? '9099';
/**
 * The port is part of the path, so runs on different ports do not empty each other's build
 * folders.
 */
const outRoot = resolve('test-results', process.env.E2E_PORT ?? '5174', 'web-update');

/** A relay in front of the document store that can stop answering while the page still has a network. */
class StoreRelay {
  private refusing = false;
  /**
   * Holds both ends of every relayed connection until they close, so they can be cut from here.
   */
  private readonly sockets = new Set<Socket>();
  private readonly server: TcpServer = createTcpServer((client) => this.accept(client));

  static async start(): Promise<StoreRelay> {
    const relay = new StoreRelay();
    // Port 0 lets the system pick a free one; the number is known only once listening has begun.
    await new Promise<void>((r) => relay.server.listen(0, '127.0.0.1', r));
    return relay;
  }

  private track(s: Socket): void {
    this.sockets.add(s);
    s.on('close', () => this.sockets.delete(s));
    // A socket error without a listener would be thrown as uncaught and end the test process.
    s.on('error', () => s.destroy());
  }

  private accept(client: Socket): void {
    // While refusing, the client is dropped before any connection to the store is made.
    if (this.refusing) return void client.destroy();
    const upstream = connect(firestorePort, '127.0.0.1');
    this.track(client);
    this.track(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    // pipe passes on a normal end but not an abrupt close, so each side takes the other down
    // explicitly.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  }

  get port(): number {
    // Valid only while the server is listening; before that address() returns null.
    return (this.server.address() as AddressInfo).port;
  }

  /** Cuts every connection; new ones are dropped at once. */
  refuse(): void {
    this.refusing = true;
    // Loops over a copy, because sockets remove themselves from the set as they close.
    for (const s of [...this.sockets]) s.destroy();
  }

  open(): void {
    // Affects new connections only. Those already cut stay closed, so the page has to connect
    // again by itself.
    this.refusing = false;
  }

  async close(): Promise<void> {
    // The server's close callback waits for open connections to end, so they are destroyed first.
    for (const s of [...this.sockets]) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Serves one build's folder as a host would, with the page for every path that is not a file. */
async function serveBuilds(): Promise<{ server: Server; origin: string; use(dir: string): void }> {
  // Read anew on each request, so use() swaps the build while the origin, and with it the service
  // worker and stored data, stays the same. Call use() before the first page load.
  let root = '';
  const server = createHttpServer((req, res) => {
    void (async () => {
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
      let file = join(root, path);
      // A missing file makes stat reject, which becomes undefined here. That case, a folder such
      // as "/", and a path outside the root all get the page instead.
      if (!file.startsWith(root) || !(await stat(file).catch(() => undefined))?.isFile()) {
        file = join(root, 'index.html');
      }
      const body = await readFile(file);
      // With no-cache the browser has to check back before reusing a stored copy, so a swapped
      // build is noticed.
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, origin, use: (dir) => (root = dir) };
}

async function buildApp(name: string, storePort: number): Promise<string> {
  const outDir = join(outRoot, name);
  // A build that exits with an error rejects here and fails the test. The store port passed in is
  // the relay's, so the bundle talks to the relay and not directly to the emulator.
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: {
        ...process.env,
        VITE_USE_EMULATORS: '1',
        VITE_AUTH_EMULATOR_PORT: authPort,
        VITE_FIRESTORE_EMULATOR_PORT: String(storePort),
        VITE_FIREBASE_API_KEY: 'demo-api-key',
        VITE_FIREBASE_AUTH_DOMAIN: `${testProjectId}.firebaseapp.com`,
        VITE_FIREBASE_PROJECT_ID: testProjectId,
        VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
        // The one difference between the two builds: a build setting that ends up in the bundle.
        VITE_UPDATE_OWNER: `owner-${name}`,
      },
    },
  );
  return outDir;
}

/**
 * The address of the page's module script tells which build is running.
 */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

const chat = (page: Page) => page.getByRole('tabpanel', { name: 'Sohbet' });

const listComposer = (page: Page) =>
  page.locator('[role="tabpanel"]:not([hidden])').getByRole('textbox', { name: 'Madde ekle…' });

async function openLists(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Biz', exact: true }).click();
  await page.getByText('Ortak Liste', { exact: true }).click();
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
}

/** Asks the browser to look for a newer worker now, and waits until the home screen offers it. */
async function offerBuild(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Without a registration nothing is requested, and the wait for the offer below then fails.
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect(page.getByTestId('shell-update-snack')).toContainText('Yeni sürüm hazır', { timeout: 30_000 });
}

async function entryOf(build: string): Promise<string> {
  // Finds the entry script named in the built page, for example assets/index-Ab12.js. The expect
  // stops the test if there is none, so the empty fallback only satisfies the type.
  const entry = /assets\/index-[\w-]+\.js/.exec(await readFile(join(build, 'index.html'), 'utf8'))?.[0];
  expect(entry).toBeDefined();
  return entry ?? '';
}

async function serverMessages(pairId: string): Promise<string[]> {
  // Reads what the store holds, so a message still queued in the browser does not appear. A
  // document without text counts as an empty string.
  return (await adminList(`pairs/${pairId}/messages`)).map((d) => d.fields.text?.stringValue ?? '');
}

test('a waiting build takes over on "Yenile" without losing typed or queued work', async ({ browser }) => {
  // Leaves room for two production builds and several long waits.
  test.setTimeout(300_000);
  const relay = await StoreRelay.start();
  const host = await serveBuilds();
  try {
    const [buildA, buildB] = await Promise.all([buildApp('a', relay.port), buildApp('b', relay.port)]);
    host.use(buildA);

    const [ca, cb] = await Promise.all([browser.newContext(), browser.newContext()]);
    const [a, b] = await Promise.all([ca.newPage(), cb.newPage()]);
    const emails = [uniqueEmail('wa'), uniqueEmail('wb')];
    for (const [page, name, email] of [
      [a, 'Ayşe', emails[0]],
      [b, 'Burak', emails[1]],
    ] as const) {
      await openApp(page, host.origin);
      await register(page, name, email);
      await expect(page.getByText('Partnerinle Eşleş')).toBeVisible({ timeout: 20_000 });
    }
    const pairId = pairIdOf(await uidOf(emails[0]), await uidOf(emails[1]));
    await enterPartnerCode(b, await ownInviteCode(a));
    await expect(a.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    // The first build's worker took control of the page by itself, with no offer to reload.
    await a.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect(a.getByText('Yeni sürüm hazır')).toHaveCount(0);
    // Kept to prove after the reload that a different build is running.
    const before = await entryScript(a);

    // Half an entry in a list, typed while the store still answers, so the lists are there.
    await openLists(a);
    // Filled without Enter, so this stays a draft and no entry is added.
    await listComposer(a).fill('yarım kalan madde');
    await a.getByRole('button', { name: 'Geri' }).click();

    // A message queued while the store does not answer, and a second one only typed.
    await a.getByRole('button', { name: 'Sohbet', exact: true }).click();
    relay.refuse();
    const field = chat(a).getByRole('textbox', { name: 'Mesaj' });
    await field.fill('kuyrukta bekleyen');
    await chat(a).getByRole('button', { name: 'Gönder', exact: true }).click();
    await expect(chat(a).getByText('kuyrukta bekleyen')).toBeVisible();
    // Typed after the send, so the chat now holds one queued message and one separate draft.
    await field.fill('yarım kalan cümle');

    // The swap must come before the update check, or the browser would find the same worker again.
    host.use(buildB);
    await offerBuild(a);

    // The name dialog is open when the snack's "Yenile" is tapped: the snack sits above it. The dialog
    // hides the page from the accessibility tree, not from the pointer.
    const profile = a.getByRole('tabpanel', { name: 'Profil' });
    await a.getByRole('button', { name: 'Profil', exact: true }).click();
    await profile.getByRole('button', { name: 'Adını değiştir' }).click();
    const nameDialog = a.getByRole('dialog', { name: 'Adını değiştir' });
    await nameDialog.getByLabel('Adın').fill('Ayşe Nur');
    // Listen before the click, since the reload may finish before a later wait could start.
    let reloaded = a.waitForEvent('load');
    await a
      .getByTestId('shell-update-snack')
      .getByRole('button', { name: 'Yenile', includeHidden: true })
      .click();
    await reloaded;

    await expect(a.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    const entryOfB = await entryOf(buildB);
    // Guards against two identical builds, which would make the next check pass without any
    // update.
    expect(before).not.toContain(entryOfB);
    expect(await entryScript(a)).toContain(entryOfB);
    await expect(a.getByText('Yeni sürüm hazır')).toHaveCount(0);

    // Nothing reopens the dialog here; it has to come back by itself with the typed name.
    await expect(nameDialog.getByLabel('Adın')).toHaveValue('Ayşe Nur', { timeout: 30_000 });
    await nameDialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(nameDialog).toBeHidden();
    await a.getByRole('button', { name: 'Profil', exact: true }).click();
    // The relay is still refusing, so the new name shows without an answer from the store.
    await expect(profile.getByTestId('own-name')).toHaveText('Ayşe Nur');

    // Checks the chat draft, the queued message and the list draft, then leaves the lists so that
    // it can run again after the second reload.
    const typedWork = async () => {
      await a.getByRole('button', { name: 'Sohbet', exact: true }).click();
      await expect(chat(a).getByRole('textbox', { name: 'Mesaj' })).toHaveValue('yarım kalan cümle');
      await expect(chat(a).getByText('kuyrukta bekleyen')).toBeVisible();
      await openLists(a);
      await expect(listComposer(a)).toHaveValue('yarım kalan madde');
      await a.getByRole('button', { name: 'Geri' }).click();
    };
    await typedWork();
    // Proves the message survived in the browser and was not simply loaded back from the server.
    expect(await serverMessages(pairId)).toEqual([]);

    // Once more the other way, taken from the update page, which makes the same offer.
    host.use(buildA);
    // The second build is active now, so the first one counts as the newer worker.
    await offerBuild(a);
    await a.getByRole('button', { name: 'Profil', exact: true }).click();
    await profile.getByText('Güncellemeler').click();
    const offer = a.getByTestId('shell-update-card');
    await expect(offer).toContainText('Yeni sürüm hazır');
    reloaded = a.waitForEvent('load');
    await offer.getByRole('button', { name: 'Yenile' }).click();
    await reloaded;

    await expect(a.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    expect(await entryScript(a)).toContain(await entryOf(buildA));
    // The name was saved, so this time no dialog may be restored.
    await expect(nameDialog).toHaveCount(0);
    await typedWork();
    expect(await serverMessages(pairId)).toEqual([]);

    relay.open();
    // The exact list matters: the message arrives once despite two reloads, and the sentence that
    // was only typed is not sent.
    await expect.poll(() => serverMessages(pairId), { timeout: 90_000 }).toEqual(['kuyrukta bekleyen']);
    await Promise.all([ca.close(), cb.close()]);
  } finally {
    // Runs after a failure too, so neither server is left listening.
    await relay.close();
    await new Promise<void>((r) => host.server.close(() => r()));
  }
});
