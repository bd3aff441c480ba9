import { fromBase64 } from '../utils/base64';
import { asBool, asEpochMs, asInt, asIntIn, asOptionalString, asTextUpTo, type DocData } from './doc_fields';

export const NOTE_TYPES = ['photo', 'drawing', 'video', 'gif'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];

/** A missing or unknown stored type reads as a photo. */
export function noteTypeFrom(text: unknown): NoteType {
  return NOTE_TYPES.find((t) => t === text) ?? 'photo';
}

/** Bytes of media per chunk document (700 KiB: its base64 text stays well below the 1 MiB document limit). */
export const CHUNK_BYTES = 716_800;

/** Most chunks a note may have: the note and all its chunks are deleted in one commit of at most 500 writes. */
export const MAX_CHUNKS = 499;

/** Highest number of views a view-limited note may be given. */
export const MAX_VIEW_LIMIT = 99;

export function chunkCountOf(mediaLength: number): number {
  return Math.ceil(mediaLength / CHUNK_BYTES);
}

/** A note document as the app reads it. */
export interface Note {
  readonly id: string;
  readonly type: NoteType;
  readonly senderId: string;
  /** Undefined when the stored time is missing or one no clock could have given. */
  readonly createdAtMs: number | undefined;
  /** Null for a Normal note, 1 to 99 for a view-limited one. */
  readonly viewLimit: number | null;
  readonly viewsUsed: number;
  readonly expired: boolean;
  readonly thumbB64: string | null;
  readonly chunkCount: number;
  readonly durationMs: number | null;
  readonly reactionEmoji: string | null;
  /** True while the document carries local writes the server has not confirmed. */
  readonly isPending: boolean;
}

/**
 * Longest video length shown. The app sends at most about half a minute; a
 * larger stored length is no length a device measured, so it shows as none.
 */
export const MAX_SHOWN_DURATION_MS = 600_000;

function asIntInOrNull(v: unknown, min: number, max: number): number | null {
  const n = asIntIn(v, min, max, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

export const Note = {
  fromDoc(id: string, data: DocData | undefined, isPending = false): Note {
    const d = data ?? {};
    const viewLimit = asIntInOrNull(d.viewLimit, 1, MAX_VIEW_LIMIT);
    // Views beyond the limit read as the limit, so nothing shows a negative count.
    const used = Math.max(0, asInt(d.viewsUsed, 0));
    return Object.freeze({
      id,
      type: noteTypeFrom(d.type),
      senderId: asTextUpTo(d.senderId, 128, ''),
      createdAtMs: asEpochMs(d.createdAtMs),
      viewLimit,
      viewsUsed: viewLimit === null ? used : Math.min(used, viewLimit),
      expired: asBool(d.expired, false),
      thumbB64: asOptionalString(d.thumbB64) ?? null,
      chunkCount: Math.min(Math.max(asInt(d.chunkCount, 0), 0), MAX_CHUNKS),
      durationMs: asIntInOrNull(d.durationMs, 0, MAX_SHOWN_DURATION_MS),
      reactionEmoji: asTextUpTo(d.reactionEmoji, 32, '') || null,
      isPending,
    });
  },

  createdAt(note: Note): Date | undefined {
    return note.createdAtMs === undefined ? undefined : new Date(note.createdAtMs);
  },

  /** The decoded preview; null when there is none or it is not valid base64. */
  thumbBytes(note: Note): Uint8Array | null {
    if (note.thumbB64 === null) return null;
    try {
      return fromBase64(note.thumbB64);
    } catch {
      return null;
    }
  },

  isViewLimited(note: Note): boolean {
    return note.viewLimit !== null;
  },

  /** Views still allowed; null for a Normal note. */
  viewsLeft(note: Note): number | null {
    return note.viewLimit === null ? null : Math.max(0, note.viewLimit - note.viewsUsed);
  },
};
