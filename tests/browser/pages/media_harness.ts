// Drives media preparation in a real page: test images and videos are made
// here (canvas, WebCodecs through mediabunny), results go back as small values.

import {
  ALL_FORMATS,
  AudioBufferSink,
  AudioBufferSource,
  BlobSource,
  BufferTarget,
  CanvasSource,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
} from 'mediabunny';
import { registerAacEncoder } from '@mediabunny/aac-encoder';
import type { MediaFacilities } from '../../../src/platform';
import type { ImageBound } from '../../../src/platform/media_image';
import { webMedia } from '../../../src/platform/media.web';
import type {
  CompressedVideo,
  VideoCompressOptions,
  VideoCompressor,
} from '../../../src/platform/media_video';
import { webVideoPlayer } from '../../../src/platform/media_video.web';
import { WritePolicy } from '../../../src/services/write_policy';
import { MediaException, MediaService } from '../../../src/services/media_service';
import { errorText } from '../../../src/utils/log';
import { seededRandom } from '../../../src/utils/seeded_random';

/**
 * The value 'other' is what classify answers when no test colour is close enough, so it has no
 * entry in COLORS.
 */
export type ColorName = 'red' | 'green' | 'blue' | 'yellow' | 'other';

export interface ImageSpec {
  width: number;
  height: number;
  /** An EXIF orientation tag (1 to 8) written into the JPEG. */
  orientation?: number;
  type?: 'image/jpeg' | 'image/png';
}

export interface ImageResult {
  width: number;
  height: number;
  isJpeg: boolean;
  hasExif: boolean;
  /** Colours at the centres of the quadrants: top-left, top-right, bottom-left, bottom-right. */
  quadrants: ColorName[];
}

/**
 * A clip is drawn at 30 frames per second with the picture size given here; rotation changes how a
 * player shows it, not how the frames are drawn.
 */
export interface VideoSpec {
  /**
   * Key under which makeVideo stores the clip in videos; a second clip with the same name replaces
   * the first.
   */
  name: string;
  seconds: number;
  width: number;
  height: number;
  audio: 'aac' | 'opus' | 'none';
  /** Random pixels in every frame, so the encoder really spends the bitrate. */
  noise?: boolean;
  videoBitrate: number;
  /** Rotation metadata, as phones write it for portrait recordings of a landscape sensor. */
  rotation?: 0 | 90 | 180 | 270;
}

/**
 * Facts read back from a finished file. A missing video track gives a null codec and size 0 × 0, a
 * missing audio track a null codec, 0 channels and an RMS of 0.
 */
export interface VideoFacts {
  size: number;
  videoCodec: string | null;
  width: number;
  height: number;
  audioCodec: string | null;
  audioChannels: number;
  /** Root mean square of the decoded sound; about 0.35 for the test tone, 0 for silence. */
  audioRms: number;
  durationS: number;
}

export interface FakeScenario {
  /** What the compressor's media information says; null makes it fail. */
  infoDurationMs: number | null;
  /** What the player reads when the media information is of no use; null makes it fail. */
  playerDurationMs?: number | null;
  size: number;
  /** Output sizes of the passes; null for a pass that names no output file. */
  mediumSize?: number | null;
  lowSize?: number | null;
  /** The compressor fails with this message (as a plain Error). */
  compressFails?: string;
  /** Progress events sent by every pass. */
  progress?: number[];
}

/**
 * Either result or error is set, depending on whether loadVideo resolved or threw; the other
 * fields are filled in both cases.
 */
export interface FakeOutcome {
  result?: { durationMs: number; size: number; firstByte: number };
  error?: string;
  mediaException: boolean;
  progress: number[];
  calls: string[];
  listenersLeft: number;
  playerReleased: boolean;
}

/**
 * Clips shared between harness calls for as long as the page lives. The methods that take a name
 * expect it here already, so makeVideo has to finish first; loadVideo adds its output under a
 * second key.
 */
const videos = new Map<string, Blob>();

/**
 * Any two of these colours differ by at least 140 in some channel, far more than twice the
 * tolerance in classify, so a pixel can match one entry at most and the order of entries does not
 * matter.
 */
const COLORS: Record<Exclude<ColorName, 'other'>, [number, number, number]> = {
  red: [230, 30, 30],
  green: [30, 200, 60],
  blue: [30, 60, 230],
  yellow: [240, 220, 30],
};

/**
 * Matches per channel with a tolerance below 40, which absorbs the colour shifts of JPEG encoding.
 * For example (235, 25, 36) is off by 5, 5 and 6 from red and gives 'red', while a channel that is
 * off by exactly 40 already fails.
 */
function classify(r: number, g: number, b: number): ColorName {
  for (const [name, [cr, cg, cb]] of Object.entries(COLORS)) {
    if (Math.abs(r - cr) < 40 && Math.abs(g - cg) < 40 && Math.abs(b - cb) < 40) return name as ColorName;
  }
  return 'other';
}

/** A JPEG APP1 segment holding only an orientation tag (big-endian TIFF). */
function exifOrientationSegment(orientation: number): Uint8Array {
  // The block is 26 bytes: 8 of header, 2 for the entry count, 12 for the entry and 4 for the
  // next-IFD offset. Offsets count from the first 0x4d, not from the start of the segment. The
  // SHORT value sits in the first two bytes of its four-byte field, as big-endian TIFF requires.
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  // A JPEG segment length counts its own two bytes but not the marker. The body is 6 + 26 = 32
  // bytes, so the length is 34, written as 0x00 0x22, and the whole segment takes 36 bytes.
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/**
 * Puts the segment straight after the two-byte start marker and leaves the rest of the file as it
 * was. The input must begin with that marker, since the first two bytes are copied without a
 * check.
 */
function withExif(jpeg: Uint8Array, orientation: number): Uint8Array {
  const segment = exifOrientationSegment(orientation);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0); // SOI
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/**
 * Walks the segment chain from just after the start marker, without decoding the picture. The walk
 * ends with false at the start of scan, at a byte that is not 0xff where a marker should be, or
 * near the end of the data.
 */
function hasExifSegment(jpeg: Uint8Array): boolean {
  let i = 2;
  while (i + 4 < jpeg.length && jpeg[i] === 0xff) {
    const marker = jpeg[i + 1];
    if (marker === 0xda) return false; // start of scan: no more metadata segments
    const length = (jpeg[i + 2] << 8) | jpeg[i + 3];
    // APP1 is also used for other metadata such as XMP, so the marker alone is not enough and the
    // identifier is compared too.
    const isExif = marker === 0xe1 && String.fromCharCode(...jpeg.subarray(i + 4, i + 8)) === 'Exif';
    if (isExif) return true;
    // The stored length leaves out the two marker bytes. From position 2, a segment of length 34
    // leads to position 38, where the next marker starts.
    i += 2 + length;
  }
  return false;
}

/**
 * Draws four solid quadrants, so that a turned or mirrored picture shows up as a changed colour
 * order. An orientation is written as a tag over unturned pixels, and it is ignored for PNG.
 */
async function makeImage(spec: ImageSpec): Promise<Blob> {
  const canvas = new OffscreenCanvas(spec.width, spec.height);
  const ctx = canvas.getContext('2d')!;
  // With odd sizes the right and bottom quadrants take the spare pixel: a width of 5 splits into 2
  // and 3, and no column stays unpainted.
  const halfW = Math.floor(spec.width / 2);
  const halfH = Math.floor(spec.height / 2);
  const fill = (name: keyof typeof COLORS, x: number, y: number, w: number, h: number) => {
    const [r, g, b] = COLORS[name];
    ctx.fillStyle = `rgb(${r},${g},${b})`;
    ctx.fillRect(x, y, w, h);
  };
  fill('red', 0, 0, halfW, halfH);
  fill('green', halfW, 0, spec.width - halfW, halfH);
  fill('blue', 0, halfH, halfW, spec.height - halfH);
  fill('yellow', halfW, halfH, spec.width - halfW, spec.height - halfH);
  const type = spec.type ?? 'image/jpeg';
  const blob = await canvas.convertToBlob({ type, quality: 0.92 });
  if (spec.orientation === undefined || type !== 'image/jpeg') return blob;
  return new Blob(
    [withExif(new Uint8Array(await blob.arrayBuffer()), spec.orientation) as Uint8Array<ArrayBuffer>],
    {
      type,
    },
  );
}

/**
 * Takes the size and colours from the decoded bitmap, but the JPEG and EXIF answers from the raw
 * bytes, because decoding drops the metadata.
 */
async function describeImage(bytes: Uint8Array): Promise<ImageResult> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'none',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const at = (fx: number, fy: number) => {
    // The sample points lie in the middle of the quadrants, away from the borders where scaling
    // and JPEG compression mix colours. In a bitmap 100 pixels wide they fall on columns 25 and
    // 75.
    const d = ctx.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data;
    return classify(d[0], d[1], d[2]);
  };
  const result: ImageResult = {
    width: bitmap.width,
    height: bitmap.height,
    isJpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    hasExif: hasExifSegment(bytes),
    quadrants: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)],
  };
  bitmap.close();
  return result;
}

/**
 * Throws when called, so a media path that asks for the document store fails loudly instead of
 * working on a made-up one.
 */
const noDocuments = () => {
  throw new Error('the media harness has no document store');
};
const noWrites = () => new WritePolicy({ online: false });

/**
 * A constant clock makes whatever the service derives from the time repeatable; the harness also
 * exposes it, so tests can compute the expected value.
 */
const FIXED_NOW_MS = 1_751_568_312_345;

/**
 * Builds a new service per call, so nothing kept inside a service instance carries over between
 * harness calls. The default is the real web implementation; loadVideoScripted passes a scripted
 * one.
 */
function service(media: MediaFacilities = webMedia): MediaService {
  return new MediaService(media, noDocuments, noWrites, () => new Date(FIXED_NOW_MS));
}

/**
 * The file fields are present only in the 'picked' state.
 */
export interface PickOutcome {
  state: 'waiting' | 'picked' | 'cancelled';
  name?: string;
  size?: number;
  isFile?: boolean;
}

/**
 * Written by the pick button's handler and read through harness.pickOutcome, because a click
 * cannot hand a return value to the test.
 */
let pickOutcome: PickOutcome = { state: 'waiting' };

/**
 * Encodes the clip into memory, keeps it in videos and returns just its size in bytes.
 */
async function makeVideo(spec: VideoSpec): Promise<number> {
  // Not every browser can encode AAC through WebCodecs, so an encoder is registered before the
  // track that needs it is created.
  if (spec.audio === 'aac') registerAacEncoder();
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const canvas = new OffscreenCanvas(spec.width, spec.height);
  const ctx = canvas.getContext('2d')!;
  const video = new CanvasSource(canvas, {
    codec: 'avc',
    quality: new Quality({ bitrate: spec.videoBitrate }),
  });
  // Rotation is metadata on the track. A 640 × 360 clip with rotation 90 keeps 640 × 360 frames,
  // and factsOf reports its display size as 360 × 640.
  output.addVideoTrack(video, { frameRate: 30, rotation: spec.rotation ?? 0 });
  const sampleRate = 48_000;
  const audio =
    spec.audio === 'none'
      ? undefined
      : new AudioBufferSource({ codec: spec.audio, quality: new Quality({ bitrate: 128_000 }) });
  if (audio) output.addAudioTrack(audio);
  // Tracks have to be added before the output starts, and samples can be added only after it.
  await output.start();

  // The fixed seed gives the same noise in each run, so encoded sizes do not vary because of the
  // picture content.
  const random = seededRandom(20260101);
  const noise = spec.noise ? new ImageData(spec.width, spec.height) : undefined;
  const frames = Math.round(spec.seconds * 30);
  for (let f = 0; f < frames; f++) {
    if (noise) {
      // Random 4 × 4 blocks: costly for the encoder, yet compressible enough that a bitrate can be met.
      const px = new Uint32Array(noise.data.buffer);
      for (let by = 0; by < spec.height; by += 4) {
        for (let bx = 0; bx < spec.width; bx += 4) {
          // The OR sets the top byte, which is alpha in the little-endian pixel layout, so blocks
          // are opaque. The result is a negative signed number, and storing it in the Uint32Array
          // wraps it back to the intended bits: a random value of 0 gives 0xff000000, opaque
          // black.
          const color = (random() * 0xffffff) | 0xff000000;
          for (let y = by; y < Math.min(by + 4, spec.height); y++) {
            // Both ends are clamped for sizes that are not multiples of 4. Without the limit on bx
            // + 4, the last block of a row would run on into the start of the next row.
            px.fill(color, y * spec.width + bx, y * spec.width + Math.min(bx + 4, spec.width));
          }
        }
      }
      ctx.putImageData(noise, 0, 0);
    } else {
      ctx.fillStyle = '#203040';
      ctx.fillRect(0, 0, spec.width, spec.height);
    }
    ctx.fillStyle = '#f0c020';
    // The bar moves 7 pixels per frame and wraps at the right edge, so there is motion even
    // without noise. At width 320, frame 46 gives 322 % 320 = 2.
    ctx.fillRect((f * 7) % spec.width, spec.height / 3, spec.width / 5, spec.height / 3);
    // The canvas must be fully drawn before this call, which takes its current content as frame f.
    // Awaiting it lets a slow encoder hold the loop back.
    await video.add(f / 30, 1 / 30);
  }
  if (audio) {
    const length = Math.round(spec.seconds * sampleRate);
    const buffer = new AudioBuffer({ length, numberOfChannels: 2, sampleRate });
    for (let c = 0; c < 2; c++) {
      const data = buffer.getChannelData(c);
      // A 440 Hz sine of amplitude 0.5 has a root mean square of 0.5 / √2, about 0.354, which is
      // the level factsOf should find after decoding.
      for (let i = 0; i < length; i++) data[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / sampleRate);
    }
    await audio.add(buffer);
  }
  // The target's buffer is null until finalize has completed, so the Blob below depends on this
  // await.
  await output.finalize();
  const blob = new Blob([(output.target as BufferTarget).buffer!], { type: 'video/mp4' });
  videos.set(spec.name, blob);
  return blob.size;
}

async function factsOf(blob: Blob): Promise<VideoFacts> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    let sum = 0;
    let count = 0;
    if (audio) {
      // Decodes the whole track and sums squares over the first channel only; the test tone is
      // identical in both channels.
      for await (const wrapped of new AudioBufferSink(audio).buffers()) {
        const data = wrapped.buffer.getChannelData(0);
        for (let i = 0; i < data.length; i++) sum += data[i] * data[i];
        count += data.length;
      }
    }
    return {
      size: blob.size,
      videoCodec: (await video?.getCodecParameterString()) ?? null,
      width: video?.displayWidth ?? 0,
      height: video?.displayHeight ?? 0,
      audioCodec: audio?.codec ?? null,
      audioChannels: audio?.numberOfChannels ?? 0,
      audioRms: count === 0 ? 0 : Math.sqrt(sum / count),
      durationS: await input.computeDuration(),
    };
  } finally {
    // Runs also when a track cannot be decoded, so the input does not keep its resources after a
    // failure.
    input.dispose();
  }
}

/** Plays the blob muted in a `<video>` until 0.5 s have passed; reports what the element decoded. */
async function play(
  blob: Blob,
): Promise<{ played: boolean; audioBytes: number; videoBytes: number; shown: [number, number] }> {
  const el = document.createElement('video');
  // Browsers commonly block playback with sound that no user gesture started; muted playback is
  // allowed.
  el.muted = true;
  const url = URL.createObjectURL(blob);
  el.src = url;
  document.body.appendChild(el);
  try {
    await el.play();
    await new Promise<void>((resolve, reject) => {
      // A resolved play() does not prove that frames keep coming, so the position is polled under
      // a ten-second limit. A clip shorter than half a second never reaches the mark and ends in
      // this error.
      const timer = setTimeout(() => reject(new Error('playback did not advance')), 10_000);
      const check = () => {
        if (el.currentTime >= 0.5) {
          clearTimeout(timer);
          resolve();
        } else requestAnimationFrame(check);
      };
      check();
    });
    const counters = el as HTMLVideoElement & {
      webkitAudioDecodedByteCount?: number;
      webkitVideoDecodedByteCount?: number;
    };
    // The byte counters are non-standard. A value of -1 means the browser does not offer them,
    // which differs from 0, where nothing was decoded.
    return {
      played: true,
      audioBytes: counters.webkitAudioDecodedByteCount ?? -1,
      videoBytes: counters.webkitVideoDecodedByteCount ?? -1,
      shown: [el.videoWidth, el.videoHeight],
    };
  } finally {
    el.pause();
    el.remove();
    URL.revokeObjectURL(url);
  }
}

/** A compressor and player standing in for the device, scripted by a scenario. */
function scriptedMedia(s: FakeScenario, calls: string[], state: { listeners: number; released: boolean }) {
  const listeners = new Set<(p: number) => void>();
  const compressor: VideoCompressor = {
    getMediaInfo: () => {
      // Logged before the outcome is decided, so failed calls appear in the list too.
      calls.push('info');
      return s.infoDurationMs === null
        ? Promise.reject(new Error('no media information'))
        : Promise.resolve({ durationMs: s.infoDurationMs, width: 1080, height: 1920 });
    },
    async compress(source: Blob, options: VideoCompressOptions): Promise<CompressedVideo> {
      // Packs the pass into one comparable string: a medium pass over 5000 bytes at 30 frames per
      // second with audio reads "compress:medium:5000:30:true".
      calls.push(`compress:${options.quality}:${source.size}:${options.frameRate}:${options.includeAudio}`);
      // Progress goes out before the scripted failure, so a failing pass still reports it. The set
      // is copied because a listener may unsubscribe while being called.
      for (const p of s.progress ?? []) for (const l of [...listeners]) l(p);
      if (s.compressFails) throw new Error(s.compressFails);
      const size = options.quality === 'medium' ? s.mediumSize : s.lowSize;
      // Outputs start with 1 (medium) or 2 (low), so the caller can tell whose bytes it got.
      const marker = options.quality === 'medium' ? 1 : 2;
      // The loose comparison treats null and a missing size alike as no output file; a size of 0
      // still produces a file, an empty one.
      return { file: size == null ? undefined : new Blob([new Uint8Array(size).fill(marker)]) };
    },
    onProgress(listener) {
      listeners.add(listener);
      // Updated on subscribing and unsubscribing, so a final count of 0 means that each listener
      // was removed.
      state.listeners = listeners.size;
      return () => {
        listeners.delete(listener);
        state.listeners = listeners.size;
      };
    },
    deleteAllCache: () => Promise.resolve(),
  };
  // Facilities other than the compressor and the player stay the real ones of the page.
  const media: MediaFacilities = {
    ...webMedia,
    videoCompressor: compressor,
    videoPlayer: {
      open: () => {
        calls.push('player');
        // An omitted playerDurationMs fails just like null, so a scenario that does not expect the
        // player to be used can leave it out.
        if (s.playerDurationMs == null) return Promise.reject(new Error('player cannot open the file'));
        return Promise.resolve({
          durationMs: s.playerDurationMs,
          release: () => {
            state.released = true;
          },
        });
      },
    },
  };
  return media;
}

const harness = {
  /** The service's clock in this page. */
  fixedNowMs: FIXED_NOW_MS,
  /** A button whose click (a real user gesture) starts a pick through the service. */
  pickButton(kind: 'image' | 'video', fromCamera: boolean): void {
    // Removes the button of an earlier call, so the id stays unique and a click cannot start the
    // wrong kind of pick.
    document.getElementById('pick')?.remove();
    const button = document.createElement('button');
    button.id = 'pick';
    button.textContent = 'Seç';
    button.onclick = () => {
      // Reset at the click, so a second pick does not show the result of the first while it is
      // still open.
      pickOutcome = { state: 'waiting' };
      const svc = service();
      // Called directly in the click handler, with no await before it, because browsers open a
      // file chooser only while the user gesture counts.
      const picking = kind === 'image' ? svc.pickImage(fromCamera) : svc.pickVideoFile(fromCamera);
      void picking.then((file) => {
        pickOutcome = file
          ? { state: 'picked', name: file.name, size: file.size, isFile: file instanceof File }
          : { state: 'cancelled' };
      });
    };
    document.body.appendChild(button);
  },
  pickOutcome: () => pickOutcome,
  // Counts file inputs in the document, which shows whether a pick left its element behind.
  fileInputsLeft: () => document.querySelectorAll('input[type=file]').length,
  async saveBytesToGallery(bytes: number[]): Promise<boolean> {
    return service().saveImageToGallery(new Uint8Array(bytes));
  },
  async compressImage(spec: ImageSpec, bound: ImageBound): Promise<ImageResult | null> {
    const out = await webMedia.imageCompressor.compress(await makeImage(spec), bound);
    return out ? describeImage(out) : null;
  },
  async compressImageBytes(spec: ImageSpec, bound: ImageBound): Promise<number> {
    // -1 stands for a compressor that returned nothing, which keeps it apart from an empty result
    // of length 0.
    return (await webMedia.imageCompressor.compress(await makeImage(spec), bound))?.length ?? -1;
  },
  async compressPhoto(spec: ImageSpec): Promise<ImageResult> {
    return describeImage(await service().compressPhoto(await makeImage(spec)));
  },
  async compressPhotoOf(bytes: number[]): Promise<string> {
    try {
      await service().compressPhoto(new Blob([new Uint8Array(bytes)]));
      return 'ok';
    } catch (e) {
      return errorText(e);
    }
  },
  /** Milliseconds of compressPhoto and of a bare decode of the same 4000 × 3000 oriented JPEG. */
  async timePhoto(
    runs: number,
  ): Promise<{ compressMs: number[]; decodeMs: number[]; outWidth: number; outHeight: number }> {
    // Orientation 6 means a quarter turn for display, so these stored 4000 × 3000 pixels appear as
    // portrait. The picture is made once, outside the timed parts.
    const source = await makeImage({ width: 4000, height: 3000, orientation: 6 });
    const compressMs: number[] = [];
    const decodeMs: number[] = [];
    let out: Uint8Array = new Uint8Array();
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      const bitmap = await createImageBitmap(source);
      decodeMs.push(performance.now() - t);
      // Frees the decoded pixels, about 48 MB at four bytes each, before the compression is timed.
      bitmap.close();
      t = performance.now();
      out = await service().compressPhoto(source);
      compressMs.push(performance.now() - t);
    }
    // Describes the output of the last run, so runs must be at least 1; with 0 the array is empty
    // and decoding it rejects.
    const d = await describeImage(out);
    return { compressMs, decodeMs, outWidth: d.width, outHeight: d.height };
  },

  makeVideo,
  async videoFacts(name: string): Promise<VideoFacts> {
    return factsOf(videos.get(name)!);
  },
  async mediaInfoMs(name: string): Promise<number> {
    return (await webMedia.videoCompressor.getMediaInfo(videos.get(name)!)).durationMs;
  },
  async playerMs(name: string): Promise<number> {
    const opened = await webVideoPlayer.open(videos.get(name)!);
    opened.release();
    return opened.durationMs;
  },
  /** Records `ms` of a canvas with MediaRecorder (whose files state no length) and measures it with the player. */
  async recordedPlayerMs(ms: number): Promise<number> {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The handler is set before stop is called. The recorder delivers its last data before the
    // stop event, so parts is complete once this promise resolves.
    const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    recorder.start();
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const frame = () => {
        const t = performance.now() - start;
        // The hue changes with time because captureStream takes a new frame only when the canvas
        // is painted again.
        ctx.fillStyle = `hsl(${t % 360}, 80%, 50%)`;
        ctx.fillRect(0, 0, 320, 240);
        if (t >= ms) resolve();
        else requestAnimationFrame(frame);
      };
      frame();
    });
    recorder.stop();
    await stopped;
    const opened = await webVideoPlayer.open(new Blob(parts, { type: 'video/webm' }));
    opened.release();
    return opened.durationMs;
  },
  async playerFailure(): Promise<string> {
    try {
      // Five thousand equal bytes are no video container, whatever the declared type says. The
      // text 'opened' is returned if the player accepts them, so the test sees a plain mismatch.
      await webVideoPlayer.open(new Blob([new Uint8Array(5000).fill(7)], { type: 'video/mp4' }));
      return 'opened';
    } catch (e) {
      return errorText(e);
    }
  },
  /** loadVideo with the real compressor; the result is kept under `${name}:loaded`. */
  async loadVideo(name: string): Promise<{ durationMs: number; size: number; progress: number[] }> {
    const progress: number[] = [];
    const picked = await service().loadVideo(videos.get(name)!, (f) => progress.push(f));
    // Kept as a clip of its own, so videoFacts and play can examine the output: loading "a" makes
    // "a:loaded" available.
    videos.set(`${name}:loaded`, new Blob([picked.bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
    return { durationMs: picked.durationMs, size: picked.bytes.length, progress };
  },
  async play(name: string) {
    return play(videos.get(name)!);
  },
  async cacheFiles(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await root.getDirectoryHandle('mirelo_video_cache');
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names;
    } catch {
      // A cache directory that does not exist yet makes the lookup throw, and that counts as an
      // empty cache.
      return [];
    }
  },
  async clearVideoCache(): Promise<void> {
    await service().clearVideoCache();
  },

  async loadVideoScripted(s: FakeScenario): Promise<FakeOutcome> {
    const calls: string[] = [];
    const state = { listeners: 0, released: false };
    const progress: number[] = [];
    // The progress and calls arrays are the same objects the callbacks push into, so they fill
    // while loadVideo runs. The listener count and the released flag are plain values and have to
    // be copied at the end.
    const outcome: FakeOutcome = {
      mediaException: false,
      progress,
      calls,
      listenersLeft: 0,
      playerReleased: false,
    };
    try {
      const picked = await service(scriptedMedia(s, calls, state)).loadVideo(
        new Blob([new Uint8Array(s.size)]),
        (f) => progress.push(f),
      );
      outcome.result = {
        durationMs: picked.durationMs,
        size: picked.bytes.length,
        firstByte: picked.bytes[0] ?? -1,
      };
    } catch (e) {
      outcome.error = errorText(e);
      // Separates the service's own exception type from a plain error that passed through
      // unchanged.
      outcome.mediaException = e instanceof MediaException;
    }
    // Read after the try block, so a leaked listener or an unreleased player shows up for failed
    // loads too.
    outcome.listenersLeft = state.listeners;
    outcome.playerReleased = state.released;
    return outcome;
  },
};

declare global {
  interface Window {
    mediaHarness: typeof harness;
  }
}

window.mediaHarness = harness;
