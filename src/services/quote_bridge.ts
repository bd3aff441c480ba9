import type { ReplyKind } from '../models/chat_message';
import { ObservableValue } from '../utils/observable';

/** A note waiting to be quoted in the chat. */
export interface PendingQuote {
  readonly kind: Extract<ReplyKind, 'note'>;
  readonly label: string;
  readonly thumbB64: string | undefined;
}

/**
 * Hands a note from the viewer to the chat: the chat screen observes `quote`,
 * the home screen observes `requests` and shows the chat tab on every change.
 */
export class QuoteBridge {
  private static shared: QuoteBridge | undefined;
  static get instance(): QuoteBridge {
    return (QuoteBridge.shared ??= new QuoteBridge());
  }

  readonly quote = new ObservableValue<PendingQuote | undefined>(undefined);
  readonly requests = new ObservableValue(0);

  setFromNote(label: string, thumbB64?: string): void {
    this.quote.value = Object.freeze({ kind: 'note', label, thumbB64 });
    this.requests.value = this.requests.value + 1;
  }

  /** The waiting quote, taken: the next call returns undefined. */
  consume(): PendingQuote | undefined {
    const q = this.quote.value;
    this.quote.value = undefined;
    return q;
  }
}
