/*
 * Checks the size calculation, the preset bitrates and the lost-track message of the web video
 * module on plain values, so no real video is converted.
 */
import { describe, expect, it } from 'vitest';
import { lostTracksText, outputVideoSize, VIDEO_PRESETS } from '../../src/platform/media_video.web';

describe('outputVideoSize', () => {
  // Both sides come out even, rounded down: 1920 × 1080 at 480 scales the width to 853.3, which
  // becomes 852, and 641 × 359 becomes 640 × 358.
  it.each([
    // [width, height, shorter side at most, expected]
    [1080, 1920, 720, [720, 1280]],
    [1920, 1080, 720, [1280, 720]],
    [1920, 1080, 480, [852, 480]],
    [3840, 2160, 720, [1280, 720]],
    // Smaller sources keep their size, made even without growing.
    [640, 360, 720, [640, 360]],
    [641, 359, 720, [640, 358]],
    [720, 1280, 720, [720, 1280]],
  ])('%i × %i at %i', (w, h, maxShort, expected) => {
    const out = outputVideoSize(w, h, maxShort);
    expect([out.width, out.height]).toEqual(expected);
  });
});

describe('presets', () => {
  it.each(['medium', 'low'] as const)('%s keeps a 31 s note well below 25 MiB', (quality) => {
    const p = VIDEO_PRESETS[quality];
    // Bits per second times 31 seconds, divided by 8, gives bytes. The bound is 15,728,640 bytes,
    // so the two bitrates together must stay under about 4.06 million bits per second.
    const bytes = ((p.videoBitrate + p.audioBitrate) * 31) / 8;
    expect(bytes).toBeLessThan(0.6 * 26_214_400);
  });
});

describe('lostTracksText', () => {
  const track = (audio: boolean) => ({ isAudioTrack: () => audio });
  it.each([
    { name: 'nothing discarded', discarded: [], text: undefined },
    {
      name: 'only tracks the conversion was told to drop',
      discarded: [{ track: track(true), reason: 'discarded_by_user' as const }],
      text: undefined,
    },
    {
      name: 'a reason without a Turkish text is named as it is',
      discarded: [{ track: track(true), reason: 'max_track_count_reached' as const }],
      text: 'ses izi korunamadı (max_track_count_reached)',
    },
    {
      name: 'sound that cannot be encoded',
      discarded: [{ track: track(true), reason: 'no_encodable_target_codec' as const }],
      text: 'ses izi korunamadı (bu cihaz kodlayamıyor)',
    },
    {
      name: 'picture and sound that cannot be decoded',
      discarded: [
        { track: track(false), reason: 'undecodable_source_codec' as const },
        { track: track(true), reason: 'unknown_source_codec' as const },
      ],
      text: 'görüntü izi korunamadı (bu biçim çözülemiyor), ses izi korunamadı (bilinmeyen biçim)',
    },
  ])('$name', ({ discarded, text }) => {
    expect(lostTracksText(discarded)).toBe(text);
  });
});
