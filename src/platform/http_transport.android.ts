import { registerPlugin } from '@capacitor/core';
import { fromBase64 } from '../utils/base64';
import type { HttpStream, HttpTransport } from './http_transport';

/** Our own HTTP plugin (android/app/src/main/java/com/mirelo/app/plugins/HttpStreamPlugin.java). */
export interface HttpStreamPlugin {
  open(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<{ id: string; status: number; headers: Record<string, string[]> }>;
  /** The next piece of the body as base64, or done at its end (the connection is then closed). */
  read(options: { id: string }): Promise<{ done: boolean; data?: string }>;
  cancel(options: { id: string }): Promise<void>;
}

export const MireloHttp = registerPlugin<HttpStreamPlugin>('MireloHttp');

/**
 * Android: native GET requests that never follow redirects, so the caller
 * sees each one and decides which headers go on; the body comes piece by
 * piece from the open connection.
 */
export const androidHttpTransport = {
  available: true,
  async get(url, headers): Promise<HttpStream> {
    const { id, status, headers: head } = await MireloHttp.open({ url, headers });
    let open = true;
    return {
      status,
      headers: head,
      async read() {
        if (!open) return undefined;
        const piece = await MireloHttp.read({ id });
        if (piece.done || piece.data === undefined) {
          open = false;
          return undefined;
        }
        return fromBase64(piece.data);
      },
      async cancel() {
        if (!open) return;
        open = false;
        await MireloHttp.cancel({ id });
      },
    };
  },
} satisfies HttpTransport;
