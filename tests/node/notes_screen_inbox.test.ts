/*
 * Checks the text and choice rules behind the notes inbox: date line, card leading, subtitle and
 * title, streak banner, chat badge and empty text. Each case passes plain values to a rule and
 * compares the exact Turkish string or tag that comes back, so nothing is rendered or stored.
 * Dates are built from local time parts and must come back as the same local parts, which keeps
 * the expected strings independent of the machine's time zone.
 */
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import type { Note } from '../../src/models/note';
import { Couple } from '../../src/models/couple';
import {
  cardLeadingOf,
  cardSubtitleOf,
  cardTitleOf,
  emptyInboxText,
  noteDateText,
  PENDING_CARD_TEXT,
  streakBannerOf,
  unreadCountOf,
} from '../../src/screens/notes/inbox_rules';
import { unreadBadgeLabel } from '../../src/screens/notes/home_tabs';

// 5 March 2026, 14:07 local time.
const NOW = new Date(2026, 2, 5, 14, 7);
/**
 * Date months count from zero, so 2 is March. This instant gives the '4 Mart 09:03' that the
 * subtitle cases expect.
 */
const CREATED = new Date(2026, 2, 4, 9, 3).getTime();

/**
 * Defaults to the partner's unlimited photo with a preview, so a case names just the fields its
 * rule depends on. `over` is spread last and therefore wins, even with an explicit null such as
 * `thumbB64: null`.
 */
function note(over: Partial<Note> = {}): Note {
  return {
    id: 'n1',
    type: 'photo',
    senderId: 'partner',
    createdAtMs: CREATED,
    viewLimit: null,
    viewsUsed: 0,
    expired: false,
    thumbB64: 'AAAA',
    durationMs: null,
    reactionEmoji: null,
    chunkCount: 1,
    isPending: false,
    ...over,
  };
}

describe('note date', () => {
  // Day numbers stay unpadded (4, 1) while hours and minutes get two digits, so midnight reads
  // 00:00.
  it.each([
    [new Date(2026, 2, 4, 9, 3), '4 Mart 09:03'],
    [new Date(2026, 7, 31, 23, 59), '31 Ağustos 23:59'],
    [new Date(2026, 0, 1, 0, 0), '1 Ocak 00:00'],
  ])('%s reads as %s', (date, expected) => {
    expect(noteDateText(date.getTime())).toBe(expected);
  });

  it('names every month as the Turkish locale of the date library does', () => {
    for (let month = 0; month < 12; month++) {
      // Day, hour and minute shift with the month yet stay in range: December gives the 20th,
      // 22:16. No value rolls over into another month, so each month name is compared once.
      const at = new Date(2026, month, 9 + month, month * 2, 5 + month);
      expect(noteDateText(at.getTime())).toBe(format(at, 'd MMMM HH:mm', { locale: tr }));
    }
  });
});

describe('card leading and subtitle, first matching rule', () => {
  const date = '4 Mart 09:03';
  // Several notes here satisfy more than one rule, and the expected tag shows which wins: pending
  // over expired, a view limit over an existing preview. A GIF with a preview changes its leading
  // but keeps the GIF subtitle. Video length is rounded to whole seconds, so 12,600 ms gives 13,
  // 12,400 gives 12, and a null duration counts as 0.
  it.each<[string, Partial<Note>, string, string]>([
    [
      'pending beats expired and limited',
      { isPending: true, expired: true, viewLimit: 3 },
      'pending',
      PENDING_CARD_TEXT,
    ],
    ['pending Normal photo', { isPending: true }, 'pending', PENDING_CARD_TEXT],
    [
      'expired',
      { expired: true, viewLimit: 1, viewsUsed: 1, thumbB64: null },
      'expired',
      `${date} · süresi doldu`,
    ],
    [
      'limited with 2 remaining, never its preview',
      { viewLimit: 3, viewsUsed: 1, thumbB64: 'AAAA' },
      'limited',
      `${date} · gösterimlik (kalan: 2)`,
    ],
    [
      'video rounds 12,600 ms up',
      { type: 'video', durationMs: 12_600, thumbB64: null },
      'video',
      `${date} · video 13sn`,
    ],
    ['video rounds 12,400 ms down', { type: 'video', durationMs: 12_400 }, 'video', `${date} · video 12sn`],
    ['video without duration', { type: 'video', durationMs: null }, 'video', `${date} · video 0sn`],
    ['GIF without preview', { type: 'gif', thumbB64: null }, 'gif', `${date} · GIF`],
    ['GIF with preview', { type: 'gif', thumbB64: 'AAAA' }, 'preview', `${date} · GIF`],
    ['photo without preview', { thumbB64: null }, 'noPreview', date],
    ['drawing with preview', { type: 'drawing' }, 'preview', date],
  ])('%s', (_case, over, leading, subtitle) => {
    const n = note(over);
    expect(cardLeadingOf(n)).toBe(leading);
    expect(cardSubtitleOf(n)).toBe(subtitle);
  });
});

describe('card title', () => {
  it.each([
    ['me', 'Sen'],
    ['partner', 'Zeynep'],
  ])('sender %s → %s', (sender, expected) => {
    // The second argument is the viewer's own id: a match with `senderId` gives 'Sen', otherwise
    // the partner's name is used.
    expect(cardTitleOf(note({ senderId: sender }), 'me', 'Zeynep')).toBe(expected);
  });
});

describe('streak banner', () => {
  const couple = (streakCount: number, lastNoteDay: number) =>
    Couple.fromDoc('p', { members: ['a', 'b'], streakCount, lastNoteDay });

  // Days are written as year, month, day in one number. Against `NOW` on 5 March, 20260305 is
  // today and 20260304 still keeps the streak alive, while 20260303 breaks it. A count of 0 with
  // day 0 gives no banner at all.
  it.each([
    ['a new pair shows nothing', 0, 0, undefined],
    [
      'two days old is broken',
      5,
      20260303,
      { title: '💔 Seri kırıldı', subtitle: 'Yeni bir seri başlatmak için bir not gönder!', tone: 'broken' },
    ],
    [
      'sent today',
      4,
      20260305,
      { title: '🔥 4 günlük seri!', subtitle: 'Bugünlük tamam, seri güvende ✓', tone: 'streak' },
    ],
    [
      'sent yesterday, not yet today',
      7,
      20260304,
      { title: '🔥 7 günlük seri!', subtitle: 'Seriyi korumak için bugün bir not gönderin!', tone: 'streak' },
    ],
  ])('%s', (_case, count, day, expected) => {
    expect(streakBannerOf(couple(count, day), NOW)).toEqual(expected);
  });
});

describe('chat badge', () => {
  // Zero gives undefined instead of '0', so there is no label to draw. 99 is the last exact
  // number.
  it.each([
    [0, undefined],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread → %s', (n, label) => {
    expect(unreadBadgeLabel(n)).toBe(label);
  });

  it('counts only the partner’s messages without a read time', () => {
    // Just the third entry counts. Own messages are skipped whether read or not, and `readAtMs: 0`
    // is a read time, so the rule must test for undefined and not for a falsy value.
    const messages = [
      { senderId: 'me', readAtMs: undefined },
      { senderId: 'me', readAtMs: 5 },
      { senderId: 'her', readAtMs: undefined },
      { senderId: 'her', readAtMs: 0 },
      { senderId: 'her', readAtMs: 9 },
    ];
    expect(unreadCountOf(messages, 'me')).toBe(1);
  });
});

it('the empty inbox names the partner', () => {
  // U+2068 and U+2069 isolate the name's text direction, so a right-to-left name can't reorder the
  // sentence around it. They are invisible, hence the escapes.
  expect(emptyInboxText('Partnerin')).toBe(
    'Henüz not yok.\n\u2068Partnerin\u2069 için ilk notu sen gönder 💌',
  );
});
