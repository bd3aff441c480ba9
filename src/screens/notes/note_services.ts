import { MediaService } from '../../services/media_service';

/**
 * The media calls the note screens make, gathered in one place so the
 * screens read one small surface (and tests can hand in their own).
 */
export interface NoteScreenServices {
  makeThumb(bytes: Uint8Array): Promise<Uint8Array>;
  saveImageToGallery(bytes: Uint8Array): Promise<boolean>;
}

// Each call reaches its service only when made, so opening a screen starts nothing it does not use.
export const noteScreenServices: NoteScreenServices = {
  makeThumb: (bytes) => MediaService.instance.makeThumb(bytes),
  saveImageToGallery: (bytes) => MediaService.instance.saveImageToGallery(bytes),
};
