import type { NoteType } from '../../models/note';
import { debugLog } from '../../utils/log';

/**
 * The media and push calls the note screens make, gathered in one place so
 * the screens read one small surface (and tests can hand in their own).
 */
export interface NoteScreenServices {
  makeThumb(bytes: Uint8Array): Promise<Uint8Array>;
  saveImageToGallery(bytes: Uint8Array): Promise<boolean>;
  notifyNewNote(pairId: string, senderId: string, type: NoteType, viewLimited: boolean): Promise<unknown>;
  notifyReaction(uid: string, emoji: string, pairId: string): Promise<unknown>;
}

export const noteScreenServices: NoteScreenServices = {
  makeThumb: () => Promise.reject(new Error('no thumbnails yet')),
  saveImageToGallery: () => Promise.resolve(false),
  notifyNewNote: () => {
    debugLog('Bildirim gönderilemedi: no push sender');
    return Promise.resolve();
  },
  notifyReaction: () => Promise.resolve(),
};
