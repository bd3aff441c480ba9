import { asInt, asOptionalString, asString, type DocData } from './doc_fields';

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

/** A message document as the app reads it. */
export interface ChatMessage {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  readonly createdAtMs: number;
  readonly readAtMs: number | undefined;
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
    const readAt = asInt(d.readAtMs, Number.NaN);
    return Object.freeze({
      id,
      senderId: asString(d.senderId, ''),
      text: asString(d.text, ''),
      createdAtMs: asInt(d.createdAtMs, 0),
      readAtMs: Number.isNaN(readAt) ? undefined : readAt,
      replyKind: 'replyKind' in d ? replyKindFrom(d.replyKind) : undefined,
      replyText: asOptionalString(d.replyText),
      replySenderName: asOptionalString(d.replySenderName),
      replyThumbB64: asOptionalString(d.replyThumbB64),
      isPending,
    });
  },

  createdAt(m: ChatMessage): Date {
    return new Date(m.createdAtMs);
  },

  /** Milliseconds until the message is gone, never below zero. */
  timeLeftMs(m: ChatMessage, now: Date): number {
    return Math.max(0, m.createdAtMs + MESSAGE_LIFETIME_MS - now.getTime());
  },
};

/**
 * The stored form of a text: trimmed, then cut to 2000 code units. The cut
 * steps back one unit rather than keep half of a surrogate pair, which would
 * store an unpaired surrogate (shown as a replacement mark).
 */
export function storedMessageText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= MAX_MESSAGE_UNITS) return trimmed;
  const last = trimmed.charCodeAt(MAX_MESSAGE_UNITS - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return trimmed.slice(0, splitsPair ? MAX_MESSAGE_UNITS - 1 : MAX_MESSAGE_UNITS);
}

/** Messages from the partner that are not read yet; the pending flag plays no part. */
export function unreadCount(messages: readonly ChatMessage[], myUid: string): number {
  return messages.filter((m) => m.senderId !== myUid && m.readAtMs === undefined).length;
}
