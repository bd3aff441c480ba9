/*
 * Checks how stored note data becomes a `Note`, how media length maps to a chunk count, and that
 * the base64 code agrees with Node's `Buffer`. Nothing here touches a database: documents are
 * plain objects. The fallback functions are called by name next to the general ones, so they are
 * covered even on an engine with its own base64 methods.
 */
import { describe, expect, it } from 'vitest';
import { chunkCountOf, Note, noteTypeFrom } from '../../src/models/note';
import {
  Base64Error,
  fallbackFromBase64,
  fallbackToBase64,
  fromBase64,
  hasNativeBase64,
  toBase64,
} from '../../src/utils/base64';
import { seededRandom } from '../../src/utils/seeded_random';

describe('Note.fromDoc', () => {
  it.each([
    ['drawing', 'drawing'],
    ['gif', 'gif'],
    ['sticker', 'photo'],
    [undefined, 'photo'],
    [3, 'photo'],
  ])('type %s reads as %s', (stored, expected) => {
    expect(noteTypeFrom(stored)).toBe(expected);
    expect(Note.fromDoc('n', { type: stored }).type).toBe(expected);
  });

  it('gives every missing field its default', () => {
    expect(Note.fromDoc('n', undefined)).toEqual({
      id: 'n',
      type: 'photo',
      senderId: '',
      createdAtMs: undefined,
      viewLimit: null,
      viewsUsed: 0,
      expired: false,
      thumbB64: null,
      chunkCount: 0,
      durationMs: null,
      reactionEmoji: null,
      isPending: false,
    });
  });

  it('truncates stored numbers and ignores odd values', () => {
    const note = Note.fromDoc(
      'n',
      {
        createdAtMs: 1234.9,
        viewLimit: 3.7,
        viewsUsed: '2',
        chunkCount: 2.2,
        durationMs: 31_000.6,
        expired: 'yes',
      },
      true,
    );
    // Fractions are cut rather than rounded, so 31,000.6 reads as 31,000. The text '2' is not
    // converted to a number but falls back to 0, and the text 'yes' does not count as true.
    expect(note).toMatchObject({
      createdAtMs: 1234,
      viewLimit: 3,
      viewsUsed: 0,
      chunkCount: 2,
      durationMs: 31_000,
      expired: false,
      isPending: true,
    });
  });

  it('decodes the preview, and gives null for none or for text that is not base64', () => {
    expect([...(Note.thumbBytes(Note.fromDoc('n', { thumbB64: 'AQID' })) ?? [])]).toEqual([1, 2, 3]);
    expect(Note.thumbBytes(Note.fromDoc('n', {}))).toBeNull();
    expect(Note.thumbBytes(Note.fromDoc('n', { thumbB64: 'A?==' }))).toBeNull();
  });

  it.each([
    [0, 0],
    [1, 1],
    [716_800, 1],
    [716_801, 2],
    [25 * 1024 * 1024, 37],
  ])('%i bytes make %i chunks', (length, chunks) => {
    // The count rounds up: 25 MiB is 26,214,400 bytes, and divided by 716,800 that is 36.57, so 37
    // chunks.
    expect(chunkCountOf(length)).toBe(chunks);
  });
});

describe('base64', () => {
  // The fixed seed repeats the same bytes on each full run. The cases share one sequence, so a
  // case run alone gets different bytes.
  const random = seededRandom(20251220);
  const bytes = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(random() * 256));

  it.each([0, 1, 2, 3, 4, 5, 255, 716_800, 716_801])(
    '%i bytes encode as the standard padded form and back',
    (n) => {
      const input = bytes(n);
      const expected = Buffer.from(input).toString('base64');
      expect(fallbackToBase64(input)).toBe(expected);
      expect(toBase64(input)).toBe(expected);
      expect(Buffer.from(fallbackFromBase64(expected)).equals(Buffer.from(input))).toBe(true);
      expect(Buffer.from(fromBase64(expected)).equals(Buffer.from(input))).toBe(true);
    },
  );

  it('encodes a view into a larger buffer by its own bytes only', () => {
    const whole = Uint8Array.from([9, 8, 7, 6, 5, 4]);
    expect(toBase64(whole.subarray(2, 5))).toBe(Buffer.from([7, 6, 5]).toString('base64'));
  });

  // The last two have valid letters and length but non-zero bits that the padding leaves unused:
  // in 'QR==' the R is 010001, and its low four bits must be 0.
  it.each(['abc', 'ab=c', 'a$cd', 'abcdé===', 'QR==', 'QUJ='])('refuses %j', (text) => {
    expect(() => fallbackFromBase64(text)).toThrow(Base64Error);
    expect(() => fromBase64(text)).toThrow(Base64Error);
  });

  it('knows whether the engine brings its own methods', () => {
    const native = typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function';
    expect(hasNativeBase64).toBe(native);
  });
});
