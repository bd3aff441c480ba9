import type { NoteType } from '../../models/note';
import { FcmSender } from '../../services/fcm_sender';
import { MediaService } from '../../services/media_service';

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

// Each call reaches its service only when made, so opening a screen starts nothing it does not use.
export const noteScreenServices: NoteScreenServices = {
  makeThumb: (bytes) => MediaService.instance.makeThumb(bytes),
  saveImageToGallery: (bytes) => MediaService.instance.saveImageToGallery(bytes),
  notifyNewNote: (pairId, senderId, type, viewLimited) =>
    FcmSender.instance.notifyNewNote(pairId, senderId, type, viewLimited),
  notifyReaction: (uid, emoji, pairId) => FcmSender.instance.notifyReaction(uid, emoji, pairId),
};
