/*
 * Pins the rules behind the chat screen as plain functions of their arguments, with no rendering.
 * The first groups take one rule at a time: day labels, author runs, time left, receipts, poke
 * limits, quotes, visibility and swipes. The last group feeds a five-message conversation through
 * messageRows and checks that the rules combine into the right rows. Times are passed in or read
 * from an injected clock, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../src/models/chat_message';
import {
  dayLabel,
  draftFromMessage,
  draftFromQuote,
  draftTitle,
  isLastInGroup,
  isReplySwipe,
  leftIsUrgent,
  leftLabel,
  messageRows,
  needsDivider,
  PokeLimiter,
  quotedAuthorName,
  quotedTitle,
  readsNow,
  receiptOf,
} from '../../src/screens/chat/chat_rules';

/**
 * Takes months from 1 to 12, while Date counts them from 0. The result is in local time, so
 * midnight falls where the day rules expect it in any time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const msg = (senderId: string, t: Date) => ({ senderId, createdAtMs: t.getTime() });

describe('day dividers', () => {
  // The calendar day decides, not elapsed time: two minutes across midnight need a divider, nine
  // and a half hours within one day do not. With no previous message there is always a divider.
  it('separates 23:59 from 00:01 of the next day, not two messages of one day', () => {
    const late = msg('a', at(2026, 3, 4, 23, 59));
    const early = msg('a', at(2026, 3, 5, 0, 1));
    const later = msg('b', at(2026, 3, 5, 9, 30));
    expect(needsDivider(undefined, late)).toBe(true);
    expect(needsDivider(late, early)).toBe(true);
    expect(needsDivider(early, later)).toBe(false);
  });

  // Labels also count calendar days: 23:59 seen at 00:01 is already yesterday, even across a
  // year's end. Older dates show day and month without the year, so 1 January 2025 seen a year
  // later reads "1 Ocak" and not "Bugün".
  it.each([
    ['today just after midnight', at(2026, 3, 5, 0, 1), at(2026, 3, 5, 23, 0), 'Bugün'],
    ['yesterday at 23:59', at(2026, 3, 4, 23, 59), at(2026, 3, 5, 0, 1), 'Dün'],
    ['two days back', at(2026, 3, 3, 12, 0), at(2026, 3, 5, 0, 1), '3 Mart'],
    ['New Year’s Eve seen on 1 January', at(2025, 12, 31, 23, 59), at(2026, 1, 1, 0, 1), 'Dün'],
    ['30 December seen on 1 January', at(2025, 12, 30, 22, 0), at(2026, 1, 1, 10, 0), '30 Aralık'],
    ['the same day and month a year before', at(2025, 1, 1, 10, 0), at(2026, 1, 1, 10, 0), '1 Ocak'],
  ])('%s', (_, t, now, expected) => {
    expect(dayLabel(t, now)).toBe(expected);
  });
});

describe('groups', () => {
  it('marks the last message of a run by one author', () => {
    const a1 = msg('a', at(2026, 3, 5, 10));
    const a2 = msg('a', at(2026, 3, 5, 11));
    const b1 = msg('b', at(2026, 3, 5, 12));
    expect(isLastInGroup(a1, a2)).toBe(false);
    expect(isLastInGroup(a2, b1)).toBe(true);
    expect(isLastInGroup(b1, undefined)).toBe(true);
  });
});

const H = 3_600_000;
const M = 60_000;

describe('time left', () => {
  // Labels round up: 47 h 59 min still reads 48sa, and 59 min plus 1 ms reads 1sa. Red follows the
  // exact milliseconds and starts strictly below six hours, so 5 h plus 1 ms and 6 h share the
  // label 6sa but only the first is red.
  it.each([
    // just sent, and a minute later: the same label
    [48 * H, '48sa', false],
    [47 * H + 59 * M, '48sa', false],
    [47 * H, '47sa', false],
    [5 * H + 1, '6sa', true],
    [6 * H, '6sa', false],
    [59 * M + 1, '1sa', true],
    [59 * M, '59dk', true],
    [30_000, '1dk', true],
    [0, 'siliniyor', true],
  ])('%i ms left → %s (red: %s)', (left, label, red) => {
    expect(leftLabel(left)).toBe(label);
    expect(leftIsUrgent(left)).toBe(red);
  });
});

describe('receipts', () => {
  // Pending wins over a read time; readAtMs counts only once the message is no longer pending.
  it.each([
    [true, undefined, 'pending'],
    [true, 1234, 'pending'],
    [false, undefined, 'sent'],
    [false, 1234, 'read'],
  ] as const)('pending %s, readAt %s → %s', (isPending, readAtMs, expected) => {
    expect(receiptOf({ isPending, readAtMs })).toBe(expected);
  });
});

describe('poke limit', () => {
  it('allows one poke of a kind per 8 seconds, each kind on its own', () => {
    let now = at(2026, 3, 5, 10).getTime();
    // The limiter reads the clock through this closure, so raising now moves time forward without
    // waiting.
    const limiter = new PokeLimiter(() => new Date(now));
    expect(limiter.tryPoke('kiss')).toBe(true);
    now += 7_999;
    expect(limiter.tryPoke('kiss')).toBe(false);
    expect(limiter.tryPoke('hug')).toBe(true);
    // This makes exactly 8,000 ms since the accepted kiss, so the limit itself is already allowed.
    // The hug in between did not delay it.
    now += 1;
    expect(limiter.tryPoke('kiss')).toBe(true);
    // A refused poke does not restart the wait.
    now += 4_000;
    expect(limiter.tryPoke('kiss')).toBe(false);
    // Now 8,000 ms after the last accepted kiss but only 4,000 after the refused one.
    now += 4_000;
    expect(limiter.tryPoke('kiss')).toBe(true);
  });
});

describe('reply drafts and quoted blocks', () => {
  it('builds a message draft with the shown sender name and no thumbnail', () => {
    expect(draftFromMessage({ text: 'merhaba' }, 'Sen')).toEqual({
      kind: 'message',
      text: 'merhaba',
      senderName: 'Sen',
    });
  });

  it('builds a note draft from a quote, with its thumbnail only when given', () => {
    expect(draftFromQuote({ label: '📷 Fotoğraf', thumbB64: 'QUJD' })).toEqual({
      kind: 'note',
      text: '📷 Fotoğraf',
      thumbB64: 'QUJD',
    });
    expect(draftFromQuote({ label: '✨ Gösterimlik not' })).toEqual({
      kind: 'note',
      text: '✨ Gösterimlik not',
    });
  });

  it.each([
    ['note', 'Burak', 'Alıntılanan not'],
    ['message', 'Burak', 'Burak'],
    ['message', undefined, 'Yanıt'],
  ] as const)('a %s quote by %s is titled %s', (kind, sender, title) => {
    expect(quotedTitle(kind, sender)).toBe(title);
  });

  // Ayşe and Mehmet; the stored name is what the replier's device wrote.
  it.each([
    ['Mehmet reads his own reply to himself', 'Sen', true, 'Ayşe', 'Sen'],
    ['Ayşe reads Mehmet’s reply to himself', 'Sen', false, 'Mehmet', 'Mehmet'],
    ['Mehmet reads his reply to Ayşe', 'Ayşe', true, 'Ayşe', 'Ayşe'],
    ['Ayşe reads Mehmet’s reply to her', 'Ayşe', false, 'Mehmet', 'Sen'],
    ['a reply stored without a name', undefined, false, 'Mehmet', undefined],
  ] as const)('%s: quoted author %s is shown as %s', (_case, stored, readerWrote, partner, shown) => {
    // A stored "Sen" means the replier. The replier sees the stored name unchanged; for the other
    // reader "Sen" turns into the partner's name, and any other name turns into "Sen". A missing
    // name stays undefined.
    expect(quotedAuthorName(stored, readerWrote, partner)).toBe(shown);
  });

  // The kind is looked at first: a note keeps its fixed title even when a sender name is present.
  it.each([
    [{ kind: 'note', text: 'x', senderName: 'Sen' }, 'Alıntılanan not'],
    [{ kind: 'message', text: 'x', senderName: 'Sen' }, 'Sen'],
    [{ kind: 'message', text: 'x' }, 'Yanıtlanıyor'],
  ] as const)('draft bar title %#', (draft, title) => {
    expect(draftTitle(draft)).toBe(title);
  });
});

describe('read receipts', () => {
  // Marking as read needs all three conditions together; each later row breaks just one of them.
  it.each([
    [true, false, true, true],
    [false, false, true, false],
    [true, true, true, false],
    [true, false, false, false],
  ])(
    'tab shown %s, under a page %s, page visible %s: marks read %s',
    (tabShown, coveredByPage, pageVisible, reads) => {
      expect(readsNow({ tabShown, coveredByPage, pageVisible })).toBe(reads);
    },
  );
});

describe('reply swipe', () => {
  // A reply swipe goes right by at least 64, so 63 fails and a left swipe never counts. The last
  // row is long enough but drifts too far vertically.
  it.each([
    [80, 10, true],
    [64, 0, true],
    [63, 0, false],
    [-80, 0, false],
    [80, 50, false],
  ])('dx %i, dy %i → %s', (dx, dy, expected) => {
    expect(isReplySwipe(dx, dy)).toBe(expected);
  });
});

describe('message rows', () => {
  const now = at(2026, 3, 5, 12, 0);
  // extra is spread last, so a row can replace the default text or add reply and read fields.
  const doc = (id: string, senderId: string, t: Date, extra: Record<string, unknown> = {}, pending = false) =>
    ChatMessage.fromDoc(id, { senderId, text: 'metin', createdAtMs: t.getTime(), ...extra }, pending);
  const list = [
    doc('m1', 'me', at(2026, 3, 4, 23, 59), { text: '😀😀😀', readAtMs: 1 }),
    doc('m2', 'me', at(2026, 3, 5, 0, 1), { text: 'günaydın' }),
    doc('m3', 'her', at(2026, 3, 5, 9, 0), {
      text: '❤️',
      replyKind: 'message',
      replyText: 'günaydın',
      // Her device names the author of my message by my name.
      replySenderName: 'Mehmet',
    }),
    doc('m4', 'her', at(2026, 3, 5, 9, 5), {
      text: 'kahve?',
      replyKind: 'note',
      replyText: '📷 Fotoğraf',
      replyThumbB64: 'QUJD',
    }),
    doc('m5', 'me', at(2026, 3, 5, 11, 0), { text: 'olur' }, true),
  ];
  // Built once while the group is being set up and shared by the tests below, which only read it.
  const rows = messageRows(list, 'me', 'Ayşe', now);

  it('puts dividers above the first message and at the day change only', () => {
    expect(rows.map((r) => r.divider)).toEqual(['Dün', 'Bugün', undefined, undefined, undefined]);
  });

  it('marks group ends and names the authors', () => {
    // The first message does not end its group although a day divider follows it: only a change of
    // author, or the end of the list, does.
    expect(rows.map((r) => r.view.lastInGroup)).toEqual([false, true, false, true, true]);
    expect(rows.map((r) => r.senderName)).toEqual(['Sen', 'Sen', 'Ayşe', 'Ayşe', 'Sen']);
  });

  it('draws emoji-only text bare, but keeps the bubble and quote of an emoji-only reply', () => {
    const [bare, , reply] = rows;
    expect(bare.view.bare).toBe(true);
    expect(bare.view.emojis?.map((e) => e.emoji)).toEqual(['😀', '😀', '😀']);
    expect(reply.view.bare).toBe(false);
    expect(reply.view.emojis).toEqual([{ emoji: '❤️', factor: 4 }]);
    // The stored name is "Mehmet", but the reader did not write this reply, so the quoted author
    // is the reader and the title becomes "Sen".
    expect(reply.view.quote).toEqual({ title: 'Sen', text: 'günaydın' });
    expect(rows[1].view.emojis).toBeUndefined();
  });

  it('gives a quoted note its title and thumbnail', () => {
    expect(rows[3].view.quote).toEqual({ title: 'Alıntılanan not', text: '📷 Fotoğraf', thumbB64: 'QUJD' });
  });

  it('shows receipts on own messages only, and the time of day', () => {
    // The first message has a read time, the second has none, and the fifth is still pending. The
    // partner's two messages get no receipt.
    expect(rows.map((r) => r.view.receipt)).toEqual(['read', 'sent', undefined, undefined, 'pending']);
    expect(rows.map((r) => r.view.time)).toEqual(['23:59', '00:01', '09:00', '09:05', '11:00']);
    expect(rows[4].view.pending).toBe(true);
    // Sent at 11:00 and seen at 12:00, so one of the 48 hours is used up.
    expect(rows[4].view.leftMs).toBe(47 * H);
  });
});
