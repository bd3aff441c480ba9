/** What the sheets and progress dialogs of note creation show and decide, free of any screen. */

export type CreateChoice = 'camera' | 'gallery' | 'canvas' | 'videoCamera' | 'videoGallery';

export interface CreateRow {
  readonly choice: CreateChoice;
  readonly title: string;
  readonly subtitle?: string;
}

export const CREATE_ROWS: readonly CreateRow[] = [
  { choice: 'camera', title: 'Fotoğraf çek', subtitle: 'Çekilen fotoğraf galerine de kaydedilir' },
  { choice: 'gallery', title: 'Galeriden fotoğraf seç' },
  { choice: 'canvas', title: 'Boş tuvale çiz' },
  { choice: 'videoCamera', title: 'Video çek', subtitle: 'En fazla 30 saniye' },
  { choice: 'videoGallery', title: 'Galeriden video seç', subtitle: 'En fazla 30 sn / 20 MB' },
];

export const MIN_VIEWS = 1;
export const MAX_VIEWS = 99;

/** The marker of a dismissed view-limit sheet: nothing is to be sent. */
export const VIEW_LIMIT_CANCELLED = -999;

/** How the note may be viewed: a count, no value for Normal, or the cancel marker. */
export type ViewLimitChoice = number | undefined;

export function clampViews(n: number): number {
  return Math.min(MAX_VIEWS, Math.max(MIN_VIEWS, n));
}

function parseCount(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  return Number.parseInt(t, 10);
}

/** The count after the field's text changed; text that is no number keeps the count. */
export function countAfterTyping(text: string, count: number): number {
  const n = parseCount(text);
  return n === undefined ? count : clampViews(n);
}

/** The count the send button closes the sheet with. */
export function countOnSend(text: string, count: number): number {
  return clampViews(parseCount(text) ?? count);
}

/** The field keeps digits only, at most two of them. */
export function viewFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 2);
}

export const canDecrement = (count: number) => count >= 2;
export const canIncrement = (count: number) => count <= 98;

export function viewLimitLine(count: number): string {
  return count === 1 ? 'Bir kez açılır, sonra yok olur ✨' : `${count} kez açılabilir, sonra yok olur ✨`;
}

export function viewLimitButtonLabel(count: number): string {
  return `Gösterimlik gönder (${count} kez)`;
}

export function normalRowSubtitle(type: string): string {
  return type === 'video' ? 'İstediği kadar izleyebilir' : 'İstediği kadar bakabilir, galeriye kaydedebilir';
}

/** The sheet closes with 0 for Normal, with a count, or with nothing when dismissed. */
export function viewLimitChoiceOf(sheetResult: number | undefined): number | undefined {
  if (sheetResult === undefined) return VIEW_LIMIT_CANCELLED;
  return sheetResult === 0 ? undefined : sheetResult;
}

export function percentOf(fraction: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

export function uploadText(fraction: number): string {
  return `Gönderiliyor… %${percentOf(fraction)}`;
}

export function videoPreparationText(fraction: number): string {
  return fraction === 0 ? 'Video hazırlanıyor…' : `Video küçültülüyor… %${percentOf(fraction)}`;
}

export const SENT_TEXT = 'Gönderildi 💌';
export const QUEUED_TEXT = 'Bağlantı yok: not bağlanınca gönderilecek 📶';
export const SEND_FAILED_PREFIX = 'Gönderilemedi: ';

/** Told at the next start when sends cut short by a reload or a closed app could not be finished. */
export function lostSendsText(count: number): string {
  const which = count === 1 ? 'Bir notun' : `${count} notun`;
  return `${which} gönderimi yarıda kaldı ve iletilemedi. Yeniden gönderebilirsin.`;
}
