import type { ReplyFields } from '../../services/chat_service';
import type { WriteOutcome } from '../../services/write_policy';
import type { ReplyDraft } from './chat_rules';
import { failureText } from '../../utils/firestore_errors';
import { keptText } from '../../utils/user_text';

/** Where a send goes: the chat store, which also pushes the partner. */
export interface SendPorts {
  send(pairId: string, senderId: string, text: string, reply: ReplyFields): Promise<WriteOutcome>;
}

export type SendOutcome =
  | { readonly kind: 'skipped' }
  | { readonly kind: 'sent' }
  /** What the composer gets back: the trimmed text, the draft, and the snack text. */
  | {
      readonly kind: 'failed';
      readonly text: string;
      readonly draft: ReplyDraft | undefined;
      readonly message: string;
    };

export function replyFieldsOf(draft: ReplyDraft | undefined): ReplyFields {
  if (!draft) return {};
  return {
    replyKind: draft.kind,
    replyText: draft.text,
    replySenderName: draft.senderName,
    replyThumbB64: draft.thumbB64,
  };
}

/**
 * One send of the composer's text with the draft it quotes; a failure hands
 * back what the composer has to restore.
 */
export async function sendWithDraft(
  ports: SendPorts,
  pairId: string,
  senderId: string,
  rawText: string,
  draft: ReplyDraft | undefined,
): Promise<SendOutcome> {
  const text = keptText(rawText);
  if (text === '') return { kind: 'skipped' };
  try {
    await ports.send(pairId, senderId, text, replyFieldsOf(draft));
  } catch (e) {
    return { kind: 'failed', text, draft, message: 'Gönderilemedi: ' + failureText(e) };
  }
  return { kind: 'sent' };
}
