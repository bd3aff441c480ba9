/**
 * Standard base64 with padding. Uses the engine's own `Uint8Array` methods
 * where they exist (they are several times faster and allocate once); the
 * fallback works on byte tables so a 25 MiB note never becomes a string of
 * single characters first.
 */

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Ctor {
  fromBase64?: (text: string, options?: { lastChunkHandling?: 'loose' | 'strict' }) => Uint8Array;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64).map((_, i) => ALPHABET.charCodeAt(i));
const DECODE = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < 64; i++) t[ALPHABET.charCodeAt(i)] = i;
  return t;
})();
const PAD = 61; // '='
const ascii = new TextDecoder('latin1');

/** Thrown for text that is not standard base64. */
export class Base64Error extends Error {
  constructor() {
    super('Geçersiz base64 verisi');
    this.name = 'Base64Error';
  }
}

export function fallbackToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (const whole = n - (n % 3); i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = ENCODE[(v >> 6) & 63];
    out[o++] = ENCODE[v & 63];
  }
  const rest = n - i;
  if (rest > 0) {
    const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = rest === 2 ? ENCODE[(v >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

export function fallbackFromBase64(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64Error();
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) pad++;
  if (len > 1 && text.charCodeAt(len - 2) === PAD) pad++;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = last && pad === 2 ? 0 : sextet(text, i + 2);
    const d = last && pad >= 1 ? 0 : sextet(text, i + 3);
    // Bits beyond the last byte must be zero, or two texts would mean the same bytes.
    if (last && ((pad === 2 && (b & 15) !== 0) || (pad === 1 && (c & 3) !== 0))) throw new Base64Error();
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

function sextet(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const v = code < 128 ? DECODE[code] : -1;
  if (v < 0) throw new Base64Error();
  return v;
}

const nativeTo = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFrom = (Uint8Array as NativeBase64Ctor).fromBase64;

/** Whether this engine has its own base64 methods on `Uint8Array`. */
export const hasNativeBase64 = typeof nativeTo === 'function' && typeof nativeFrom === 'function';

// Node (the tests, the benchmark) has no such methods before version 25 but
// has its own coder in Buffer, several times faster than the tables.
interface NodeBufferClass {
  from(text: string, encoding: 'base64'): Uint8Array;
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): { toString(encoding: 'base64'): string };
}
const nodeBuffer = hasNativeBase64 ? undefined : (globalThis as { Buffer?: NodeBufferClass }).Buffer;

// Buffer skips what it does not understand, and every skipped character
// shortens the result, so a result of the exact length proves the text clean.
function nodeDecode(buffer: NodeBufferClass, text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64Error();
  const two = len > 1 && text.charCodeAt(len - 2) === PAD;
  const pad = len > 0 && text.charCodeAt(len - 1) === PAD ? (two ? 2 : 1) : 0;
  const out = buffer.from(text, 'base64');
  if (out.byteLength !== (len / 4) * 3 - pad) throw new Base64Error();
  if (pad > 0) {
    const lastBits = DECODE[text.charCodeAt(len - pad - 1)] ?? -1;
    if ((pad === 2 ? lastBits & 15 : lastBits & 3) !== 0) throw new Base64Error();
  }
  // Small results share a pooled buffer; they are copied so no caller ever sees the pool.
  const own = out.byteOffset === 0 && out.byteLength === out.buffer.byteLength;
  return own ? new Uint8Array(out.buffer, 0, out.byteLength) : new Uint8Array(out);
}

export function toBase64(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return fallbackToBase64(bytes);
}

/** Decodes standard padded base64; anything else throws `Base64Error`. */
export function fromBase64(text: string): Uint8Array {
  if (nativeFrom) {
    try {
      // Strict: padding required, as the fallback requires it, so both engines agree on what is valid.
      return nativeFrom(text, { lastChunkHandling: 'strict' });
    } catch {
      throw new Base64Error();
    }
  }
  if (nodeBuffer) return nodeDecode(nodeBuffer, text);
  return fallbackFromBase64(text);
}
