import type { NoteType } from '../../models/note';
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

// The push signer is a chunk of its own, fetched at the first push, not with the inbox.
const fcm = () => import('../../services/fcm_sender').then((m) => m.FcmSender.instance);

// Each call reaches its service only when made, so opening a screen starts nothing it does not use.
export const noteScreenServices: NoteScreenServices = {
  makeThumb: (bytes) => MediaService.instance.makeThumb(bytes),
  saveImageToGallery: (bytes) => MediaService.instance.saveImageToGallery(bytes),
  notifyNewNote: (pairId, senderId, type, viewLimited) =>
    fcm().then((s) => s.notifyNewNote(pairId, senderId, type, viewLimited)),
  notifyReaction: (uid, emoji, pairId) => fcm().then((s) => s.notifyReaction(uid, emoji, pairId)),
};
