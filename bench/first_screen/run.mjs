// First-screen benchmark: `npm run bench:firstscreen` (ports from the environment, as for the tests;
// `--quick` runs each measurement once and enforces nothing).
// A production build served with gzip against the emulators, a couple made
// through the real screens, then:
//   (a) the JavaScript the browser fetched (gzip, as sent) until the sign-in
//       screen showed, and until the inbox showed after signing in from a
//       fresh profile;
//   (b) a returning user's time to the inbox under 4× CPU throttling and a
//       562 ms / 180 kB/s network, with an empty HTTP cache (the chunks come
//       over that network) but the sign-in and the document cache kept,
//       beside the time to the sign-in screen under the same conditions.
// Fails above the JavaScript budget or when the inbox comes later than the
// end of the splash plus the allowance.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium_path.mjs';
import { emulatorPorts, root, startEmulators, testProjectId } from '../../scripts/emulators.mjs';

const quick = process.argv.includes('--quick');
const RUNS = quick ? 1 : 5;
const NOTES = quick ? 2 : 12;
const BUDGET_KIB = 350;
const SIGNIN_BUDGET_KIB = 300;
const SPLASH_MS = 2200;
const ALLOWANCE_MS = 300;
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 562, downloadThroughput: 180_000, uploadThroughput: 180_000 };
const PASSWORD = 'secret123';

const ports = emulatorPorts();
const outDir = join(root, 'bench', 'out', 'first_screen');

function buildApp() {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      // The tests' project on the emulators: nothing here reaches `npm start`'s data.
      env: {
        ...process.env,
        VITE_USE_EMULATORS: '1',
        VITE_FIREBASE_API_KEY: 'demo-api-key',
        VITE_FIREBASE_AUTH_DOMAIN: `${testProjectId}.firebaseapp.com`,
        VITE_FIREBASE_PROJECT_ID: testProjectId,
        VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
        VITE_AUTH_EMULATOR_PORT: String(ports.auth),
        VITE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
      },
    },
  );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

/** The build as a static host serves it: gzip for text, hashed files cached for good, paths fall back to the page. */
function serve() {
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(outDir, path));
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(outDir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    res.setHeader('Content-Type', type);
    res.setHeader(
      'Cache-Control',
      path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    if (/^(text|application)\//.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
      res.setHeader('Content-Encoding', 'gzip');
      res.end(gzipped.get(file));
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Records, in the page's own clock, when the sign-in screen and the inbox first exist.
function watchScreens() {
  const seen = {};
  window.__firstScreen = seen;
  const now = () => performance.timeOrigin + performance.now();
  // The app draws its first screen under the splash; it counts once it can be seen.
  const shown = (el) => el?.checkVisibility({ visibilityProperty: true, opacityProperty: false }) === true;
  const check = () => {
    if (seen.signIn === undefined) {
      for (const b of document.querySelectorAll('button'))
        if (b.textContent?.includes('Google ile devam et') && shown(b)) seen.signIn = now();
    }
    const inbox = document.querySelector(
      '[data-testid="home-screen"] :is([data-testid="note-card"], [data-testid="empty-inbox"])',
    );
    if (seen.inboxDrawn === undefined && inbox) seen.inboxDrawn = now();
    if (seen.inbox === undefined && shown(inbox)) seen.inbox = now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

async function screenTimes(page, key) {
  await page.waitForFunction((k) => window.__firstScreen?.[k] !== undefined, key, { timeout: 120_000 });
  return page.evaluate(() => ({
    ...window.__firstScreen,
    origin: performance.timeOrigin,
    splashEnd: performance.getEntriesByName('mirelo-splash-end')[0]?.startTime,
  }));
}

/** Every script response of the page with the moment its request started, both in epoch ms. */
function recordScripts(page) {
  const scripts = [];
  page.on('requestfinished', (req) => {
    if (!new URL(req.url()).pathname.endsWith('.js')) return;
    scripts.push(
      req.sizes().then(
        (s) => ({
          url: req.url(),
          bytes: s.responseBodySize,
          startedAt: req.timing().startTime,
        }),
        // A prefetch still loading as the page closes has no sizes left to read;
        // the figures were summed before that, from what had finished.
        () => undefined,
      ),
    );
  });
  return async (untilMs) => {
    const all = await Promise.all(scripts);
    return all.filter((s) => s !== undefined && s.startedAt <= untilMs);
  };
}

const kib = (bytes) => bytes / 1024;
const sum = (xs) => xs.reduce((a, b) => a + b, 0);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function uidOf(email) {
  const res = await fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const body = await res.json();
  if (!body.localId) throw new Error(`no account for ${email}`);
  return body.localId;
}

async function register(page, name, email) {
  await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).first().click();
  await page.getByLabel('Adın').fill(name);
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await page.locator('form').getByRole('button', { name: 'Kayıt Ol', exact: true }).last().click();
  await page.getByText('Partnerinle Eşleş').waitFor({ timeout: 60_000 });
}

async function signIn(page, email) {
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await page.locator('form button[type="submit"]').click();
}

// A small JPEG, so the seeded inbox draws real previews.
const THUMB =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/** Notes in the couple's inbox, written past the rules as the emulator's owner. */
async function seedNotes(pairId, senderId, count) {
  const base = `http://127.0.0.1:${ports.firestore}/v1/projects/${testProjectId}/databases/(default)/documents/pairs/${pairId}/notes`;
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const fields = {
      type: { stringValue: 'photo' },
      senderId: { stringValue: senderId },
      createdAtMs: { integerValue: String(now - i * 60_000) },
      viewLimit: { nullValue: null },
      viewsUsed: { integerValue: '0' },
      expired: { booleanValue: false },
      thumbB64: { stringValue: THUMB },
      chunkCount: { integerValue: '1' },
      mime: { stringValue: 'image/jpeg' },
    };
    const res = await fetch(`${base}?documentId=bench-${i}`, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!res.ok) throw new Error(`seeding a note failed: ${res.status} ${await res.text()}`);
  }
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.error('No Chromium found: put it on PATH or set CHROMIUM_PATH.');
  process.exit(2);
}

buildApp();
const emulators = await startEmulators({ log: () => {} });
const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--no-first-run', '--disable-quic'],
});
// The service worker would answer from its own cache, past the throttled network.
const newContext = () => browser.newContext({ locale: 'tr-TR', serviceWorkers: 'block' });
let code = 0;
try {
  const stamp = `${Date.now().toString(36)}-${process.pid}`;
  const emails = { a: `bench-a-${stamp}@example.com`, b: `bench-b-${stamp}@example.com` };

  // The couple, made the way users make it.
  const [ca, cb] = await Promise.all([newContext(), newContext()]);
  const [pa, pb] = await Promise.all([ca.newPage(), cb.newPage()]);
  await Promise.all([pa.goto(origin), pb.goto(origin)]);
  await Promise.all([register(pa, 'Ayşe', emails.a), register(pb, 'Burak', emails.b)]);
  const code6 = pa.getByTestId('own-invite-code');
  await pa.waitForFunction(
    () => /^\d{6}$/.test(document.querySelector('[data-testid="own-invite-code"]')?.textContent ?? ''),
    undefined,
    { timeout: 60_000 },
  );
  await pb.getByLabel('Partnerinin kodu').fill((await code6.textContent()) ?? '');
  await pb.getByRole('button', { name: 'Eşleş' }).click();
  await Promise.all([
    pa.getByTestId('home-screen').waitFor({ timeout: 60_000 }),
    pb.getByTestId('home-screen').waitFor({ timeout: 60_000 }),
  ]);
  const [uidA, uidB] = await Promise.all([uidOf(emails.a), uidOf(emails.b)]);
  const pairId = [uidA, uidB].sort().join('_');
  await seedNotes(pairId, uidB, NOTES);
  await Promise.all([ca.close(), cb.close()]);

  // (a) JavaScript to the sign-in screen, then on to the inbox, in a fresh profile.
  const fresh = await newContext();
  await fresh.addInitScript(watchScreens);
  const page = await fresh.newPage();
  const scriptsUntil = recordScripts(page);
  await page.goto(origin);
  const atSignIn = await screenTimes(page, 'signIn');
  await signIn(page, emails.a);
  const atInbox = await screenTimes(page, 'inbox');
  await page
    .getByTestId('note-card')
    .nth(NOTES - 1)
    .waitFor({ timeout: 60_000 });
  const toSignIn = await scriptsUntil(atSignIn.signIn);
  const toInbox = await scriptsUntil(atInbox.inbox);
  // `--files` names what the first screens fetched, for finding what to defer.
  if (process.argv.includes('--files'))
    for (const s of toInbox)
      console.log(`    ${kib(s.bytes).toFixed(1).padStart(6)} KiB  ${new URL(s.url).pathname}`);
  const signInKiB = kib(sum(toSignIn.map((s) => s.bytes)));
  const inboxKiB = kib(sum(toInbox.map((s) => s.bytes)));
  await page.close();

  // (b) The returning user: the same profile, its HTTP cache emptied before every start.
  const returning = [];
  for (let r = 0; r < RUNS; r++) {
    const p = await fresh.newPage();
    const cdp = await throttle(p);
    await cdp.send('Network.clearBrowserCache');
    await p.goto(origin);
    const t = await screenTimes(p, 'inbox');
    returning.push({ inbox: t.inbox - t.origin, drawn: t.inboxDrawn - t.origin, splashEnd: t.splashEnd });
    if (process.env.BENCH_DEBUG)
      console.log(
        await p.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.split('/').pop()}`)
            .join('\n'),
        ),
        returning.at(-1),
      );
    await p.close();
  }
  await fresh.close();

  const signInTimes = [];
  for (let r = 0; r < RUNS; r++) {
    const ctx = await newContext();
    await ctx.addInitScript(watchScreens);
    const p = await ctx.newPage();
    await throttle(p);
    await p.goto(origin);
    const t = await screenTimes(p, 'signIn');
    signInTimes.push(t.signIn - t.origin);
    await ctx.close();
  }

  const inboxMs = median(returning.map((r) => r.inbox));
  const splashEndMs = median(returning.map((r) => r.splashEnd));
  const lateMs = median(returning.map((r) => r.inbox - r.splashEnd));
  const f0 = (x) => (Number.isFinite(x) ? x.toFixed(0) : '?');
  console.log(
    `first screen: production build (gzip), ${NOTES} notes in the inbox${quick ? ', quick run' : ''}`,
  );
  console.log(
    `  JS to the sign-in screen           ${signInKiB.toFixed(1).padStart(6)} KiB gz in ${toSignIn.length} files (budget ${SIGNIN_BUDGET_KIB})`,
  );
  console.log(
    `  JS to the first paired screen      ${inboxKiB.toFixed(1).padStart(6)} KiB gz in ${toInbox.length} files (budget ${BUDGET_KIB})`,
  );
  console.log(
    `  returning user, inbox shown        ${f0(inboxMs).padStart(6)} ms   splash ended ${f0(splashEndMs)} ms, inbox ${f0(lateMs)} ms after it (allowance ${ALLOWANCE_MS})`,
  );
  console.log(
    `    inbox drawn under the splash at  ${f0(median(returning.map((r) => r.drawn))).padStart(6)} ms`,
  );
  console.log(
    `  sign-in screen, same conditions    ${f0(median(signInTimes)).padStart(6)} ms   (${CPU_SLOWDOWN}× CPU, ${NETWORK.latency} ms RTT, ${NETWORK.downloadThroughput / 1000} kB/s; median of ${RUNS})`,
  );
  const failures = [];
  if (inboxKiB > BUDGET_KIB)
    failures.push(`first paired screen ${inboxKiB.toFixed(1)} KiB > ${BUDGET_KIB} KiB`);
  if (signInKiB > SIGNIN_BUDGET_KIB)
    failures.push(`sign-in ${signInKiB.toFixed(1)} KiB > ${SIGNIN_BUDGET_KIB} KiB`);
  if (lateMs > ALLOWANCE_MS) failures.push(`inbox ${f0(lateMs)} ms after the splash > ${ALLOWANCE_MS} ms`);
  if (!(splashEndMs >= SPLASH_MS))
    failures.push(`splash ended at ${f0(splashEndMs)} ms, before ${SPLASH_MS} ms`);
  if (failures.length) {
    console.log(`  ${quick ? 'targets (not enforced in a quick run)' : 'FAILED'}: ${failures.join('; ')}`);
    if (!quick) code = 1;
  } else console.log('  result ok');
} catch (e) {
  console.error(e);
  code = 2;
} finally {
  await browser.close();
  server.close();
  await emulators.stop();
}
process.exit(code);
