import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  runTransaction,
  updateDoc,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import {
  addedText,
  applyItemChange,
  SharedList,
  SharedListItem,
  type ItemChange,
} from '../models/shared_list';
import { systemClock, type Clock } from '../utils/clock';
import { Exception } from '../utils/log';
import { ConnectivityService } from './connectivity_service';
import { db } from './firestore_db';
import { queryStream } from './firestore_streams';
import { StreamCache, type CachedStream } from './stream_cache';

export const listsKey = (pairId: string) => `lists:${pairId}`;

/** What the store needs to know of the connection: whether a transaction can reach the server. */
export interface OnlineState {
  readonly online: boolean;
}

const DEFAULT_LISTS = [
  { id: 'shopping', icon: '🛒', title: 'Alışveriş' },
  { id: 'todo', icon: '✅', title: 'Yapılacaklar' },
  { id: 'watch', icon: '🎬', title: 'İzlenecekler' },
] as const;

export class SharedListService {
  private static shared: SharedListService | undefined;
  static get instance(): SharedListService {
    return (SharedListService.shared ??= new SharedListService(
      db(),
      systemClock,
      ConnectivityService.instance,
    ));
  }

  // The clock has millisecond steps; two adds within one millisecond would get
  // the same entry id, and then toggling one would toggle both.
  private lastIdMicros = 0;

  constructor(
    private readonly db: Firestore,
    private readonly clock: Clock = systemClock,
    private readonly connectivity: OnlineState = { online: true },
  ) {}

  private lists(pairId: string) {
    return collection(this.db, 'pairs', pairId, 'lists');
  }

  private listRef(pairId: string, listId: string): DocumentReference {
    return doc(this.db, 'pairs', pairId, 'lists', listId);
  }

  watchAll(pairId: string): CachedStream<readonly SharedList[]> {
    return StreamCache.get(listsKey(pairId), () =>
      queryStream(query(this.lists(pairId), orderBy('createdAtMs')), (snap) =>
        Object.freeze(snap.docs.map((d) => SharedList.fromDoc(d.id, d.data()))),
      ),
    );
  }

  async ensureDefaults(pairId: string): Promise<void> {
    // Asked of the server: an empty answer from a cold offline cache would put
    // back default lists the couple deleted long ago.
    const existing = await getDocsFromServer(query(this.lists(pairId), limit(1)));
    if (!existing.empty) return;
    const t = this.clock().getTime();
    const batch = writeBatch(this.db);
    DEFAULT_LISTS.forEach((l, i) => {
      batch.set(
        this.listRef(pairId, l.id),
        { icon: l.icon, title: l.title, createdAtMs: t + i },
        { merge: true },
      );
    });
    await batch.commit();
  }

  async createList(pairId: string, title: string, icon: string): Promise<void> {
    await addDoc(this.lists(pairId), { title, icon, items: [], createdAtMs: this.clock().getTime() });
  }

  async deleteList(pairId: string, listId: string): Promise<void> {
    await deleteDoc(this.listRef(pairId, listId));
  }

  async addItem(
    uid: string,
    hasCheckbox: boolean,
    listId: string,
    pairId: string,
    text: string,
  ): Promise<void> {
    const kept = addedText(text);
    if (kept === '') return;
    const now = this.clock();
    const item: SharedListItem = {
      id: this.nextItemId(now),
      text: kept,
      done: false,
      addedBy: uid,
      createdAtMs: now.getTime(),
      hasCheckbox,
    };
    // An update, not a merge: a merge would bring a list the partner just
    // deleted back as a document without title or time, which the ordered
    // query never shows, so the entry would vanish unseen. The union happens
    // in the store, so simultaneous adds by both partners are both kept.
    await updateDoc(this.listRef(pairId, listId), { items: arrayUnion(SharedListItem.toJson(item)) });
  }

  removeItem(pairId: string, listId: string, list: SharedList, itemId: string): Promise<void> {
    return this.rewrite(pairId, listId, list, { kind: 'remove', itemId });
  }

  toggleItem(pairId: string, listId: string, list: SharedList, itemId: string): Promise<void> {
    return this.rewrite(pairId, listId, list, { kind: 'toggle', itemId });
  }

  toggleCheckbox(pairId: string, listId: string, list: SharedList, itemId: string): Promise<void> {
    return this.rewrite(pairId, listId, list, { kind: 'toggleCheckbox', itemId });
  }

  editItemText(
    pairId: string,
    listId: string,
    list: SharedList,
    itemId: string,
    text: string,
  ): Promise<void> {
    return this.rewrite(pairId, listId, list, { kind: 'editText', itemId, text });
  }

  clearDone(pairId: string, listId: string, list: SharedList): Promise<void> {
    return this.rewrite(pairId, listId, list, { kind: 'clearDone' });
  }

  /**
   * Applies one change to the entries as stored at commit time, inside a
   * transaction, so a change the partner made a moment ago (and this device
   * has not received yet) is not overwritten by a stale copy.
   */
  private async rewrite(pairId: string, listId: string, list: SharedList, change: ItemChange): Promise<void> {
    const ref = this.listRef(pairId, listId);
    if (!this.connectivity.online) {
      // A transaction needs the server and fails offline. The plain update from
      // the last received state is queued by the store and lands on reconnect;
      // it can overwrite a partner's change made meanwhile, the price of
      // working offline.
      await this._rewrite(ref, applyItemChange(list.items, change));
      return;
    }
    await runTransaction(this.db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) throw new Exception('Liste bulunamadı, silinmiş olabilir.');
      const current = SharedList.fromDoc(snap.id, snap.data());
      tx.update(ref, { items: applyItemChange(current.items, change).map(SharedListItem.toJson) });
    });
  }

  private async _rewrite(ref: DocumentReference, items: readonly SharedListItem[]): Promise<void> {
    await updateDoc(ref, { items: items.map(SharedListItem.toJson) });
  }

  private nextItemId(now: Date): string {
    const micros = Math.max(now.getTime() * 1000, this.lastIdMicros + 1);
    this.lastIdMicros = micros;
    return String(micros);
  }
}
