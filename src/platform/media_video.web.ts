import type { DiscardedTrack, Output, Target } from 'mediabunny';
import { debugLog, Exception } from '../utils/log';
import type {
  CompressedVideo,
  OpenedVideo,
  VideoCompressOptions,
  VideoCompressor,
  VideoMediaInfo,
  VideoPlayerFactory,
  VideoQuality,
} from './media_video';
import { VIDEO_UNREADABLE_TEXT } from './media_video';

/**
 * Targets of the two passes. A note may be 31 s long and must end up below
 * 25 MiB with room to spare, and it is watched on a phone:
 * - medium: shorter side at most 720 px, 2.5 Mbit/s video, 128 kbit/s AAC
 *   (about 10 MB for 31 s);
 * - low: shorter side at most 480 px, 1 Mbit/s video, 96 kbit/s AAC (about
 *   4.3 MB for 31 s), for sources the medium pass could not bring down.
 * Smaller sources keep their size; nothing is scaled up.
 */
export const VIDEO_PRESETS: Record<
  VideoQuality,
  { maxShortSide: number; videoBitrate: number; audioBitrate: number }
> = {
  medium: { maxShortSide: 720, videoBitrate: 2_500_000, audioBitrate: 128_000 },
  low: { maxShortSide: 480, videoBitrate: 1_000_000, audioBitrate: 96_000 },
};

/**
 * H.264 profiles to try, best first. Chromium's encoder refuses a level too
 * low for the frame size (3.1 fails at 1080 × 1920), so each is asked at the
 * real output size before the conversion starts.
 */
export const H264_CANDIDATES = ['avc1.640028', 'avc1.4D4028', 'avc1.42002A'];

/** The output size for a source of `width` × `height`: even sides, the shorter one at most `maxShortSide`. */
export function outputVideoSize(
  width: number,
  height: number,
  maxShortSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxShortSide / Math.min(width, height));
  // Down to even, never past the source; the epsilon keeps 1279.9999 at 1280.
  const even = (v: number) => Math.max(2, 2 * Math.floor((v * scale) / 2 + 1e-6));
  return { width: even(width), height: even(height) };
}

async function supportedH264(width: number, height: number, bitrate: number): Promise<string | undefined> {
  if (typeof VideoEncoder === 'undefined') return undefined;
  for (const codec of H264_CANDIDATES) {
    try {
      const answer = await VideoEncoder.isConfigSupported({ codec, width, height, bitrate, framerate: 30 });
      if (answer.supported) return codec;
    } catch {
      // A malformed or unknown string is just not this device's.
    }
  }
  return undefined;
}

const LOSS_REASONS: Partial<Record<DiscardedTrack['reason'], string>> = {
  unknown_source_codec: 'bilinmeyen biçim',
  undecodable_source_codec: 'bu biçim çözülemiyor',
  no_encodable_target_codec: 'bu cihaz kodlayamıyor',
};

type Discarded = Pick<DiscardedTrack, 'reason'> & { track: { isAudioTrack(): boolean } };

/** What a conversion would lose, as the failure's text; undefined when it keeps every track it was given. */
export function lostTracksText(discarded: readonly Discarded[]): string | undefined {
  const lost = discarded.filter((d) => d.reason !== 'discarded_by_user');
  if (lost.length === 0) return undefined;
  return lost
    .map(
      (d) =>
        `${d.track.isAudioTrack() ? 'ses' : 'görüntü'} izi korunamadı (${LOSS_REASONS[d.reason] ?? d.reason})`,
    )
    .join(', ');
}

let aacEncoderReady: Promise<void> | undefined;

// Chromium has no AAC encoder of its own; the WASM one is loaded only when a
// source's sound cannot simply be copied.
function ensureAacEncoder(channels: number, sampleRate: number): Promise<void> {
  return (aacEncoderReady ??= (async () => {
    const { canEncodeAudio } = await import('mediabunny');
    if (await canEncodeAudio('aac', { numberOfChannels: channels, sampleRate })) return;
    const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
    registerAacEncoder();
  })().catch((e: unknown) => {
    aacEncoderReady = undefined;
    throw e;
  }));
}

const CACHE_DIR = 'mirelo_video_cache';

/** Where outputs go: files in the origin-private file system where there is one, else memory. */
interface OutputSink {
  target: Target;
  finish(): Promise<Blob>;
  discard(): Promise<void>;
}

async function cacheDirectory(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage?.getDirectory?.();
    return root ? await root.getDirectoryHandle(CACHE_DIR, { create: true }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The web's video compressor: mediabunny converts to MP4 with H.264 at 30
 * frames per second. Sound is copied when it is AAC already and transcoded to
 * AAC otherwise; a conversion that would lose the sound or the picture fails.
 */
export class WebVideoCompressor implements VideoCompressor {
  private readonly listeners = new Set<(percent: number) => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private counter = 0;
  // Outputs held in memory when no file system is available, so clearing can forget them.
  private readonly memoryOutputs = new Set<Blob>();

  async getMediaInfo(source: Blob): Promise<VideoMediaInfo> {
    const { Input, BlobSource, ALL_FORMATS } = await import('mediabunny');
    const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
    try {
      const seconds = await input.computeDuration();
      const video = await input.getPrimaryVideoTrack();
      return {
        durationMs: seconds * 1000,
        width: video?.displayWidth,
        height: video?.displayHeight,
      };
    } finally {
      input.dispose();
    }
  }

  compress(source: Blob, options: VideoCompressOptions): Promise<CompressedVideo> {
    // One compression at a time: two encoders at once would only share the same CPU.
    const run = this.queue.then(() => this.convert(source, options));
    this.queue = run.catch(() => undefined);
    return run;
  }

  onProgress(listener: (percent: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async deleteAllCache(): Promise<void> {
    this.memoryOutputs.clear();
    const root = await navigator.storage?.getDirectory?.();
    if (!root) return;
    try {
      await root.removeEntry(CACHE_DIR, { recursive: true });
    } catch (e) {
      if ((e as { name?: string }).name !== 'NotFoundError') throw e;
    }
  }

  private emit(percent: number): void {
    for (const listener of [...this.listeners]) listener(percent);
  }

  private async openSink(): Promise<OutputSink> {
    const { BufferTarget, StreamTarget } = await import('mediabunny');
    const dir = await cacheDirectory();
    if (dir) {
      const name = `out_${Date.now()}_${++this.counter}.mp4`;
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      return {
        target: new StreamTarget(writable),
        finish: () => handle.getFile(),
        discard: async () => {
          await writable.close().catch(() => undefined);
          await dir.removeEntry(name).catch(() => undefined);
        },
      };
    }
    const target = new BufferTarget();
    return {
      target,
      finish: () => {
        if (!target.buffer) return Promise.reject(new Exception('video çıktısı boş'));
        const blob = new Blob([target.buffer], { type: 'video/mp4' });
        this.memoryOutputs.add(blob);
        return Promise.resolve(blob);
      },
      discard: () => Promise.resolve(),
    };
  }

  private async convert(source: Blob, options: VideoCompressOptions): Promise<CompressedVideo> {
    const mb = await import('mediabunny');
    const preset = VIDEO_PRESETS[options.quality];
    const input = new mb.Input({ source: new mb.BlobSource(source), formats: mb.ALL_FORMATS });
    let sink: OutputSink | undefined;
    let output: Output | undefined;
    try {
      const video = await input.getPrimaryVideoTrack();
      if (!video) throw new Exception('videoda görüntü izi yok');
      const size = outputVideoSize(video.displayWidth, video.displayHeight, preset.maxShortSide);
      if (!(await supportedH264(size.width, size.height, preset.videoBitrate))) {
        throw new Exception(`bu cihaz ${size.width} × ${size.height} H.264 video kodlayamıyor`);
      }
      const audio = options.includeAudio ? await input.getPrimaryAudioTrack() : null;
      const copyAudio = audio?.codec === 'aac';
      if (audio && !copyAudio) await ensureAacEncoder(audio.numberOfChannels, audio.sampleRate);

      sink = await this.openSink();
      output = new mb.Output({ format: new mb.Mp4OutputFormat(), target: sink.target });
      const conversion = await mb.Conversion.init({
        input,
        output,
        tracks: 'primary',
        showWarnings: false,
        video: {
          codec: 'avc',
          width: size.width,
          height: size.height,
          fit: 'fill',
          frameRate: options.frameRate,
          quality: new mb.Quality({ bitrate: preset.videoBitrate }),
          forceTranscode: true,
        },
        audio: !options.includeAudio
          ? { discard: true }
          : copyAudio
            ? { codec: 'aac' }
            : { codec: 'aac', quality: new mb.Quality({ bitrate: preset.audioBitrate }) },
      });
      const lost = lostTracksText(conversion.discardedTracks);
      if (lost) throw new Exception(lost);
      if (!conversion.isValid) throw new Exception('dönüştürme yapılandırılamadı');

      conversion.onProgress = (fraction) => this.emit(fraction * 100);
      this.emit(0);
      await conversion.execute();
      this.emit(100);
      const file = await sink.finish();
      return { file };
    } catch (e) {
      await output?.cancel().catch(() => undefined);
      await sink?.discard();
      throw e;
    } finally {
      input.dispose();
    }
  }
}

/**
 * The `<video>` element as the duration fallback: it reads what the
 * container parser could not, such as recorder files without a length.
 */
export const webVideoPlayer = {
  open(source: Blob): Promise<OpenedVideo> {
    const url = URL.createObjectURL(source);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    };
    const wait = (ok: string) =>
      new Promise<void>((resolve, reject) => {
        const done = () => {
          video.removeEventListener(ok, onOk);
          video.removeEventListener('error', onError);
        };
        const onOk = () => (done(), resolve());
        const onError = () => {
          done();
          // The element's reason ("MEDIA_ELEMENT_ERROR: Format error") is for us, not for the user.
          debugLog(`Video açılamadı: ${video.error?.message || 'bilinmeyen biçim'}`);
          reject(new Exception(VIDEO_UNREADABLE_TEXT));
        };
        video.addEventListener(ok, onOk);
        video.addEventListener('error', onError);
      });
    return (async () => {
      try {
        const metadata = wait('loadedmetadata');
        video.src = url;
        await metadata;
        if (video.duration === Infinity) {
          // Recorder files announce no length; seeking past the end makes the element find it.
          const known = wait('durationchange');
          video.currentTime = Number.MAX_SAFE_INTEGER;
          await known;
        }
        const seconds = video.duration;
        if (!Number.isFinite(seconds)) throw new Exception('Video süresi okunamadı');
        return { durationMs: Math.trunc(seconds * 1000), release };
      } catch (e) {
        release();
        throw e;
      }
    })();
  },
} satisfies VideoPlayerFactory;
