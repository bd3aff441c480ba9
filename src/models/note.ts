import { fromBase64 } from '../utils/base64';
import { asBool, asInt, asOptionalString, asString, type DocData } from './doc_fields';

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
  readonly createdAtMs: number;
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

function asIntOrNull(v: unknown): number | null {
  const n = asInt(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

export const Note = {
  fromDoc(id: string, data: DocData | undefined, isPending = false): Note {
    const d = data ?? {};
    return Object.freeze({
      id,
      type: noteTypeFrom(d.type),
      senderId: asString(d.senderId, ''),
      createdAtMs: asInt(d.createdAtMs, 0),
      viewLimit: asIntOrNull(d.viewLimit),
      viewsUsed: asInt(d.viewsUsed, 0),
      expired: asBool(d.expired, false),
      thumbB64: asOptionalString(d.thumbB64) ?? null,
      chunkCount: asInt(d.chunkCount, 0),
      durationMs: asIntOrNull(d.durationMs),
      reactionEmoji: asOptionalString(d.reactionEmoji) ?? null,
      isPending,
    });
  },

  createdAt(note: Note): Date {
    return new Date(note.createdAtMs);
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
