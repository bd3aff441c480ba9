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
  EntryIds,
  SharedList,
  SharedListItem,
  type ItemChange,
} from '../models/shared_list';
import { systemClock, type Clock } from '../utils/clock';
import { debugLog, errorText, Exception } from '../utils/log';
import { db } from './firestore_db';
import { queryStream } from './firestore_streams';
import { anchoredClock } from './server_clock';
import { StreamCache, type CachedStream } from './stream_cache';
import { WritePolicy, type WriteOutcome } from './write_policy';

export const listsKey = (pairId: string) => `lists:${pairId}`;

const DEFAULT_LISTS = [
  { id: 'shopping', icon: '🛒', title: 'Alışveriş' },
  { id: 'todo', icon: '✅', title: 'Yapılacaklar' },
  { id: 'watch', icon: '🎬', title: 'İzlenecekler' },
] as const;

export class SharedListService {
  private static shared: SharedListService | undefined;
  static get instance(): SharedListService {
    // Entry times follow the server's clock: the store refuses times far ahead of its own.
    return (SharedListService.shared ??= new SharedListService(db(), anchoredClock, WritePolicy.instance));
  }

  constructor(
    private readonly db: Firestore,
    private readonly clock: Clock = systemClock,
    private readonly writes: WritePolicy = WritePolicy.instance,
    private readonly ids: EntryIds = new EntryIds(),
  ) {}

  private lists(pairId: string) {
    return collection(this.db, 'pairs', pairId, 'lists');
  }

  private listRef(pairId: string, listId: string): DocumentReference {
    return doc(this.db, 'pairs', pairId, 'lists', listId);
  }

  /**
   * The pair's lists, oldest first. The first watch of a pair in this run
   * also puts the default lists in place when the pair has none.
   */
  watchAll(pairId: string): CachedStream<readonly SharedList[]> {
    this.ensureDefaults(pairId).catch((e: unknown) => {
      debugLog(`Varsayılan listeler oluşturulamadı: ${errorText(e)}`);
    });
    return StreamCache.get(listsKey(pairId), () =>
      queryStream(query(this.lists(pairId), orderBy('createdAtMs')), (snap) =>
        Object.freeze(snap.docs.map((d) => SharedList.shown(d.id, d.data()))),
      ),
    );
  }

  // Pairs whose defaults were settled (or are being settled) in this run. The
  // check costs a server query, and reopening the lists must not repeat it.
  private readonly defaultsChecked = new Map<string, Promise<void>>();

  /** Puts the default lists in place once per pair and run; a failed check is tried again on the next call. */
  ensureDefaults(pairId: string): Promise<void> {
    const known = this.defaultsChecked.get(pairId);
    if (known) return known;
    const run = this.checkDefaults(pairId);
    this.defaultsChecked.set(pairId, run);
    run.catch(() => {
      if (this.defaultsChecked.get(pairId) === run) this.defaultsChecked.delete(pairId);
    });
    return run;
  }

  private async checkDefaults(pairId: string): Promise<void> {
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
    await this.writes.start(() => batch.commit(), 'Varsayılan listeler oluşturulamadı: ');
  }

  createList(pairId: string, title: string, icon: string): Promise<WriteOutcome> {
    const fields = { title, icon, items: [], createdAtMs: this.clock().getTime() };
    return this.writes.start(() => addDoc(this.lists(pairId), fields), 'Liste oluşturulamadı: ');
  }

  deleteList(pairId: string, listId: string): Promise<WriteOutcome> {
    return this.writes.start(() => deleteDoc(this.listRef(pairId, listId)), 'Liste silinemedi: ');
  }

  addItem(
    uid: string,
    hasCheckbox: boolean,
    listId: string,
    pairId: string,
    text: string,
  ): Promise<WriteOutcome> {
    const kept = addedText(text);
    if (kept === '') return Promise.resolve('unchanged');
    const now = this.clock();
    const item: SharedListItem = {
      id: this.ids.next(now),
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
    const ref = this.listRef(pairId, listId);
    return this.writes.start(
      () => updateDoc(ref, { items: arrayUnion(SharedListItem.toJson(item)) }),
      'Öğe eklenemedi: ',
    );
  }

  removeItem(pairId: string, listId: string, list: SharedList, itemId: string): Promise<WriteOutcome> {
    return this.rewrite(pairId, listId, list, { kind: 'remove', itemId });
  }

  /** Sets `done` to the opposite of what `list` shows, so two ticks at once both end ticked. */
  toggleItem(pairId: string, listId: string, list: SharedList, itemId: string): Promise<WriteOutcome> {
    const shown = list.items.find((i) => i.id === itemId);
    return this.rewrite(pairId, listId, list, { kind: 'setDone', itemId, done: !(shown?.done ?? false) });
  }

  toggleCheckbox(pairId: string, listId: string, list: SharedList, itemId: string): Promise<WriteOutcome> {
    return this.rewrite(pairId, listId, list, { kind: 'toggleCheckbox', itemId });
  }

  editItemText(
    pairId: string,
    listId: string,
    list: SharedList,
    itemId: string,
    text: string,
  ): Promise<WriteOutcome> {
    return this.rewrite(pairId, listId, list, { kind: 'editText', itemId, text });
  }

  clearDone(pairId: string, listId: string, list: SharedList): Promise<WriteOutcome> {
    return this.rewrite(pairId, listId, list, { kind: 'clearDone' });
  }

  /**
   * Applies one change to the entries as stored at commit time, inside a
   * transaction, so a change the partner made a moment ago (and this device
   * has not received yet) is not overwritten by a stale copy. Without the
   * server the same change is applied to the last received state and queued.
   */
  private rewrite(
    pairId: string,
    listId: string,
    list: SharedList,
    change: ItemChange,
  ): Promise<WriteOutcome> {
    const ref = this.listRef(pairId, listId);
    return this.writes.transactOrQueue(
      () =>
        runTransaction(this.db, async (tx) => {
          const snap = await tx.get(ref);
          if (!snap.exists()) throw new Exception('Liste bulunamadı, silinmiş olabilir.');
          const current = SharedList.fromDoc(snap.id, snap.data());
          tx.update(ref, { items: applyItemChange(current.items, change).map(SharedListItem.toJson) });
        }),
      () => this._rewrite(ref, applyItemChange(list.items, change)),
      'Liste güncellenemedi: ',
    );
  }

  private _rewrite(ref: DocumentReference, items: readonly SharedListItem[]): Promise<void> {
    return updateDoc(ref, { items: items.map(SharedListItem.toJson) });
  }
}
