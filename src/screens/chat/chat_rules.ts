import { ChatMessage, type ReplyKind } from '../../models/chat_message';
import type { Clock } from '../../utils/clock';
import { emojiSizeFactors, extractPureEmojis } from '../../utils/emoji_text';
import { timeText } from '../../utils/time_text';
import { isolated } from '../../utils/user_text';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The divider text of a day: "Bugün", "Dün", else day and Turkish month name
 * ("5 Mart"); empty for a time a Date cannot hold.
 */
export function dayLabel(t: Date | undefined, now: Date): string {
  if (t === undefined || Number.isNaN(t.getTime())) return '';
  if (sameLocalDay(t, now)) return 'Bugün';
  if (sameLocalDay(t, new Date(now.getTime() - DAY_MS))) return 'Dün';
  return timeText(t, 'd MMMM');
}

export function timeOfDay(t: Date | undefined): string {
  return timeText(t, 'HH:mm');
}

interface Listed {
  readonly senderId: string;
  readonly createdAtMs: number | undefined;
}

/**
 * A day divider goes above the first dated message and above any message of
 * another local day than the one before; a message without a time gets none
 * and keeps the day of its neighbours.
 */
export function needsDivider(older: Listed | undefined, message: Listed): boolean {
  if (message.createdAtMs === undefined) return false;
  return (
    older?.createdAtMs === undefined ||
    !sameLocalDay(new Date(older.createdAtMs), new Date(message.createdAtMs))
  );
}

/** The last message of a run by one author gets the tail and the wider gap. */
export function isLastInGroup(message: Listed, newer: Listed | undefined): boolean {
  return !newer || newer.senderId !== message.senderId;
}

/**
 * "siliniyor" at zero, begun minutes + "dk" under an hour, else begun hours
 * + "sa". Counting begun units, a message just sent says "48sa" and still
 * does a minute later (whole units flipped it to "47sa" at once).
 */
export function leftLabel(leftMs: number): string {
  if (leftMs <= 0) return 'siliniyor';
  const minutes = Math.ceil(leftMs / MINUTE_MS);
  if (minutes < 60) return `${minutes}dk`;
  return `${Math.ceil(leftMs / HOUR_MS)}sa`;
}

/** Fewer than six whole hours left: the label turns red. */
export function leftIsUrgent(leftMs: number): boolean {
  return Math.floor(leftMs / HOUR_MS) < 6;
}

/**
 * Messages count as read only while the chat is really in front of the
 * reader: its tab chosen, no page over it, the app's page visible. The list
 * stays live behind other tabs, and marking there made the sender's double
 * tick claim a message nobody saw (and kept the tab's badge at zero).
 */
export function readsNow(at: { tabShown: boolean; coveredByPage: boolean; pageVisible: boolean }): boolean {
  return at.tabShown && !at.coveredByPage && at.pageVisible;
}

export type ReceiptState = 'pending' | 'sent' | 'read';

export function receiptOf(m: { isPending: boolean; readAtMs: number | undefined }): ReceiptState {
  if (m.isPending) return 'pending';
  return m.readAtMs === undefined ? 'sent' : 'read';
}

export interface Poke {
  readonly emoji: string;
  readonly tooltip: string;
  readonly kind: string;
  readonly label: string;
}

export const POKES: readonly Poke[] = Object.freeze([
  { emoji: '💋', tooltip: 'Öpücük gönder', kind: 'kiss', label: 'Öpücük' },
  { emoji: '🤗', tooltip: 'Sarıl', kind: 'hug', label: 'Sarılma' },
  { emoji: '👉', tooltip: 'Dürt', kind: 'poke', label: 'Dürtme' },
]);

export const POKE_INTERVAL_MS = 8000;
export const POKE_WAIT_TEXT = 'Az önce gönderdin, biraz bekle 😊';
export const pokeSentText = (label: string) => `${label} gönderildi 💌`;

/** One poke of a kind per 8 seconds; each kind has its own clock. */
export class PokeLimiter {
  private readonly last = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  /** Records and allows the poke, or refuses it when the last one of this kind was under 8 s ago. */
  tryPoke(kind: string): boolean {
    const now = this.clock().getTime();
    const before = this.last.get(kind);
    if (before !== undefined && now - before < POKE_INTERVAL_MS) return false;
    this.last.set(kind, now);
    return true;
  }
}

/** What the next message quotes. */
export interface ReplyDraft {
  readonly kind: ReplyKind;
  readonly text: string;
  readonly senderName?: string;
  readonly thumbB64?: string;
}

export function draftFromMessage(m: { text: string }, senderName: string): ReplyDraft {
  return { kind: 'message', text: m.text, senderName };
}

export function draftFromQuote(q: { label: string; thumbB64?: string }): ReplyDraft {
  return q.thumbB64 !== undefined
    ? { kind: 'note', text: q.label, thumbB64: q.thumbB64 }
    : { kind: 'note', text: q.label };
}

/** The title of a quoted block inside a bubble. */
export function quotedTitle(kind: ReplyKind, senderName: string | undefined): string {
  return kind === 'note' ? 'Alıntılanan not' : (senderName ?? 'Yanıt');
}

/** What a reply stores for the author of the message it quotes, from the replier's side. */
export const OWN_AUTHOR_NAME = 'Sen';

/**
 * The quoted author as the reader knows them. The stored name is written
 * from the replier's side ("Sen" when she quoted herself), and both devices
 * keep writing it that way, so the partner's side turns it round.
 */
export function quotedAuthorName(
  stored: string | undefined,
  readerWroteReply: boolean,
  partnerName: string,
): string | undefined {
  if (stored === undefined || readerWroteReply) return stored;
  return stored === OWN_AUTHOR_NAME ? partnerName : OWN_AUTHOR_NAME;
}

/** The title of the draft bar above the composer. */
export function draftTitle(d: ReplyDraft): string {
  return d.kind === 'note' ? 'Alıntılanan not' : (d.senderName ?? 'Yanıtlanıyor');
}

export const emptyChatText = (partnerName: string) =>
  `Sohbet boş.\n${isolated(partnerName)} ile buradan yazışabilirsin 💬`;

/** A horizontal drag this far towards the bubble's open side starts a reply. */
export const SWIPE_REPLY_PX = 64;

/** Whether a finished drag is a reply swipe: rightwards, far enough, and mostly sideways. */
export function isReplySwipe(dx: number, dy: number): boolean {
  return dx >= SWIPE_REPLY_PX && Math.abs(dy) < dx / 2;
}

/** What one bubble shows, decided before drawing. */
export interface BubbleView {
  readonly own: boolean;
  readonly lastInGroup: boolean;
  readonly text: string;
  /** The emoji to draw large, each with its size factor, when the text is emoji-only. */
  readonly emojis?: readonly { readonly emoji: string; readonly factor: number }[];
  /** Drawn without a bubble: emoji-only and no quote. */
  readonly bare: boolean;
  readonly quote?: { readonly title: string; readonly text: string; readonly thumbB64?: string };
  readonly pending: boolean;
  readonly leftMs: number;
  readonly time: string;
  readonly receipt?: ReceiptState;
}

export interface MessageRow {
  readonly message: ChatMessage;
  /** The day label above the message, when a divider goes there. */
  readonly divider: string | undefined;
  readonly view: BubbleView;
  /** The author as the long-press sheet and a reply name them. */
  readonly senderName: string;
}

/** The message list as drawn, oldest first: dividers, groups, emoji sizes, quotes and meta. */
export function messageRows(
  messages: readonly ChatMessage[],
  myUid: string,
  partnerName: string,
  now: Date,
): MessageRow[] {
  let lastDated: ChatMessage | undefined;
  return messages.map((m, i) => {
    const datedBefore = lastDated;
    if (m.createdAtMs !== undefined) lastDated = m;
    const newer = i + 1 < messages.length ? messages[i + 1] : undefined;
    const own = m.senderId === myUid;
    const created = ChatMessage.createdAt(m);
    const pure = extractPureEmojis(m.text);
    const factors = pure ? emojiSizeFactors(pure.length, m.id) : [];
    const view: BubbleView = {
      own,
      lastInGroup: isLastInGroup(m, newer),
      text: m.text,
      emojis: pure?.map((emoji, k) => ({ emoji, factor: factors[k] })),
      bare: pure !== undefined && m.replyKind === undefined,
      quote:
        m.replyKind === undefined
          ? undefined
          : {
              title: quotedTitle(m.replyKind, quotedAuthorName(m.replySenderName, own, partnerName)),
              text: m.replyText ?? '',
              ...(m.replyThumbB64 !== undefined ? { thumbB64: m.replyThumbB64 } : {}),
            },
      pending: m.isPending,
      leftMs: ChatMessage.timeLeftMs(m, now),
      time: timeOfDay(created),
      receipt: own ? receiptOf(m) : undefined,
    };
    return {
      message: m,
      divider: needsDivider(datedBefore, m) ? dayLabel(created, now) : undefined,
      view,
      senderName: own ? OWN_AUTHOR_NAME : partnerName,
    };
  });
}
