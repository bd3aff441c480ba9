// npm start: dependencies, the local emulators with the demo project, and the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { dataDir, root, startEmulators } from './emulators.mjs';
import { checkJava, ensureDependencies } from './setup.mjs';

ensureDependencies();
checkJava();

const port = Number(process.env.PORT ?? 5173);
const fresh = process.argv.includes('--fresh');
console.log('Firebase emülatörleri başlatılıyor (demo-mirelo)…');
console.log(
  fresh
    ? 'Boş başlangıç (--fresh): kayıtlı hesaplar ve notlar yüklenmedi; çıkışta bu çalışmanın verisi kaydedilir.'
    : `Hesaplar, notlar ve listeler ${dataDir} klasöründe saklanır; boş başlamak için: npm start -- --fresh`,
);
const emulators = await startEmulators({ keepData: true, fresh });
console.log(
  `Auth emülatörü: 127.0.0.1:${emulators.ports.auth}, Firestore emülatörü: 127.0.0.1:${emulators.ports.firestore}`,
);

/**
 * Run with the current Node binary straight from node_modules. --strictPort makes Vite exit when
 * the port is taken rather than move to the next one, so the address printed below stays true. The
 * emulator ports go in as VITE_ variables, which src/config.ts reads.
 */
const vite = spawn(
  process.execPath,
  [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort'],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      VITE_AUTH_EMULATOR_PORT: String(emulators.ports.auth),
      VITE_FIRESTORE_EMULATOR_PORT: String(emulators.ports.firestore),
    },
  },
);

let announced = false;
// Output may arrive in several chunks, so the flag keeps the hint to one printing, at the first
// chunk holding "Local".
vite.stdout.on('data', (chunk) => {
  const text = String(chunk);
  if (!announced && text.includes('Local')) {
    announced = true;
    console.log(`\nMirelo hazır: http://127.0.0.1:${port}`);
    console.log(
      'Çift olarak denemek için: iki ayrı tarayıcı profili ya da bir normal bir gizli pencere aç, iki hesap kaydet, birinin davet kodunu diğerine gir.',
    );
    console.log('Durdurmak için Ctrl-C.\n');
  }
});

let stopping = false;
/**
 * Killing Vite fires its exit event, which calls stop again. The flag turns that second call away,
 * so process.exit waits until the emulators have stopped. It also makes a repeated Ctrl-C harmless
 * to the running shutdown.
 */
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  vite.kill('SIGTERM');
  console.log('Emülatör verisi kaydediliyor…');
  await emulators.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
vite.on('exit', (code) => void stop(code ?? 0));
