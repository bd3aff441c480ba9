import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { ChatMessage, MESSAGE_LIFETIME_MS, storedMessageText, type ReplyKind } from '../models/chat_message';
import { systemClock, type Clock } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { db } from './firestore_db';
import { queryStream } from './firestore_streams';
import { StreamCache, type CachedStream } from './stream_cache';
import { WritePolicy } from './write_policy';

export const messagesKey = (pairId: string) => `messages:${pairId}`;

/** The live list holds at most this many messages: the newest of the 48-hour window. */
export const MESSAGES_LIMIT = 200;
const MAX_READ_BATCH = 400;
const MAX_PURGE_BATCH = 300;

export interface ReplyFields {
  readonly replyKind?: ReplyKind;
  readonly replyText?: string;
  readonly replySenderName?: string;
  readonly replyThumbB64?: string;
}

/** The couple's 48-hour chat: sending, the live window, read receipts, deletion and the purge. */
export class ChatService {
  private static shared: ChatService | undefined;
  static get instance(): ChatService {
    return (ChatService.shared ??= new ChatService(db(), systemClock, WritePolicy.instance));
  }

  constructor(
    private readonly db: Firestore,
    private readonly clock: Clock = systemClock,
    private readonly writes: WritePolicy = WritePolicy.instance,
  ) {}

  private _messages(pairId: string) {
    return collection(this.db, 'pairs', pairId, 'messages');
  }

  private _cutoffMs(): number {
    return this.clock().getTime() - MESSAGE_LIFETIME_MS;
  }

  /**
   * Adds a message; nothing when the text is blank. Offline it hands back at
   * once and the message shows as pending until the server has it.
   */
  async send(pairId: string, senderId: string, text: string, reply: ReplyFields = {}): Promise<void> {
    const stored = storedMessageText(text);
    if (stored === '') return;
    const data: Record<string, unknown> = {
      senderId,
      text: stored,
      createdAtMs: this.clock().getTime(),
      createdAt: serverTimestamp(),
    };
    // Reply fields without a value are left out, never stored as null.
    if (reply.replyKind !== undefined) data.replyKind = reply.replyKind;
    if (reply.replyText !== undefined) data.replyText = reply.replyText;
    if (reply.replySenderName !== undefined) data.replySenderName = reply.replySenderName;
    if (reply.replyThumbB64 !== undefined) data.replyThumbB64 = reply.replyThumbB64;
    const ref = doc(this._messages(pairId));
    await this.writes.start(() => setDoc(ref, data), 'Mesaj gönderilemedi: ');
  }

  /**
   * The newest messages of the last 48 hours, oldest first. The window's
   * lower bound is fixed when the query is built; messages that age past it
   * stay until purged or the entry is rebuilt.
   */
  watchMessages(pairId: string): CachedStream<readonly ChatMessage[]> {
    return StreamCache.get(messagesKey(pairId), () =>
      queryStream(
        query(
          this._messages(pairId),
          where('createdAtMs', '>', this._cutoffMs()),
          orderBy('createdAtMs'),
          // The last 200 in ascending order: with the first 200, a busy window would hide every new message.
          limitToLast(MESSAGES_LIMIT),
        ),
        (snap) =>
          Object.freeze(
            snap.docs.map((d) => ChatMessage.fromDoc(d.id, d.data(), d.metadata.hasPendingWrites)),
          ),
        { includeMetadataChanges: true },
      ),
    );
  }

  /** Marks the partner's confirmed, unread messages read with one timestamp in one batch; never fails. */
  async markRead(pairId: string, myUid: string, shown: readonly ChatMessage[]): Promise<void> {
    try {
      const unread = shown
        .filter((m) => m.senderId !== myUid && m.readAtMs === undefined && !m.isPending)
        .slice(0, MAX_READ_BATCH);
      if (unread.length === 0) return;
      const readAtMs = this.clock().getTime();
      const batch = writeBatch(this.db);
      for (const m of unread) batch.update(doc(this._messages(pairId), m.id), { readAtMs });
      await this.writes.start(() => batch.commit(), 'Okundu işaretlenemedi: ');
    } catch (e) {
      debugLog('Okundu işaretlenemedi: ' + errorText(e));
    }
  }

  async deleteMessage(pairId: string, messageId: string): Promise<void> {
    const ref = doc(this._messages(pairId), messageId);
    await this.writes.start(() => deleteDoc(ref), 'Mesaj silinemedi: ');
  }

  /** Deletes up to 300 messages older than 48 hours in one batch; the rest wait for the next run. */
  async purgeOld(pairId: string): Promise<void> {
    try {
      const old = await getDocs(
        query(this._messages(pairId), where('createdAtMs', '<', this._cutoffMs()), limit(MAX_PURGE_BATCH)),
      );
      if (old.empty) return;
      const batch = writeBatch(this.db);
      for (const d of old.docs) batch.delete(d.ref);
      await this.writes.start(() => batch.commit(), 'Eski mesajlar silinemedi: ');
    } catch (e) {
      debugLog('Eski mesajlar silinemedi: ' + errorText(e));
    }
  }
}
