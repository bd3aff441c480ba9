import { deleteField, doc, updateDoc, type Firestore } from 'firebase/firestore';
import { platform, type MediaFacilities } from '../platform';
import type { ImageBound } from '../platform/media_image';
import type { VideoCompressOptions, VideoQuality } from '../platform/media_video';
import { systemClock, type Clock } from '../utils/clock';
import { failureText } from '../utils/firestore_errors';
import { UserFacingException } from '../utils/log';
import { db } from './firestore_db';
import { WritePolicy, type WriteOutcome } from './write_policy';

export const PHOTO_BOUND: ImageBound = { minWidth: 1440, minHeight: 1440, quality: 82 };
export const THUMB_MAX_DIM = 320;
export const THUMB_QUALITY = 55;
export const PROFILE_PHOTO_BOUND: ImageBound = { minWidth: 512, minHeight: 512, quality: 80 };
export const PROFILE_PHOTO_SECOND_BOUND: ImageBound = { minWidth: 384, minHeight: 384, quality: 65 };
export const PROFILE_PHOTO_SIZE_LIMIT = 358_400;
/** A video of up to 31 s passes; the texts say 30 so a recording stopped at 30 s is never refused. */
export const VIDEO_DURATION_LIMIT_MS = 31_000;
/** The camera is asked to stop here. */
export const VIDEO_MAX_RECORDING_SEC = 30;
export const VIDEO_COMPRESSION_THRESHOLD = 6_291_456;
export const VIDEO_SIZE_LIMIT = 26_214_400;
export const GALLERY_NAME_PREFIX = 'mirelo_';

const PROFILE_WRITE_FAILURE = 'Profil fotoğrafı kaydedilemedi: ';

/** A failure of media preparation meant for the user; its text form is the Turkish message. */
export class MediaException extends UserFacingException {
  constructor(message: string) {
    super(message);
    this.name = 'MediaException';
  }
}

/** A video ready to be sent as "video/mp4". */
export interface PickedVideo {
  readonly bytes: Uint8Array;
  readonly durationMs: number;
}

export function videoTooLongMessage(durationMs: number): string {
  return `Video ${Math.round(durationMs / 1000)} saniye — en fazla 30 saniye olabilir.`;
}

export function videoTooLargeMessage(sizeBytes: number): string {
  return `Video sıkıştırıldıktan sonra bile çok büyük (${(sizeBytes / 1_048_576).toFixed(1)} MB). Daha kısa bir video dene.`;
}

/** A compressor's 0..100 progress as the fraction the screens show. */
export function progressFraction(percent: number): number {
  if (Number.isNaN(percent)) return 0;
  return Math.min(1, Math.max(0, percent / 100));
}

// Standard base64 without building one huge argument list for large images.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

const compressOptions = (quality: VideoQuality): VideoCompressOptions => ({
  quality,
  frameRate: 30,
  includeAudio: true,
});

/** Turns picked or shot media into bytes small enough for note chunks, and stores the profile photo. */
export class MediaService {
  private static shared: MediaService | undefined;
  static get instance(): MediaService {
    return (MediaService.shared ??= MediaService.fromPlatform());
  }

  private static fromPlatform(): MediaService {
    const media = platform().media;
    if (!media) throw new MediaException('Bu cihazda fotoğraf ve video işlenemiyor.');
    return new MediaService(media, db, () => WritePolicy.instance);
  }

  constructor(
    private readonly media: MediaFacilities,
    // Reached lazily, so preparing media never starts the document store.
    private readonly store: () => Firestore,
    private readonly writes: () => WritePolicy,
    private readonly clock: Clock = systemClock,
  ) {}

  pickImage(fromCamera: boolean): Promise<File | undefined> {
    return this.media.picker.pickImage({ fromCamera });
  }

  pickVideoFile(fromCamera: boolean): Promise<File | undefined> {
    return this.media.picker.pickVideo({ fromCamera, maxDurationSec: VIDEO_MAX_RECORDING_SEC });
  }

  async compressPhoto(file: Blob): Promise<Uint8Array> {
    return this.compressOrFail(file, PHOTO_BOUND);
  }

  /** The drawing editor's finished picture: the compressor's default bound, at the editor's quality. */
  async compressPicture(picture: Blob, quality: number): Promise<Uint8Array> {
    return this.compressOrFail(picture, { minWidth: 1920, minHeight: 1080, quality });
  }

  /** The preview of a note; callers treat any failure as "no preview". */
  async makeThumb(bytes: Uint8Array, maxDim = THUMB_MAX_DIM, quality = THUMB_QUALITY): Promise<Uint8Array> {
    return this.compressOrFail(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      minWidth: maxDim,
      minHeight: maxDim,
      quality,
    });
  }

  async loadVideo(file: Blob, onProgress: (fraction: number) => void): Promise<PickedVideo> {
    const durationMs = await this.videoDurationMs(file);
    if (durationMs > VIDEO_DURATION_LIMIT_MS) throw new MediaException(videoTooLongMessage(durationMs));

    let result: Blob = file;
    if (file.size > VIDEO_COMPRESSION_THRESHOLD) {
      const compressor = this.media.videoCompressor;
      const unsubscribe = compressor.onProgress((percent) => onProgress(progressFraction(percent)));
      try {
        const medium = await compressor.compress(file, compressOptions('medium'));
        if (medium.file) result = medium.file;
        if (result.size > VIDEO_SIZE_LIMIT) {
          // From the picked file again: recompressing the medium output would lose quality twice.
          const low = await compressor.compress(file, compressOptions('low'));
          if (low.file) result = low.file;
        }
      } catch (e) {
        if (e instanceof MediaException) throw e;
        throw new MediaException('Video sıkıştırılamadı: ' + failureText(e));
      } finally {
        unsubscribe();
      }
    }
    if (result.size > VIDEO_SIZE_LIMIT) throw new MediaException(videoTooLargeMessage(result.size));
    return { bytes: new Uint8Array(await result.arrayBuffer()), durationMs };
  }

  async clearVideoCache(): Promise<void> {
    try {
      await this.media.videoCompressor.deleteAllCache();
    } catch {
      // Leftover outputs only cost space until the next clearing.
    }
  }

  async saveImageFileToGallery(file: Blob): Promise<boolean> {
    if (!(await this.ensureGalleryAccess())) return false;
    await this.media.gallery.putImageFile(file);
    return true;
  }

  async saveImageToGallery(bytes: Uint8Array): Promise<boolean> {
    if (!(await this.ensureGalleryAccess())) return false;
    await this.media.gallery.putImageBytes(bytes, GALLERY_NAME_PREFIX + String(this.clock().getTime()));
    return true;
  }

  async processProfilePhoto(file: Blob): Promise<Uint8Array> {
    const first = await this.compressOrFail(file, PROFILE_PHOTO_BOUND);
    if (first.length <= PROFILE_PHOTO_SIZE_LIMIT) return first;
    return this.compressOrFail(new Blob([first as Uint8Array<ArrayBuffer>]), PROFILE_PHOTO_SECOND_BOUND);
  }

  /**
   * Writes (or, without bytes, removes) the user's "photoB64". Offline the
   * change is queued and this completes at once; it lands on reconnecting.
   */
  setProfilePhoto(uid: string, bytes: Uint8Array | undefined): Promise<WriteOutcome> {
    const ref = doc(this.store(), 'users', uid);
    const value = bytes ? toBase64(bytes) : deleteField();
    return this.writes().start(() => updateDoc(ref, { photoB64: value }), PROFILE_WRITE_FAILURE);
  }

  private async compressOrFail(source: Blob, bound: ImageBound): Promise<Uint8Array> {
    const out = await this.media.imageCompressor.compress(source, bound);
    if (!out) throw new MediaException('Fotoğraf işlenemedi.');
    return out;
  }

  private async videoDurationMs(file: Blob): Promise<number> {
    let fromContainer = NaN;
    try {
      fromContainer = Math.round((await this.media.videoCompressor.getMediaInfo(file)).durationMs);
    } catch {
      // Some containers carry no length; the player below reads it from the stream.
    }
    if (Number.isFinite(fromContainer)) return fromContainer;
    const opened = await this.media.videoPlayer.open(file);
    try {
      return opened.durationMs;
    } finally {
      opened.release();
    }
  }

  private async ensureGalleryAccess(): Promise<boolean> {
    const gallery = this.media.gallery;
    if (await gallery.hasAccess()) return true;
    return gallery.requestAccess();
  }
}
