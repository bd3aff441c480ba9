import { webGallery } from './gallery.web';
import type { MediaFacilities } from './index';
import { webImageCompressor } from './media_image.web';
import { WebVideoCompressor, webVideoPlayer } from './media_video.web';
import { webPicker } from './picker.web';

export const webMedia = {
  picker: webPicker,
  imageCompressor: webImageCompressor,
  videoCompressor: new WebVideoCompressor(),
  videoPlayer: webVideoPlayer,
  gallery: webGallery,
} satisfies MediaFacilities;
