// Mounts the update page alone. The release check goes from the page to a
// local GitHub stand-in through the browser's own fetch (so CORS applies);
// in phone mode the device edges (native HTTP for the package, files, the
// installer channel) are fakes the test steers.

import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../../src/platform';
import type { FileStore } from '../../../src/platform/files';
import type { HttpStream, HttpTransport } from '../../../src/platform/http_transport';
import { webHttpTransport } from '../../../src/platform/http_transport.web';
import type { MethodChannels } from '../../../src/platform/method_channel';
import { webPlatform } from '../../../src/platform/web';
import { UpdateScreen } from '../../../src/screens/profile/update_screen';
import { UpdateService } from '../../../src/services/update_service';
import { AppPalettes, buildTheme } from '../../../src/theme';

const q = new URLSearchParams(location.search);
const phone = q.get('phone') === '1';

/** The package download as native HTTP would answer it, one piece each time the test says so. */
const pieces: ((piece: Uint8Array | undefined) => void)[] = [];
const waiting: Promise<Uint8Array | undefined>[] = [];
function nextPiece(): Promise<Uint8Array | undefined> {
  return waiting.shift() ?? new Promise((resolve) => pieces.push(resolve));
}
const packageStream = (length: number): HttpStream => ({
  status: 200,
  headers: { 'content-length': [String(length)] },
  read: nextPiece,
  cancel: () => Promise.resolve(),
});

const phoneHttp: HttpTransport = {
  available: true,
  get: (url, headers) =>
    url.includes('/releases/assets/')
      ? Promise.resolve(packageStream(Number(q.get('packageBytes') ?? 1000)))
      : webHttpTransport.get(url, headers),
};

const written: number[] = [];
const phoneFiles: FileStore = {
  available: true,
  write: (_d, name) => Promise.resolve(`/cache/${name}`),
  append: (_d, _n, bytes) => {
    written.push(bytes.length);
    return Promise.resolve();
  },
  read: () => Promise.reject(new Error('not read here')),
  delete: () => Promise.resolve(),
  exists: () => Promise.resolve(false),
  pathOf: (_d, name) => Promise.resolve(`/cache/${name}`),
};

const channelCalls: { method: string; args?: Record<string, unknown> }[] = [];
const phoneChannels: MethodChannels = {
  invoke(_channel, method, args) {
    channelCalls.push({ method, args });
    if (method === 'canInstall') return Promise.resolve(q.get('canInstall') === '1');
    return Promise.resolve(undefined);
  },
};

installPlatform(webPlatform);
const service = new UpdateService({
  settings: {
    apiOrigin: q.get('api') ?? '',
    owner: q.get('owner') ?? '',
    repo: q.get('repo') ?? '',
    token: q.get('token') ?? '',
  },
  http: phone ? phoneHttp : webPlatform.http,
  files: phone ? phoneFiles : webPlatform.files,
  appInfo: { buildNumber: () => Promise.resolve(q.get('build') ?? '') },
  channels: phone ? phoneChannels : webPlatform.methodChannels,
});

const harness = {
  /** Hands the download its next piece of `length` bytes, or its end. */
  piece(length: number | null): void {
    const piece = length === null ? undefined : new Uint8Array(length);
    const resolve = pieces.shift();
    if (resolve) resolve(piece);
    else waiting.push(Promise.resolve(piece));
  },
  channelCalls: () => channelCalls,
  written: () => written,
};
(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={buildTheme(AppPalettes.light[0])}>
    <CssBaseline />
    <UpdateScreen service={service} />
  </ThemeProvider>,
);
