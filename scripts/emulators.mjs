// Starts and stops the local Firebase emulators for `npm start` and `npm test`.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const projectId = 'demo-mirelo';
/**
 * The project the tests write under, on the same emulators: `npm test` may
 * meet the emulators of a running `npm start`, whose data lives under
 * `projectId` and is never read or cleared by a test.
 */
export const testProjectId = 'demo-mirelo-test';
/**
 * The account tenant of the tests and benchmarks: the Auth emulator files
 * accounts made with an API key under its one configured project, so a
 * tenant keeps them apart from `npm start`'s accounts.
 */
export const testTenantId = 'mirelo-tests';

export function emulatorPorts() {
  return {
    auth: Number(process.env.AUTH_EMULATOR_PORT ?? 9099),
    firestore: Number(process.env.FIRESTORE_EMULATOR_PORT ?? 8080),
    firestoreWs: Number(process.env.FIRESTORE_WEBSOCKET_PORT ?? 9150),
    hub: Number(process.env.EMULATOR_HUB_PORT ?? 4400),
    logging: Number(process.env.EMULATOR_LOGGING_PORT ?? 4500),
  };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function answers(url, test) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1500) });
    return test(await res.text());
  } catch {
    return false;
  }
}

const firestoreReady = (port) => answers(`http://127.0.0.1:${port}/`, (t) => t.trim() === 'Ok');
const authReady = (port) =>
  answers(`http://127.0.0.1:${port}/`, (t) => {
    try {
      return JSON.parse(t)?.authEmulator?.ready === true;
    } catch {
      return false;
    }
  });

async function waitFor(name, check, child, timeoutMs) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (await check()) return;
    if (child && child.exitCode !== null)
      throw new Error(`${name} stopped early (exit ${child.exitCode}); see .emulator-logs/`);
    await sleep(250);
  }
  throw new Error(`${name} was not ready after ${Math.round(timeoutMs / 1000)} s; see .emulator-logs/`);
}

function logPath(name, port) {
  return join(root, '.emulator-logs', `${name}-${port}.log`);
}

function logSays(path, text) {
  try {
    return readFileSync(path, 'utf8').includes(text);
  } catch {
    return false;
  }
}

function gcloudFirestoreJar() {
  try {
    const sdkRoot = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    }).trim();
    const jar = join(sdkRoot, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
    return existsSync(jar) ? jar : undefined;
  } catch {
    return undefined;
  }
}

// The launcher script of the Cloud CLI runs java as a child, so stopping the
// script would leave java behind; java is started here directly, in its own
// process group, from the class path and main class the launcher names.
function firestoreCommand(port, wsPort, importFile) {
  const args = [
    'start',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--websocket_port',
    String(wsPort),
    '--project_id',
    projectId,
    '--rules',
    join(root, 'firestore.rules'),
    ...(importFile ? ['--import-data', importFile] : []),
  ];
  const javaWith = (jar) => ({
    cmd: process.env.JAVA ?? 'java',
    args: [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      ...args,
    ],
  });
  const custom = process.env.FIRESTORE_EMULATOR_CMD;
  if (custom) {
    if (custom.endsWith('.jar')) return javaWith(custom);
    const jar = join(dirname(custom), 'cloud-firestore-emulator.jar');
    if (readFileSync(custom, 'utf8').includes('CloudFirestore') && existsSync(jar)) return javaWith(jar);
    return { cmd: custom, args };
  }
  const jar = gcloudFirestoreJar();
  return jar ? javaWith(jar) : undefined;
}

function firebaseCli() {
  return join(root, 'node_modules', '.bin', 'firebase');
}

function spawnGroup(log, cmd, args, env = {}) {
  mkdirSync(dirname(log), { recursive: true });
  const out = openSync(log, 'w');
  const child = spawn(cmd, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', out, out],
    env: { ...process.env, ...env },
  });
  child.on('error', () => {});
  return child;
}

async function stopGroup(child, graceMs = 8000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }, graceMs);
  await exited;
  clearTimeout(timer);
}

/** Where `npm start` keeps the emulators' data between runs (git-ignored). */
export const dataDir = join(root, '.emulator-data');
// The Auth emulator writes its kept accounts on the way out, and a kill before
// it is done loses them all; so it is given far longer than a plain stop.
const AUTH_SAVE_MS = 60_000;
const FIRESTORE_EXPORT = 'firestore_export';

function firestoreImportFile(dir) {
  const file = join(dir, 'firestore', FIRESTORE_EXPORT, `${FIRESTORE_EXPORT}.overall_export_metadata`);
  return existsSync(file) ? file : undefined;
}

// Written beside the old copy and swapped in only when complete, so an
// export cut short leaves the last good data in place.
async function exportFirestore(port, dir) {
  const next = join(dir, 'firestore.next');
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next, { recursive: true });
  const res = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: next,
      export_name: FIRESTORE_EXPORT,
    }),
  });
  if (!res.ok) throw new Error(`Firestore export: ${res.status} ${await res.text()}`);
  rmSync(join(dir, 'firestore'), { recursive: true, force: true });
  renameSync(next, join(dir, 'firestore'));
}

/**
 * Starts whatever emulator is not already answering on its port and returns a
 * handle whose stop() ends exactly what this call started. With `keepData`,
 * the emulators this call starts load the data of the last run from
 * `dataDir` (unless `fresh`) and save theirs there when stopped.
 */
export async function startEmulators({
  log = console.log,
  keepData = false,
  fresh = false,
  dataDir: dir = dataDir,
  ports = emulatorPorts(),
} = {}) {
  /** @type {{ child: import('node:child_process').ChildProcess, graceMs?: number }[]} */
  const started = [];
  const tasks = [];
  const onStop = [];
  if (keepData) mkdirSync(dir, { recursive: true });

  if (await firestoreReady(ports.firestore)) {
    log(`Firestore emülatörü zaten çalışıyor (port ${ports.firestore}).`);
  } else {
    const importFile = keepData && !fresh ? firestoreImportFile(dir) : undefined;
    const command = firestoreCommand(ports.firestore, ports.firestoreWs, importFile);
    const firestoreLog = logPath('firestore', ports.firestore);
    let child;
    if (command) {
      child = spawnGroup(firestoreLog, command.cmd, command.args);
    } else {
      log(
        'Cloud CLI Firestore emülatörü bulunamadı; firebase-tools deneniyor (Java 21 ve internet gerekir).',
      );
      child = spawnGroup(firestoreLog, firebaseCli(), [
        'emulators:start',
        '--only',
        'firestore',
        '--project',
        projectId,
      ]);
    }
    started.push({ child });
    if (keepData) {
      onStop.push(() =>
        exportFirestore(ports.firestore, dir).catch((e) =>
          log(`Firestore verisi kaydedilemedi: ${e.message}`),
        ),
      );
    }
    tasks.push(
      waitFor('Firestore emulator', () => firestoreReady(ports.firestore), child, 90_000).catch((e) => {
        throw new Error(
          `${e.message}\nThe Firestore emulator needs Java 17+ and the Cloud CLI package google-cloud-cli-firestore-emulator ` +
            `(or FIRESTORE_EMULATOR_CMD pointing at its launcher).`,
        );
      }),
    );
  }

  if (await authReady(ports.auth)) {
    log(`Auth emülatörü zaten çalışıyor (port ${ports.auth}).`);
  } else {
    // firebase-tools reads its ports from a config file, so one is written with the chosen port.
    const config = join(root, '.emulator-logs', `firebase.auth-${ports.auth}.json`);
    mkdirSync(dirname(config), { recursive: true });
    writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: ports.auth },
          hub: { host: '127.0.0.1', port: ports.hub },
          logging: { host: '127.0.0.1', port: ports.logging },
          ui: { enabled: false },
        },
      }),
    );
    const authData = join(dir, 'auth');
    const dataArgs = keepData
      ? [
          ...(!fresh && existsSync(join(authData, 'firebase-export-metadata.json'))
            ? ['--import', authData]
            : []),
          '--export-on-exit',
          authData,
        ]
      : [];
    // firebase-tools finds "its" emulator hub through a file named after the
    // project in the temporary folder; a second clone's run of the same
    // project would otherwise be found there and exported instead of ours.
    const tmp = join(root, '.emulator-logs', `tmp-${ports.auth}`);
    mkdirSync(tmp, { recursive: true });
    const authLog = logPath('auth', ports.auth);
    const child = spawnGroup(
      authLog,
      process.execPath,
      [
        firebaseCli(),
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        config,
        ...dataArgs,
      ],
      { TMPDIR: tmp, TMP: tmp, TEMP: tmp },
    );
    started.push({ child, graceMs: keepData ? AUTH_SAVE_MS : undefined });
    // The emulator answers as ready before it has loaded kept accounts;
    // firebase-tools says so only once the import is done.
    const loaded = () => logSays(authLog, 'All emulators ready');
    tasks.push(
      waitFor('Auth emulator', async () => (await authReady(ports.auth)) && loaded(), child, 120_000),
    );
  }

  const handle = {
    ports,
    async stop() {
      // Firestore is asked for its data while it still runs; the Auth emulator writes its own on the way out.
      for (const save of onStop.splice(0)) await save();
      await Promise.all(started.map(({ child, graceMs }) => stopGroup(child, graceMs)));
    },
  };
  try {
    await Promise.all(tasks);
  } catch (e) {
    // A start that failed has nothing of the last run loaded: saving it would overwrite the kept data.
    onStop.length = 0;
    await handle.stop();
    throw e;
  }
  return handle;
}
