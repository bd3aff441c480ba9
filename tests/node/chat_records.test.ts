/*
 * Pins how stored chat data becomes messages and how a quoted note travels to the chat. Documents
 * pass through ChatMessage.fromDoc, which fills gaps and normalizes values, and the results feed
 * the time-left and unread calculations. Outgoing text is checked for trimming and for a length
 * cut that leaves no half character. The QuoteBridge tests watch its two observable values while
 * notes are set and then consumed.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatMessage,
  MESSAGE_LIFETIME_MS,
  replyKindFrom,
  storedMessageText,
  unreadCount,
} from '../../src/models/chat_message';
import { QuoteBridge } from '../../src/services/quote_bridge';

describe('ChatMessage.fromDoc', () => {
  it('gives every missing field its default; a message without a time has no time left', () => {
    const m = ChatMessage.fromDoc('m', undefined);
    expect(m).toEqual({
      id: 'm',
      senderId: '',
      text: '',
      createdAtMs: undefined,
      readAtMs: undefined,
      markable: false,
      replyKind: undefined,
      replyText: undefined,
      replySenderName: undefined,
      replyThumbB64: undefined,
      isPending: false,
    });
    // With no creation time there is nothing to count from, so the answer is 0 and not a full
    // lifetime.
    expect(ChatMessage.timeLeftMs(m, new Date(Date.UTC(2025, 0, 1)))).toBe(0);
  });

  // An unknown kind, even one that is not a string, falls back to "message", so the reply still
  // shows as a reply.
  it.each([
    ['message', 'message'],
    ['note', 'note'],
    ['photo', 'message'],
    [7, 'message'],
  ])('reply kind %j reads as %s', (stored, expected) => {
    expect(replyKindFrom(stored)).toBe(expected);
    expect(ChatMessage.fromDoc('m', { replyKind: stored, replyText: 'alıntı' }).replyKind).toBe(expected);
  });

  it('a quoted text without a reply kind is no reply', () => {
    const m = ChatMessage.fromDoc('m', { replyText: 'alıntı', replySenderName: 'Sen' });
    // The kind alone decides whether a message is a reply; the text is still kept.
    expect(m.replyKind).toBeUndefined();
    expect(m.replyText).toBe('alıntı');
  });

  it('truncates stored times and counts the 48 hours from creation', () => {
    const m = ChatMessage.fromDoc('m', { createdAtMs: 1000.8, readAtMs: 2000.2 }, true);
    expect(m).toMatchObject({ createdAtMs: 1000, readAtMs: 2000, isPending: true });
    // 1000.8 was cut to 1000, so expiry is 1000 plus the lifetime. 250 ms before that leaves 250;
    // 250 ms after it the result stops at 0 and does not go negative.
    expect(ChatMessage.timeLeftMs(m, new Date(1000 + MESSAGE_LIFETIME_MS - 250))).toBe(250);
    expect(ChatMessage.timeLeftMs(m, new Date(1000 + MESSAGE_LIFETIME_MS + 250))).toBe(0);
  });
});

/**
 * Finds a high surrogate with no low one after it, or a low one with no high one before it: half
 * of a split emoji.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('storedMessageText', () => {
  const a = (n: number) => 'a'.repeat(n);
  // The limit counts UTF-16 units, and 😀 takes two. After 1999 letters it would fill units 2000
  // and 2001, so it is dropped whole and 1999 remain; after 1998 it ends exactly at 2000 and
  // stays.
  it.each([
    ['trimmed', ' \n merhaba \t', 'merhaba'],
    ['exactly 2000 units', a(2000), a(2000)],
    ['2500 units cut to 2000', a(2500), a(2000)],
    ['a pair that would be split is left out whole', a(1999) + '😀' + a(10), a(1999)],
    ['a pair that ends at 2000 is kept', a(1998) + '😀' + a(10), a(1998) + '😀'],
    ['a pair right after the cut is dropped', a(2000) + '😀', a(2000)],
  ])('%s', (_case, input, expected) => {
    const stored = storedMessageText(input);
    expect(stored).toBe(expected);
    expect(stored).not.toMatch(LONE_SURROGATE);
  });
});

it('unread: the partner’s messages without a read time, pending or not', () => {
  const list = [
    ChatMessage.fromDoc('1', { senderId: 'me' }),
    ChatMessage.fromDoc('2', { senderId: 'you' }),
    ChatMessage.fromDoc('3', { senderId: 'you' }, true),
    ChatMessage.fromDoc('4', { senderId: 'you', readAtMs: 9 }),
  ];
  // For "me", messages 2 and 3 count: 1 is my own and 4 has a read time. For "you", only message 1
  // comes from the other side.
  expect(unreadCount(list, 'me')).toBe(2);
  expect(unreadCount(list, 'you')).toBe(1);
});

describe('QuoteBridge', () => {
  it('hands a note over once and counts every request', () => {
    const bridge = new QuoteBridge();
    const quoteSeen: unknown[] = [];
    const requestsSeen: number[] = [];
    bridge.quote.subscribe(() => quoteSeen.push(bridge.quote.value));
    bridge.requests.subscribe(() => requestsSeen.push(bridge.requests.value));

    bridge.setFromNote('📷 Fotoğraf', 'dGh1bWI=');
    // A second note replaces the first before anyone has consumed it, yet the request counter
    // still goes up, so a listener can notice each request.
    bridge.setFromNote('✨ Gösterimlik not');
    expect(requestsSeen).toEqual([1, 2]);
    expect(quoteSeen).toEqual([
      { kind: 'note', label: '📷 Fotoğraf', thumbB64: 'dGh1bWI=' },
      { kind: 'note', label: '✨ Gösterimlik not', thumbB64: undefined },
    ]);
    expect(bridge.consume()).toEqual({ kind: 'note', label: '✨ Gösterimlik not', thumbB64: undefined });
    // The first consume emptied the bridge, so the same quote cannot be attached twice.
    expect(bridge.consume()).toBeUndefined();
    expect(bridge.quote.getSnapshot()).toBeUndefined();
  });

  it('is one shared instance', () => {
    expect(QuoteBridge.instance).toBe(QuoteBridge.instance);
  });
});
