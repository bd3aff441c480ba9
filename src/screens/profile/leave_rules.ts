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

/** The snack after a finished export; notes that could not be read are named, not hidden. */
export function exportDoneText(skippedNotes: number): string {
  return skippedNotes > 0
    ? `Veriler indirildi. ${skippedNotes} notun içeriği okunamadığı için eklenmedi.`
    : 'Veriler indirildi 📦';
}
