import { keptText } from '../utils/user_text';
import { asEpochMs, asTextUpTo, type DocData } from './doc_fields';

export const REPLY_KINDS = ['message', 'note'] as const;
/** What a reply quotes: a chat message, or a note handed over by the note viewer. */
export type ReplyKind = (typeof REPLY_KINDS)[number];

/** Any stored text that is not a kind's name reads as a reply to a message. */
export function replyKindFrom(text: unknown): ReplyKind {
  return REPLY_KINDS.find((k) => k === text) ?? 'message';
}

/** How long a message lives: 48 hours. */
export const MESSAGE_LIFETIME_MS = 172_800_000;

/** Longest stored text, in UTF-16 code units. */
export const MAX_MESSAGE_UNITS = 2000;
const MAX_REPLY_UNITS = 5000;

function optionalText(v: unknown, maxUnits: number): string | undefined {
  return typeof v === 'string' ? v.slice(0, maxUnits) : undefined;
}

/** A message document as the app reads it. */
export interface ChatMessage {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  /** Undefined when the stored time is missing or one no clock could have given. */
  readonly createdAtMs: number | undefined;
  readonly readAtMs: number | undefined;
  /**
   * Whether the store would let the receiver stamp it read: it names its
   * author and carries no read time of any shape yet.
   */
  readonly markable: boolean;
  /** Undefined when the message is no reply. */
  readonly replyKind: ReplyKind | undefined;
  readonly replyText: string | undefined;
  readonly replySenderName: string | undefined;
  readonly replyThumbB64: string | undefined;
  /** True while the document carries local writes the server has not confirmed. */
  readonly isPending: boolean;
}

export const ChatMessage = {
  fromDoc(id: string, data: DocData | undefined, isPending = false): ChatMessage {
    const d = data ?? {};
    // A read time of any other shape, null included, still counts as read: the store lets nobody stamp it again.
    const readAtMs = 'readAtMs' in d ? (asEpochMs(d.readAtMs) ?? 0) : undefined;
    const senderId = asTextUpTo(d.senderId, 128, '');
    return Object.freeze({
      id,
      senderId,
      text: asTextUpTo(d.text, MAX_MESSAGE_UNITS, ''),
      createdAtMs: asEpochMs(d.createdAtMs),
      readAtMs,
      markable: senderId !== '' && !('readAtMs' in d),
      replyKind: 'replyKind' in d ? replyKindFrom(d.replyKind) : undefined,
      replyText: optionalText(d.replyText, MAX_REPLY_UNITS),
      replySenderName: optionalText(d.replySenderName, 200),
      replyThumbB64: typeof d.replyThumbB64 === 'string' ? d.replyThumbB64 : undefined,
      isPending,
    });
  },

  createdAt(m: ChatMessage): Date | undefined {
    return m.createdAtMs === undefined ? undefined : new Date(m.createdAtMs);
  },

  /**
   * Milliseconds until the message is gone, never below zero nor above the
   * 48 hours (a time ahead of the clock would otherwise promise more).
   */
  timeLeftMs(m: ChatMessage, now: Date): number {
    if (m.createdAtMs === undefined) return 0;
    return Math.min(MESSAGE_LIFETIME_MS, Math.max(0, m.createdAtMs + MESSAGE_LIFETIME_MS - now.getTime()));
  },
};

/**
 * The stored form of a text: trimmed (empty when nothing of it is visible),
 * then cut to 2000 code units. The cut steps back one unit rather than keep
 * half of a surrogate pair, which would store an unpaired surrogate (shown as
 * a replacement mark).
 */
export function storedMessageText(text: string): string {
  const trimmed = keptText(text);
  if (trimmed.length <= MAX_MESSAGE_UNITS) return trimmed;
  const last = trimmed.charCodeAt(MAX_MESSAGE_UNITS - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return trimmed.slice(0, splitsPair ? MAX_MESSAGE_UNITS - 1 : MAX_MESSAGE_UNITS);
}

/**
 * Messages from the partner that are not read yet; the pending flag plays no
 * part. One naming no author is nobody's to read, and would keep the badge up
 * for good.
 */
export function unreadCount(messages: readonly ChatMessage[], myUid: string): number {
  return messages.filter((m) => m.senderId !== myUid && m.senderId !== '' && m.readAtMs === undefined).length;
}
