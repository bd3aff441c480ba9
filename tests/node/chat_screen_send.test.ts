/*
 * Runs the composer's send path against an emulated store: sendWithDraft takes raw text and a
 * quoted draft, hands them through the send port to a real ChatService, and answers sent, skipped
 * or failed. Each outcome is checked in three places: the returned value, the documents under the
 * pair's messages, and the texts gathered by a recording push. The emulators are cleared before
 * each test, so a message found afterwards must come from the send under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatService } from '../../src/services/chat_service';
import { WritePolicy } from '../../src/services/write_policy';
import type { ReplyDraft } from '../../src/screens/chat/chat_rules';
import { sendWithDraft, type SendPorts } from '../../src/screens/chat/chat_send';
import { clearEmulators, disposeClients, listIds, peek, signedInUser, type TestUser } from './harness';
import { noPush } from '../../src/services/partner_push';
import { online, testCouple } from './note_fixtures';

beforeEach(clearEmulators);
afterEach(disposeClients);

/**
 * Date.UTC counts months from zero, so 8 is September: 3 September 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 8, 3, 12, 0);

/** The real store of one signed-in user; its push only records the texts it was asked to send. */
function ports(u: TestUser) {
  const pushes: string[] = [];
  const push = {
    ...noPush,
    // Array.push returns the new length; void drops it, so the callback yields undefined.
    chat: (_pairId: string, _senderId: string, text: string) => void pushes.push(text),
  };
  const writes = new WritePolicy(online, 10_000);
  const chat = new ChatService(u.client.db, () => new Date(NOW), writes, undefined, push);
  const p: SendPorts = {
    send: (pairId, senderId, text, reply) => chat.send(pairId, senderId, text, reply),
  };
  return { p, pushes };
}

const draft: ReplyDraft = { kind: 'message', text: 'günaydın', senderName: 'Burak' };

describe('sending from the composer', () => {
  it('stores the trimmed text with the quoted message, then pushes it', async () => {
    const c = await testCouple();
    const { p, pushes } = ports(c.a);
    expect(await sendWithDraft(p, c.pairId, c.a.uid, '  sana da  \n', draft)).toEqual({ kind: 'sent' });
    // The store began empty, so the first id listed belongs to the message just sent.
    const [id] = await listIds(`pairs/${c.pairId}/messages`);
    expect(await peek(`pairs/${c.pairId}/messages/${id}`)).toMatchObject({
      text: 'sana da',
      replyKind: 'message',
      replyText: 'günaydın',
      replySenderName: 'Burak',
    });
    expect(pushes).toEqual(['sana da']);
  });

  it('sends nothing for a blank text', async () => {
    const c = await testCouple();
    const { p, pushes } = ports(c.a);
    expect(await sendWithDraft(p, c.pairId, c.a.uid, ' \n\t ', draft)).toEqual({ kind: 'skipped' });
    expect(await listIds(`pairs/${c.pairId}/messages`)).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('hands back the trimmed text and the draft when the store refuses, and pushes nothing', async () => {
    const c = await testCouple();
    // Someone outside the pair: the rules refuse the write.
    const stranger = await signedInUser('stranger', 'Can');
    const { p, pushes } = ports(stranger);
    const outcome = await sendWithDraft(p, c.pairId, stranger.uid, '  merhaba  ', draft);
    expect(outcome).toMatchObject({ kind: 'failed', text: 'merhaba', draft });
    // Testing the kind first narrows the union so that message can be read. For another kind the
    // expression is false and the comparison fails, rather than being skipped.
    expect(outcome.kind === 'failed' && outcome.message).toBe('Gönderilemedi: Bu içeriğe erişim izni yok.');
    expect(await listIds(`pairs/${c.pairId}/messages`)).toEqual([]);
    expect(pushes).toEqual([]);
  });
});
