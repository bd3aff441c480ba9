/**
 * Where typed text waits across a reload of the window, and how it is
 * written there. Secrets and deliberate acts are never kept: passwords, the
 * typed "SİL", the view-limit number and the sign-in fields start empty.
 */

/** How one kind of draft is written to the session store and read back; `decode` refuses what it cannot trust. */
export interface DraftFormat<T> {
  encode(value: T): string;
  decode(raw: string): T | undefined;
}

// A part holding ':' would otherwise shift the others, and two different drafts could meet on one key.
// Ids without '%' or ':' come out unchanged, so keys written by earlier builds still match.
const escapePart = (part: string) => part.replace(/%/g, '%25').replace(/:/g, '%3A');

const keyOf = (kind: string, ...parts: string[]) => [kind, ...parts.map(escapePart)].join(':');

/** The chat composer's text; the order of its parts predates the other keys and stays. */
export const chatDraftKey = (pairId: string, uid: string) => keyOf('chatDraft', pairId, uid);

/** The text typed into one list's composer. */
export const listEntryDraftKey = (uid: string, pairId: string, listId: string) =>
  keyOf('listEntryDraft', uid, pairId, listId);

/** The entry of one list being edited, with its text. */
export const listEditDraftKey = (uid: string, pairId: string, listId: string) =>
  keyOf('listEditDraft', uid, pairId, listId);

/** The new-list sheet, kept while it is open. */
export const newListDraftKey = (uid: string, pairId: string) => keyOf('newListDraft', uid, pairId);

/** The profile's name dialog, kept while it is open. */
export const nameDraftKey = (uid: string) => keyOf('nameDraft', uid);

/** Plain text, as the chat draft has always been stored; empty means no draft. */
export const TEXT_DRAFT: DraftFormat<string> = {
  encode: (text) => text,
  decode: (raw) => raw,
};

type Fields = Readonly<Record<string, unknown>>;

/** A JSON object, or nothing: a draft from another build or a damaged entry must not break the screen. */
function objectOf(raw: string): Fields | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Fields)
      : undefined;
  } catch {
    return undefined;
  }
}

const textField = (fields: Fields, name: string): string | undefined =>
  typeof fields[name] === 'string' ? fields[name] : undefined;

/** A draft made of named fields, each read back on its own with `decodeFields`. */
function jsonDraft<T extends object>(decodeFields: (fields: Fields) => T | undefined): DraftFormat<T> {
  return {
    encode: (value) => JSON.stringify(value),
    decode: (raw) => {
      const fields = objectOf(raw);
      return fields ? decodeFields(fields) : undefined;
    },
  };
}

export interface ListEditDraft {
  readonly itemId: string;
  readonly text: string;
}

/** The entry being edited and its text; without either there is nothing sound to reopen. */
export const LIST_EDIT_DRAFT = jsonDraft<ListEditDraft>((f) => {
  const itemId = textField(f, 'itemId');
  const text = textField(f, 'text');
  return itemId && text !== undefined ? { itemId, text } : undefined;
});

export interface NewListDraft {
  readonly name: string;
  readonly icon: string;
}

/** The sheet reopens even if a field was lost: the name starts empty, an icon no longer offered is the first one. */
export function newListDraftFormat(icons: readonly string[]): DraftFormat<NewListDraft> {
  return jsonDraft((f) => {
    const icon = textField(f, 'icon');
    return {
      name: textField(f, 'name') ?? '',
      icon: icon !== undefined && icons.includes(icon) ? icon : icons[0],
    };
  });
}

export interface NameDraft {
  readonly name: string;
}

export const NAME_DRAFT = jsonDraft<NameDraft>((f) => {
  const name = textField(f, 'name');
  return name === undefined ? undefined : { name };
});
