import { appConfig, type UpdateSettings } from '../config';
import { platform } from '../platform';
import type { AppInfo } from '../platform/app_info';
import type { FileStore } from '../platform/files';
import type { HttpStream, HttpTransport } from '../platform/http_transport';
import type { MethodChannels } from '../platform/method_channel';
import { debugLog, errorText, UserFacingException } from '../utils/log';

export const UPDATER_CHANNEL = 'mirelo/updater';
export const APK_ASSET_NAME = 'mirelo-user.apk';
export const DOWNLOAD_FILE = 'mirelo-update.apk';
/** The first request and at most four redirects. */
export const MAX_REQUESTS = 5;

const API_VERSION = '2022-11-28';
const USER_AGENT = 'Mirelo';
/** Pieces are gathered before each append: every native file call has a fixed cost. */
const APPEND_BYTES = 1 << 20;

export class UpdateException extends UserFacingException {
  override name = 'UpdateException';
}

/** The newest release found, with its package asset. */
export interface ReleaseInfo {
  readonly versionCode: number;
  readonly title: string;
  readonly body: string;
  /** The API address of the asset, not its browser download address. */
  readonly assetUrl: string;
  readonly size: number;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A release tag is "v" and the build number it carries; anything else reads as no number. */
export function versionCodeOf(tag: string): number | undefined {
  const rest = tag.startsWith('v') ? tag.slice(1) : tag;
  if (!/^[+-]?\d+$/.test(rest)) return undefined;
  const n = Number(rest);
  return Number.isSafeInteger(n) ? n : undefined;
}

export const ReleaseInfo = {
  /** The release of an API answer when it carries a numbered tag and the package asset, else none. */
  fromJson(json: unknown): ReleaseInfo | undefined {
    if (!isObject(json)) return undefined;
    const tag = text(json.tag_name);
    const versionCode = versionCodeOf(tag);
    if (versionCode === undefined) return undefined;
    const assets = Array.isArray(json.assets) ? json.assets : [];
    const asset = assets.find(
      (a): a is Record<string, unknown> => isObject(a) && text(a.name).toLowerCase() === APK_ASSET_NAME,
    );
    if (!asset) return undefined;
    const name = text(json.name).trim();
    const size = asset.size;
    return Object.freeze({
      versionCode,
      title: name !== '' ? name : tag,
      body: text(json.body),
      assetUrl: text(asset.url),
      size: typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : 0,
    });
  },

  /** "" below one byte, else mebibytes with one decimal, e.g. "12.3 MB". */
  sizeLabel(r: ReleaseInfo): string {
    return r.size < 1 ? '' : `${(r.size / 1_048_576).toFixed(1)} MB`;
  },
};

/** The build number the platform reports, 0 when it is not a number (the web has none). */
export function buildNumberOf(reported: string): number {
  return /^\d+$/.test(reported.trim()) ? Number(reported.trim()) : 0;
}

export interface UpdateDeps {
  readonly settings: UpdateSettings;
  readonly http: HttpTransport;
  readonly files: FileStore;
  readonly appInfo: AppInfo;
  readonly channels: MethodChannels;
}

async function drain(res: HttpStream): Promise<void> {
  await res.cancel().catch(() => {});
}

async function readText(res: HttpStream): Promise<string> {
  const parts: Uint8Array[] = [];
  for (let piece = await res.read(); piece !== undefined; piece = await res.read()) parts.push(piece);
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return new TextDecoder().decode(all);
}

function contentLength(res: HttpStream): number {
  const values = res.headers['content-length'] ?? [];
  const n = values.length === 1 ? Number(values[0]) : Number.NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Release check and package download from the configured GitHub repository,
 * and the hand-over to the Android installer. The check runs only when the
 * update page asks for it.
 */
export class UpdateService {
  private static shared: UpdateService | undefined;
  static get instance(): UpdateService {
    return (UpdateService.shared ??= UpdateService.fromPlatform());
  }

  private static fromPlatform(): UpdateService {
    const p = platform();
    return new UpdateService({
      settings: appConfig.update,
      http: p.http,
      files: p.files,
      appInfo: p.appInfo,
      channels: p.methodChannels,
    });
  }

  constructor(private readonly deps: UpdateDeps) {}

  /** Whether this build knows which repository to ask. */
  get configured(): boolean {
    return this.deps.settings.owner !== '' && this.deps.settings.repo !== '';
  }

  /** Whether packages can be downloaded and installed here at all (not on the web). */
  get canDownload(): boolean {
    return this.deps.http.available && this.deps.files.available;
  }

  private headers(accept: string): Record<string, string> {
    const h: Record<string, string> = {
      Accept: accept,
      'User-Agent': USER_AGENT,
      'X-GitHub-Api-Version': API_VERSION,
    };
    const token = this.deps.settings.token;
    if (token !== '') h.Authorization = `Bearer ${token}`;
    return h;
  }

  /** The token goes only to the configured API itself, never to an address an answer named elsewhere. */
  private headersFor(url: string, accept: string): Record<string, string> {
    const h = this.headers(accept);
    if (originOf(url) !== originOf(this.deps.settings.apiOrigin)) delete h.Authorization;
    return h;
  }

  async latestRelease(): Promise<ReleaseInfo | undefined> {
    const { apiOrigin, owner, repo } = this.deps.settings;
    const url = `${apiOrigin}/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}/releases/latest`;
    const res = await this.deps.http.get(url, this.headers('application/vnd.github+json'));
    let body: string;
    try {
      body = await readText(res);
    } finally {
      await drain(res);
    }
    if (res.status === 404) return undefined;
    if (res.status !== 200) throw new UpdateException(`GitHub yanıtı ${res.status}`);
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new UpdateException('GitHub yanıtı okunamadı');
    }
    return ReleaseInfo.fromJson(json);
  }

  async currentVersionCode(): Promise<number> {
    return buildNumberOf(await this.deps.appInfo.buildNumber());
  }

  /** The latest release when it is newer than the installed build. */
  async checkForUpdate(): Promise<ReleaseInfo | undefined> {
    const release = await this.latestRelease();
    if (!release) return undefined;
    return release.versionCode > (await this.currentVersionCode()) ? release : undefined;
  }

  /**
   * Downloads the package into the temporary directory and answers its path.
   * Redirects are followed here, not by the transport, so the token and the
   * accept header go only to the first address (GitHub's storage refuses a
   * request that brings them). Any failure deletes the partial file.
   */
  async downloadApk(release: ReleaseInfo, onProgress: (fraction: number) => void): Promise<string> {
    const { http, files } = this.deps;
    await files.delete('temporary', DOWNLOAD_FILE);
    try {
      let url = release.assetUrl;
      let headers = this.headersFor(url, 'application/octet-stream');
      let res: HttpStream | undefined;
      for (let i = 0; i < MAX_REQUESTS; i++) {
        const answer = await http.get(url, headers);
        if (answer.status < 300 || answer.status > 399) {
          res = answer;
          break;
        }
        const locations = answer.headers.location ?? [];
        await drain(answer);
        if (locations.length > 1) throw new UpdateException('Birden çok yönlendirme adresi');
        if (locations.length === 0 || locations[0] === '')
          throw new UpdateException('Yönlendirme adresi yok');
        url = new URL(locations[0], url).toString();
        headers = { 'User-Agent': USER_AGENT };
      }
      if (!res) throw new UpdateException('Çok fazla yönlendirme');
      try {
        if (res.status !== 200) throw new UpdateException(`İndirme başarısız (HTTP ${res.status})`);
        await this.writeBody(res, release, onProgress);
      } finally {
        await drain(res);
      }
      onProgress(1);
      return await files.pathOf('temporary', DOWNLOAD_FILE);
    } catch (e) {
      await this.clearDownload();
      throw e;
    }
  }

  private async writeBody(
    res: HttpStream,
    release: ReleaseInfo,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const { files } = this.deps;
    const announced = contentLength(res);
    const total = announced >= 1 ? announced : release.size >= 1 ? release.size : undefined;
    let received = 0;
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    const flush = async () => {
      if (heldBytes === 0) return;
      const out = new Uint8Array(heldBytes);
      let at = 0;
      for (const p of held) {
        out.set(p, at);
        at += p.length;
      }
      held = [];
      heldBytes = 0;
      await files.append('temporary', DOWNLOAD_FILE, out);
    };
    for (let piece = await res.read(); piece !== undefined; piece = await res.read()) {
      held.push(piece);
      heldBytes += piece.length;
      received += piece.length;
      if (heldBytes >= APPEND_BYTES) await flush();
      if (total !== undefined) onProgress(Math.min(1, Math.max(0, received / total)));
    }
    await flush();
    // A connection cut short would otherwise hand a truncated package to the installer.
    if (announced >= 1 && received !== announced) throw new UpdateException('İndirme yarım kaldı');
    if (received === 0) throw new UpdateException('İndirilen dosya boş');
  }

  /** Whether the app may install packages now; false on any failure. */
  async canInstall(): Promise<boolean> {
    try {
      return (await this.deps.channels.invoke(UPDATER_CHANNEL, 'canInstall')) === true;
    } catch (e) {
      debugLog('canInstall başarısız: ' + errorText(e));
      return false;
    }
  }

  async installApk(path: string): Promise<void> {
    await this.deps.channels.invoke(UPDATER_CHANNEL, 'install', { path });
  }

  async openInstallSettings(): Promise<void> {
    await this.deps.channels.invoke(UPDATER_CHANNEL, 'openInstallSettings');
  }

  /** Never fails. */
  async clearDownload(): Promise<void> {
    try {
      await this.deps.files.delete('temporary', DOWNLOAD_FILE);
    } catch (e) {
      debugLog('Güncelleme dosyası silinemedi: ' + errorText(e));
    }
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
