// npm run check:android: what can be checked of the Android app on a machine
// without the Android SDK. Nothing here compiles against the Android API; the
// README's "Android" section says what a real build needs.
//   1. `cap sync android` leaves the committed android/ unchanged;
//   2. the manifest and resources link against the platform's framework-res.apk (aapt),
//      and the linked manifest declares what the app relies on;
//   3. every Java source parses (javac, syntax only);
//   4. the Android-free Java classes pass their JUnit 4 tests;
//   5. the TypeScript side of every channel and plugin passes its tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCap } from './cap.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'android', 'app', 'src');
const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const JUNIT = '/usr/share/java/junit4.jar';
const HAMCREST = '/usr/share/java/hamcrest-core.jar';

/** Each tool with the Debian package that brings it. */
const TOOLS = [
  { name: 'aapt', present: () => onPath('aapt'), pkg: 'aapt' },
  { name: 'framework-res.apk', present: () => existsSync(FRAMEWORK_RES), pkg: 'android-framework-res' },
  { name: 'javac', present: () => onPath('javac'), pkg: 'openjdk-17-jdk-headless' },
  { name: 'JUnit 4', present: () => existsSync(JUNIT) && existsSync(HAMCREST), pkg: 'junit4' },
];

/**
 * command is a shell builtin, so it needs sh; status 0 means the tool was found.
 */
function onPath(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Installs missing tools only when running as root; otherwise it prints the command to run and
 * stops. The optional call covers platforms where process has no getuid.
 */
function ensureTools() {
  let missing = TOOLS.filter((t) => !t.present());
  if (missing.length && process.getuid?.() === 0) {
    const pkgs = [...new Set(missing.map((t) => t.pkg))];
    console.log(`Android denetim araçları kuruluyor: ${pkgs.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...pkgs], { stdio: 'inherit', env });
    // Looks again after the installation, as a package may install without bringing the expected
    // file.
    missing = TOOLS.filter((t) => !t.present());
  }
  if (missing.length) {
    const pkgs = [...new Set(missing.map((t) => t.pkg))];
    console.error(
      `Android denetimi için eksik: ${missing.map((t) => t.name).join(', ')}.\n` +
        `Kurmak için (Debian): sudo apt-get install -y ${pkgs.join(' ')}`,
    );
    // Exits directly instead of calling fail: this runs before the steps and before the temporary
    // folder exists, so there is nothing to clean up.
    process.exit(1);
  }
}

/**
 * A folder that does not exist gives an empty list, and the caller decides whether that matters.
 * Sorting keeps the compiler's arguments in the same order on every machine.
 */
function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/**
 * A command that cannot be started throws, while a non-zero exit is returned for the caller to
 * judge. With stdio set to inherit, stdout and stderr are null, so only callers that leave it
 * alone may read them.
 */
function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', ...options });
  if (r.error) throw r.error;
  return r;
}

/**
 * Marks a check that ran and found a problem. main records it and goes on to the next step; any
 * other error ends the run.
 */
class CheckFailure extends Error {}

function fail(message) {
  throw new CheckFailure(message);
}

// 1 ─────────────────────────────────────────────────────────────────────────
function checkSync() {
  // The CLI wants the web build to copy; its contents land in git-ignored files only.
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    // Built only when dist/index.html is absent; an existing build is used as it is, since only
    // the tracked files under android/ are compared.
    const b = run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (b.status !== 0) fail('web derlemesi başarısız');
  }
  if (runCap(['sync', 'android'], { stdio: 'pipe' }) !== 0) fail('cap sync android başarısız');
  // Porcelain status also lists untracked files, which git diff leaves out, so the message carries
  // both. Edits that were uncommitted before the sync count as changes too.
  const status = run('git', ['status', '--porcelain', '--', 'android/']).stdout.trim();
  if (status !== '') {
    const diff = run('git', ['diff', '--', 'android/']).stdout;
    fail(`cap sync android, android/ klasörünü değiştirdi; değişiklikleri commit edin:\n${status}\n${diff}`);
  }
}

// 2 ─────────────────────────────────────────────────────────────────────────

/**
 * The template's themes inherit from AndroidX (Theme.AppCompat,
 * Theme.SplashScreen), which framework-res.apk does not hold; for linking
 * they get platform parents and lose their library-only items.
 */
export function platformStyles(xml) {
  // Only the names survive, so references to these styles still resolve. <style name="AppTheme"
  // parent="Theme.AppCompat"> becomes an empty AppTheme with the platform parent. The pattern
  // expects name to be the first attribute.
  const names = [...xml.matchAll(/<style\s+name="([^"]+)"/g)].map((m) => m[1]);
  const styles = names.map(
    (n) => `    <style name="${n}" parent="android:Theme.Material.Light.NoActionBar" />`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${styles.join('\n')}\n</resources>\n`;
}

/** The element tree of `aapt dump xmltree`, by indentation. */
export function parseXmlTree(text) {
  const top = { name: '#root', attrs: {}, children: [] };
  // The stack holds the open elements from the outside in. Depth -1 lies below any real
  // indentation, so the root always remains as a parent.
  const stack = [{ depth: -1, node: top }];
  for (const line of text.split('\n')) {
    // Takes element (E) and attribute (A) lines; others, such as namespace lines, are skipped.
    const m = /^(\s*)(E|A): (.*)$/.exec(line);
    if (!m) continue;
    const depth = m[1].length;
    // Closes everything at the same depth or deeper. With elements open at depths 2 and 4, a new
    // line at 4 closes the old 4 and attaches to the one at 2.
    while (stack.length > 1 && stack[stack.length - 1].depth >= depth) stack.pop();
    const parent = stack[stack.length - 1].node;
    if (m[2] === 'E') {
      const node = { name: m[3].split(' ')[0], attrs: {}, children: [] };
      parent.children.push(node);
      stack.push({ depth, node });
    } else {
      const a = /^([\w:.]+)(?:\([^)]*\))?=(.*)$/.exec(m[3]);
      if (a) parent.attrs[a[1]] = a[2].replace(/ \(Raw: .*\)$/, '').replace(/^"(.*)"$/, '$1');
    }
  }
  return top;
}

/**
 * Finds descendants at any depth but not the node itself, with direct children ahead of deeper
 * matches.
 */
const all = (node, name) => [
  ...node.children.filter((c) => c.name === name),
  ...node.children.flatMap((c) => all(c, name)),
];

/** Resource ids to names ("@0x7f050003" → "xml/widget_note_info"), from `aapt dump resources`. */
export function resourceNames(text) {
  const out = {};
  // The @ is put in front so that the keys equal the reference values parseXmlTree stores. An id
  // listed more than once keeps its last name.
  for (const m of text.matchAll(/resource (0x[0-9a-f]{8}) [\w.]+:([\w]+\/[\w.]+)/g)) out[`@${m[1]}`] = m[2];
  return out;
}

/** An integer attribute as aapt prints it ("(type 0x10)0x1d"), or undefined. */
const intValue = (v) => {
  const m = /^\(type 0x10\)0x([0-9a-f]+)$/.exec(v ?? '');
  return m ? parseInt(m[1], 16) : undefined;
};

/** What the linked manifest must declare; each missing piece is one line of the answer. */
export function manifestProblems(tree, names) {
  const problems = [];
  const app = all(tree, 'application')[0];
  if (!app) return ['<application> yok'];
  const res = (v) => names[v] ?? v;
  for (const [provider, info] of [
    ['.widget.MireloWidgetProvider', 'xml/widget_note_info'],
    ['.widget.MireloCounterWidgetProvider', 'xml/widget_counter_info'],
  ]) {
    const receiver = all(app, 'receiver').find((r) => r.attrs['android:name'] === provider);
    if (!receiver) {
      problems.push(`${provider} alıcısı yok`);
      continue;
    }
    const actions = all(receiver, 'action').map((a) => a.attrs['android:name']);
    if (!actions.includes('android.appwidget.action.APPWIDGET_UPDATE'))
      problems.push(`${provider}: APPWIDGET_UPDATE yok`);
    const meta = all(receiver, 'meta-data').find(
      (m) => m.attrs['android:name'] === 'android.appwidget.provider',
    );
    if (!meta || res(meta.attrs['android:resource']) !== info)
      problems.push(`${provider}: android.appwidget.provider → @${info} değil`);
  }
  const fileProvider = all(app, 'provider').find(
    (p) => p.attrs['android:name'] === 'androidx.core.content.FileProvider',
  );
  if (!fileProvider) problems.push('FileProvider yok');
  else {
    if (!/\.fileprovider$/.test(fileProvider.attrs['android:authorities'] ?? ''))
      problems.push('FileProvider yetkisi "<paket>.fileprovider" değil');
    const paths = all(fileProvider, 'meta-data').find(
      (m) => m.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    );
    if (!paths || res(paths.attrs['android:resource']) !== 'xml/file_paths')
      problems.push('FileProvider yolları yok');
  }
  const permissions = all(tree, 'uses-permission').map((p) => p.attrs['android:name']);
  if (!permissions.includes('android.permission.REQUEST_INSTALL_PACKAGES'))
    problems.push('REQUEST_INSTALL_PACKAGES izni yok');
  // The export's save into Download: needed up to Android 10 only, so never asked for on newer ones.
  const write = all(tree, 'uses-permission').find(
    (p) => p.attrs['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  if (!write) problems.push('WRITE_EXTERNAL_STORAGE izni yok');
  else if (intValue(write.attrs['android:maxSdkVersion']) !== 29)
    problems.push('WRITE_EXTERNAL_STORAGE android:maxSdkVersion="29" ile sınırlı değil');
  if (app.attrs['android:requestLegacyExternalStorage'] !== '(type 0x12)0xffffffff')
    problems.push('requestLegacyExternalStorage açık değil');
  const icon = all(app, 'meta-data').find(
    (m) => m.attrs['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
  );
  if (!icon || res(icon.attrs['android:resource']) !== 'drawable/ic_notif_heart')
    problems.push('bildirim simgesi @drawable/ic_notif_heart değil');
  return problems;
}

function checkResources(work) {
  // Works on a copy, as styles.xml is about to be overwritten.
  const res = join(work, 'res');
  cpSync(join(app, 'main', 'res'), res, { recursive: true });
  const styles = join(res, 'values', 'styles.xml');
  writeFileSync(styles, platformStyles(readFileSync(styles, 'utf8')));
  // Gradle fills the placeholders and the package from build.gradle; aapt needs them written out.
  const gradle = readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8');
  const appId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1] ?? 'com.mirelo.app';
  const manifest = join(work, 'AndroidManifest.xml');
  // Writes the id in both places: ${applicationId}.fileprovider turns into
  // com.mirelo.app.fileprovider when that is the id, and the manifest element gains the matching
  // package attribute.
  writeFileSync(
    manifest,
    readFileSync(join(app, 'main', 'AndroidManifest.xml'), 'utf8')
      .replaceAll('${applicationId}', appId)
      .replace(/<manifest\b/, `<manifest package="${appId}"`),
  );
  const apk = join(work, 'linked.apk');
  const linked = run('aapt', ['package', '-f', '-M', manifest, '-S', res, '-I', FRAMEWORK_RES, '-F', apk]);
  // Errors name the copy; the reader wants the file in the tree.
  const errors = `${linked.stdout}\n${linked.stderr}`.trim().replaceAll(res, 'android/app/src/main/res');
  // Output that mentions an error fails the step even when aapt exits with 0.
  if (linked.status !== 0 || /error/i.test(errors)) fail(`aapt package başarısız:\n${errors}`);
  // Reads the manifest back from the linked package, where references have become numeric ids; the
  // second dump gives the names for them.
  const tree = parseXmlTree(run('aapt', ['dump', 'xmltree', apk, 'AndroidManifest.xml']).stdout);
  const names = resourceNames(run('aapt', ['dump', 'resources', apk]).stdout);
  const problems = manifestProblems(tree, names);
  if (problems.length) fail(`Manifest eksik:\n  ${problems.join('\n  ')}`);
}

// 3 ─────────────────────────────────────────────────────────────────────────
function checkJavaSyntax(work) {
  const files = javaFiles(join(app, 'main', 'java'));
  // Syntax only: stopping after parsing needs neither android.jar nor the plugins' classes.
  const r = run('javac', ['-encoding', 'UTF-8', '-XDshould-stop.ifNoError=PARSE', '-d', work, ...files]);
  if (r.status !== 0) fail(`javac (yalnız sözdizimi) başarısız:\n${r.stderr}`);
  return files;
}

// 4 ─────────────────────────────────────────────────────────────────────────

/** Sources that import nothing of Android, AndroidX or Capacitor and use no generated R: plain Java. */
export function isAndroidFree(source) {
  // The first pattern looks at import lines, static ones included: import static
  // android.view.View.GONE rules a file out. The second catches R.id or R.layout, which a class in
  // the app's own package can use without an import.
  return (
    !/^\s*import\s+(static\s+)?(android|androidx|com\.getcapacitor|com\.google)\./m.test(source) &&
    !/\bR\.(id|layout|string|drawable|xml|color)\b/.test(source)
  );
}

function checkJUnit(work, mainFiles) {
  // Only plain classes are compiled, against JUnit and Hamcrest alone. A plain class that refers
  // to one filtered out here makes the compilation fail.
  const plain = mainFiles.filter((f) => isAndroidFree(readFileSync(f, 'utf8')));
  const tests = javaFiles(join(app, 'test', 'java'));
  // An empty list fails, so a moved or emptied test folder cannot pass as success.
  if (tests.length === 0) fail('JUnit testi yok');
  const classes = join(work, 'junit');
  const cp = [JUNIT, HAMCREST].join(':');
  const compiled = run('javac', ['-encoding', 'UTF-8', '-cp', cp, '-d', classes, ...plain, ...tests]);
  if (compiled.status !== 0) fail(`JUnit sınıfları derlenemedi:\n${compiled.stderr}`);
  // JUnitCore wants class names, so the path under test/java is turned into one:
  // com/mirelo/FooTest.java becomes com.mirelo.FooTest. This relies on folders matching packages.
  const names = tests.map((f) =>
    relative(join(app, 'test', 'java'), f)
      .replace(/\.java$/, '')
      .split(sep)
      .join('.'),
  );
  const r = run('java', ['-cp', `${classes}:${cp}`, 'org.junit.runner.JUnitCore', ...names], {
    stdio: 'inherit',
  });
  if (r.status !== 0) fail('JUnit testleri başarısız');
  console.log(`  ${plain.length} Android'siz sınıf, ${tests.length} test dosyası`);
}

// 5 ─────────────────────────────────────────────────────────────────────────
function checkTypeScriptSide() {
  const r = run(
    join(root, 'node_modules', '.bin', 'vitest'),
    ['run', '--config', 'scripts/vitest_android.config.mjs'],
    {
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) fail('TypeScript tarafının testleri başarısız');
}

async function main() {
  ensureTools();
  const work = mkdtempSync(join(tmpdir(), 'mirelo-android-'));
  // Steps do not depend on each other's results; the JUnit step lists the Java files itself, so it
  // still runs when the syntax step has failed.
  const steps = [
    ['cap sync android, android/ değişmeden', () => checkSync()],
    ['aapt: manifest ve kaynaklar', () => checkResources(work)],
    ['javac: sözdizimi', () => checkJavaSyntax(join(work, 'parse'))],
    ['JUnit 4: Android’siz sınıflar', () => checkJUnit(work, javaFiles(join(app, 'main', 'java')))],
    ['Vitest: kanallar ve eklentiler', () => checkTypeScriptSide()],
  ];
  const failed = [];
  try {
    for (const [name, step] of steps) {
      console.log(`\n▶ Android: ${name}`);
      try {
        step();
        console.log('  tamam');
      } catch (e) {
        // Only a failed check is collected, so one run reports every failing step. An unexpected
        // error passes through, after the finally block has removed the temporary folder.
        if (!(e instanceof CheckFailure)) throw e;
        console.error(`  ✗ ${e.message}`);
        failed.push(name);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // Exits only after the cleanup, because process.exit inside the try would skip the finally
  // block.
  if (failed.length) {
    console.error(`\nAndroid denetimi başarısız: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log('\nAndroid denetimi geçti.');
}

// Runs the check only when started as a script, so tests can import the exported helpers alone.
if (import.meta.url === `file://${process.argv[1]}`) await main();
