import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local stand-in for the GitHub REST API and its package storage, for the
 * update check and download. It answers CORS like the real API, since the
 * browser calls it from the app's origin.
 */
export interface ReleaseAnswer {
  readonly status: number;
  readonly json?: unknown;
}

export interface AssetAnswer {
  /** Redirects before the storage server answers; the first comes from the API itself. */
  readonly redirects?: number;
  /** A redirect without a "location" header, as a broken proxy might send. */
  readonly missingLocation?: boolean;
  readonly status?: number;
  readonly bytes?: Uint8Array;
  /** Whether the storage server announces the length; GitHub's storage does. */
  readonly contentLength?: boolean;
  /** Bytes are sent in pieces of this size, each flushed on its own. */
  readonly pieceBytes?: number;
}

export interface SeenRequest {
  readonly server: 'api' | 'storage';
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
}

export const STAND_IN_TOKEN = 'github_pat_test_only_0000';

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Authorization, User-Agent, X-GitHub-Api-Version');
  res.setHeader('Access-Control-Expose-Headers', 'Location, Content-Length');
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

export class GitHubStandIn {
  release: ReleaseAnswer = { status: 404, json: { message: 'Not Found' } };
  asset: AssetAnswer = {};
  readonly seen: SeenRequest[] = [];
  private constructor(
    private readonly api: Server,
    private readonly storage: Server,
    readonly apiOrigin: string,
    readonly storageOrigin: string,
  ) {}

  static async start(): Promise<GitHubStandIn> {
    const ref: { current?: GitHubStandIn } = {};
    const api = createServer((req, res) => ref.current?.onApi(req, res));
    const storage = createServer((req, res) => ref.current?.onStorage(req, res));
    const [apiPort, storagePort] = await Promise.all([listen(api), listen(storage)]);
    ref.current = new GitHubStandIn(
      api,
      storage,
      `http://127.0.0.1:${apiPort}`,
      `http://127.0.0.1:${storagePort}`,
    );
    return ref.current;
  }

  /** The API address of the package asset, as the release answer names it. */
  get assetUrl(): string {
    return `${this.apiOrigin}/repos/owner/mirelo/releases/assets/7`;
  }

  private onApi(req: IncomingMessage, res: ServerResponse): void {
    cors(res);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const path = req.url ?? '';
    this.seen.push({ server: 'api', path, headers: req.headers });
    if (path === '/repos/owner/mirelo/releases/latest') {
      res.writeHead(this.release.status, { 'Content-Type': 'application/json; charset=utf-8' });
      return void res.end(this.release.json === undefined ? '' : JSON.stringify(this.release.json));
    }
    if (path === '/repos/owner/mirelo/releases/assets/7') {
      // The real API answers the asset only to the token, and only as a download when asked for one.
      if (req.headers.authorization !== `Bearer ${STAND_IN_TOKEN}`) return void res.writeHead(401).end();
      if (req.headers.accept !== 'application/octet-stream') return void res.writeHead(415).end();
      return this.redirect(res, 1);
    }
    res.writeHead(404).end();
  }

  private redirect(res: ServerResponse, hop: number): void {
    if (this.asset.missingLocation) return void res.writeHead(302).end('moved');
    res.writeHead(302, { Location: `${this.storageOrigin}/blob/${hop}?sig=abc` }).end('moved');
  }

  private onStorage(req: IncomingMessage, res: ServerResponse): void {
    cors(res);
    const path = req.url ?? '';
    this.seen.push({ server: 'storage', path, headers: req.headers });
    // Signed storage addresses refuse a request that also brings credentials.
    if (req.headers.authorization !== undefined || req.headers.accept === 'application/octet-stream') {
      return void res.writeHead(400).end('credentials not allowed');
    }
    const hop = Number(/^\/blob\/(\d+)/.exec(path)?.[1] ?? 0);
    if (hop < (this.asset.redirects ?? 1)) return this.redirect(res, hop + 1);
    const status = this.asset.status ?? 200;
    const bytes = this.asset.bytes ?? new Uint8Array(0);
    if (status !== 200) return void res.writeHead(status).end('failed');
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    if (this.asset.contentLength ?? true) headers['Content-Length'] = String(bytes.length);
    res.writeHead(200, headers);
    const piece = this.asset.pieceBytes ?? bytes.length;
    void (async () => {
      for (let at = 0; at < bytes.length; at += piece) {
        res.write(bytes.subarray(at, at + piece));
        await new Promise((r) => setImmediate(r));
      }
      res.end();
    })();
  }

  async close(): Promise<void> {
    await Promise.all(
      [this.api, this.storage].map(
        (s) =>
          new Promise<void>((resolve) => {
            s.closeAllConnections();
            s.close(() => resolve());
          }),
      ),
    );
  }
}

/** A release answer in the API's shape. */
export function releaseJson(
  tag: string,
  assetUrl: string,
  extra: { name?: string | null; body?: string; assetName?: string; size?: number } = {},
): Record<string, unknown> {
  const release: Record<string, unknown> = {
    tag_name: tag,
    body: extra.body ?? '',
    assets: [
      { name: 'notes.txt', url: `${assetUrl}-notes`, size: 10 },
      { name: extra.assetName ?? 'mirelo-user.apk', url: assetUrl, size: extra.size ?? 0 },
    ],
  };
  if (extra.name !== null) release.name = extra.name ?? `Sürüm ${tag}`;
  return release;
}
