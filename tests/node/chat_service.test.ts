import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage, MESSAGE_LIFETIME_MS } from '../../src/models/chat_message';
import { ChatService, messagesKey } from '../../src/services/chat_service';
import { StreamCache } from '../../src/services/stream_cache';
import { WritePolicy, type NetworkState } from '../../src/services/write_policy';
import type { Clock } from '../../src/utils/clock';
import { setLogSink } from '../../src/utils/log';
import { clearEmulators, disposeClients, listIds, nextValue, peek, seed, type TestUser } from './harness';
import { offline, online, testCouple, type TestCouple } from './note_fixtures';

beforeEach(clearEmulators);
afterEach(disposeClients);

const NOW = Date.UTC(2025, 8, 3, 12, 0);
const CUTOFF = NOW - MESSAGE_LIFETIME_MS;

/** Moves on by one millisecond at every reading, so two readings never agree by chance. */
function steppingClock(startMs: number): Clock {
  let t = startMs - 1;
  return () => new Date(++t);
}

function chat(
  u: TestUser,
  clock: Clock = () => new Date(NOW),
  network: NetworkState = online,
  waitMs = 10_000,
) {
  return new ChatService(u.client.db, clock, new WritePolicy(network, waitMs));
}

const messagesPath = (c: TestCouple) => `pairs/${c.pairId}/messages`;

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
    await chat(c.a).send(c.pairId, c.a.uid, '  \n\t \n ');
    expect(await listIds(messagesPath(c))).toEqual([]);
  });

  it('stores the trimmed text, cut to 2000 units, and only the reply fields given', async () => {
    const c = await testCouple();
    const long = ' ' + 'ş'.repeat(2500) + '\n';
    await chat(c.a).send(c.pairId, c.a.uid, long, { replyKind: 'note', replyText: '📷 Fotoğraf' });
    const [stored] = await storedMessages(c);
    const { createdAt, ...fields } = stored;
    expect(fields).toEqual({
      senderId: c.a.uid,
      text: 'ş'.repeat(2000),
      createdAtMs: NOW,
      replyKind: 'note',
      replyText: '📷 Fotoğraf',
    });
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
      await nextValue(own);
      await disableNetwork(c.a.client.db);
      await service.send(c.pairId, c.a.uid, 'yoldayım');
      const listed = await nextValue(own, (l) => l.length === 1);
      expect(listed[0]).toMatchObject({ text: 'yoldayım', isPending: true });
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
      ['before', { senderId: c.a.uid, text: 'eski', createdAtMs: CUTOFF - 1 }],
      ['at', { senderId: c.a.uid, text: 'sınırda', createdAtMs: CUTOFF }],
      ['after', { senderId: c.b.uid, text: 'yeni', createdAtMs: CUTOFF + 1 }],
    ]);
    const listed = await nextValue(chat(c.a).watchMessages(c.pairId), (l) => l.length > 0);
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
    expect(listed.map((m) => m.text)).toEqual(Array.from({ length: 200 }, (_, k) => `#${k + 50}`));
    expect(StreamCache.has(messagesKey(c.pairId))).toBe(true);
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
    await nextValue(stream, (l) => l.length === 200);
    await chat(c.b, () => new Date(NOW)).send(c.pairId, c.b.uid, 'son mesaj');
    const listed = await nextValue(stream, (l) => l[l.length - 1]?.text === 'son mesaj');
    expect(listed).toHaveLength(200);
    expect(listed[0].text).toBe('#6');
  });

  it('one purge deletes 300 of 320 expired messages', async () => {
    const c = await testCouple();
    await seedMessages(
      c,
      Array.from({ length: 320 }, (_, i) => [
        `old${i}`,
        { senderId: c.a.uid, text: 'x', createdAtMs: CUTOFF - 1 - i },
      ]),
    );
    await chat(c.a).purgeOld(c.pairId);
    expect(await listIds(messagesPath(c))).toHaveLength(20);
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
    await chat(c.a, steppingClock(NOW + 100)).markRead(c.pairId, c.a.uid, shown);
    const readAt = async (id: string) => (await peek(`${messagesPath(c)}/${id}`))?.readAtMs;
    expect(await readAt('p1')).toBe(NOW + 100);
    expect(await readAt('p2')).toBe(NOW + 100);
    expect(await readAt('own')).toBeUndefined();
    expect(await readAt('pending')).toBeUndefined();
    expect(await readAt('read')).toBe(NOW - 1);
  });

  it('logs a failure instead of raising it, and so does the purge', async () => {
    const c = await testCouple();
    const lines: string[] = [];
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
  await chat(c.a).deleteMessage(c.pairId, 'mine');
  await chat(c.b).deleteMessage(c.pairId, 'theirs');
  expect(await listIds(messagesPath(c))).toEqual([]);
});
