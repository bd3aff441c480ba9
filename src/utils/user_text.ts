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

// A name's own embeddings, overrides and isolates. Ours alone would not hold:
// a PDI inside the name closes our isolate early, and one the name opens and
// never closes runs on into the rest of the sentence. Direction marks
// (LRM, RLM, ALM) and emoji joiners only steer neighbouring letters and stay.
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/gu;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * User text set inside one of our sentences, cut off from it in direction:
 * a right-to-left name keeps its own order and cannot turn the words around
 * it. Plain characters rather than markup, because the same sentences go
 * into pushes and the export's text.
 */
export function isolated(text: string): string {
  const inner = text.replace(DIRECTION_CONTROLS, '');
  return inner === '' ? '' : FIRST_STRONG_ISOLATE + inner + POP_DIRECTIONAL_ISOLATE;
}
