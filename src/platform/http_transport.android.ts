import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { fromBase64 } from '../utils/base64';
import type { HttpStream, HttpTransport } from './http_transport';

// Pieces handed to the reader, so a caller writing a download as it comes never holds two copies.
const PIECE = 256 * 1024;

/**
 * The body as bytes. Native HTTP answers in three shapes: base64 for a
 * binary answer, the parsed value for a JSON content type (read back as
 * JSON text), and plain text for an error status.
 */
export function bodyBytes(res: Pick<HttpResponse, 'data' | 'headers' | 'status'>): Uint8Array {
  const { data } = res;
  if (data === undefined || data === null || data === '') return new Uint8Array();
  const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (typeof data !== 'string' || type.includes('json')) {
    return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
  }
  if (res.status >= 400) return new TextEncoder().encode(data);
  return fromBase64(data);
}

/** Header names in lower case; native HTTP has already joined repeated values into one. */
export function lowerHeaders(headers: Record<string, string>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers)) (out[name.toLowerCase()] ??= []).push(value);
  return out;
}

/**
 * Android: the bridge's native HTTP with redirects switched off, so the
 * caller sees each redirect and decides which headers follow it. The plugin
 * hands the whole body over at once; it is then read piece by piece.
 */
export const androidHttpTransport = {
  available: true,
  async get(url, headers): Promise<HttpStream> {
    const res = await CapacitorHttp.get({
      url,
      headers,
      responseType: 'arraybuffer',
      disableRedirects: true,
    });
    let body: Uint8Array | undefined = bodyBytes(res);
    let offset = 0;
    return {
      status: res.status,
      headers: lowerHeaders(res.headers),
      read() {
        if (!body || offset >= body.length) {
          body = undefined;
          return Promise.resolve(undefined);
        }
        const piece = body.subarray(offset, offset + PIECE);
        offset += piece.length;
        return Promise.resolve(piece);
      },
      cancel() {
        body = undefined;
        return Promise.resolve();
      },
    };
  },
} satisfies HttpTransport;
