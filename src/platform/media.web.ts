/*
 * Assembles the browser's media facilities into one object. Picker, image compressor and gallery
 * are used directly, while video calls first wait for a dynamic import and are then passed on to
 * the loaded module.
 */
import { webGallery } from './gallery.web';
import type { MediaFacilities } from './index';
import { webImageCompressor } from './media_image.web';
import type { CompressedVideo, OpenedVideo, VideoCompressor, VideoMediaInfo } from './media_video';
import { webPicker } from './picker.web';

// Video coding is fetched when a video is first handled, not with the first screen.
const videoModule = () => import('./media_video.web');

/** The web video compressor, loaded at its first use; progress listeners may subscribe before. */
class LazyVideoCompressor implements VideoCompressor {
  private loaded: Promise<VideoCompressor> | undefined;
  private readonly listeners = new Set<(percent: number) => void>();

  private get real(): Promise<VideoCompressor> {
    // The promise is stored before the import settles, so overlapping first calls share one
    // compressor and thus its one-at-a-time queue.
    return (this.loaded ??= videoModule().then((m) => {
      const c = new m.WebVideoCompressor();
      c.onProgress((p) => {
        // Iterates over a copy: a listener added during a report first hears the next one.
        for (const l of [...this.listeners]) l(p);
      });
      return c;
    }));
  }

  getMediaInfo(source: Blob): Promise<VideoMediaInfo> {
    return this.real.then((c) => c.getMediaInfo(source));
  }

  compress(source: Blob, options: Parameters<VideoCompressor['compress']>[1]): Promise<CompressedVideo> {
    return this.real.then((c) => c.compress(source, options));
  }

  /**
   * Subscribing loads nothing; adding the same function twice keeps one entry, which either
   * unsubscribe removes.
   */
  onProgress(listener: (percent: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Loads the module even if nothing was compressed yet, since output files can remain from an
   * earlier page load.
   */
  deleteAllCache(): Promise<void> {
    return this.real.then((c) => c.deleteAllCache());
  }
}

export const webMedia = {
  picker: webPicker,
  imageCompressor: webImageCompressor,
  videoCompressor: new LazyVideoCompressor(),
  videoPlayer: {
    open: (source: Blob): Promise<OpenedVideo> => videoModule().then((m) => m.webVideoPlayer.open(source)),
  },
  gallery: webGallery,
} satisfies MediaFacilities;
