/** The two quality levels the app compresses videos at; their targets live with each implementation. */
/** What the user reads when a picked file is no video the device can open (empty, or another format). */
export const VIDEO_UNREADABLE_TEXT = 'Bu video açılamadı.';

export type VideoQuality = 'medium' | 'low';

export interface VideoCompressOptions {
  readonly quality: VideoQuality;
  /** Output frame rate. */
  readonly frameRate: number;
  /** Keep the sound; a compression that cannot keep it fails instead of dropping it. */
  readonly includeAudio: boolean;
}

export interface VideoMediaInfo {
  /** Length in milliseconds, a decimal number; may be NaN when the container does not say. */
  readonly durationMs: number;
  readonly width: number | undefined;
  readonly height: number | undefined;
}

export interface CompressedVideo {
  /** The output file ("video/mp4"), or undefined when the compressor produced none. */
  readonly file: Blob | undefined;
}

/**
 * Compresses one video at a time. Outputs are kept in the compressor's own
 * cache until `deleteAllCache`; the source is never changed or removed.
 */
export interface VideoCompressor {
  getMediaInfo(source: Blob): Promise<VideoMediaInfo>;
  compress(source: Blob, options: VideoCompressOptions): Promise<CompressedVideo>;
  /** Progress of the running compression as numbers from 0 to 100; returns the unsubscribe function. */
  onProgress(listener: (percent: number) => void): () => void;
  deleteAllCache(): Promise<void>;
}

/** A video opened for playback; `release` frees it and may be called more than once. */
export interface OpenedVideo {
  /** Length in whole milliseconds. */
  readonly durationMs: number;
  release(): void;
}

/** Opens a video the way the viewer would play it; rejects when the file cannot be played. */
export interface VideoPlayerFactory {
  open(source: Blob): Promise<OpenedVideo>;
}
