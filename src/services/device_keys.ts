import { listPreference, textPreference } from './device_preference';

/*
 * Every key of the device's key-value store, in one place so no two values
 * can share one by accident. The start-up code reads the last pair before
 * the document store is loaded, so nothing here may pull in the store's
 * chunk. Preferences made of a model's parts are declared beside their
 * holders, on these keys.
 */
export const LAST_PAIR_ID_KEY = 'lastPairId';
export const THEME_MODE_KEY = 'themeMode';
export const LIGHT_PALETTE_KEY = 'lightPalette';
export const DARK_PALETTE_KEY = 'darkPalette';
export const CHAT_SETTINGS_KEY = 'chatSettings';
export const PENDING_SENDS_KEY = 'pendingNoteSends';
export const DURATION_FORMAT_KEY = 'durationFormat';
/** The note the note widget shows; the widget's own data store has keys of its own. */
export const LAST_WIDGET_NOTE_KEY = 'lastWidgetNoteId';

const optionalText = (key: string) =>
  textPreference<string | undefined>(
    key,
    undefined,
    (s) => (s === '' ? undefined : s),
    (v) => v,
  );

/** The pair this device last belonged to; nothing stored once it has none. */
export const LAST_PAIR_ID = optionalText(LAST_PAIR_ID_KEY);

export const LAST_WIDGET_NOTE_ID = optionalText(LAST_WIDGET_NOTE_KEY);

/** The sends begun here and not yet known to have landed, as "pairId/noteId". */
export const PENDING_SENDS = listPreference<readonly string[]>(
  PENDING_SENDS_KEY,
  [],
  (list) => list,
  (list) => list,
);
