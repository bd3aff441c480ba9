/*
 * Checks ChatService against emulated Firestore: sending, the 48-hour window with its purge, work
 * under a wrong device clock, read stamps and deletion. Most tests seed documents directly, call
 * the service as one partner, then read the raw documents back, so stored data and listed data are
 * judged separately. Times derive from a fixed NOW, which makes the cutoffs exact to the
 * millisecond. Services are built anew for nearly every call, yet their message streams live in
 * the shared StreamCache, so a second service for the same pair gets the stream the first one
 * opened.
 */
import { disableNetwork, enableNetwork, Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage, MESSAGE_LIFETIME_MS, unreadCount } from '../../src/models/chat_message';
import { ChatService, messagesKey } from '../../src/services/chat_service';
import { ServerClock, type ServerReading } from '../../src/services/server_clock';
import { StreamCache } from '../../src/services/stream_cache';
import { WritePolicy, type NetworkState } from '../../src/services/write_policy';
import type { Clock } from '../../src/utils/clock';
import { setLogSink } from '../../src/utils/log';
import { clearEmulators, disposeClients, listIds, nextValue, peek, seed, type TestUser } from './harness';
import { offline, online, testCouple, type TestCouple } from './note_fixtures';

beforeEach(clearEmulators);
afterEach(disposeClients);

const NOW = Date.UTC(2025, 8, 3, 12, 0);
/**
 * The edge of the window. Tests place messages at CUTOFF - 1, CUTOFF and CUTOFF + 1 to pin down
 * which side the exact edge falls on.
 */
const CUTOFF = NOW - MESSAGE_LIFETIME_MS;

/** Moves on by one millisecond at every reading, so two readings never agree by chance. */
function steppingClock(startMs: number): Clock {
  // Starts one below because the reading increments first: steppingClock(NOW) gives NOW, then NOW
  // + 1.
  let t = startMs - 1;
  return () => new Date(++t);
}

/**
 * The defaults suit a test with a fixed time and a reachable server. Passing a short waitMs limits
 * how long a write may wait for the server before the send hands back.
 */
function chat(
  u: TestUser,
  clock: Clock = () => new Date(NOW),
  network: NetworkState = online,
  waitMs = 10_000,
) {
  return new ChatService(u.client.db, clock, new WritePolicy(network, waitMs));
}

/** The server's stamp of a message written at `ms`. */
const stamp = (ms: number) => Timestamp.fromMillis(ms);

const messagesPath = (c: TestCouple) => `pairs/${c.pairId}/messages`;

/**
 * Reads the documents side by side. Promise.all keeps the order of the ids, which says nothing
 * about time, so callers with several messages look them up by text. A document that is absent
 * becomes an empty object instead of undefined.
 */
async function storedMessages(c: TestCouple): Promise<Record<string, unknown>[]> {
  const ids = await listIds(messagesPath(c));
  return Promise.all(ids.map(async (id) => (await peek(`${messagesPath(c)}/${id}`)) ?? {}));
}

function seedMessages(c: TestCouple, entries: [string, Record<string, unknown>][]) {
  return seed(Object.fromEntries(entries.map(([id, data]) => [`${messagesPath(c)}/${id}`, data])));
}

describe('send', () => {
  it('writes nothing for a text of spaces and line breaks', async () => {
    const c = await testCouple();
    expect(await chat(c.a).send(c.pairId, c.a.uid, '  \n\t \n ')).toBe('unchanged');
    expect(await listIds(messagesPath(c))).toEqual([]);
  });

  it('stores the trimmed text, cut to 2000 units, and only the reply fields given', async () => {
    const c = await testCouple();
    // The leading space shows that trimming comes before cutting. Cut first, the 2000 units would
    // hold the space and 1999 letters, and the trimmed result would be one letter short of what is
    // expected.
    const long = ' ' + 'ş'.repeat(2500) + '\n';
    await chat(c.a).send(c.pairId, c.a.uid, long, { replyKind: 'note', replyText: '📷 Fotoğraf' });
    const [stored] = await storedMessages(c);
    // The server's stamp has no value known in advance, so it is taken out before the exact
    // comparison, which would also fail on an unexpected extra reply field.
    const { createdAt, ...fields } = stored;
    expect(fields).toEqual({
      senderId: c.a.uid,
      text: 'ş'.repeat(2000),
      createdAtMs: NOW,
      replyKind: 'note',
      replyText: '📷 Fotoğraf',
    });
    // Having a toDate function is enough to show that a Firestore timestamp was stored, not a
    // plain number.
    expect(typeof (createdAt as { toDate?: unknown }).toDate).toBe('function');
  });

  it.each([
    ['offline', offline, 10_000],
    ['with the server not answering', online, 300],
  ])(
    '%s: hands back at once, shows the message pending, and delivers it later',
    async (_case, network, wait) => {
      const c = await testCouple();
      const service = chat(c.a, () => new Date(), network, wait);
      const own = service.watchMessages(c.pairId);
      // Takes a first value while the network is still up, so the stream is already running when
      // the connection is cut.
      await nextValue(own);
      await disableNetwork(c.a.client.db);
      // In the second case the policy still believes it is online, so it is the 300 ms wait
      // running out that ends the send with 'queued'.
      expect(await service.send(c.pairId, c.a.uid, 'yoldayım')).toBe('queued');
      const listed = await nextValue(own, (l) => l.length === 1);
      expect(listed[0]).toMatchObject({ text: 'yoldayım', isPending: true });
      // Reconnecting lets the Firestore client deliver the write it has held; the test does not
      // send it again.
      await enableNetwork(c.a.client.db);
      // The partner's own query, not the sender's entry of the shared table.
      StreamCache._drop(messagesKey(c.pairId));
      const partner = await nextValue(
        chat(c.b, () => new Date()).watchMessages(c.pairId),
        (l) => l.length === 1 && !l[0].isPending,
      );
      expect(partner[0]).toMatchObject({ text: 'yoldayım', senderId: c.a.uid, isPending: false });
    },
  );
});

describe('the 48-hour window', () => {
  it('lists messages after the cutoff only, and purges those before it only', async () => {
    const c = await testCouple();
    await seedMessages(c, [
      ['before', { senderId: c.a.uid, text: 'eski', createdAtMs: CUTOFF - 1, createdAt: stamp(CUTOFF - 1) }],
      ['at', { senderId: c.a.uid, text: 'sınırda', createdAtMs: CUTOFF, createdAt: stamp(CUTOFF) }],
      ['after', { senderId: c.b.uid, text: 'yeni', createdAtMs: CUTOFF + 1, createdAt: stamp(CUTOFF + 1) }],
    ]);
    const listed = await nextValue(chat(c.a).watchMessages(c.pairId), (l) => l.length > 0);
    // The message exactly at the cutoff is hidden here, yet the purge below leaves it stored. Both
    // comparisons are strict, so 'at' belongs to neither side.
    expect(listed.map((m) => m.id)).toEqual(['after']);
    await chat(c.b).purgeOld(c.pairId);
    expect((await listIds(messagesPath(c))).sort()).toEqual(['after', 'at']);
  });

  it('holds the newest 200 of 250 recent messages, oldest first', async () => {
    const c = await testCouple();
    // Ids sort in the reverse of time order, so id order cannot pass for time order.
    await seedMessages(
      c,
      Array.from({ length: 250 }, (_, i) => [
        `m${String(999 - i)}`,
        { senderId: c.b.uid, text: `#${i}`, createdAtMs: CUTOFF + 1 + i * 1000 },
      ]),
    );
    const stream = chat(c.a).watchMessages(c.pairId);
    const listed = await nextValue(stream, (l) => l.length > 0);
    // The texts run from #0 to #249. Dropping the oldest 50 leaves #50 to #249, hence k + 50.
    // Sorting by id would give the reverse order.
    expect(listed.map((m) => m.text)).toEqual(Array.from({ length: 200 }, (_, k) => `#${k + 50}`));
    expect(StreamCache.has(messagesKey(c.pairId))).toBe(true);
    // toBe compares identity: the other partner's service returns the very same stream object,
    // found in the cache under the pair's key.
    expect(chat(c.b).watchMessages(c.pairId)).toBe(stream);
  });

  it('a new message still shows when the window is full', async () => {
    const c = await testCouple();
    await seedMessages(
      c,
      Array.from({ length: 205 }, (_, i) => [
        `m${i}`,
        { senderId: c.b.uid, text: `#${i}`, createdAtMs: CUTOFF + 10 + i },
      ]),
    );
    const stream = chat(c.a, steppingClock(NOW)).watchMessages(c.pairId);
    // Waiting for 200 entries makes sure the window is full before the next message is sent;
    // otherwise it could simply be part of the first listing.
    await nextValue(stream, (l) => l.length === 200);
    await chat(c.b, () => new Date(NOW)).send(c.pairId, c.b.uid, 'son mesaj');
    const listed = await nextValue(stream, (l) => l[l.length - 1]?.text === 'son mesaj');
    expect(listed).toHaveLength(200);
    // Of #0 to #204 the window first held #5 to #204. The new message pushes out #5, so #6 is now
    // the oldest shown.
    expect(listed[0].text).toBe('#6');
  });

  it('one purge deletes 300 of 320 expired messages', async () => {
    const c = await testCouple();
    await seedMessages(
      c,
      Array.from({ length: 320 }, (_, i) => [
        `old${i}`,
        { senderId: c.a.uid, text: 'x', createdAtMs: CUTOFF - 1 - i, createdAt: stamp(CUTOFF - 1 - i) },
      ]),
    );
    await chat(c.a).purgeOld(c.pairId);
    // One call has an upper bound on its deletions: 320 - 300 = 20 expired messages stay for a
    // later purge.
    expect(await listIds(messagesPath(c))).toHaveLength(20);
  });
});

describe('a device clock that is off', () => {
  const HOUR = 3_600_000;
  /** A device whose clock runs `skewMs` ahead of the server, which answers with NOW (to the second). */
  function skewedDevice(skewMs: number, reading: ServerReading | 'unknown' = secondOf(NOW)) {
    // The word 'unknown' stands for a missing reading because passing undefined would bring in the
    // default parameter, a valid reading of NOW.
    return new ServerClock(
      () => new Date(NOW + skewMs),
      () => Promise.resolve(reading === 'unknown' ? undefined : reading),
    );
  }
  // Turns a time into the range of its whole second: 12:00:00.250 becomes 12:00:00.000 to
  // 12:00:00.999. skewedDevice names this constant in a default parameter although it is defined
  // later; that works because defaults are evaluated at the call, and the calls come after this
  // line has run.
  const secondOf = (ms: number): ServerReading => {
    const s = Math.floor(ms / 1000) * 1000;
    return { atLeastMs: s, atMostMs: s + 999 };
  };
  // The same ServerClock goes in twice, as the clock for ordinary times and as the source of
  // server readings, so both rest on one skewed device.
  const skewedChat = (u: TestUser, server: ServerClock) =>
    new ChatService(u.client.db, server.clock, new WritePolicy(online, 10_000), server);

  async function seedAges(c: TestCouple) {
    await seedMessages(c, [
      [
        'minutes',
        {
          senderId: c.a.uid,
          text: 'az önce',
          createdAtMs: NOW - 5 * 60_000,
          createdAt: stamp(NOW - 5 * 60_000),
        },
      ],
      [
        'day',
        { senderId: c.a.uid, text: 'dün', createdAtMs: NOW - 30 * HOUR, createdAt: stamp(NOW - 30 * HOUR) },
      ],
      [
        'old',
        { senderId: c.a.uid, text: 'eski', createdAtMs: NOW - 49 * HOUR, createdAt: stamp(NOW - 49 * HOUR) },
      ],
    ]);
  }

  it.each([
    ['48 hours ahead', 48 * HOUR],
    ['three days ahead', 72 * HOUR],
    ['a day behind', -24 * HOUR],
  ])(
    '%s: the purge deletes only what the server counts as older than 48 hours, and the window shows the rest',
    async (_case, skew) => {
      const c = await testCouple();
      await seedAges(c);
      // One clock serves the purge, the list and the send below, so what it learns from the server
      // in the first step is there for the later ones.
      const server = skewedDevice(skew);
      await skewedChat(c.b, server).purgeOld(c.pairId);
      // By the bare device clock this would go wrong both ways. At 48 hours ahead the
      // five-minute-old message would look over 48 hours old and be deleted; at a day behind the
      // 49-hour-old one would look 25 hours old and be kept.
      expect((await listIds(messagesPath(c))).sort()).toEqual(['day', 'minutes']);
      const listed = await nextValue(skewedChat(c.b, server).watchMessages(c.pairId), (l) => l.length > 0);
      expect(listed.map((m) => m.id)).toEqual(['day', 'minutes']);
      await skewedChat(c.b, server).send(c.pairId, c.b.uid, 'selam');
      const sent = (await storedMessages(c)).find((m) => m.text === 'selam');
      // The reading is known only to the second and real time passes during the test, so the sent
      // time is compared with a two-second margin.
      expect(Math.abs((sent?.createdAtMs as number) - NOW)).toBeLessThan(2000);
    },
  );

  it('deletes nothing while no server time is known', async () => {
    const c = await testCouple();
    await seedAges(c);
    // With 48 hours of skew, a purge falling back on the device clock would remove all three
    // messages, so three left shows there is no such fallback.
    await skewedChat(c.b, skewedDevice(48 * HOUR, 'unknown')).purgeOld(c.pairId);
    expect(await listIds(messagesPath(c))).toHaveLength(3);
  });

  it('a message stamped with an impossible time is shown without one and purged by its server stamp', async () => {
    const c = await testCouple();
    await seedMessages(c, [
      ['far', { senderId: c.a.uid, text: 'uzak', createdAtMs: 9e18, createdAt: stamp(NOW - 49 * HOUR) }],
      ['near', { senderId: c.a.uid, text: 'yakın', createdAtMs: NOW - 1000, createdAt: stamp(NOW - 1000) }],
    ]);
    // 9e18 lies far beyond the 8.64e15 milliseconds a JavaScript Date can hold. Such a message
    // stays in the list but its time becomes undefined, and it comes after the dated one.
    const listed = await nextValue(chat(c.b).watchMessages(c.pairId), (l) => l.length === 2);
    expect(listed.map((m) => [m.id, m.createdAtMs])).toEqual([
      ['near', NOW - 1000],
      ['far', undefined],
    ]);
    await chat(c.b).purgeOld(c.pairId);
    // 'far' goes because its createdAt is 49 hours old; judged by createdAtMs it would lie in the
    // future and outlast the purge.
    expect(await listIds(messagesPath(c))).toEqual(['near']);
  });
});

describe('markRead', () => {
  it('stamps the partner’s confirmed unread messages with one time in one batch', async () => {
    const c = await testCouple();
    await seedMessages(c, [
      ['p1', { senderId: c.b.uid, text: 'bir', createdAtMs: NOW - 30 }],
      ['p2', { senderId: c.b.uid, text: 'iki', createdAtMs: NOW - 20 }],
      ['own', { senderId: c.a.uid, text: 'benim', createdAtMs: NOW - 15 }],
      ['pending', { senderId: c.b.uid, text: 'yolda', createdAtMs: NOW - 10 }],
      ['read', { senderId: c.b.uid, text: 'okundu', createdAtMs: NOW - 5, readAtMs: NOW - 1 }],
    ]);
    const listed = await nextValue(chat(c.a).watchMessages(c.pairId), (l) => l.length === 5);
    // As the list shows it while an update of that message is still in flight.
    const shown = listed.map((m) => (m.id === 'pending' ? { ...m, isPending: true } : m));
    // The stepping clock tells one reading from two: were the time read per message, the second
    // stamp would be NOW + 101 instead of NOW + 100.
    await chat(c.a, steppingClock(NOW + 100)).markRead(c.pairId, c.a.uid, shown);
    const readAt = async (id: string) => (await peek(`${messagesPath(c)}/${id}`))?.readAtMs;
    expect(await readAt('p1')).toBe(NOW + 100);
    expect(await readAt('p2')).toBe(NOW + 100);
    expect(await readAt('own')).toBeUndefined();
    expect(await readAt('pending')).toBeUndefined();
    // A message already read keeps its first read time, so marking again does not move it.
    expect(await readAt('read')).toBe(NOW - 1);
  });

  it('marks the rest when some messages cannot be marked or the batch is refused', async () => {
    const c = await testCouple();
    await seedMessages(c, [
      ['p1', { senderId: c.b.uid, text: 'bir', createdAtMs: NOW - 30 }],
      ['oddRead', { senderId: c.b.uid, text: 'garip', createdAtMs: NOW - 25, readAtMs: 'dün' }],
      ['nullRead', { senderId: c.b.uid, text: 'boş', createdAtMs: NOW - 24, readAtMs: null }],
      ['noSender', { text: 'kimsesiz', createdAtMs: NOW - 20 }],
      ['p2', { senderId: c.b.uid, text: 'iki', createdAtMs: NOW - 10 }],
    ]);
    const listed = await nextValue(chat(c.a).watchMessages(c.pairId), (l) => l.length === 5);
    // Deleted by the partner after this device listed it: the store refuses its stamp, and so the batch.
    const gone = ChatMessage.fromDoc('gone', { senderId: c.b.uid, text: 'silindi', createdAtMs: NOW - 15 });
    // A Firestore batch succeeds or fails as a whole, so the refused stamp for gone also stops
    // those for p1 and p2. Their stamps below show that markRead does not stop at the refused
    // batch.
    await chat(c.a, () => new Date(NOW + 100)).markRead(c.pairId, c.a.uid, [...listed, gone]);
    const stored = Object.fromEntries((await storedMessages(c)).map((m) => [m.text, m.readAtMs]));
    // Keyed by text. A readAtMs that is present but not a number, be it text or null, is left as
    // it was, and the message without a sender gets no stamp.
    expect(stored).toEqual({ bir: NOW + 100, garip: 'dün', boş: null, kimsesiz: undefined, iki: NOW + 100 });
    // Neither the odd read times nor the authorless one keep the badge up.
    expect(unreadCount(listed, c.a.uid)).toBe(2);
  });

  it('logs a failure instead of raising it, and so does the purge', async () => {
    const c = await testCouple();
    const lines: string[] = [];
    // setLogSink returns the function that puts the former sink back. It is called in finally so
    // that a failing step cannot leave later tests logging into this array.
    const restore = setLogSink((l) => lines.push(l));
    try {
      const gone = ChatMessage.fromDoc('missing', { senderId: c.b.uid, createdAtMs: NOW });
      await chat(c.a).markRead(c.pairId, c.a.uid, [gone]);
      await chat(c.a).purgeOld('someone_else');
    } finally {
      restore();
    }
    expect(lines).toHaveLength(2);
    // A message that is gone can no longer be stamped; another pair cannot be read.
    expect(lines[0]).toMatch(/^Okundu işaretlenemedi: \[permission-denied\]/);
    expect(lines[1]).toMatch(/^Eski mesajlar silinemedi: \[permission-denied\]/);
  });
});

it('either partner deletes a message for both', async () => {
  const c = await testCouple();
  await seedMessages(c, [
    ['mine', { senderId: c.a.uid, text: 'a', createdAtMs: NOW }],
    ['theirs', { senderId: c.a.uid, text: 'b', createdAtMs: NOW }],
  ]);
  expect(await chat(c.a).deleteMessage(c.pairId, 'mine')).toBe('confirmed');
  // Both seeded messages have the same sender, so this delete is made by the partner who did not
  // write the message.
  expect(await chat(c.b).deleteMessage(c.pairId, 'theirs')).toBe('confirmed');
  expect(await listIds(messagesPath(c))).toEqual([]);
});
