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
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { ChatMessage, MESSAGE_LIFETIME_MS, storedMessageText, type ReplyKind } from '../models/chat_message';
import { systemClock, type Clock } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { db } from './firestore_db';
import { queryStream } from './firestore_streams';
import { noPush, partnerPush, type PartnerPush } from './partner_push';
import { ServerClock, trustedClock, type ServerTime } from './server_clock';
import { StreamCache, type CachedStream, type LiveStream } from './stream_cache';
import { WritePolicy, type WriteOutcome } from './write_policy';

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
    const server = ServerClock.instance;
    return (ChatService.shared ??= new ChatService(
      db(),
      server.clock,
      WritePolicy.instance,
      server,
      partnerPush,
    ));
  }

  /**
   * `clock` stamps and windows messages; the app gives it the server's time,
   * since a partner whose device runs days ahead would otherwise see an empty
   * window and stamp times the store refuses. `serverTime` decides the purge;
   * `push` tells the partner of a message the store took, and of a poke.
   */
  constructor(
    private readonly db: Firestore,
    private readonly clock: Clock = systemClock,
    private readonly writes: WritePolicy = WritePolicy.instance,
    private readonly serverTime: ServerTime = trustedClock(clock),
    private readonly push: PartnerPush = noPush,
  ) {}

  private _messages(pairId: string) {
    return collection(this.db, 'pairs', pairId, 'messages');
  }

  private _cutoffMs(): number {
    return this.clock().getTime() - MESSAGE_LIFETIME_MS;
  }

  /**
   * Adds a message, then pushes it to the partner; nothing when the text is
   * blank. Offline it hands back at once and the message shows as pending
   * until the server has it.
   */
  async send(pairId: string, senderId: string, text: string, reply: ReplyFields = {}): Promise<WriteOutcome> {
    const stored = storedMessageText(text);
    if (stored === '') return 'unchanged';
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
    const outcome = await this.writes.start(() => setDoc(ref, data), 'Mesaj gönderilemedi: ');
    this.push.chat(pairId, senderId, stored);
    return outcome;
  }

  /** A poke is a push alone: nothing is stored. */
  poke(pairId: string, senderId: string, pokeType: string): void {
    this.push.poke(pairId, senderId, pokeType);
  }

  /**
   * The newest messages of the last 48 hours, oldest first. The window's
   * lower bound is fixed when the query is built; messages that age past it
   * stay until purged or the entry is rebuilt.
   */
  watchMessages(pairId: string): CachedStream<readonly ChatMessage[]> {
    return StreamCache.get(messagesKey(pairId), () => this.afterClockSettles(() => this._window(pairId)));
  }

  private _window(pairId: string): LiveStream<readonly ChatMessage[]> {
    return queryStream(
      query(
        this._messages(pairId),
        where('createdAtMs', '>', this._cutoffMs()),
        orderBy('createdAtMs'),
        // The last 200 in ascending order: with the first 200, a busy window would hide every new message.
        limitToLast(MESSAGES_LIMIT),
      ),
      (snap) =>
        Object.freeze(
          snap.docs.map((d) => {
            if (!d.metadata.hasPendingWrites) this.sawServerTime(d.get('createdAt'));
            return ChatMessage.fromDoc(d.id, d.data(), d.metadata.hasPendingWrites);
          }),
        ),
      { includeMetadataChanges: true },
    );
  }

  // Every confirmed message proves the server's clock has passed its stamp.
  private sawServerTime(stamp: unknown): void {
    if (stamp instanceof Timestamp) this.serverTime.saw(stamp.toMillis());
  }

  // The window's bound is fixed when the query is built, so it waits for the
  // server's time when a first reading is still out (briefly: offline it
  // goes ahead on the device clock).
  private afterClockSettles<T>(make: () => LiveStream<T>): LiveStream<T> {
    const settled = this.serverTime.settled?.();
    if (!settled) return make();
    return {
      listen: (listener) => {
        let cancel: (() => void) | undefined;
        let stopped = false;
        void settled.then(() => {
          if (!stopped) cancel = make().listen(listener);
        });
        return () => {
          stopped = true;
          cancel?.();
        };
      },
    };
  }

  /**
   * Marks the partner's confirmed, unread messages read with one timestamp in
   * one batch; never fails. What the store would refuse is left out, and
   * when the batch is refused all the same (a message changed meanwhile),
   * each is marked on its own, so one odd message cannot keep the rest
   * unread for good.
   */
  async markRead(pairId: string, myUid: string, shown: readonly ChatMessage[]): Promise<void> {
    const unread = shown
      .filter((m) => m.markable && m.senderId !== myUid && m.readAtMs === undefined && !m.isPending)
      .slice(0, MAX_READ_BATCH);
    if (unread.length === 0) return;
    const readAtMs = this.clock().getTime();
    const ref = (m: ChatMessage) => doc(this._messages(pairId), m.id);
    try {
      const batch = writeBatch(this.db);
      for (const m of unread) batch.update(ref(m), { readAtMs });
      await this.writes.start(() => batch.commit(), 'Okundu işaretlenemedi: ');
      return;
    } catch (e) {
      debugLog('Okundu işaretlenemedi: ' + errorText(e));
      if (unread.length === 1) return;
    }
    await Promise.all(
      unread.map((m) =>
        this.writes
          .start(() => updateDoc(ref(m), { readAtMs }), 'Okundu işaretlenemedi: ')
          .catch((e: unknown) => debugLog(`Okundu işaretlenemedi (${m.id}): ${errorText(e)}`)),
      ),
    );
  }

  deleteMessage(pairId: string, messageId: string): Promise<WriteOutcome> {
    const ref = doc(this._messages(pairId), messageId);
    return this.writes.start(() => deleteDoc(ref), 'Mesaj silinemedi: ');
  }

  /**
   * Deletes up to 300 messages older than 48 hours in one batch; the rest
   * wait for the next run. Age is the server's: the stamp the server put on
   * the message against a time the server's clock has surely passed, so a
   * device whose clock runs ahead never deletes a message still in its 48
   * hours. Without such a time nothing is deleted.
   */
  async purgeOld(pairId: string): Promise<void> {
    try {
      const reached = await this.serverTime.reached();
      if (!reached) {
        debugLog('Eski mesajlar silinmedi: sunucu saati bilinmiyor');
        return;
      }
      const cutoff = Timestamp.fromMillis(reached.getTime() - MESSAGE_LIFETIME_MS);
      const old = await getDocs(
        query(this._messages(pairId), where('createdAt', '<', cutoff), limit(MAX_PURGE_BATCH)),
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
