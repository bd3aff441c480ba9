/** The word typed to confirm deleting the account. */
export const DELETE_WORD = 'SİL';

/**
 * Whether the typed text confirms the deletion. Turkish upper-casing makes a
 * typed "sil" the confirming "SİL" (plain upper-casing would give "SIL",
 * which a Turkish keyboard user cannot see is wrong).
 */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toLocaleUpperCase('tr-TR') === DELETE_WORD;
}

/** "Hazırlanıyor… %42" for a fraction 0 … 1. */
export function exportProgressText(fraction: number): string {
  const percent = Math.max(0, Math.min(100, Math.floor(fraction * 100)));
  return `Hazırlanıyor… %${percent}`;
}

/**
 * The snack after a finished export: where the file went when the device
 * says (a phone's Download folder), and the notes that could not be read,
 * named rather than hidden.
 */
export function exportDoneText(skippedNotes: number, savedAs?: string): string {
  const done = savedAs === undefined ? 'Veriler indirildi' : `Veriler kaydedildi: ${savedAs}`;
  return skippedNotes > 0
    ? `${done}. ${skippedNotes} notun içeriği okunamadığı için eklenmedi.`
    : `${done} 📦`;
}
