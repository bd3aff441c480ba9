/*
 * Runs the app's Android platform modules in Node with the plugins underneath replaced by spies.
 * The order at the top matters: the fakes are created first, the module mocks hand them out, and
 * only then are the platform modules imported, so they pick up the fakes as they load. From there
 * each test queues plugin answers, calls a module through its own interface and checks both the
 * result and what crossed the bridge. All tests share one set of fakes, which is reset before each
 * of them; the export tests additionally put an in-memory disk behind the file plugin.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CameraModule from '@capacitor/camera';
import type * as FilesystemModule from '@capacitor/filesystem';
import { MissingPluginError } from '../../src/platform/method_channel';

/**
 * Vitest moves vi.mock calls above the imports, so the factories below can only use values made in
 * vi.hoisted. The dynamic import is needed for the same reason: a normal import would not be ready
 * yet.
 */
const fakes = await vi.hoisted(async () => (await import('./android_fakes')).pluginFakes());

vi.mock('@capacitor/core', () => ({
  // Plugins are found by the name the app registers. An unknown name gives undefined, which shows
  // only when a method is called on it.
  registerPlugin: (name: string) => (fakes as unknown as Record<string, unknown>)[name],
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.Preferences }));
vi.mock('@capacitor/network', () => ({ Network: fakes.Network }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: fakes.Clipboard }));
vi.mock('@capacitor/app', () => ({ App: fakes.App }));
// Only the plugin object is swapped; the other exports of the module stay real, so code that uses
// its constants still finds them.
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof FilesystemModule>()),
  Filesystem: fakes.Filesystem,
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof CameraModule>()),
  Camera: fakes.Camera,
}));
vi.mock('@capacitor-community/media', () => ({ Media: fakes.Media }));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: fakes.PrivacyScreen }));
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: fakes.FirebaseAuthentication,
}));

/**
 * Imported with await after the mocks are declared, because a module that registers or imports its
 * plugin on load keeps what it got then.
 */
const { androidMethodChannels } = await import('../../src/platform/method_channel.android');
const { androidKeyValueStore } = await import('../../src/platform/key_value_store.android');
const { androidConnectivity, kindsOf } = await import('../../src/platform/connectivity.android');
const { androidFiles, checkedName, pathFromFileUri } = await import('../../src/platform/files.android');
const { androidDownloads, PIECE_BYTES, SAVE_FAILED_TEXT } =
  await import('../../src/platform/downloads.android');
const { setLogSink } = await import('../../src/utils/log');
const { androidHttpTransport } = await import('../../src/platform/http_transport.android');
const { androidPicker } = await import('../../src/platform/picker.android');
const { androidGallery, extensionOf } = await import('../../src/platform/gallery.android');
const { androidGoogleSignIn, googleErrorOf } = await import('../../src/platform/google_sign_in.android');
const { androidWidgets } = await import('../../src/platform/widgets.android');
const { installBackButton } = await import('../../src/platform/back_button.android');
const { androidPlatform } = await import('../../src/platform/android');
const { isAndroidShell } = await import('../../src/platform/native_shell');
const { installPlatform } = await import('../../src/platform');
const { SecureScreen } = await import('../../src/services/secure_screen');
const { ConnectivityService } = await import('../../src/services/connectivity_service');

const bytes = (...v: number[]) => new Uint8Array(v);
const b64 = (u: Uint8Array) => Buffer.from(u).toString('base64');

beforeEach(() => {
  // Back to each fake's own answer, dropping answers a table row queued and did not use.
  vi.resetAllMocks();
  // Resetting spies does not empty the map behind Preferences. The listeners map is not emptied
  // here; a later registration under the same name simply replaces the entry.
  fakes.prefs.clear();
});

describe('the named channels on Android', () => {
  it.each([
    ['mirelo/secure', 'enable', undefined, () => fakes.PrivacyScreen.enable, undefined],
    ['mirelo/secure', 'disable', undefined, () => fakes.PrivacyScreen.disable, undefined],
    ['mirelo/updater', 'canInstall', undefined, () => fakes.MireloUpdater.canInstall, true],
    [
      'mirelo/updater',
      'openInstallSettings',
      undefined,
      () => fakes.MireloUpdater.openInstallSettings,
      undefined,
    ],
  ] as const)('%s %s reaches its plugin', async (channel, method, args, plugin, answer) => {
    // The plugins answer with objects, { success: true } or { value: true }, while the channel has
    // to give back nothing or the bare boolean.
    await expect(androidMethodChannels.invoke(channel, method, args)).resolves.toBe(answer);
    expect(plugin()).toHaveBeenCalledTimes(1);
  });

  it('hands the downloaded file to the installer by its path, and refuses a call without one', async () => {
    await androidMethodChannels.invoke('mirelo/updater', 'install', {
      path: '/data/cache/mirelo-update.apk',
    });
    expect(fakes.MireloUpdater.install).toHaveBeenCalledWith({ path: '/data/cache/mirelo-update.apk' });
    await expect(androidMethodChannels.invoke('mirelo/updater', 'install', {})).rejects.toThrow(
      '"path" eksik',
    );
    await expect(androidMethodChannels.invoke('mirelo/updater', 'install', { path: 7 })).rejects.toThrow();
    // Still the one call from above: neither the empty arguments nor the numeric path got as far
    // as the plugin.
    expect(fakes.MireloUpdater.install).toHaveBeenCalledTimes(1);
  });

  it('reads a canInstall answer without a value as "no"', async () => {
    // Without the conversion the caller would receive undefined where it expects a boolean.
    fakes.MireloUpdater.canInstall.mockResolvedValueOnce({});
    await expect(androidMethodChannels.invoke('mirelo/updater', 'canInstall', undefined)).resolves.toBe(
      false,
    );
  });

  // The names constructor, toString and __proto__ can be read on any plain object through its
  // prototype. A table lookup that does not check for own entries would find something there and
  // take it for a channel or method.
  it.each([
    ['mirelo/other', 'enable'],
    ['mirelo/secure', 'screenshot'],
    ['mirelo/secure', 'constructor'],
    ['mirelo/updater', 'toString'],
    ['__proto__', 'enable'],
  ])('%s %s is a missing plugin, not a call', async (channel, method) => {
    await expect(androidMethodChannels.invoke(channel, method, undefined)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('a secure flag the plugin could not set is a failure, which SecureScreen swallows', async () => {
    // The plugin reports this failure in a resolved answer, not by rejecting, so the channel has
    // to look at success and throw by itself.
    fakes.PrivacyScreen.enable.mockResolvedValueOnce({ success: false });
    await expect(androidMethodChannels.invoke('mirelo/secure', 'enable', undefined)).rejects.toThrow(
      'Ekran koruması',
    );
    // SecureScreen works on the installed platform, so the Android one has to be in place before
    // the rejected call below can reach it.
    installPlatform(androidPlatform);
    fakes.PrivacyScreen.enable.mockRejectedValueOnce(new Error('no activity'));
    await expect(SecureScreen.enable()).resolves.toBeUndefined();
    await SecureScreen.disable();
    expect(fakes.PrivacyScreen.disable).toHaveBeenCalledTimes(1);
  });
});

describe('the key-value store on Android', () => {
  it('keeps strings and lists apart, like the web store', async () => {
    await androidKeyValueStore.setString('themeMode', 'dark');
    await androidKeyValueStore.setStringList('chatSettings', ['#fff', 'true']);
    expect(await androidKeyValueStore.getString('themeMode')).toBe('dark');
    expect(await androidKeyValueStore.getStringList('chatSettings')).toEqual(['#fff', 'true']);
    // A value read as the wrong kind counts as absent: the string is no list, and the list below
    // is no string. Neither read throws.
    expect(await androidKeyValueStore.getStringList('themeMode')).toBeUndefined();
    expect(await androidKeyValueStore.getString('chatSettings')).toBeUndefined();
    await androidKeyValueStore.remove('themeMode');
    expect(await androidKeyValueStore.getString('themeMode')).toBeUndefined();
  });

  // Stored values are JSON, so the text dark without quotes is unreadable and gives undefined,
  // while "light" with its quotes gives light. A list counts only if every entry is a string.
  it.each([
    ['not JSON', 'dark', undefined, undefined],
    ['a number', '3', undefined, undefined],
    ['a list with a number', '["a",1]', undefined, undefined],
    ['a quoted string', '"light"', 'light', undefined],
  ])('a stored value that is %s reads safely', async (_, raw, asString, asList) => {
    // Written straight into the map, past setString, since the store's own methods would not
    // produce such values.
    fakes.prefs.set('k', raw);
    expect(await androidKeyValueStore.getString('k')).toBe(asString);
    expect(await androidKeyValueStore.getStringList('k')).toEqual(asList);
  });
});

describe('connectivity on Android', () => {
  // The connected flag outranks the type: a status of wifi with connected false still means none.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('%o is %o', (status, kinds) => {
    expect(kindsOf(status)).toEqual(kinds);
  });

  it('the service goes offline and back with the plugin events', async () => {
    fakes.Network.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' });
    const service = new ConnectivityService(androidConnectivity);
    // The first status comes from a promise, so the service needs a moment before it turns
    // offline.
    await vi.waitFor(() => expect(service.online).toBe(false));
    fakes.listeners.get('networkStatusChange')?.({ connected: true, connectionType: 'cellular' } as never);
    // Checked without waiting: the listener has to update the service within the event call
    // itself.
    expect(service.online).toBe(true);
  });
});

describe('files on Android', () => {
  // Covers the empty name, the two dot names, both kinds of slash and a NUL character, so that a
  // name can only mean one file directly inside the chosen folder.
  it.each(['', '.', '..', '../secrets', 'a/b', 'a\\b', 'nul\0'])('refuses the name %j', (name) => {
    expect(() => checkedName(name)).toThrow('Geçersiz dosya adı');
  });

  it('writes and reads through base64 and answers the native path', async () => {
    const path = await androidFiles.write('support', 'widget_note.img', bytes(1, 2, 250));
    // The bytes 1, 2 and 250 fill exactly four base64 characters, AQL6, without padding. The
    // folder called support has to arrive as LIBRARY, and temporary further down as CACHE.
    expect(fakes.Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'widget_note.img',
      directory: 'LIBRARY',
      data: 'AQL6',
    });
    // The fake answers a fixed URI containing %20, whatever name was written. The expected path
    // shows that the file scheme is cut off and the escape decoded to a space.
    expect(path).toBe('/data/user/0/com.mirelo.app/files/widget note.img');
    fakes.Filesystem.readFile.mockResolvedValueOnce({ data: b64(bytes(9, 8, 7)) });
    expect(await androidFiles.read('temporary', 'x.bin')).toEqual(bytes(9, 8, 7));
    expect(fakes.Filesystem.readFile).toHaveBeenCalledWith({ path: 'x.bin', directory: 'CACHE' });
    expect(await androidFiles.pathOf('temporary', 'mirelo-update.apk')).toBe(
      '/data/user/0/com.mirelo.app/cache/mirelo-update.apk',
    );
  });

  it('deleting a file that is not there is no failure and no delete call', async () => {
    // Only the first look at the file fails. The second delete gets the fake's normal answer,
    // finds a file and reaches deleteFile.
    fakes.Filesystem.stat.mockRejectedValueOnce(new Error('File does not exist'));
    await androidFiles.delete('temporary', 'mirelo-update.apk');
    expect(fakes.Filesystem.deleteFile).not.toHaveBeenCalled();
    await androidFiles.delete('temporary', 'mirelo-update.apk');
    expect(fakes.Filesystem.deleteFile).toHaveBeenCalledTimes(1);
  });

  it('refuses an address that is not a file', () => {
    expect(() => pathFromFileUri('content://media/1')).toThrow('Dosya adresi değil');
  });
});

describe('the export saved into Download on Android', () => {
  /** The device's files as the plugin sees them: "DIRECTORY:path" → bytes. */
  let disk: Map<string, Buffer>;
  // Receives the log lines in place of the normal sink, so a test can look for the plugin's own
  // error text.
  let logged: string[];
  let restoreLog: () => void;
  // The folder is part of the key, so the same file name in the cache and in external storage
  // makes two separate entries.
  const at = (directory: string, path: string) => `${directory}:${path}`;
  // Ends in a slash, so cutting off its length leaves the bare file name.
  const DOWNLOAD = 'EXTERNAL_STORAGE:Download/Mirelo/';
  const downloaded = () =>
    [...disk.keys()].filter((k) => k.startsWith(DOWNLOAD)).map((k) => k.slice(DOWNLOAD.length));
  const cached = () => [...disk.keys()].filter((k) => k.startsWith('CACHE:'));

  // Gives the file spies working behaviour for this group only; the reset in the outer beforeEach
  // takes it away again before the next test.
  beforeEach(() => {
    disk = new Map();
    logged = [];
    restoreLog = setLogSink((line) => logged.push(line));
    const fs = fakes.Filesystem;
    fs.writeFile.mockImplementation(({ path, directory, data }) => {
      disk.set(at(directory, path), Buffer.from(data, 'base64'));
      return Promise.resolve({ uri: `file:///${path}` });
    });
    fs.appendFile.mockImplementation(({ path, directory, data }) => {
      const key = at(directory, path);
      // Appending never creates a file here, so an export that appends before its first write
      // fails.
      if (!disk.has(key)) return Promise.reject(new Error('File does not exist'));
      disk.set(key, Buffer.concat([disk.get(key)!, Buffer.from(data, 'base64')]));
      return Promise.resolve();
    });
    fs.stat.mockImplementation(({ path, directory }) =>
      disk.has(at(directory, path))
        ? Promise.resolve({ type: 'file', size: disk.get(at(directory, path))!.length })
        : Promise.reject(new Error('File does not exist')),
    );
    // The source is copied into a new buffer and stays on the disk, so cleaning up the cache
    // remains the exporter's job.
    fs.copy.mockImplementation(({ from, to, directory, toDirectory }) => {
      const source = disk.get(at(directory, from));
      if (!source) return Promise.reject(new Error('File does not exist'));
      disk.set(at(toDirectory, to), Buffer.from(source));
      return Promise.resolve({ uri: `file:///${to}` });
    });
    // Map.delete answers false for an unknown key, which becomes a rejection: deleting a file
    // twice is an error on this disk.
    fs.deleteFile.mockImplementation(({ path, directory }) =>
      disk.delete(at(directory, path)) ? Promise.resolve() : Promise.reject(new Error('File does not exist')),
    );
    fs.mkdir.mockResolvedValue(undefined);
  });
  // Without this, log lines of later tests would keep going into this group's list.
  afterEach(() => restoreLog());

  /** Bytes that differ from piece to piece, so a lost, doubled or swapped piece shows. */
  const archiveOf = (size: number) => {
    const data = new Uint8Array(size);
    // The shift adds one for each KiB. Byte 0 is 0, byte 1 is 31, and byte 1024 is (31744 + 1) &
    // 255 = 1.
    for (let i = 0; i < size; i++) data[i] = (i * 31 + (i >> 10)) & 0xff;
    return data;
  };

  // An absent file passes through as undefined, so the comparison fails on the value and does not
  // throw inside the hash.
  const sha256 = (bytes: Uint8Array | undefined) => bytes && createHash('sha256').update(bytes).digest('hex');

  it('rebuilds a multi-piece archive byte for byte in Download/Mirelo and removes the cache copy', async () => {
    // Two full pieces and a rest of 1001 bytes: one write and two appends.
    const data = archiveOf(2 * PIECE_BYTES + 1001);
    const shown = await androidDownloads.save('mirelo-verilerimiz-2025-03-14.zip', new Blob([data]));

    expect(shown).toBe('İndirilenler/Mirelo/mirelo-verilerimiz-2025-03-14.zip');
    expect(downloaded()).toEqual(['mirelo-verilerimiz-2025-03-14.zip']);
    // Compared by digest: a deep comparison of 1.5 MiB element by element takes seconds.
    expect(sha256(disk.get(`${DOWNLOAD}mirelo-verilerimiz-2025-03-14.zip`))).toBe(sha256(data));
    expect(cached()).toEqual([]);
    // Three pieces, none of them more than one piece of base64 on the bridge.
    const written = [...fakes.Filesystem.writeFile.mock.calls, ...fakes.Filesystem.appendFile.mock.calls];
    // Everything that crosses the bridge as data goes to the cache. The file in Download comes
    // from the copy alone, so no half-built archive grows there piece by piece.
    expect(written.map(([o]) => o.directory)).toEqual(['CACHE', 'CACHE', 'CACHE']);
    // Base64 turns three bytes into four characters, so a full piece has this length only if
    // PIECE_BYTES is a multiple of three. Otherwise padding would lengthen the piece and the
    // expected number would not come out.
    expect(Math.max(...written.map(([o]) => o.data.length))).toBe((PIECE_BYTES / 3) * 4);
    expect(fakes.Filesystem.mkdir).toHaveBeenCalledWith({
      path: 'Download/Mirelo',
      directory: 'EXTERNAL_STORAGE',
      recursive: true,
    });
  });

  it('an empty archive is still a file', async () => {
    expect(await androidDownloads.save('bos.zip', new Blob([]))).toBe('İndirilenler/Mirelo/bos.zip');
    // With no bytes there is no piece to loop over, yet an entry of length zero must exist, as
    // opposed to none at all.
    expect(disk.get(`${DOWNLOAD}bos.zip`)).toEqual(Buffer.alloc(0));
    expect(cached()).toEqual([]);
  });

  // The last row shows that the plain name is tried first: x-2.zip being present does not matter
  // as long as x.zip is free. Otherwise the number counts up from 2 to the first free one.
  it.each([
    [[], 'x.zip'],
    [['x.zip'], 'x-2.zip'],
    [['x.zip', 'x-2.zip'], 'x-3.zip'],
    [['x-2.zip'], 'x.zip'],
  ])('with %j already there, a new export is %s and the old ones stay', async (present, expected) => {
    for (const name of present) disk.set(`${DOWNLOAD}${name}`, Buffer.from('old'));
    expect(await androidDownloads.save('x.zip', new Blob([archiveOf(10)]))).toBe(
      `İndirilenler/Mirelo/${expected}`,
    );
    expect(disk.get(`${DOWNLOAD}${expected}`)).toEqual(Buffer.from(archiveOf(10)));
    // Compares contents, not just names, since an overwritten file would still be listed.
    for (const name of present) expect(disk.get(`${DOWNLOAD}${name}`)).toEqual(Buffer.from('old'));
  });

  it.each([
    [
      'the cache is full half-way',
      () =>
        fakes.Filesystem.appendFile.mockImplementationOnce(() =>
          Promise.reject(new Error('No space left on device')),
        ),
      'No space left on device',
    ],
    [
      'the copy is cut short',
      () =>
        fakes.Filesystem.copy.mockImplementationOnce(({ to, toDirectory }) => {
          // Leaves a partial file at the target before failing, so the check of the download
          // folder below also proves that this remainder is removed.
          disk.set(at(toDirectory, to), Buffer.from('half'));
          return Promise.reject(new Error('Permission denied'));
        }),
      'Permission denied',
    ],
  ])(
    'when %s: the Turkish text, the plugin text in the log, nothing left behind',
    async (_case, fail, pluginText) => {
      // The failure is queued for one call only. The five bytes beyond a full piece make sure
      // there is an append for the first case to break, and the clean-up afterwards runs on the
      // working disk.
      fail();
      await expect(androidDownloads.save('x.zip', new Blob([archiveOf(PIECE_BYTES + 5)]))).rejects.toThrow(
        SAVE_FAILED_TEXT,
      );
      expect(SAVE_FAILED_TEXT).toBe('Dosya İndirilenler/Mirelo klasörüne kaydedilemedi.');
      // The user sees only the fixed Turkish text, so the log is the one place where the plugin's
      // reason survives.
      expect(logged.some((l) => l.includes(pluginText))).toBe(true);
      expect(downloaded()).toEqual([]);
      expect(cached()).toEqual([]);
    },
  );

  it('is the Android platform’s way of handing files over', () => {
    expect(androidPlatform.downloads).toBe(androidDownloads);
  });
});

describe('HTTP without redirects on Android', () => {
  it('shows the caller each redirect with every location value, and reads no body after the end', async () => {
    fakes.MireloHttp.open.mockResolvedValueOnce({
      id: 'c7',
      status: 302,
      headers: { location: ['https://objects.example/apk?sig=1'] },
    });
    // A redirect resolves like any other answer and is not followed, which leaves the decision
    // about the next address, and about the headers sent there, to the caller.
    const res = await androidHttpTransport.get('https://api.example/asset/1', { Authorization: 'Bearer t' });
    expect(fakes.MireloHttp.open).toHaveBeenCalledWith({
      url: 'https://api.example/asset/1',
      headers: { Authorization: 'Bearer t' },
    });
    expect(res.status).toBe(302);
    expect(res.headers.location).toEqual(['https://objects.example/apk?sig=1']);
    expect(await res.read()).toBeUndefined();
    expect(await res.read()).toBeUndefined();
    // The fake's first answer already says done. The second read has to be answered from that
    // memory, without another call over the bridge.
    expect(fakes.MireloHttp.read).toHaveBeenCalledTimes(1);
    // A finished answer has closed its connection natively; there is nothing left to cancel.
    await res.cancel();
    expect(fakes.MireloHttp.cancel).not.toHaveBeenCalled();
  });

  it('streams the body piece by piece from the open connection', async () => {
    const pieces = [bytes(0, 255, 7), bytes(42)];
    fakes.MireloHttp.open.mockResolvedValueOnce({ id: 'c8', status: 200, headers: {} });
    // The queued pieces have different lengths, so joining or re-cutting them would show. The last
    // answer carries no data, only the end.
    fakes.MireloHttp.read
      .mockResolvedValueOnce({ done: false, data: b64(pieces[0]) })
      .mockResolvedValueOnce({ done: false, data: b64(pieces[1]) })
      .mockResolvedValueOnce({ done: true });
    const res = await androidHttpTransport.get('https://objects.example/apk', {});
    expect(await res.read()).toEqual(pieces[0]);
    expect(await res.read()).toEqual(pieces[1]);
    expect(await res.read()).toBeUndefined();
    // Each read has to name the connection that open returned, since the native side tells
    // connections apart by this id.
    expect(fakes.MireloHttp.read.mock.calls.every(([o]) => o.id === 'c8')).toBe(true);
  });

  it('a cancelled answer closes its connection once and reads nothing more', async () => {
    // A 404 does not reject either: the caller gets the status and an open connection, and has to
    // cancel it if the body is not wanted.
    fakes.MireloHttp.open.mockResolvedValueOnce({ id: 'c9', status: 404, headers: {} });
    const res = await androidHttpTransport.get('https://api.example/missing', {});
    await res.cancel();
    await res.cancel();
    expect(fakes.MireloHttp.cancel).toHaveBeenCalledTimes(1);
    expect(fakes.MireloHttp.cancel).toHaveBeenCalledWith({ id: 'c9' });
    // After a cancel the body counts as ended, so a late read gives undefined and never asks for
    // the closed id.
    expect(await res.read()).toBeUndefined();
    expect(fakes.MireloHttp.read).not.toHaveBeenCalled();
  });
});

describe('picking on Android', () => {
  // A data URL carries its own bytes, so the picked file can be loaded without a device path or a
  // server.
  const photo = `data:image/jpeg;base64,${b64(bytes(0xff, 0xd8, 0xff))}`;

  it('camera and gallery roads each give the picked file', async () => {
    fakes.Camera.takePhoto.mockResolvedValueOnce({ type: 0, saved: false, webPath: photo });
    const shot = await androidPicker.pickImage({ fromCamera: true });
    expect(new Uint8Array(await shot!.arrayBuffer())).toEqual(bytes(0xff, 0xd8, 0xff));
    // Only this option is pinned down; other options of the call may change without touching the
    // test.
    expect(fakes.Camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ saveToGallery: false }));

    fakes.Camera.chooseFromGallery.mockResolvedValueOnce({
      results: [{ type: 1, saved: false, webPath: photo }],
    });
    expect(await androidPicker.pickVideo({ fromCamera: false, maxDurationSec: 30 })).toBeInstanceOf(File);
    // The argument is compared as a whole, so the limit of 30 seconds is not handed to the gallery
    // chooser.
    expect(fakes.Camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 1 });
  });

  it.each([
    ['OS-PLUG-CAMR-0006', 'pickImage', true],
    ['OS-PLUG-CAMR-0017', 'pickVideo', true],
    ['OS-PLUG-CAMR-0020', 'pickImage', false],
  ] as const)('the cancel code %s is no pick, not a failure', async (code, method, fromCamera) => {
    const cancel = Object.assign(new Error('cancelled'), { code });
    // Queued on all three methods, although a row uses just one of them, so the row does not have
    // to say which.
    fakes.Camera.takePhoto.mockRejectedValueOnce(cancel);
    fakes.Camera.recordVideo.mockRejectedValueOnce(cancel);
    fakes.Camera.chooseFromGallery.mockRejectedValueOnce(cancel);
    await expect(androidPicker[method]({ fromCamera })).resolves.toBeUndefined();
  });

  it('a refused camera permission reaches the caller, and an empty gallery answer is no pick', async () => {
    // A code outside the cancel list has to be passed on; otherwise a denied permission would look
    // as if the user had simply picked nothing.
    fakes.Camera.takePhoto.mockRejectedValueOnce(
      Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' }),
    );
    await expect(androidPicker.pickImage({ fromCamera: true })).rejects.toThrow('denied');
    // The fake's own answer is an empty result list, which has to be read like a cancel.
    await expect(androidPicker.pickImage({ fromCamera: false })).resolves.toBeUndefined();
  });
});

describe('the gallery on Android', () => {
  it('saves bytes into the app album through a cache file it then removes', async () => {
    // The default answer names one fixed file. This one echoes the requested path, so the
    // generated cache name and its extension can be checked.
    fakes.Filesystem.writeFile.mockImplementation(({ path }) =>
      Promise.resolve({ uri: `file:///data/user/0/com.mirelo.app/cache/${path}` }),
    );
    // Fails for both saves, not just once: an album that already exists must not stop the picture
    // from being saved.
    fakes.Media.createAlbum.mockRejectedValue(new Error('Album already exists'));
    await androidGallery.putImageBytes(bytes(1, 2, 3), 'mirelo_1766246400000');
    await androidGallery.putImageFile(new File([bytes(4)], 'note.GIF'));
    const [first, second] = fakes.Media.savePhoto.mock.calls.map((c) => c[0]);
    // The album is addressed by its full path, the albums folder plus /Mirelo. Bytes without a
    // file name get .jpg, and the name for the gallery goes without an extension.
    expect(first).toEqual({
      path: expect.stringMatching(/^\/data\/user\/0\/com\.mirelo\.app\/cache\/gallery_\d+\.jpg$/),
      albumIdentifier: '/storage/emulated/0/Android/media/com.mirelo.app/Mirelo',
      fileName: 'mirelo_1766246400000',
    });
    // note.GIF is split in two: the extension goes to the cache path in lower case, the rest
    // becomes the gallery name.
    expect(second).toMatchObject({ path: expect.stringMatching(/\.gif$/), fileName: 'note' });
    expect(fakes.Filesystem.deleteFile).toHaveBeenCalledTimes(2);
  });

  // The part after the last dot counts, so odd.name.webp gives .webp. A name without a dot falls
  // back to .jpg.
  it.each([
    ['photo.jpeg', '.jpeg'],
    ['anim.GIF', '.gif'],
    ['no-extension', '.jpg'],
    ['odd.name.webp', '.webp'],
  ])('%s keeps the extension %s', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});

describe('Google sign-in on Android', () => {
  it('asks the native chooser to skip its own Firebase sign-in and hands back the ID token', async () => {
    await expect(androidGoogleSignIn.signIn()).resolves.toEqual({ idToken: 'id-token' });
    expect(fakes.FirebaseAuthentication.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    // The chooser can succeed and still bring no token. That has to fail with its own code,
    // because a result without a token could not be used to sign in.
    fakes.FirebaseAuthentication.signInWithGoogle.mockResolvedValueOnce({ user: null, credential: {} });
    await expect(androidGoogleSignIn.signIn()).rejects.toMatchObject({ code: 'no-id-token' });
  });

  // Without a code the message decides, and cancelling appears there in several wordings and with
  // both spellings. An existing code is kept as it is, as the last row shows.
  it.each([
    ['activity is cancelled by the user.', undefined, 'canceled'],
    ['[16] Cancelled by user.', undefined, 'canceled'],
    ['12501: ', undefined, 'canceled'],
    ['Authorization canceled.', undefined, 'canceled'],
    ['No credentials available', undefined, 'sign-in-failed'],
    ['The supplied auth credential is malformed', 'auth/invalid-credential', 'auth/invalid-credential'],
  ])('%j (code %s) becomes the code %s', (message, code, expected) => {
    // The property is added only when the row has a code, so the other errors lack it entirely.
    const e = Object.assign(new Error(message), code ? { code } : {});
    expect(googleErrorOf(e).code).toBe(expected);
  });
});

describe('widgets, build number, clipboard and the back button on Android', () => {
  it('widget data and redraws go to our own plugin under the names the providers know', async () => {
    expect(androidWidgets.hasWidgets).toBe(true);
    await androidWidgets.saveData('relationship_start_ms', '-1');
    await androidWidgets.updateWidget('MireloCounterWidgetProvider');
    expect(fakes.MireloWidgets.saveData).toHaveBeenCalledWith({ key: 'relationship_start_ms', value: '-1' });
    expect(fakes.MireloWidgets.updateWidget).toHaveBeenCalledWith({ name: 'MireloCounterWidgetProvider' });
  });

  it('the build number is the version code; the clipboard gets the text', async () => {
    // The fake's app info also holds the version 1.17.0; the expected 42 is its build field,
    // passed on as a string.
    expect(await androidPlatform.appInfo.buildNumber()).toBe('42');
    await androidPlatform.clipboard.setText('482913');
    expect(fakes.Clipboard.write).toHaveBeenCalledWith({ string: '482913' });
  });

  it('back goes back while there is history, and leaves the app when there is none', () => {
    // The history is passed in, so the test can count the steps back without a browser.
    const history = { back: vi.fn() };
    const stop = installBackButton(history);
    // Read right after the install call without waiting, so the listener has to be registered
    // synchronously.
    const press = fakes.listeners.get('backButton')!;
    press({ canGoBack: true } as never);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(fakes.App.exitApp).not.toHaveBeenCalled();
    press({ canGoBack: false } as never);
    expect(fakes.App.exitApp).toHaveBeenCalledTimes(1);
    // Still the one step from the first press: leaving the app must not also go back.
    expect(history.back).toHaveBeenCalledTimes(1);
    stop();
  });

  // Finding a Capacitor object is not enough, since one can also report web. An object without
  // getPlatform, or none at all, has to give false and not throw.
  it.each([
    [{ Capacitor: { getPlatform: () => 'android' } }, true],
    [{ Capacitor: { getPlatform: () => 'web' } }, false],
    [{ Capacitor: {} }, false],
    [{}, false],
  ])('%o is the Android shell: %s', (scope, expected) => {
    expect(isAndroidShell(scope)).toBe(expected);
  });
});
