import { Couple } from '../../models/couple';
import type { Note } from '../../models/note';
import { isolated } from '../../utils/user_text';

export const PARTNER_FALLBACK_NAME = 'Partnerin';

export type BannerTone = 'broken' | 'streak';

export interface StreakBanner {
  readonly title: string;
  readonly subtitle: string;
  readonly tone: BannerTone;
}

/** The banner above the cards; undefined when there is neither a streak nor a broken one. */
export function streakBannerOf(couple: Couple, now: Date): StreakBanner | undefined {
  const s = Couple.currentStreak(couple, now);
  if (s < 1) {
    if (!Couple.streakBroken(couple, now)) return undefined;
    return {
      title: '💔 Seri kırıldı',
      subtitle: 'Yeni bir seri başlatmak için bir not gönder!',
      tone: 'broken',
    };
  }
  return {
    title: `🔥 ${s} günlük seri!`,
    subtitle: Couple.sentToday(couple, now)
      ? 'Bugünlük tamam, seri güvende ✓'
      : 'Seriyi korumak için bugün bir not gönderin!',
    tone: 'streak',
  };
}

// The platform's own Turkish month names: the date library's formatter and
// locale would be 7 KiB of compressed JavaScript in front of the inbox.
const NOTE_DATE = new Intl.DateTimeFormat('tr', {
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "d MMMM HH:mm" in Turkish, from the device's local time; empty for a note without a usable time. */
export function noteDateText(createdAtMs: number | undefined): string {
  // A time a Date cannot hold would make the formatter throw out of the inbox's render.
  if (createdAtMs === undefined || Number.isNaN(new Date(createdAtMs).getTime())) return '';
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    NOTE_DATE.formatToParts(createdAtMs).find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('hour')}:${part('minute')}`;
}

export function isViewLimited(note: Pick<Note, 'viewLimit'>): boolean {
  return note.viewLimit !== null;
}

export type CardLeading = 'pending' | 'expired' | 'limited' | 'video' | 'gif' | 'noPreview' | 'preview';

/** The box at the start of a card; the first matching rule wins. */
export function cardLeadingOf(note: Note): CardLeading {
  if (note.isPending) return 'pending';
  if (note.expired) return 'expired';
  if (isViewLimited(note)) return 'limited';
  if (note.type === 'video') return 'video';
  if (note.type === 'gif' && note.thumbB64 === null) return 'gif';
  if (note.thumbB64 === null) return 'noPreview';
  return 'preview';
}

export const PENDING_CARD_TEXT = 'Gönderiliyor… (bağlanınca iletilecek) 📶';

/** The line under a card's title; a pending note shows no date at all. */
export function cardSubtitleOf(note: Note): string {
  if (note.isPending) return PENDING_CARD_TEXT;
  // A note without a usable time shows its other facts alone.
  const date = noteDateText(note.createdAtMs);
  const withDate = (fact: string) => (date === '' ? fact : `${date} · ${fact}`);
  if (note.expired) return withDate('süresi doldu');
  if (note.viewLimit !== null)
    return withDate(`gösterimlik (kalan: ${Math.max(0, note.viewLimit - note.viewsUsed)})`);
  if (note.type === 'video') return withDate(`video ${Math.round((note.durationMs ?? 0) / 1000)}sn`);
  if (note.type === 'gif') return withDate('GIF');
  return date;
}

export function cardTitleOf(note: Note, myUid: string, partnerName: string): string {
  return note.senderId === myUid ? 'Sen' : partnerName;
}

export function emptyInboxText(partnerName: string): string {
  return `Henüz not yok.\n${isolated(partnerName)} için ilk notu sen gönder 💌`;
}

/** Messages from the partner that carry no read time; the user's own and authorless ones never count. */
export function unreadCountOf(
  messages: readonly { readonly senderId: string; readonly readAtMs: number | undefined }[],
  myUid: string,
): number {
  let n = 0;
  for (const m of messages) if (m.senderId !== myUid && m.senderId !== '' && m.readAtMs === undefined) n++;
  return n;
}
