/*
 * Browser tests for loading a picked video: measuring its length, refusing what is too long or too
 * large, and compressing what is over the threshold. The first two groups generate media in the
 * page and run it through the harness, checking codec, size, sound and playback. The last group
 * replaces the compressor with a script, so that exact sizes, durations and failures can be set
 * and the calls made in response compared in order. Videos stay in the page under a name, and a
 * loaded result is read back as `<name>:loaded`, so a video has to be made and loaded before its
 * facts are asked for.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FakeOutcome, FakeScenario, VideoSpec } from './pages/media_harness';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/tests/browser/pages/media.html');
  await page.waitForFunction(() => window.mediaHarness !== undefined);
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

const MiB = 1024 * 1024;

/**
 * Generates a video inside the page and gives back its size in bytes. The media itself stays
 * there; later calls reach it through `spec.name`, which is why only names and plain values cross
 * between test and page.
 */
const makeVideo = (page: Page, spec: VideoSpec) =>
  page.evaluate((s) => window.mediaHarness.makeVideo(s), spec);

test.describe('a generated video through the real compressor', () => {
  // Portrait 1080 × 1920 as phones record it; random blocks keep it above the 6 MiB threshold.
  const big = (audio: VideoSpec['audio']): VideoSpec => ({
    name: `big-${audio}`,
    seconds: 2,
    width: 1080,
    height: 1920,
    audio,
    noise: true,
    videoBitrate: 30_000_000,
  });

  const soundCases = [
    { audio: 'opus', rotation: 0, title: 'Opus sound (transcoded to AAC)' },
    { audio: 'aac', rotation: 0, title: 'AAC sound (copied as it is)' },
    { audio: 'none', rotation: 0, title: 'no sound' },
    { audio: 'aac', rotation: 90, title: 'a landscape sensor turned by rotation metadata' },
  ] as const;
  for (const { audio, rotation, title } of soundCases) {
    test(`over the threshold with ${title}: compressed to H.264 720 × 1280 and it plays`, async ({
      page,
    }) => {
      // Generating, encoding and playing a full-size video happens in this one test, so it gets
      // two minutes.
      test.setTimeout(120_000);
      // A turned recording stores 1920 × 1080 frames that are shown as 1080 × 1920.
      const spec: VideoSpec =
        rotation === 0 ? big(audio) : { ...big(audio), name: 'turned', width: 1920, height: 1080, rotation };
      const sourceSize = await makeVideo(page, spec);
      expect(sourceSize).toBeGreaterThan(6 * MiB);
      const source = await page.evaluate((n) => window.mediaHarness.videoFacts(n), spec.name);
      // Shown size, not stored size: the turned case stores 1920 × 1080 with a rotation of 90 and
      // must still read as 1080 × 1920 here.
      expect([source.width, source.height]).toEqual([1080, 1920]);

      // Emptying the cache first makes the count below exact: the single file found afterwards
      // must come from this load.
      await page.evaluate(() => window.mediaHarness.clearVideoCache());
      const loaded = await page.evaluate((n) => window.mediaHarness.loadVideo(n), spec.name);
      expect(await page.evaluate(() => window.mediaHarness.cacheFiles())).toHaveLength(1);
      // Two seconds of source must come back as 1950 to 2050 ms, which leaves room for frame and
      // packet boundaries.
      expect(Math.abs(loaded.durationMs - spec.seconds * 1000)).toBeLessThanOrEqual(50);
      expect(loaded.size).toBeLessThan(sourceSize);
      expect(loaded.size).toBeLessThanOrEqual(25 * MiB);
      expect(loaded.progress[0]).toBe(0);
      expect(loaded.progress.at(-1)).toBe(1);
      // Progress may stall but not run backwards: each value lies in 0 to 1 and is at least the
      // one before it. The first entry has no predecessor, hence the `i === 0` escape.
      expect(loaded.progress.every((p, i, all) => p >= 0 && p <= 1 && (i === 0 || p >= all[i - 1]))).toBe(
        true,
      );

      // The facts now come from the loaded result rather than the source, so codec, dimensions and
      // sound below describe what compression produced.
      const facts = await page.evaluate((n) => window.mediaHarness.videoFacts(`${n}:loaded`), spec.name);
      expect(facts.videoCodec).toMatch(/^avc1\./);
      expect([facts.width, facts.height]).toEqual([720, 1280]);
      expect(Math.abs(facts.durationS - spec.seconds)).toBeLessThan(0.1);
      if (audio === 'none') {
        expect(facts.audioCodec).toBeNull();
      } else {
        expect(facts.audioCodec).toBe('aac');
        expect(facts.audioChannels).toBe(2);
        // The 440 Hz test tone at amplitude 0.5 has an RMS of 0.354; silence would be 0.
        expect(facts.audioRms).toBeGreaterThan(0.25);
        // AAC is copied packet for packet; anything else is encoded anew.
        if (audio === 'aac') expect(facts.audioPackets).toBe(source.audioPackets);
        else expect(facts.audioPackets).not.toBe(source.audioPackets);
      }

      const played = await page.evaluate((n) => window.mediaHarness.play(`${n}:loaded`), spec.name);
      expect(played.played).toBe(true);
      expect(played.videoBytes).toBeGreaterThan(0);
      // What the viewer shows: upright, whatever the frames' stored orientation.
      expect(played.shown).toEqual([720, 1280]);
      if (audio !== 'none') expect(played.audioBytes).toBeGreaterThan(0);

      // Clearing must remove the compressed file too, even after it has been played.
      await page.evaluate(() => window.mediaHarness.clearVideoCache());
      expect(await page.evaluate(() => window.mediaHarness.cacheFiles())).toEqual([]);
    });
  }
});

test.describe('duration of a generated video', () => {
  test('the container and the player both read it; a small file is returned untouched', async ({ page }) => {
    const size = await makeVideo(page, {
      name: 'short',
      seconds: 2,
      width: 640,
      height: 360,
      audio: 'opus',
      videoBitrate: 1_000_000,
    });
    // The size has to stay under the threshold, otherwise the load below would go through
    // compression and the untouched-file checks would not apply.
    expect(size).toBeLessThan(6 * MiB);
    const fromContainer = await page.evaluate(() => window.mediaHarness.mediaInfoMs('short'));
    const fromPlayer = await page.evaluate(() => window.mediaHarness.playerMs('short'));
    expect(Math.abs(fromContainer - 2000)).toBeLessThanOrEqual(30);
    expect(Math.abs(fromPlayer - 2000)).toBeLessThanOrEqual(30);
    const loaded = await page.evaluate(() => window.mediaHarness.loadVideo('short'));
    expect(loaded.size).toBe(size);
    // An empty list, not [0, 1]: with no compression there is nothing to report progress on.
    expect(loaded.progress).toEqual([]);
    // The load takes its length from the container and rounds it to whole milliseconds, so the
    // match with the rounded container value is exact, unlike the 30 ms tolerance above.
    expect(loaded.durationMs).toBe(Math.round(fromContainer));
  });

  test('a recorder file without a stated length is measured by the player', async ({ page }) => {
    // The recording is asked to last 1200 ms, but its real length depends on timing in the
    // browser. The bounds are therefore wide; they still rule out zero, NaN and Infinity, since
    // none of these lies between 900 and 2500.
    const ms = await page.evaluate(() => window.mediaHarness.recordedPlayerMs(1200));
    expect(ms).toBeGreaterThan(900);
    expect(ms).toBeLessThan(2500);
  });

  test('the player reports a file it cannot open', async ({ page }) => {
    // In Turkish without the element's English reason, which goes to the debug log.
    expect(await page.evaluate(() => window.mediaHarness.playerFailure())).toBe(
      'Exception: Bu video açılamadı.',
    );
  });
});

test.describe('limits and passes through a scripted compressor', () => {
  const tooLong = (n: number) => `Video ${n} saniye — en fazla 30 saniye olabilir.`;
  const tooLarge = (x: string) =>
    `Video sıkıştırıldıktan sonra bile çok büyük (${x} MB). Daha kısa bir video dene.`;
  // Builds the log entry a compression call is expected to leave. `pass('medium', 12 * MiB)` gives
  // `compress:medium:12582912:30:true`. The size is that of the input, which is how a case proves
  // that the low pass was fed the picked file and not the medium result.
  const pass = (quality: 'medium' | 'low', size: number) => `compress:${quality}:${size}:30:true`;

  // One scripted load and what must come of it. A case states either `result` or `error`, and the
  // absence of `result` selects the error checks. `calls` is compared whole and in order, so an
  // extra or missing call fails the case. `mediaException` counts as true when left out;
  // `progress` and `playerReleased` are checked only when given.
  interface Case {
    name: string;
    scenario: FakeScenario;
    result?: { durationMs: number; size: number; firstByte: number };
    error?: string;
    mediaException?: boolean;
    calls: string[];
    progress?: number[];
    playerReleased?: boolean;
  }
  // The cases sit on both sides of each limit. A duration is rounded to whole milliseconds and
  // then refused above 31,000, so 31,000.6 becomes 31,001 and fails, while the message rounds to
  // seconds: 45,500 ms is named as 46. Up to 6 MiB the file is returned as picked. Above that the
  // medium pass runs, and the low pass follows only if what is held then still exceeds 25 MiB.
  // `firstByte` tells which file came back: 0 picked, 1 medium, 2 low.
  const cases: Case[] = [
    {
      name: '31.0 s passes',
      scenario: { infoDurationMs: 31_000, size: 5 * MiB },
      result: { durationMs: 31_000, size: 5 * MiB, firstByte: 0 },
      calls: ['info'],
    },
    {
      name: '31.2 s is refused with N = 31',
      scenario: { infoDurationMs: 31_200, size: 5 * MiB },
      error: tooLong(31),
      calls: ['info'],
    },
    {
      name: '31000.6 ms rounds up to 31001 and is refused',
      scenario: { infoDurationMs: 31_000.6, size: 5 * MiB },
      error: tooLong(31),
      calls: ['info'],
    },
    {
      name: '45.5 s names 46 seconds',
      scenario: { infoDurationMs: 45_500, size: 30 * MiB, mediumSize: MiB },
      error: tooLong(46),
      calls: ['info'],
    },
    {
      name: 'no media information: the player measures, and is released',
      scenario: { infoDurationMs: null, playerDurationMs: 12_345, size: MiB },
      result: { durationMs: 12_345, size: MiB, firstByte: 0 },
      calls: ['info', 'player'],
      playerReleased: true,
    },
    {
      name: 'a duration that is not a number: the player measures',
      scenario: { infoDurationMs: NaN, playerDurationMs: 4_000, size: MiB },
      result: { durationMs: 4_000, size: MiB, firstByte: 0 },
      calls: ['info', 'player'],
      playerReleased: true,
    },
    {
      name: 'an endless duration: the player measures, and its 40 s are refused',
      scenario: { infoDurationMs: Infinity, playerDurationMs: 40_000, size: MiB },
      error: tooLong(40),
      calls: ['info', 'player'],
      playerReleased: true,
    },
    {
      name: "the player's own failure passes unchanged",
      scenario: { infoDurationMs: null, playerDurationMs: null, size: MiB },
      error: 'Error: player cannot open the file',
      mediaException: false,
      calls: ['info', 'player'],
    },
    {
      name: 'exactly 6 MiB is returned as picked, without progress',
      scenario: { infoDurationMs: 10_000, size: 6 * MiB, progress: [50] },
      result: { durationMs: 10_000, size: 6 * MiB, firstByte: 0 },
      calls: ['info'],
      progress: [],
    },
    {
      name: '12 MiB compressed by the medium pass to 4 MiB; no low pass',
      scenario: { infoDurationMs: 20_000, size: 12 * MiB, mediumSize: 4 * MiB },
      result: { durationMs: 20_000, size: 4 * MiB, firstByte: 1 },
      calls: ['info', pass('medium', 12 * MiB)],
    },
    {
      name: 'a medium result of exactly 25 MiB is kept',
      scenario: { infoDurationMs: 20_000, size: 40 * MiB, mediumSize: 25 * MiB },
      result: { durationMs: 20_000, size: 25 * MiB, firstByte: 1 },
      calls: ['info', pass('medium', 40 * MiB)],
    },
    {
      name: '60 MiB whose medium pass gives 30 MiB: the low pass starts again from the picked file',
      scenario: { infoDurationMs: 30_000, size: 60 * MiB, mediumSize: 30 * MiB, lowSize: 20 * MiB },
      result: { durationMs: 30_000, size: 20 * MiB, firstByte: 2 },
      calls: ['info', pass('medium', 60 * MiB), pass('low', 60 * MiB)],
    },
    {
      name: 'a low result of exactly 26 MiB gives the size message with 26.0',
      scenario: { infoDurationMs: 30_000, size: 60 * MiB, mediumSize: 30 * MiB, lowSize: 26 * MiB },
      error: tooLarge('26.0'),
      calls: ['info', pass('medium', 60 * MiB), pass('low', 60 * MiB)],
    },
    {
      name: 'a medium pass without output keeps a 12 MiB file as picked',
      scenario: { infoDurationMs: 20_000, size: 12 * MiB, mediumSize: null },
      result: { durationMs: 20_000, size: 12 * MiB, firstByte: 0 },
      calls: ['info', pass('medium', 12 * MiB)],
    },
    {
      name: 'no pass gives output for 27.4 MiB: the size message uses a point',
      scenario: { infoDurationMs: 20_000, size: Math.round(27.4 * MiB), mediumSize: null, lowSize: null },
      error: tooLarge('27.4'),
      calls: ['info', pass('medium', Math.round(27.4 * MiB)), pass('low', Math.round(27.4 * MiB))],
    },
    {
      name: 'a failing compressor becomes the compression message',
      scenario: { infoDurationMs: 20_000, size: 12 * MiB, compressFails: 'encoder crashed' },
      // The encoder's own English goes to the debug log.
      error: 'Video sıkıştırılamadı: Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.',
      calls: ['info', pass('medium', 12 * MiB)],
    },
    {
      name: 'progress events are divided by 100 and clamped',
      scenario: { infoDurationMs: 20_000, size: 12 * MiB, mediumSize: MiB, progress: [0, 50, 100, 150, -5] },
      result: { durationMs: 20_000, size: MiB, firstByte: 1 },
      calls: ['info', pass('medium', 12 * MiB)],
      progress: [0, 0.5, 1, 1, 0],
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const out: FakeOutcome = await page.evaluate(
        (s) => window.mediaHarness.loadVideoScripted(s),
        c.scenario,
      );
      // The call log is checked for successes and failures alike: a refused duration must stop
      // after measuring, with no compression started.
      expect(out.calls).toEqual(c.calls);
      if (c.result) {
        expect(out.error).toBeUndefined();
        expect(out.result).toEqual(c.result);
      } else {
        expect(out.result).toBeUndefined();
        expect(out.error).toBe(c.error);
        // A refusal worded for the user must arrive as the media exception type. The one case that
        // sets false is the player's own error, which has to pass through unwrapped.
        expect(out.mediaException).toBe(c.mediaException ?? true);
      }
      // An empty array is truthy, so a case with `progress: []` does assert that no event arrived;
      // only a case without the field skips the check.
      if (c.progress) expect(out.progress).toEqual(c.progress);
      // The progress subscription never outlives the call.
      expect(out.listenersLeft).toBe(0);
      if (c.playerReleased !== undefined) expect(out.playerReleased).toBe(c.playerReleased);
    });
  }
});
