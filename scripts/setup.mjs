// Shared first step of `npm start` and `npm test`: dependencies present and current.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { root } from './emulators.mjs';

const stamp = join(root, 'node_modules', '.mirelo-deps');

function lockHash() {
  // The lock file changes with every dependency change, and only then.
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** Runs `npm ci` when node_modules is missing or was installed from another lock file. */
export function ensureDependencies(log = console.log) {
  const hash = lockHash();
  const current = existsSync(stamp) && statSync(stamp).isFile() && readFileSync(stamp, 'utf8') === hash;
  if (current) return;
  log('Bağımlılıklar kuruluyor (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, hash);
}

export function checkJava(log = console.log) {
  try {
    execSync('java -version', { stdio: 'ignore' });
  } catch {
    log(
      'Java bulunamadı: Firestore emülatörü için Java 17+ gerekir (Debian: apt-get install -y openjdk-17-jre-headless).',
    );
    process.exit(1);
  }
}
