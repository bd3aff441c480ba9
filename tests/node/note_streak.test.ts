/*
 * Checks how a sent note moves the day streak of a couple, using fixed Berlin wall-clock times
 * passed in as clocks so that the two clock-change days can be hit on purpose. The sendNote cases
 * start from a pair with given streak fields, send one note through the service and read the pair
 * document back with peek; the others call previousDayKey, streakAfterNote and
 * Couple.currentStreak directly. Days are compared as yyyymmdd numbers. Emulator data is cleared
 * before each test and clients are disposed after it.
 */
import './note_berlin_zone';
import { disableNetwork, doc, enableNetwork, getDocFromCache, onSnapshot } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoteService, streakAfterNote } from '../../src/services/note_service';
import { WritePolicy } from '../../src/services/write_policy';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { previousDayKey } from '../../src/utils/day_key';
import { Couple } from '../../src/models/couple';
import { clearEmulators, disposeClients, peek } from './harness';
import { noteService, offline, online, sendInput, testCouple } from './note_fixtures';

beforeEach(clearEmulators);
afterEach(disposeClients);

// Local Berlin times. 30 March 2025 has 23 hours, 26 October 2025 has 25.
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

// The dates are built from local parts, so the expected day keys hold only in this zone.
// getTimezoneOffset is UTC minus local time in minutes, hence -60 in winter and -120 in summer; a
// zone with one fixed offset would fail one of the two checks.
it('runs in Berlin time with its clock changes', () => {
  expect(at(2025, 1, 15, 12).getTimezoneOffset()).toBe(-60);
  expect(at(2025, 7, 15, 12).getTimezoneOffset()).toBe(-120);
});

describe('previousDayKey', () => {
  // Taking off a fixed 24 hours errs both ways: from 00:30 on 31 March it lands at 23:30 on 29
  // March and skips a day, from 23:30 on 26 October it lands at 00:30 on the same date.
  it.each([
    ['an ordinary day', at(2025, 6, 15, 10), 20250614],
    ['1 March', at(2025, 3, 1, 0, 10), 20250228],
    ['1 March of a leap year', at(2024, 3, 1, 23, 50), 20240229],
    ['New Year', at(2026, 1, 1, 0, 0), 20251231],
    // 24 hours before this instant is still 29 March.
    ['just after the 23-hour day', at(2025, 3, 31, 0, 30), 20250330],
    ['late on the 23-hour day', at(2025, 3, 30, 23, 30), 20250329],
    // 24 hours before this instant is already 26 October.
    ['late on the 25-hour day', at(2025, 10, 26, 23, 30), 20251025],
    ['just after the 25-hour day', at(2025, 10, 27, 0, 30), 20251026],
  ])('%s', (_case, now, expected) => {
    expect(previousDayKey(now)).toBe(expected);
  });
});

describe('the streak counted by sendNote', () => {
  // Day keys can't be subtracted to find neighbours: 20250301 minus 20250228 is 73, yet the streak
  // goes from 9 to 10.
  it.each<[string, Date, Record<string, unknown>, { lastNoteDay: number; streakCount: number }]>([
    [
      'yesterday continues it',
      at(2025, 6, 15, 10),
      { lastNoteDay: 20250614, streakCount: 4 },
      { lastNoteDay: 20250615, streakCount: 5 },
    ],
    [
      'today leaves it',
      at(2025, 6, 15, 22),
      { lastNoteDay: 20250615, streakCount: 4 },
      { lastNoteDay: 20250615, streakCount: 4 },
    ],
    [
      'two days ago restarts it',
      at(2025, 6, 15, 10),
      { lastNoteDay: 20250613, streakCount: 4 },
      { lastNoteDay: 20250615, streakCount: 1 },
    ],
    ['no earlier note starts it', at(2025, 6, 15, 10), {}, { lastNoteDay: 20250615, streakCount: 1 }],
    [
      '1 March continues from 28 February',
      at(2025, 3, 1, 8),
      { lastNoteDay: 20250228, streakCount: 9 },
      { lastNoteDay: 20250301, streakCount: 10 },
    ],
    [
      'after the 23-hour day',
      at(2025, 3, 31, 0, 30),
      { lastNoteDay: 20250330, streakCount: 2 },
      { lastNoteDay: 20250331, streakCount: 3 },
    ],
    [
      'late on the 25-hour day',
      at(2025, 10, 26, 23, 30),
      { lastNoteDay: 20251025, streakCount: 6 },
      { lastNoteDay: 20251026, streakCount: 7 },
    ],
  ])('%s', async (_case, now, before, after) => {
    const c = await testCouple(before);
    await noteService(c.a, { clock: () => now }).sendNote(sendInput(c));
    expect(await peek(`pairs/${c.pairId}`)).toMatchObject(after);
  });

  it('the partner’s note counts for the pair as well', async () => {
    const c = await testCouple({ lastNoteDay: 20250614, streakCount: 1 });
    await noteService(c.b, { clock: () => at(2025, 6, 15, 9) }).sendNote(sendInput(c, { senderId: c.b.uid }));
    expect(await peek(`pairs/${c.pairId}`)).toMatchObject({ lastNoteDay: 20250615, streakCount: 2 });
  });

  it('offline, the day is counted from the pair as last received and lands on reconnect', async () => {
    const c = await testCouple({ lastNoteDay: 20250614, streakCount: 3 });
    const pairRef = doc(c.a.client.db, 'pairs', c.pairId);
    // The couple's live query keeps the pair document in the local cache.
    let cached!: () => void;
    // Going offline before the pair has arrived would leave nothing in the cache to count from.
    // The executor runs synchronously, so the unsubscribe function is set before the await.
    const received = new Promise<void>((resolve) => {
      cached = onSnapshot(pairRef, (s) => {
        if (s.exists()) resolve();
      });
    });
    await received;
    await disableNetwork(c.a.client.db);
    await noteService(c.a, { clock: () => at(2025, 6, 15, 9), network: offline }).sendNote(sendInput(c));
    // Queued by the time the send returns, so a page closed at once keeps it with the note.
    expect((await getDocFromCache(pairRef)).data()).toMatchObject({ lastNoteDay: 20250615, streakCount: 4 });
    // The server still holds the old day, which shows that the new count so far exists only as a
    // queued local write.
    expect(await peek(`pairs/${c.pairId}`)).toMatchObject({ lastNoteDay: 20250614, streakCount: 3 });
    await enableNetwork(c.a.client.db);
    // enableNetwork resolves without waiting for queued writes to reach the server, so the pair is
    // polled.
    await expect
      .poll(async () => peek(`pairs/${c.pairId}`), { timeout: 10_000 })
      .toMatchObject({ lastNoteDay: 20250615, streakCount: 4 });
    cached();
  });

  it('a device whose clock runs a day ahead counts the server’s day, not its own', async () => {
    const c = await testCouple({ lastNoteDay: 20250614, streakCount: 5 });
    // Counted by the device's 16 June, the last note of 14 June would be two days old, giving day
    // 20250616 and a streak of 1 instead of 6.
    const device = () => at(2025, 6, 16, 9);
    const server = () => at(2025, 6, 15, 9);
    const notes = new NoteService(
      c.b.client.db,
      device,
      new WritePolicy(online, 10_000),
      new MemoryKeyValueStore(),
      server,
    );
    await notes.sendNote(sendInput(c, { senderId: c.b.uid }));
    expect(await peek(`pairs/${c.pairId}`)).toMatchObject({ lastNoteDay: 20250615, streakCount: 6 });
  });

  it('a day already counted needs no write', () => {
    expect(streakAfterNote({ lastNoteDay: 20250615, streakCount: 3 }, at(2025, 6, 15, 1))).toBeNull();
  });
});

// The stored count is 4 in each row and only the display changes. On 28 October yesterday is
// 20251027, so a last note on 20251026 shows 0.
describe('the streak the couple shows', () => {
  // A note sent late on the day before the 25-hour day still counts on the morning after it.
  it.each([
    ['the morning after the 25-hour day', at(2025, 10, 27, 0, 30), 20251026, 4],
    ['late on the 25-hour day, last note the day before', at(2025, 10, 26, 23, 30), 20251025, 4],
    ['two calendar days later', at(2025, 10, 28, 0, 30), 20251026, 0],
  ])('%s', (_case, now, lastNoteDay, current) => {
    const c = Couple.fromDoc('p', { members: ['a', 'b'], lastNoteDay, streakCount: 4 });
    expect(Couple.currentStreak(c, now)).toBe(current);
  });
});
