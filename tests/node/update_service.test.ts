import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configFrom, DEFAULT_UPDATE_API, type UpdateSettings } from '../../src/config';
import type { AppDirectory, FileStore } from '../../src/platform/files';
import type { HttpTransport } from '../../src/platform/http_transport';
import { webHttpTransport } from '../../src/platform/http_transport.web';
import { MissingPluginError, type MethodChannels } from '../../src/platform/method_channel';
import {
  buildNumberOf,
  ReleaseInfo,
  UpdateException,
  UpdateService,
  versionCodeOf,
} from '../../src/services/update_service';
import { setLogSink } from '../../src/utils/log';
import { GitHubStandIn, releaseJson, STAND_IN_TOKEN } from '../github_stand_in';

// Node's fetch, unlike a browser's, shows a manual redirect with its location: the native transport's behaviour.
const nodeTransport: HttpTransport = { ...webHttpTransport, available: true };

/**
 * Keeps files in a map under "dir/name", so a test can look at exactly what is left after a
 * success or a failure. Reading a missing file rejects, while deleting one resolves quietly.
 */
class MemoryFiles implements FileStore {
  readonly available = true;
  readonly files = new Map<string, Uint8Array>();
  /**
   * Counts attempts, including the one that is made to fail.
   */
  appends = 0;
  /** Makes the n-th append fail, as a full disk would. */
  failAppendAt: number | undefined;
  /**
   * An arrow property, so it is created per instance. The directory is part of the key, which
   * keeps equal names in two directories apart.
   */
  private key = (dir: AppDirectory, name: string) => `${dir}/${name}`;
  write(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<string> {
    // The copy keeps the stored file unchanged if the caller reuses its buffer for the next piece.
    this.files.set(this.key(dir, name), bytes.slice());
    return this.pathOf(dir, name);
  }
  append(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    // The counter rises before the comparison, so failAppendAt = 2 lets the first append through
    // and rejects the second. With undefined no append fails, because a number never equals it.
    // The rejection comes before the map is touched, so earlier bytes stay behind as a partial
    // file.
    if (++this.appends === this.failAppendAt) return Promise.reject(new Error('ENOSPC: no space left'));
    // A missing file counts as empty, so append can also create one. Typed arrays cannot grow,
    // hence a new array of the joined length: old bytes from 0, new bytes from before.length.
    const before = this.files.get(this.key(dir, name)) ?? new Uint8Array(0);
    const next = new Uint8Array(before.length + bytes.length);
    next.set(before);
    next.set(bytes, before.length);
    this.files.set(this.key(dir, name), next);
    return Promise.resolve();
  }
  read(dir: AppDirectory, name: string): Promise<Uint8Array> {
    const f = this.files.get(this.key(dir, name));
    return f ? Promise.resolve(f) : Promise.reject(new Error('no file'));
  }
  delete(dir: AppDirectory, name: string): Promise<void> {
    this.files.delete(this.key(dir, name));
    return Promise.resolve();
  }
  exists(dir: AppDirectory, name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(this.key(dir, name)));
  }
  pathOf(dir: AppDirectory, name: string): Promise<string> {
    return Promise.resolve(`/${dir}/${name}`);
  }
}

/** The Android side of "mirelo/updater", recording what it was asked. */
class FakeUpdater implements MethodChannels {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  constructor(private readonly answers: Record<string, () => unknown> = {}) {}
  /**
   * Answers are looked up by method name and called at each invocation. A method without an answer
   * resolves to undefined, and a throwing answer becomes a rejected promise, so the caller sees
   * failures as it would from an asynchronous channel.
   */
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    // Calls on another channel are rejected and not recorded, so calls holds updater traffic
    // alone.
    if (channel !== 'mirelo/updater') return Promise.reject(new MissingPluginError(channel, method));
    this.calls.push({ method, args });
    const answer = this.answers[method];
    try {
      return Promise.resolve(answer ? answer() : undefined);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

let github: GitHubStandIn;
beforeAll(async () => {
  github = await GitHubStandIn.start();
});
afterAll(() => github.close());
// The default answer is "no release", so a test that forgets to offer one finds no update instead
// of the one left by its predecessor. The log is emptied in place, keeping the same array.
beforeEach(() => {
  github.release = { status: 404, json: { message: 'Not Found' } };
  github.asset = {};
  github.seen.length = 0;
});

/**
 * Builds a service that differs from the defaults just where a test says so. Settings are merged
 * field by field, so overriding apiOrigin keeps the owner, repo and token. The defaults are
 * evaluated per call, which gives each service its own files and channels.
 */
function service(
  build: string,
  { files = new MemoryFiles(), channels = new FakeUpdater(), settings = {} as Partial<UpdateSettings> } = {},
) {
  return new UpdateService({
    settings: {
      apiOrigin: github.apiOrigin,
      owner: 'owner',
      repo: 'mirelo',
      token: STAND_IN_TOKEN,
      ...settings,
    },
    http: nodeTransport,
    files,
    appInfo: { buildNumber: () => Promise.resolve(build) },
    channels,
  });
}

const offer = (tag: string, extra: Parameters<typeof releaseJson>[2] = {}) => {
  github.release = { status: 200, json: releaseJson(tag, github.assetUrl, extra) };
};

describe('the release check', () => {
  it.each([
    ['below the tag', '41', 'v42', {}, 42],
    ['at the tag', '42', 'v42', {}, undefined],
    ['above the tag', '43', 'v42', {}, undefined],
    ['the web, which has no build number', '', 'v3', {}, 3],
    ['an asset name in other letter case', '41', 'v42', { assetName: 'Mirelo-User.APK' }, 42],
    ['a tag without its "v"', '9', '10', {}, 10],
    ['a tag that is not a number', '1', 'v42-beta', {}, undefined],
    ['a tag with two "v"', '1', 'vv42', {}, undefined],
    ['a release without the package', '1', 'v42', { assetName: 'mirelo-admin.apk' }, undefined],
  ])('%s', async (_case, build, tag, extra, offered) => {
    offer(tag, extra);
    // An offer needs a tag above the installed build: 41 against v42 offers 42, while 42 or 43
    // gives undefined. The empty build string reads as 0, so v3 is already newer.
    const found = await service(build).checkForUpdate();
    expect(found?.versionCode).toBe(offered);
  });

  it('asks the configured repository with the API headers and the token', async () => {
    offer('v5');
    await service('1').checkForUpdate();
    // Checking the length first proves that one request was enough and makes index 0 valid below.
    expect(github.seen).toHaveLength(1);
    expect(github.seen[0].path).toBe('/repos/owner/mirelo/releases/latest');
    expect(github.seen[0].headers).toMatchObject({
      accept: 'application/vnd.github+json',
      'user-agent': 'Mirelo',
      'x-github-api-version': '2022-11-28',
      authorization: `Bearer ${STAND_IN_TOKEN}`,
    });
  });

  it('reads a repository without releases as up to date', async () => {
    github.release = { status: 404, json: { message: 'Not Found' } };
    await expect(service('1').checkForUpdate()).resolves.toBeUndefined();
  });

  it.each([
    [500, 'GitHub yanıtı 500'],
    [401, 'GitHub yanıtı 401'],
  ])('fails on status %i with "%s"', async (status, message) => {
    github.release = { status, json: { message: 'nope' } };
    // The rejection is turned into a value so that both its class and its text can be checked. If
    // the check resolved instead, the class assertion would fail.
    const failure = await service('1')
      .checkForUpdate()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UpdateException);
    expect(String(failure)).toBe(message);
  });

  it('fails clearly on an answer that is not JSON', async () => {
    // The status is 200, so the failure must come from reading the body and not from the status
    // check.
    github.release = { status: 200, json: undefined };
    await expect(service('1').checkForUpdate()).rejects.toThrow('GitHub yanıtı okunamadı');
  });

  it('cannot reach a server that is not there', async () => {
    // Port 9 on the local machine is expected to have no listener. Just the base class is
    // asserted, as the wording of a connection error belongs to the transport.
    const s = service('1', { settings: { apiOrigin: 'http://127.0.0.1:9' } });
    await expect(s.checkForUpdate()).rejects.toBeInstanceOf(Error);
  });

  it.each([
    ['without a name, the tag as it is', { name: null }, 'v42'],
    ['with a blank name, the tag', { name: '   ' }, 'v42'],
    ['with a name, trimmed', { name: '  Bahar güncellemesi ' }, 'Bahar güncellemesi'],
  ])('titles a release %s', async (_case, extra, title) => {
    offer('v42', extra);
    expect((await service('1').latestRelease())?.title).toBe(title);
  });
});

describe('release records', () => {
  // A size of 0 means unknown and gives no label. Otherwise the bytes are divided by 1,048,576 and
  // shown with one decimal: 1 byte gives 0.0, and 12,897,484 bytes give 12.29999…, shown as 12.3.
  it.each([
    [0, ''],
    [1, '0.0 MB'],
    [1_048_576, '1.0 MB'],
    [12_897_484, '12.3 MB'],
  ])('a size of %i bytes is labelled "%s"', (size, label) => {
    const r = ReleaseInfo.fromJson({ tag_name: 'v1', assets: [{ name: 'mirelo-user.apk', size }] });
    expect(r && ReleaseInfo.sizeLabel(r)).toBe(label);
  });

  it('reads odd fields with their defaults', () => {
    // The plain string among the assets is passed over, and the object matches despite its
    // capitals. The numeric body becomes an empty text, the missing address an empty string and
    // the negative size 0.
    const r = ReleaseInfo.fromJson({
      tag_name: 'v7',
      body: 42,
      assets: ['mirelo-user.apk', { name: 'MIRELO-USER.apk', size: -5 }],
    });
    expect(r).toEqual({ versionCode: 7, title: 'v7', body: '', assetUrl: '', size: 0 });
  });

  // The whole tag must be digits after an optional "v". Twenty nines are digits too, but exceed
  // what a number holds exactly, so they give no build.
  it.each([
    ['v42', 42],
    ['42', 42],
    ['v', undefined],
    ['', undefined],
    ['v4 2', undefined],
    ['v1.2', undefined],
    ['v99999999999999999999', undefined],
  ])('tag "%s" is build %s', (tag, code) => {
    expect(versionCodeOf(tag)).toBe(code);
  });

  // Unlike a tag, an unreadable build number gives 0 and not undefined, so any release with a
  // positive number counts as newer.
  it.each([
    ['42', 42],
    ['', 0],
    ['1.17.0', 0],
    ['abc', 0],
  ])('build number "%s" reads as %i', (reported, code) => {
    expect(buildNumberOf(reported)).toBe(code);
  });
});

describe('the package download', () => {
  // The bytes run 5, 18, 31 and so on, and repeat after 256, so lost, doubled or swapped pieces of
  // other lengths show up in a comparison.
  const apk = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 13 + 5) & 255);

  // Runs check and download together and returns a failure as a value, so tests can examine the
  // progress and the files after either outcome. The size is the one announced in the release
  // document, separate from the length header of the asset answer.
  async function download(
    asset: GitHubStandIn['asset'],
    size = 0,
    files = new MemoryFiles(),
  ): Promise<{ result: string | Error; progress: number[]; files: MemoryFiles }> {
    github.asset = asset;
    offer('v9', { size });
    const s = service('1', { files });
    const release = await s.latestRelease();
    if (!release) throw new Error('no release offered');
    const progress: number[] = [];
    const result = await s.downloadApk(release, (f) => progress.push(f)).catch((e: unknown) => e as Error);
    return { result, progress, files };
  }

  it('follows the redirect to storage without the token or the accept header', async () => {
    const bytes = apk(300_000);
    // 300,000 bytes in pieces of 65,536 are four full pieces and a rest of 37,856, enough for
    // several progress reports.
    const { result, progress, files } = await download({ bytes, pieceBytes: 65_536 });

    expect(result).toBe('/temporary/mirelo-update.apk');
    expect(files.files.get('temporary/mirelo-update.apk')).toEqual(bytes);
    const storage = github.seen.filter((r) => r.server === 'storage');
    expect(storage).toHaveLength(1);
    expect(storage[0].headers.authorization).toBeUndefined();
    expect(storage[0].headers['x-github-api-version']).toBeUndefined();
    expect(storage[0].headers['user-agent']).toBe('Mirelo');
    // Rising fractions from the announced length, ending at exactly 1.
    expect(progress.length).toBeGreaterThan(2);
    // Comparing with a sorted copy proves the order and lets equal neighbours pass.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((f) => f >= 0 && f <= 1)).toBe(true);
  });

  it('without a length and with an asset size of 0 reports progress only at the end', async () => {
    const { result, progress } = await download({
      bytes: apk(200_000),
      contentLength: false,
      pieceBytes: 50_000,
    });
    expect(result).toBe('/temporary/mirelo-update.apk');
    // With neither a length header nor an asset size there is no total to divide by, so the one
    // report is the final 1.
    expect(progress).toEqual([1]);
  });

  it('without a length takes the progress from the asset size', async () => {
    const { progress } = await download(
      { bytes: apk(200_000), contentLength: false, pieceBytes: 50_000 },
      200_000,
    );
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(1);
  });

  it.each([
    ['a redirect without location', { missingLocation: true }, 'Yönlendirme adresi yok'],
    ['six redirects', { redirects: 6, bytes: apk(10) }, 'Çok fazla yönlendirme'],
    ['five redirects', { redirects: 5, bytes: apk(10) }, 'Çok fazla yönlendirme'],
    ['a storage failure', { status: 503 }, 'İndirme başarısız (HTTP 503)'],
  ])('fails on %s and leaves no file', async (_case, asset, message) => {
    const files = new MemoryFiles();
    // An older package lies at the target path beforehand, so an empty store at the end shows that
    // failure removes it too.
    await files.write('temporary', 'mirelo-update.apk', apk(5));
    const { result } = await download(asset, 0, files);
    expect(result).toBeInstanceOf(UpdateException);
    expect(String(result)).toBe(message);
    expect(files.files.size).toBe(0);
  });

  it('takes four redirects', async () => {
    const { result } = await download({ redirects: 4, bytes: apk(10) });
    expect(result).toBe('/temporary/mirelo-update.apk');
    // Four redirects and the final answer make five requests, once the release check is left out.
    // One redirect more is already refused, as the table above shows.
    expect(github.seen.filter((r) => r.path !== '/repos/owner/mirelo/releases/latest')).toHaveLength(5);
  });

  it('deletes the partial file when writing fails midway', async () => {
    const files = new MemoryFiles();
    // The second append fails after the first has stored bytes, so there is a partial file to
    // delete. The package is 3,000,000 bytes so that writing takes more than one append.
    files.failAppendAt = 2;
    const { result } = await download({ bytes: apk(3_000_000), pieceBytes: 262_144 }, 0, files);
    expect(String(result)).toContain('ENOSPC');
    expect(files.files.size).toBe(0);
  });

  it('keeps the token from an asset address outside the configured API', async () => {
    github.asset = { bytes: apk(10) };
    const s = service('1');
    // The record is built by hand because the address must point at the storage server, which a
    // release offered through the helper does not do.
    const release: ReleaseInfo = {
      versionCode: 9,
      title: 'v9',
      body: '',
      assetUrl: `${github.storageOrigin}/blob/1`,
      size: 0,
    };
    // The HTTP 400 shows that a request was answered. Without it the check below would prove
    // nothing, since every() is true for an empty list.
    await expect(s.downloadApk(release, () => {})).rejects.toThrow('İndirme başarısız (HTTP 400)');
    expect(github.seen.every((r) => r.headers.authorization === undefined)).toBe(true);
  });
});

describe('the installer channel', () => {
  let lines: string[] = [];
  let restore: () => void = () => {};
  beforeEach(() => {
    lines = [];
    restore = setLogSink((l) => lines.push(l));
    // Vitest runs a function returned from beforeEach after the test, which puts the previous log
    // sink back even when an assertion fails.
    return () => restore();
  });

  it.each([
    ['allowed', () => true, true, []],
    ['not allowed', () => false, false, []],
    ['no answer', () => undefined, false, []],
    [
      'a failing channel',
      () => {
        // The fake turns this throw into a rejection. The service then answers false and logs one
        // line, whereas a missing answer gives false silently.
        throw new Error('PlatformException(no_activity)');
      },
      false,
      ['canInstall başarısız: Error: PlatformException(no_activity)'],
    ],
  ])('canInstall with %s', async (_case, answer, allowed, logged) => {
    const s = service('1', { channels: new FakeUpdater({ canInstall: answer }) });
    expect(await s.canInstall()).toBe(allowed);
    expect(lines).toEqual(logged);
  });

  it('hands the file path to the installer and opens the settings', async () => {
    const channels = new FakeUpdater();
    const s = service('1', { channels });
    await s.installApk('/temporary/mirelo-update.apk');
    await s.openInstallSettings();
    // The fake has no answers, so both calls resolve to undefined and count as success. The
    // comparison also fixes their order and shows that the second carries no arguments.
    expect(channels.calls).toEqual([
      { method: 'install', args: { path: '/temporary/mirelo-update.apk' } },
      { method: 'openInstallSettings', args: undefined },
    ]);
  });

  it('reports an installer refusal as a failure', async () => {
    const s = service('1', {
      channels: new FakeUpdater({
        // Installing passes the failure on to the caller, unlike canInstall, which turns it into
        // false.
        install: () => {
          throw new Error('INSTALL_FAILED');
        },
      }),
    });
    await expect(s.installApk('/x.apk')).rejects.toThrow('INSTALL_FAILED');
  });
});

describe('the update configuration', () => {
  // An empty environment gives the default address and blank fields. Otherwise the slash at the
  // end of the address and the spaces around the owner are dropped, so paths can be appended
  // directly.
  it.each([
    [{}, { apiOrigin: DEFAULT_UPDATE_API, owner: '', repo: '', token: '' }],
    [
      {
        VITE_UPDATE_API: 'http://127.0.0.1:4100/',
        VITE_UPDATE_OWNER: ' ayse ',
        VITE_UPDATE_REPO: 'mirelo',
        VITE_UPDATE_TOKEN: 'github_pat_x',
      },
      { apiOrigin: 'http://127.0.0.1:4100', owner: 'ayse', repo: 'mirelo', token: 'github_pat_x' },
    ],
  ])('%o', (env, update) => {
    expect(configFrom(env).update).toEqual(update);
  });

  it.each([
    [{ owner: '', repo: 'mirelo' }, false],
    [{ owner: 'owner', repo: '' }, false],
    [{ owner: 'owner', repo: 'mirelo' }, true],
  ])('%o counts as configured: %s', (settings, configured) => {
    // The helper supplies a token in all three cases, so the owner and the repository alone decide
    // here, and both must be filled.
    expect(service('1', { settings }).configured).toBe(configured);
  });
});
