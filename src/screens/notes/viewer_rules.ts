import type { Note } from '../../models/note';
import { ablative } from '../../utils/turkish_suffix';
import { isViewLimited } from './inbox_rules';

/** The six reactions, in the order the bar shows them. */
export const REACTIONS = ['\u2764\uFE0F', '😍', '😂', '😮', '😢', '🔥'] as const;

/** Tapping the selected reaction clears it; any other replaces it. */
export function nextReaction(current: string | null | undefined, tapped: string): string | null {
  return current === tapped ? null : tapped;
}

export function viewerTitle(isMine: boolean, partnerName: string): string {
  return isMine ? 'Senin notun' : `${ablative(partnerName)} 💌`;
}

const QUOTE_LABELS: Record<Note['type'], string> = {
  photo: '📷 Fotoğraf',
  drawing: '🎨 Çizim',
  video: '🎬 Video',
  gif: '🖼️ GIF',
};

export interface NoteQuote {
  readonly label: string;
  readonly thumbB64: string | undefined;
}

/** What the chat's reply draft gets of a note; a view-limited note hands over neither kind nor preview. */
export function quoteOf(note: Note): NoteQuote {
  if (isViewLimited(note)) return { label: '✨ Gösterimlik not', thumbB64: undefined };
  return { label: QUOTE_LABELS[note.type], thumbB64: note.thumbB64 ?? undefined };
}

export function viewStatusText(remaining: number, isVideo: boolean): string {
  if (remaining > 0) return `Kalan hak: ${remaining}`;
  return isVideo ? 'Bu son izlemeydi ✨' : 'Bu son bakıştı ✨';
}

export const EXPIRED_TEXT = 'Bu gösterimlik notun hakkı doldu,\nuçtu gitti ✨';
export const CODEC_TEXT = 'Video bu cihazda oynatılamadı.\nKodeki desteklenmiyor olabilir.';

/** Views left, never below zero whatever was stored. */
export function remainingOf(note: Pick<Note, 'viewLimit' | 'viewsUsed'>): number {
  return Math.max(0, (note.viewLimit ?? 0) - note.viewsUsed);
}

export function senderLimitedText(note: Note): string {
  return `Gösterimlik not gönderdin.\nKalan görüntülenme: ${remainingOf(note)}\n(İçeriği yalnızca partnerin görebilir)`;
}

export function openPanelText(note: Note): string {
  return `Gösterimlik not!\nKalan hak: ${remainingOf(note)}`;
}

export interface ViewerState {
  readonly error: string | undefined;
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly hasBytes: boolean;
  readonly hasPlayer: boolean;
}

export type ViewerBody =
  'error' | 'loading' | 'expired' | 'senderLimited' | 'openPanel' | 'codec' | 'video' | 'image';

/** Which body the viewer shows; the first matching rule wins. */
export function viewerBodyOf(note: Note, isMine: boolean, s: ViewerState): ViewerBody {
  if (s.error !== undefined) return 'error';
  if (s.loading) return 'loading';
  if (note.expired && !s.loaded) return 'expired';
  const limited = isViewLimited(note);
  if (limited && isMine && !s.loaded) return 'senderLimited';
  if (limited && !s.loaded) return 'openPanel';
  if (note.type === 'video' && !s.hasPlayer && s.hasBytes) return 'codec';
  if (note.type === 'video' && s.hasPlayer) return 'video';
  if (!s.hasBytes) return 'loading';
  return 'image';
}

/** Loaded at once: a Normal note that has not expired; a limited one waits for the open button. */
export function loadsOnOpen(note: Note): boolean {
  return !isViewLimited(note) && !note.expired;
}

export function showsReactionBar(note: Note, loaded: boolean): boolean {
  return !note.expired && (!isViewLimited(note) || loaded);
}

export type SaveActionState = 'hidden' | 'disabled' | 'enabled';

/**
 * "Galeriye kaydet": offered for a picture that may be kept. It holds its
 * place in the top bar from the first frame and is enabled once the bytes are
 * in hand, so the buttons beside it never move under a finger on its way.
 */
export function saveActionState(note: Note, hasBytes: boolean): SaveActionState {
  if (isViewLimited(note) || note.type === 'video' || note.expired) return 'hidden';
  return hasBytes ? 'enabled' : 'disabled';
}

/** The media stays hidden while the page cannot be watched by its user, so a screen grab finds nothing. */
export function hidesLimitedMedia(note: Note, pageVisible: boolean, focused: boolean): boolean {
  return isViewLimited(note) && !(pageVisible && focused);
}
