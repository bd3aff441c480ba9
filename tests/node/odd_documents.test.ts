/*
 * Feeds the models, and the texts drawn from them, values of the wrong type, size or range and
 * pins what a reader gets instead. The document tables spread odd fields over a stored document,
 * pass it through a `fromDoc` or `shown` reader and compare the fields; some follow the result on
 * to the screen text. The outcome differs by field: a fallback value, a clamp, a cut text or a
 * dropped list entry, but not a thrown error. NOW is fixed, so day and time texts don't depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, DEFAULT_USER_NAME } from '../../src/models/app_user';
import { ChatMessage, storedMessageText } from '../../src/models/chat_message';
import { Couple } from '../../src/models/couple';
import { MAX_CHUNKS, Note } from '../../src/models/note';
import { PeriodData } from '../../src/models/period_data';
import { addedText, SharedList } from '../../src/models/shared_list';
import { messageRows, dayLabel, timeOfDay } from '../../src/screens/chat/chat_rules';
import { formatDay, formatMonth, ringTexts } from '../../src/screens/cycle/period_labels';
import { cardSubtitleOf, noteDateText, streakBannerOf } from '../../src/screens/notes/inbox_rules';
import { durationLabel, startDateLabel } from '../../src/screens/profile/profile_rules';
import { loginRules } from '../../src/screens/account/login_rules';
import { isBlankText, keptText } from '../../src/utils/user_text';

/**
 * Built from local parts with a zero-based month, so it is 10 June 2025, 14:30 in whatever zone
 * the tests run, and the expected '14:30' texts hold there too.
 */
const NOW = new Date(2025, 5, 10, 14, 30);
const DAY = 86_400_000;
const big = (n: number) => 'x'.repeat(n);

// The edges of what a Date holds, one step either side, and the values a partner's client could store.
const TIMES: [string, number, boolean][] = [
  ['NaN', Number.NaN, false],
  ['8.64e15 + 1', 8.64e15 + 1, false],
  ['8.64e15', 8.64e15, true],
  ['8.64e15 − 1', 8.64e15 - 1, true],
  ['−8.64e15 − 1', -8.64e15 - 1, false],
  ['−8.64e15', -8.64e15, true],
  ['−8.64e15 + 1', -8.64e15 + 1, true],
  ['9e18', 9e18, false],
  ['−1', -1, true],
];

describe('every time formatter', () => {
  it.each(TIMES)('%s: formats what a Date holds and gives an empty text for the rest', (_case, ms, holds) => {
    // Past ±8.64e15 the constructor gives an invalid Date instead of throwing, and that is what
    // reaches the formatters.
    const d = new Date(ms);
    const texts = [
      noteDateText(ms),
      timeOfDay(d),
      dayLabel(d, NOW),
      formatDay(d),
      formatMonth(d),
      durationLabel(d, NOW, 'monthsDays'),
      durationLabel(NOW, d, 'days'),
    ];
    // Both directions are checked at once: an empty text for a valid time fails too, for instance
    // at -1, just before the epoch.
    for (const t of texts) expect(t === '').toBe(!holds);
    // A start a Date cannot hold reads as "not set", never as an empty chip.
    expect(startDateLabel(d)).toBe(holds ? formatDay(d) : 'Henüz ayarlanmadı — dokun ve seç');
  });
});

describe('a note with an odd stored value', () => {
  const base = { type: 'photo', senderId: 'b', createdAtMs: NOW.getTime(), viewLimit: null, chunkCount: 1 };
  // Year 10000 is a time a Date can hold, yet it reads as undefined: notes accept a narrower range
  // than the formatters above. Views are clamped into the limit (8 of 3 becomes 3, leaving 0),
  // while a limit outside its range is dropped and the note reads as unlimited.
  it.each<[string, Record<string, unknown>, Partial<Note>, string]>([
    ['time 9e18', { createdAtMs: 9e18 }, { createdAtMs: undefined }, ''],
    ['time −5e18', { createdAtMs: -5e18 }, { createdAtMs: undefined }, ''],
    ['time year 10000', { createdAtMs: 253_402_300_800_000 }, { createdAtMs: undefined }, ''],
    ['time as text', { createdAtMs: '2025' }, { createdAtMs: undefined }, ''],
    [
      'more views used than allowed',
      { viewLimit: 3, viewsUsed: 8 },
      { viewLimit: 3, viewsUsed: 3 },
      '10 Haziran 14:30 · gösterimlik (kalan: 0)',
    ],
    [
      'negative views',
      { viewLimit: 3, viewsUsed: -5 },
      { viewsUsed: 0 },
      '10 Haziran 14:30 · gösterimlik (kalan: 3)',
    ],
    ['a view limit of 1000', { viewLimit: 1000 }, { viewLimit: null }, '10 Haziran 14:30'],
    ['a view limit of 0', { viewLimit: 0 }, { viewLimit: null }, '10 Haziran 14:30'],
    [
      'a video of 1e300 ms',
      { type: 'video', durationMs: 1e300 },
      { durationMs: null },
      '10 Haziran 14:30 · video 0sn',
    ],
    [
      'a video of −4 s',
      { type: 'video', durationMs: -4000 },
      { durationMs: null },
      '10 Haziran 14:30 · video 0sn',
    ],
    ['a chunk count of 1e9', { chunkCount: 1e9 }, { chunkCount: MAX_CHUNKS }, '10 Haziran 14:30'],
    ['a huge reaction', { reactionEmoji: big(5000) }, { reactionEmoji: big(32) }, '10 Haziran 14:30'],
    [
      'no time and a view limit',
      { createdAtMs: null, viewLimit: 2, viewsUsed: 1 },
      { createdAtMs: undefined },
      'gösterimlik (kalan: 1)',
    ],
  ])('%s', (_case, odd, read, subtitle) => {
    const note = Note.fromDoc('n', { ...base, ...odd });
    expect(note).toMatchObject(read);
    // The subtitle is built from the parsed note, so an absent time must take its separator with
    // it: with one of two views used, only 'gösterimlik (kalan: 1)' remains.
    expect(cardSubtitleOf(note)).toBe(subtitle);
  });
});

describe('a message with an odd stored value', () => {
  const base = { senderId: 'b', text: 'merhaba', createdAtMs: NOW.getTime() - 60_000 };
  // A text of the right type is cut, a message at 2000 units and its quote at 5000, while one of
  // the wrong type becomes empty. A stored read time that isn't a number reads as 0 and leaves the
  // message unmarkable.
  it.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    ['time 9e18', { createdAtMs: 9e18 }, { createdAtMs: undefined }],
    ['time NaN-like text', { createdAtMs: 'NaN' }, { createdAtMs: undefined }],
    ['read time as text', { readAtMs: 'dün' }, { readAtMs: 0, markable: false }],
    ['read time null', { readAtMs: null }, { readAtMs: 0, markable: false }],
    ['no author', { senderId: undefined }, { senderId: '', markable: false }],
    ['author as number', { senderId: 7 }, { senderId: '', markable: false }],
    ['a text of 10,000 units', { text: big(10_000) }, { text: big(2000) }],
    ['a text that is a map', { text: { a: 1 } }, { text: '' }],
    ['a quote of 9,000 units', { replyKind: 'message', replyText: big(9000) }, { replyText: big(5000) }],
  ])('%s', (_case, odd, read) => {
    expect(ChatMessage.fromDoc('m', { ...base, ...odd })).toMatchObject(read);
  });

  it('a message without a time is drawn without time or divider between dated ones of one day', () => {
    const t = NOW.getTime();
    // Three seconds and one second before 14:30:00 both fall in minute 14:29. The undated row
    // keeps its place in the list, and 'b' getting no second 'Bugün' shows that it doesn't reset
    // the day being compared.
    const rows = messageRows(
      [
        ChatMessage.fromDoc('a', { ...base, createdAtMs: t - 3000 }),
        ChatMessage.fromDoc('odd', { ...base, createdAtMs: 9e18 }),
        ChatMessage.fromDoc('b', { ...base, createdAtMs: t - 1000 }),
      ],
      'me',
      'Partner',
      NOW,
    );
    expect(rows.map((r) => [r.message.id, r.divider, r.view.time])).toEqual([
      ['a', 'Bugün', '14:29'],
      ['odd', undefined, ''],
      ['b', undefined, '14:29'],
    ]);
    expect(rows[1].view.leftMs).toBe(0);
  });

  it('time left never exceeds the 48 hours for a time ahead of the clock', () => {
    const ahead = ChatMessage.fromDoc('m', { ...base, createdAtMs: NOW.getTime() + 5 * DAY });
    // Uncapped, a message dated five days ahead would have 5 + 2 = 7 days left.
    expect(ChatMessage.timeLeftMs(ahead, NOW)).toBe(2 * DAY);
  });
});

describe('the pair with odd streak values', () => {
  // Count and day are judged apart: an unusable count becomes 0 and gives no banner, while an
  // unusable day keeps the count of 4 and reads as a broken streak.
  it.each<[string, Record<string, unknown>, number, string | undefined]>([
    ['a streak of 1e15', { streakCount: 1e15, lastNoteDay: 20250610 }, 0, undefined],
    ['a negative streak', { streakCount: -3, lastNoteDay: 20250610 }, 0, undefined],
    ['a day key beyond 9999', { streakCount: 4, lastNoteDay: 1e12 }, 4, '💔 Seri kırıldı'],
    ['a streak as text', { streakCount: '9', lastNoteDay: 20250610 }, 0, undefined],
    ['a real streak', { streakCount: 12, lastNoteDay: 20250610 }, 12, '🔥 12 günlük seri!'],
  ])('%s', (_case, stored, count, banner) => {
    const c = Couple.fromDoc('p', { members: ['a', 'b'], ...stored });
    expect(c.streakCount).toBe(count);
    expect(streakBannerOf(c, NOW)?.title).toBe(banner);
  });
});

describe('a user document with an odd name', () => {
  it.each<[string, unknown, string]>([
    ['missing', undefined, DEFAULT_USER_NAME],
    ['a number', 42, DEFAULT_USER_NAME],
    ['spaces only', '   ', DEFAULT_USER_NAME],
    ['zero-width only', '\u200b\u200c\u2060\ufeff', DEFAULT_USER_NAME],
    ['an override only', '\u202e', DEFAULT_USER_NAME],
    ['10,000 units', big(10_000), big(200)],
    ['a real one', 'Ayşe', 'Ayşe'],
  ])('%s', (_case, name, shown) => {
    // Trimming alone wouldn't catch the zero-width row, because trim() leaves U+200B in place.
    expect(AppUser.fromDoc('u', { name, inviteCode: '123456' }).name).toBe(shown);
  });
});

describe('a list document with odd fields, as the screen shows it', () => {
  // A complete, valid entry, so a row that breaks one field shows that this field alone gets the
  // entry dropped.
  const entry = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    text: `metin ${id}`,
    done: false,
    addedBy: 'a',
    createdAtMs: 1,
    hasCheckbox: true,
    ...extra,
  });
  // Damage stays local: one bad entry is left out and its neighbour remains, a title or icon of
  // the wrong type falls back, and an odd list time doesn't cost the list its items.
  it.each<[string, Record<string, unknown>, string, string, string[]]>([
    ['title as number', { title: 5 }, 'Liste', '📋', []],
    ['icon as list', { title: 'T', icon: ['🛒'] }, 'T', '📋', []],
    ['items as map', { title: 'T', items: { 0: entry('a') } }, 'T', '📋', []],
    ['an entry with text 7', { items: [entry('a'), entry('b', { text: 7 })] }, 'Liste', '📋', ['a']],
    ['an entry with done "yes"', { items: [entry('a', { done: 'yes' }), entry('b')] }, 'Liste', '📋', ['b']],
    ['an entry that is text', { items: ['x', entry('b')] }, 'Liste', '📋', ['b']],
    ['a blank title', { title: '\u200b ' }, 'Liste', '📋', []],
    ['a title of 9,000 units', { title: big(9000) }, big(200), '📋', []],
    ['list time as text', { createdAtMs: '1', items: [entry('a')] }, 'Liste', '📋', ['a']],
  ])('%s', (_case, stored, title, icon, ids) => {
    const list = SharedList.shown('l', stored);
    expect([list.title, list.icon, list.items.map((i) => i.id)]).toEqual([title, icon, ids]);
  });

  it('an entry of 9,000 units is cut to what the store accepts', () => {
    // Length is treated more gently than type: an overlong text is shortened to 5000 units, where
    // a text of 7 above drops the whole entry.
    expect(SharedList.shown('l', { items: [entry('a', { text: big(9000) })] }).items[0].text).toBe(big(5000));
  });
});

describe('a cycle record with odd values', () => {
  it('30,000 starts are read as the latest 24, fast', () => {
    const first = new Date(2000, 0, 1).getTime();
    // One start a day for 30,000 days runs to about 2082, so the 24 kept ones lie long after NOW
    // and aren't filtered out as future.
    const history = Array.from({ length: 30_000 }, (_, i) => first + i * DAY);
    const startedAt = performance.now();
    const p = PeriodData.fromDoc({ history, cycleLengthDays: 28 });
    ringTexts(p, NOW);
    // The ring texts are inside the timed span, so slow work on the history there would show as
    // well.
    expect(performance.now() - startedAt).toBeLessThan(2000);
    expect(p.history).toEqual(history.slice(-24));
  });

  // An out-of-range length goes to its default and not to the nearest limit: 1e9 days becomes 28,
  // although 100 is accepted.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a cycle of 1e9 days', { cycleLengthDays: 1e9 }, 28, 5],
    ['a period of 500 days', { periodLengthDays: 500 }, 28, 5],
    ['lengths at the limits', { cycleLengthDays: 100, periodLengthDays: 1 }, 100, 1],
  ])('%s', (_case, stored, cycle, period) => {
    const p = PeriodData.fromDoc(stored);
    expect([p.cycleLengthDays, p.periodLengthDays]).toEqual([cycle, period]);
  });

  it('reads no more than 5000 day logs', () => {
    // Counting up from 20000101 yields mostly numbers that are no calendar day, such as 20000132.
    // The expected size of 5000 therefore relies on the reader keeping such keys; a calendar check
    // there would need other test data here.
    const logs = Object.fromEntries(
      Array.from({ length: 6000 }, (_, i) => [String(20000101 + i), { symptoms: [] }]),
    );
    expect(PeriodData.fromDoc({ logs }).logs.size).toBe(5000);
  });
});

describe('text that shows nothing', () => {
  // A black flag followed by tag characters, which draw nothing by themselves; the visible flag in
  // front must keep the sequence from counting as blank.
  const FLAG_OF_ENGLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
  it.each<[string, string, boolean]>([
    ['spaces and line breaks', ' \n\t ', true],
    ['zero-width space, joiners, word joiner, BOM', '\u200b\u200c\u200d\u2060\ufeff', true],
    ['direction marks and overrides', '\u200e\u200f\u202a\u202e\u2066\u2069', true],
    ['Hangul fillers and braille blank', '\u3164\u115f\u2800', true],
    ['a soft hyphen and a variation selector', '\u00ad\ufe0f', true],
    ['one letter among them', '\u200b a \u200b', false],
    ['an emoji tag sequence', FLAG_OF_ENGLAND, false],
    ['a joined emoji', '👩‍❤️‍👨', false],
  ])('%s', (_case, text, blank) => {
    expect(isBlankText(text)).toBe(blank);
    // Text with something visible loses only what trim() removes: the letter between zero-width
    // spaces comes back unchanged, since trim() doesn't treat U+200B at the ends as whitespace.
    expect(keptText(text)).toBe(blank ? '' : text.trim());
  });

  // The calls run while the table is built, before these tests start, so a throw here would stop
  // the file from loading instead of failing one row.
  it.each<[string, string]>([
    ['a message', storedMessageText('\u200b\u200b')],
    ['a list entry', addedText('\u2060 \u200d')],
  ])('stores nothing for %s of invisible characters', (_case, stored) => {
    expect(stored).toBe('');
  });

  it('refuses an invisible name on the form', () => {
    // The rule returns the message to show, and undefined means the value is accepted.
    expect(loginRules.name('\u200b\u3164')).toBe('Adını yaz');
    expect(loginRules.name('Ayşe')).toBeUndefined();
  });
});
