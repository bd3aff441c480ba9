import { Exception } from '../utils/log';
import { isEpochMs, type DocData } from './doc_fields';
import { isBlankText, keptText } from '../utils/user_text';

/** One entry of a shared list: a checkable item, or a plain note line when `hasCheckbox` is false. */
export interface SharedListItem {
  readonly id: string;
  readonly text: string;
  readonly done: boolean;
  readonly addedBy: string;
  readonly createdAtMs: number;
  readonly hasCheckbox: boolean;
}

/** A shared list as the screens read it; entries sorted by creation time. */
export interface SharedList {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly items: readonly SharedListItem[];
}

export const DEFAULT_LIST_TITLE = 'Liste';
export const DEFAULT_LIST_ICON = '📋';
export const MAX_ADDED_TEXT_UNITS = 500;
/** What the store accepts of a list: its title, icon, entries and an entry's text. */
const MAX_TITLE_UNITS = 200;
const MAX_ICON_UNITS = 16;
const MAX_STORED_ITEMS = 1000;
const MAX_STORED_TEXT_UNITS = 5000;

// A stored value of the wrong type is not silently replaced by a default: the
// list would then be rewritten with the default and the stored value lost.
// Null counts as missing.
function typed<T>(
  where: string,
  key: string,
  v: unknown,
  kind: string,
  ok: (v: unknown) => v is T,
): T | undefined {
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new Exception(`${where}: "${key}" alanı ${kind} değil`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

/** Integer or floating-point, cut to an integer; NaN and infinities read as the default. */
function wholeNumber(v: number | undefined, fallback: number): number {
  return v !== undefined && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** A time a Date cannot hold reads as missing (0), so no screen fails formatting it. */
function epochMs(v: number | undefined): number {
  return isEpochMs(v) ? wholeNumber(v, 0) : 0;
}

function isMap(v: unknown): v is DocData {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
  );
}

export const SharedListItem = {
  fromJson(map: DocData, where = 'Liste öğesi'): SharedListItem {
    return Object.freeze({
      id: typed(where, 'id', map.id, 'metin', isString) ?? '',
      text: typed(where, 'text', map.text, 'metin', isString) ?? '',
      done: typed(where, 'done', map.done, 'doğru/yanlış', isBool) ?? false,
      addedBy: typed(where, 'addedBy', map.addedBy, 'metin', isString) ?? '',
      createdAtMs: epochMs(typed(where, 'createdAtMs', map.createdAtMs, 'sayı', isNumber)),
      hasCheckbox: typed(where, 'hasCheckbox', map.hasCheckbox, 'doğru/yanlış', isBool) ?? true,
    });
  },

  /** The stored form; the key order is the one both apps write. */
  toJson(item: SharedListItem): Record<string, unknown> {
    return {
      id: item.id,
      text: item.text,
      done: item.done,
      addedBy: item.addedBy,
      createdAtMs: item.createdAtMs,
      hasCheckbox: item.hasCheckbox,
    };
  },

  copyWith(
    item: SharedListItem,
    changes: { done?: boolean; hasCheckbox?: boolean; text?: string },
  ): SharedListItem {
    return Object.freeze({
      ...item,
      done: changes.done ?? item.done,
      hasCheckbox: changes.hasCheckbox ?? item.hasCheckbox,
      text: changes.text ?? item.text,
    });
  },

  /** A note line counts as pending whatever its stored "done". */
  isDone(item: SharedListItem): boolean {
    return item.hasCheckbox && item.done;
  },
};

/** Stable sort by creation time, so entries with equal times keep their stored order. */
export function sortByCreation(items: readonly SharedListItem[]): SharedListItem[] {
  return items
    .map((item, i) => [item, i] as const)
    .sort(([a, i], [b, j]) => a.createdAtMs - b.createdAtMs || i - j)
    .map(([item]) => item);
}

export const SharedList = {
  fromDoc(id: string, data: DocData | undefined): SharedList {
    const d = data ?? {};
    const where = `Liste ${id}`;
    const stored = typed(where, 'items', d.items, 'dizi', isArray) ?? [];
    const items = stored.filter(isMap).map((m) => SharedListItem.fromJson(m, where));
    typed(where, 'createdAtMs', d.createdAtMs, 'sayı', isNumber);
    return Object.freeze({
      id,
      title: typed(where, 'title', d.title, 'metin', isString) ?? DEFAULT_LIST_TITLE,
      icon: typed(where, 'icon', d.icon, 'metin', isString) ?? DEFAULT_LIST_ICON,
      items: Object.freeze(sortByCreation(items)),
    });
  },

  /**
   * The list as a screen shows it; never throws. A field of the wrong type
   * gets its default and an entry that cannot be read is left out, so one
   * odd document written by another client hides nothing else. Writes still
   * read the stored list with `fromDoc`, which refuses such a list rather
   * than rewrite it without what it could not read.
   */
  shown(id: string, data: DocData | undefined): SharedList {
    const d = data ?? {};
    const stored = Array.isArray(d.items) ? d.items.slice(0, MAX_STORED_ITEMS) : [];
    const items: SharedListItem[] = [];
    for (const m of stored) {
      if (!isMap(m)) continue;
      try {
        const item = SharedListItem.fromJson(m);
        items.push(
          item.text.length > MAX_STORED_TEXT_UNITS
            ? SharedListItem.copyWith(item, { text: item.text.slice(0, MAX_STORED_TEXT_UNITS) })
            : item,
        );
      } catch {
        // Left out; see above.
      }
    }
    const text = (v: unknown, maxUnits: number, fallback: string) =>
      typeof v === 'string' && !isBlankText(v) ? v.slice(0, maxUnits) : fallback;
    return Object.freeze({
      id,
      title: text(d.title, MAX_TITLE_UNITS, DEFAULT_LIST_TITLE),
      icon: text(d.icon, MAX_ICON_UNITS, DEFAULT_LIST_ICON),
      items: Object.freeze(sortByCreation(items)),
    });
  },

  pending(list: SharedList): SharedListItem[] {
    return list.items.filter((i) => !SharedListItem.isDone(i));
  },

  done(list: SharedList): SharedListItem[] {
    return list.items.filter(SharedListItem.isDone);
  },
};

/**
 * The single changes a rewrite of a list's entries can make. Each is applied
 * to whatever entries are current when the write happens, so a partner's
 * change to another entry in the meantime is kept.
 */
export type ItemChange =
  | { readonly kind: 'remove'; readonly itemId: string }
  // The value the user asked for, not a flip of whatever is stored: two ticks at once must end ticked.
  | { readonly kind: 'setDone'; readonly itemId: string; readonly done: boolean }
  | { readonly kind: 'toggleCheckbox'; readonly itemId: string }
  | { readonly kind: 'editText'; readonly itemId: string; readonly text: string }
  | { readonly kind: 'clearDone' };

/** The entries after one change, in creation order; an unknown id changes nothing. */
export function applyItemChange(items: readonly SharedListItem[], change: ItemChange): SharedListItem[] {
  const sorted = sortByCreation(items);
  switch (change.kind) {
    case 'remove':
      return sorted.filter((i) => i.id !== change.itemId);
    case 'setDone':
      return sorted.map((i) =>
        i.id === change.itemId ? SharedListItem.copyWith(i, { done: change.done }) : i,
      );
    case 'toggleCheckbox':
      return sorted.map((i) =>
        i.id === change.itemId ? SharedListItem.copyWith(i, { hasCheckbox: !i.hasCheckbox, done: false }) : i,
      );
    case 'editText': {
      const text = keptText(change.text);
      if (text === '') return sorted.filter((i) => i.id !== change.itemId);
      return sorted.map((i) => (i.id === change.itemId ? SharedListItem.copyWith(i, { text }) : i));
    }
    case 'clearDone':
      // A note line is shown as pending whatever its stored "done", so it stays.
      return sorted.filter((i) => !SharedListItem.isDone(i));
  }
}

/**
 * The text an add stores: trimmed and cut to 500 UTF-16 code units, never
 * between the two halves of a surrogate pair (the cut moves before the pair).
 * Empty means nothing is to be added.
 */
export function addedText(raw: string): string {
  const text = keptText(raw);
  if (text.length <= MAX_ADDED_TEXT_UNITS) return text;
  const last = text.charCodeAt(MAX_ADDED_TEXT_UNITS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_ADDED_TEXT_UNITS - 1 : MAX_ADDED_TEXT_UNITS;
  return text.slice(0, end);
}

/**
 * Entry ids: the creation time in microseconds as decimal digits, the stored
 * shape both apps read. Only the millisecond is real; the three low digits are
 * a per-device random start plus a counter, so two devices adding in the same
 * millisecond almost never meet, and one device never repeats itself (up to a
 * thousand adds in one millisecond).
 */
export class EntryIds {
  private counter = 0;
  private readonly salt: number;

  constructor(random: () => number = Math.random) {
    this.salt = Math.floor(random() * 1000) % 1000;
  }

  next(now: Date): string {
    const low = (this.salt + this.counter++) % 1000;
    return String(now.getTime() * 1000 + low);
  }
}
