/**
 * Characters that draw nothing: white space, controls, format characters
 * (zero-width spaces and joiners, direction marks and overrides, the BOM,
 * tags) and the fillers some keyboards offer as "blank" letters. A text made
 * only of these looks empty on every screen, so it counts as empty.
 */
const INVISIBLE_ONLY =
  /^[\s\p{Cc}\p{Cf}\u034f\u115f\u1160\u17b4\u17b5\u180e\u2800\u3164\ufe00-\ufe0f\uffa0]*$/u;

/** Whether nothing of the text would be seen. */
export function isBlankText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

/**
 * The text a form keeps: trimmed, or empty when nothing of it is visible.
 * Only the blank case is emptied; inner format characters stay, since emoji
 * sequences and joined scripts need them.
 */
export function keptText(raw: string): string {
  return isBlankText(raw) ? '' : raw.trim();
}
