import type { SharedList, SharedListItem } from '../../models/shared_list';
import { isolated } from '../../utils/user_text';

/** The icon choices of the new-list sheet; the first is chosen at first. */
export const LIST_ICONS = ['🛒', '✅', '🎬', '🎁', '📚', '🍿', '🏖️', '🎯', '💡', '🧺', '🎮', '✈️'] as const;

/** The tab selection: the index, or none while there are no lists; `count` is what it was built for (−1 at first). */
export interface TabState {
  readonly count: number;
  readonly index: number | undefined;
}

export const INITIAL_TABS: TabState = { count: -1, index: undefined };

/**
 * Rebuilt only when the number of lists changes, keeping the selected
 * position: after a create the selection stays, after deleting the selected
 * last tab it moves to the new last one.
 */
export function syncTabs(tabs: TabState, count: number): TabState {
  if (count === tabs.count) return tabs;
  const remembered = tabs.index ?? 0;
  return { count, index: count > 0 ? Math.min(Math.max(remembered, 0), count - 1) : undefined };
}

export function tabLabel(list: SharedList): string {
  return `${list.icon} ${list.title}`;
}

export function deleteListQuestion(title: string): string {
  return `"${isolated(title)}" silinsin mi?`;
}

/** Who added an entry, as its tile names them. */
export function authorLabel(item: SharedListItem, myUid: string, partnerName: string): string {
  return item.addedBy === myUid ? 'Sen' : partnerName;
}

export function emptyListText(title: string): string {
  return `${isolated(title)} boş.\nAşağıdan not ya da madde ekle.`;
}

export function doneHeaderText(doneCount: number): string {
  return `${doneCount} tamamlandı`;
}

/**
 * React keys for the tiles: the entry id, so an edit in progress survives
 * reordering; stored data may repeat an id (or leave it empty), and repeats
 * get a suffix so no two tiles share a key.
 */
export function tileKeys(items: readonly SharedListItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((i) => {
    const n = seen.get(i.id) ?? 0;
    seen.set(i.id, n + 1);
    return n === 0 ? `e:${i.id}` : `e:${i.id}#${n}`;
  });
}

/**
 * The composer's text after an add failed: the composer was cleared at once
 * for the next entry, so the failed text comes back, ahead of whatever was
 * typed since, and nothing typed is lost.
 */
export function restoredDraft(failed: string, typedSince: string): string {
  return typedSince.trim() === '' ? failed : `${failed}\n${typedSince}`;
}

/**
 * Whether the tab strip should bring the last tab into view: a list joined
 * the ones already shown (it lands at the end, maybe off-screen, while the
 * selection stays). Not on the first answer of the live query.
 */
export function revealsNewTab(shownBefore: number | undefined, shownNow: number): boolean {
  return shownBefore !== undefined && shownBefore > 0 && shownNow > shownBefore;
}
