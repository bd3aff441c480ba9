/*
 * Checks image sizing, progress values and MediaService, first with fake device facilities and
 * then with the Firebase emulators for the profile photo. The fakes log each request, so a test
 * compares what the service asked for as well as what it returned. In the first group the document
 * store throws when touched, which proves those paths need none. The last group writes real user
 * documents and reads them back, including a write made while offline.
 */
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MediaFacilities } from '../../src/platform';
import type { Gallery } from '../../src/platform/gallery';
import { boundedSize, type ImageBound } from '../../src/platform/media_image';
import type { PickRequest } from '../../src/platform/picker';
import { MediaException, MediaService, progressFraction } from '../../src/services/media_service';
import { WritePolicy } from '../../src/services/write_policy';
import { clearEmulators, disposeClients, peek, seed, signedInUser, type TestUser } from './harness';

const KiB = 1024;
const T0 = Date.UTC(2025, 6, 3, 18, 45, 12, 345);

// The image is divided by the smaller of width / minWidth and height / minHeight, so it still
// covers both bounds, and it is never enlarged. For 1601 × 900 within 320 the factors are about
// 5.0 and 2.81; dividing by 2.8125 gives 569 × 320 after rounding.
describe('boundedSize', () => {
  it.each([
    // [width, height, bound w, bound h, expected]
    [4000, 3000, 1440, 1440, [1920, 1440]],
    [3000, 4000, 1440, 1440, [1440, 1920]],
    [800, 600, 1440, 1440, [800, 600]],
    [1440, 2000, 1440, 1440, [1440, 2000]],
    // The smaller factor (1000 / 1440) is below 1, so a panorama keeps its size.
    [3000, 1000, 1440, 1440, [3000, 1000]],
    [1000, 1000, 320, 320, [320, 320]],
    [1601, 900, 320, 320, [569, 320]],
    // Unequal bounds: the factors are 2 and 4, the smaller wins.
    [2000, 2000, 1000, 500, [1000, 1000]],
  ])('%i × %i within %i × %i', (w, h, bw, bh, expected) => {
    const out = boundedSize(w, h, { minWidth: bw, minHeight: bh });
    expect([out.width, out.height]).toEqual(expected);
  });
});

describe('progressFraction', () => {
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [150, 1],
    [-5, 0],
    [NaN, 0],
  ])('%d %% → %d', (percent, fraction) => {
    // toBe uses Object.is, so a negative percentage must come out as plain 0 and not as -0.
    expect(progressFraction(percent)).toBe(fraction);
  });
});

/** Device-edge fakes that record what the service asked of them. */
function fakeMedia(
  options: {
    /** Byte counts the image compressor returns, one per call; null for "nothing". */
    imageSizes?: (number | null)[];
    galleryAccess?: boolean;
    grantOnRequest?: boolean;
  } = {},
) {
  const log = {
    compress: [] as { sourceSize: number; bound: ImageBound }[],
    picks: [] as string[],
    gallery: [] as string[],
  };
  // Copied because each compress call takes one size off the front, which would otherwise empty
  // the caller's array.
  const sizes = [...(options.imageSizes ?? [])];
  // Shared by both access methods below: once a request is granted, later checks see access as
  // given.
  let access = options.galleryAccess ?? true;
  const gallery: Gallery = {
    hasAccess: () => Promise.resolve(access),
    requestAccess: () => {
      log.gallery.push('request');
      access = options.grantOnRequest ?? false;
      return Promise.resolve(access);
    },
    putImageFile: (file) => {
      log.gallery.push(`file:${file.size}`);
      return Promise.resolve();
    },
    putImageBytes: (bytes, name) => {
      log.gallery.push(`bytes:${bytes.length}:${name}`);
      return Promise.resolve();
    },
  };
  // The log line shows a dash when the request has no duration limit, which tells images from
  // videos.
  const pick = (kind: string) => (request: PickRequest) => {
    log.picks.push(`${kind}:${request.fromCamera}:${request.maxDurationSec ?? '-'}`);
    return Promise.resolve(new File([new Uint8Array(3)], `${kind}.bin`));
  };
  const media: MediaFacilities = {
    picker: { pickImage: pick('image'), pickVideo: pick('video') },
    imageCompressor: {
      compress: (source, bound) => {
        log.compress.push({ sourceSize: source.size, bound });
        // A null entry and an exhausted list both end in "nothing", so a compressor call the test
        // did not plan for surfaces as a failure.
        const size = sizes.shift();
        return Promise.resolve(size == null ? undefined : new Uint8Array(size).fill(log.compress.length));
      },
    },
    videoCompressor: {
      getMediaInfo: () => Promise.reject(new Error('unused')),
      compress: () => Promise.reject(new Error('unused')),
      onProgress: () => () => {},
      // Rejects on purpose: clearVideoCache has to swallow this error.
      deleteAllCache: () => Promise.reject(new Error('disk gone')),
    },
    videoPlayer: { open: () => Promise.reject(new Error('unused')) },
    gallery,
  };
  return { media, log };
}

/**
 * Handed over as a function, so it throws only if the service really asks for the store.
 */
const noStore = () => {
  throw new Error('no document store in this test');
};
const online = () => new WritePolicy({ online: true });

function serviceWith(media: MediaFacilities) {
  return new MediaService(media, noStore, online, () => new Date(T0));
}

describe('MediaService without the document store', () => {
  it('asks the picker for the rear camera or the gallery, and caps camera videos at 30 s', async () => {
    const { media, log } = fakeMedia();
    const svc = serviceWith(media);
    await svc.pickImage(true);
    await svc.pickImage(false);
    await svc.pickVideoFile(true);
    await svc.pickVideoFile(false);
    // The 30 second limit is part of the request for a gallery video as well as for a camera one.
    expect(log.picks).toEqual(['image:true:-', 'image:false:-', 'video:true:30', 'video:false:30']);
  });

  it('compresses photos at 1440 and quality 82, previews at 320 and 55 unless told otherwise', async () => {
    const { media, log } = fakeMedia({ imageSizes: [100, 50, 40] });
    const svc = serviceWith(media);
    expect((await svc.compressPhoto(new Blob([new Uint8Array(9)]))).length).toBe(100);
    expect((await svc.makeThumb(new Uint8Array(7))).length).toBe(50);
    // The one size argument is used for both width and height, and the last argument is the
    // quality.
    await svc.makeThumb(new Uint8Array(5), 200, 40);
    expect(log.compress).toEqual([
      { sourceSize: 9, bound: { minWidth: 1440, minHeight: 1440, quality: 82 } },
      { sourceSize: 7, bound: { minWidth: 320, minHeight: 320, quality: 55 } },
      { sourceSize: 5, bound: { minWidth: 200, minHeight: 200, quality: 40 } },
    ]);
  });

  it.each([
    ['compressPhoto', (s: MediaService) => s.compressPhoto(new Blob([new Uint8Array(4)]))],
    ['makeThumb', (s: MediaService) => s.makeThumb(new Uint8Array(4))],
    ['processProfilePhoto', (s: MediaService) => s.processProfilePhoto(new Blob([new Uint8Array(4)]))],
  ])('%s fails with the photo message when the compressor returns nothing', async (_name, run) => {
    const { media } = fakeMedia({ imageSizes: [null] });
    // The rejection is caught as a value so that both its class and its text can be checked. The
    // text must be the bare message, without an error name in front.
    const failure = await run(serviceWith(media)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MediaException);
    expect(String(failure)).toBe('Fotoğraf işlenemedi.');
  });

  // The limit of 350 KiB is inclusive: 358400 bytes pass after one round, 358401 bytes trigger a
  // second. There is no third round, so a second result of 380 KiB is returned although it is
  // above the limit.
  it.each([
    // [first pass bytes, second pass bytes, expected bytes, expected passes]
    [300 * KiB, undefined, 300 * KiB, 1],
    [350 * KiB, undefined, 350 * KiB, 1],
    [350 * KiB + 1, 120 * KiB, 120 * KiB, 2],
    [400 * KiB, 380 * KiB, 380 * KiB, 2],
  ])('profile photo of %i bytes after the first pass', async (first, second, expected, passes) => {
    // Where one pass is expected, the second size is null, so an unneeded extra pass would make
    // the call fail.
    const { media, log } = fakeMedia({ imageSizes: [first, second ?? null] });
    const out = await serviceWith(media).processProfilePhoto(new Blob([new Uint8Array(2 * KiB)]));
    expect(out.length).toBe(expected);
    expect(log.compress.map((c) => c.bound)).toEqual(
      [
        { minWidth: 512, minHeight: 512, quality: 80 },
        { minWidth: 384, minHeight: 384, quality: 65 },
      ].slice(0, passes),
    );
    // The second pass works on the first pass's output, not on the original file.
    if (passes === 2) expect(log.compress[1].sourceSize).toBe(first);
  });

  it.each([
    { name: 'access granted', galleryAccess: true, grantOnRequest: false, saved: true, asked: false },
    { name: 'access given when asked', galleryAccess: false, grantOnRequest: true, saved: true, asked: true },
    { name: 'access refused', galleryAccess: false, grantOnRequest: false, saved: false, asked: true },
  ])('saving to the gallery: $name', async ({ galleryAccess, grantOnRequest, saved, asked }) => {
    const { media, log } = fakeMedia({ galleryAccess, grantOnRequest });
    const svc = serviceWith(media);
    expect(await svc.saveImageToGallery(new Uint8Array(11))).toBe(saved);
    expect(await svc.saveImageFileToGallery(new Blob([new Uint8Array(13)]))).toBe(saved);
    // Requests are filtered out because their number varies: after a grant the second save need
    // not ask again. A refusal gives false and writes nothing; it does not throw.
    const puts = log.gallery.filter((l) => l !== 'request');
    expect(puts).toEqual(saved ? [`bytes:11:mirelo_${T0}`, 'file:13'] : []);
    expect(log.gallery.includes('request')).toBe(asked);
  });

  it('clearing the video cache never fails', async () => {
    const { media } = fakeMedia();
    await expect(serviceWith(media).clearVideoCache()).resolves.toBeUndefined();
  });
});

describe('setProfilePhoto', () => {
  beforeEach(clearEmulators);
  afterEach(disposeClients);

  // The document starts with a photo, so that a removal, a refused write and a write still waiting
  // can each be told from the stored value.
  async function userWithDoc(label: string): Promise<TestUser> {
    const u = await signedInUser(label, 'Deniz');
    await seed({ [`users/${u.uid}`]: { name: 'Deniz', inviteCode: '123456', photoB64: 'eA==' } });
    return u;
  }

  const serviceFor = (u: TestUser, policy = online()) =>
    new MediaService(
      fakeMedia().media,
      () => u.client.db,
      () => policy,
    );

  it('stores the standard base64 of the bytes, then removes the field when given none', async () => {
    const u = await userWithDoc('pp');
    const svc = serviceFor(u);
    // Bytes whose base64 needs padding and uses "+" and "/".
    await svc.setProfilePhoto(u.uid, new Uint8Array([0xff, 0xd8, 0xfb, 0xef, 0x3e]));
    expect((await peek(`users/${u.uid}`))?.photoB64).toBe('/9j77z4=');
    await svc.setProfilePhoto(u.uid, undefined);
    const stored = await peek(`users/${u.uid}`);
    // The field is gone altogether, not stored as null or empty, and the other fields are
    // untouched.
    expect(stored).toEqual({ name: 'Deniz', inviteCode: '123456' });
  });

  it('encodes a photo of several hundred kilobytes whole', async () => {
    const u = await userWithDoc('big');
    // 307200 bytes, which become 409600 base64 characters. Multiplying by 31, an odd number, runs
    // through all 256 byte values before repeating, so a lost or shifted stretch shows in the
    // comparison.
    const bytes = new Uint8Array(300 * KiB).map((_, i) => (i * 31) % 256);
    await serviceFor(u).setProfilePhoto(u.uid, bytes);
    const stored = String((await peek(`users/${u.uid}`))?.photoB64);
    expect(Buffer.from(stored, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  it("is refused for another user's document", async () => {
    const u = await userWithDoc('me');
    const other = await userWithDoc('other');
    await expect(serviceFor(u).setProfilePhoto(other.uid, new Uint8Array([1, 2, 3]))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await peek(`users/${other.uid}`))?.photoB64).toBe('eA==');
  });

  it('offline it completes at once and the photo lands after reconnecting', async () => {
    const u = await userWithDoc('off');
    const connection = { online: false };
    const svc = serviceFor(u, new WritePolicy(connection));
    await disableNetwork(u.client.db);
    // Awaited while the client is cut off, so the test would time out here if the service waited
    // for the server's answer.
    await svc.setProfilePhoto(u.uid, new Uint8Array([1, 2, 3]));
    expect((await peek(`users/${u.uid}`))?.photoB64).toBe('eA==');
    await enableNetwork(u.client.db);
    connection.online = true;
    // The call has long returned and gives no sign of when the write arrives, so the stored value
    // is polled. AQID is the base64 of the bytes 1, 2, 3.
    await expect.poll(async () => (await peek(`users/${u.uid}`))?.photoB64, { timeout: 10_000 }).toBe('AQID');
  });
});
