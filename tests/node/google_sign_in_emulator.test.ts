/*
 * Feeds idTokenOfAnswer messages shaped like those of the Auth emulator's page. One complete
 * message must yield the account's claims; the others each break a condition and must give
 * undefined, so unrelated messages are passed over without an exception.
 */
import { describe, expect, it } from 'vitest';
import { idTokenOfAnswer } from '../../src/platform/google_sign_in.emulator';

const KEY = 'demo-api-key:[DEFAULT]';
const EVENT = '4815162342';
/**
 * The & and the spaces in the name make the encoding count: a bare & would end the id_token
 * parameter early and cut the claims short.
 */
const claims = JSON.stringify({ sub: '0042', email: 'deniz@example.com', name: 'Deniz & Ece' });

/** The message the Auth emulator's page posts, built the way the page builds it. */
function answer({
  storageKey = KEY,
  eventId = EVENT as unknown,
  urlResponse = `http://127.0.0.1:5173/emulator/auth/handler?providerId=google.com&id_token=${encodeURIComponent(claims)}` as unknown,
  error = null as unknown,
  eventType = 'sendAuthEvent',
} = {}) {
  // Two event ids are present. The outer one stays '99' even in the accepted message, so the one
  // inside authEvent is what has to equal EVENT.
  return {
    data: {
      authEvent: {
        type: 'signInViaPopup',
        eventId,
        urlResponse,
        sessionId: 'ValueNotUsedByAuthEmulator',
        postBody: '',
        error,
      },
      storageKey,
    },
    eventId: '99',
    eventType,
  };
}

describe('reading the Auth emulator page’s answer', () => {
  it('gives the claims of the chosen account, decoded', () => {
    expect(idTokenOfAnswer(answer(), KEY, EVENT)).toBe(claims);
  });

  it.each<[string, unknown]>([
    ['another try’s answer', answer({ eventId: '1' })],
    ['an answer without an event id', answer({ eventId: null })],
    ['another app’s answer', answer({ storageKey: 'demo-api-key:other' })],
    ['another kind of message', answer({ eventType: 'webStorageSupport' })],
    ['an answer with an error', answer({ error: { code: 'auth/internal-error' } })],
    [
      'an answer without a token',
      answer({ urlResponse: 'http://127.0.0.1:5173/emulator/auth/handler?providerId=google.com' }),
    ],
    ['an answer with an empty token', answer({ urlResponse: 'http://127.0.0.1:5173/h?id_token=' })],
    ['an answer whose address is no URL', answer({ urlResponse: 'id_token=abc' })],
    ['an answer whose address is no text', answer({ urlResponse: 42 })],
    ['a message of text', 'sendAuthEvent'],
    ['an empty message', null],
    ['a message without data', { eventType: 'sendAuthEvent' }],
  ])('ignores %s', (_, message) => {
    // Holds for null and plain text too, so the reader has to check the shape before it reaches
    // into the message.
    expect(idTokenOfAnswer(message, KEY, EVENT)).toBeUndefined();
  });
});
