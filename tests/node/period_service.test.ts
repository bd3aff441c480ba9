/*
 * Checks the shared period record of a couple against the emulators: the list of starts, the
 * derived cycle length, the settings and the day logs. Each change hands the service the copy of
 * the record the caller last saw. Online the stored list decides, so stale copies do no harm;
 * offline that copy is the basis of the write. The tests seed a couple, act through serviceOf for
 * one or both partners, and compare the document at the couple's path.
 */
import { disableNetwork, enableNetwork, waitForPendingWrites } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairIdOf } from '../../src/models/couple';
import { DayLog, PeriodData } from '../../src/models/period_data';
import { PeriodService } from '../../src/services/period_service';
import { WritePolicy } from '../../src/services/write_policy';
import { setLogSink } from '../../src/utils/log';
import {
  clearEmulators,
  disposeClients,
  nextValue,
  peek,
  seed,
  signedInUser,
  type TestUser,
} from './harness';
import { coupleDocs } from './couple_fixture';

/**
 * Takes months from 1, so midnight(2024, 6, 3) is 3 June, and gives the milliseconds of local
 * midnight, the form in which starts are stored. Day numbers past the month's end roll over.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/**
 * Gives a moment inside the day, 15:20 unless an hour is passed, so a start compared with midnight
 * shows that the time of day was cut off.
 */
const at = (y: number, m: number, d: number, h = 15) => new Date(y, m - 1, d, h, 20);

interface Couple {
  a: TestUser;
  b: TestUser;
  pairId: string;
  path: string;
}

/**
 * Seeds the couple directly instead of pairing through codes, so these tests depend on the fixture
 * and not on the pairing service. No period document exists yet at the returned path.
 */
async function couple(): Promise<Couple> {
  const [a, b] = await Promise.all([signedInUser('cycA'), signedInUser('cycB')]);
  const pairId = pairIdOf(a.uid, b.uid);
  await seed(coupleDocs(a.uid, b.uid));
  return { a, b, pairId, path: `pairs/${pairId}/meta/period` };
}

/**
 * The clock is fixed, which matters to logStartToday, and online selects between the confirmed and
 * the queued way of writing.
 */
const serviceOf = (u: TestUser, online = true, now = at(2024, 6, 20)) =>
  new PeriodService(u.client.db, new WritePolicy({ online }), () => now);

/**
 * Builds the caller's copy from raw fields, as if it had been received. It can differ from what is
 * seeded on purpose.
 */
const stored = (data: Record<string, unknown>) => PeriodData.fromDoc(data);

beforeEach(clearEmulators);
afterEach(disposeClients);

describe('watch', () => {
  it('gives the defaults until the first write creates the document, then follows the partner', async () => {
    const c = await couple();
    const mine = serviceOf(c.a);
    const first = await nextValue(mine.watch(c.pairId));
    expect(first).toMatchObject({ history: [], cycleLengthDays: 28, periodLengthDays: 5 });
    // Watching alone must not create the document; the defaults above exist on the reading side
    // only.
    expect(await peek(c.path)).toBeUndefined();

    await serviceOf(c.b).logStart(c.pairId, PeriodData.empty(), at(2024, 6, 3));
    const seen = await nextValue(mine.watch(c.pairId), (p) => p.history.length === 1);
    expect(seen.history).toEqual([midnight(2024, 6, 3)]);
    // The first start stores both lengths along with the list, although the caller's copy was
    // empty.
    expect(await peek(c.path)).toEqual({
      history: [midnight(2024, 6, 3)],
      cycleLengthDays: 28,
      periodLengthDays: 5,
    });
  });
});

describe('start list', () => {
  it('records a day once; the second call for the same day writes nothing', async () => {
    const c = await couple();
    const svc = serviceOf(c.a);
    await svc.logStart(c.pairId, PeriodData.empty(), at(2024, 6, 3, 9));
    // Changed behind the service's back: a second write would recompute it to 28.
    await seed({ [c.path]: { history: [midnight(2024, 6, 3)], cycleLengthDays: 33, periodLengthDays: 5 } });
    // 22:20 and the earlier 09:20 are the same local day, so nothing is left to change and the
    // seeded 33 must survive.
    expect(
      await svc.logStart(c.pairId, stored({ history: [midnight(2024, 6, 3)] }), at(2024, 6, 3, 22)),
    ).toBe('unchanged');
    expect(await peek(c.path)).toMatchObject({ history: [midnight(2024, 6, 3)], cycleLengthDays: 33 });
  });

  it('records today from the clock as local midnight', async () => {
    const c = await couple();
    // 23:20 local time can already be 1 January in UTC, so a day taken from UTC would be wrong in
    // such a zone.
    await serviceOf(c.a, true, at(2024, 12, 31, 23)).logStartToday(c.pairId, PeriodData.empty());
    expect((await peek(c.path))?.history).toEqual([midnight(2024, 12, 31)]);
  });

  it('moving a start onto a recorded day keeps it twice; removing that day removes both', async () => {
    const c = await couple();
    const svc = serviceOf(c.a);
    const [may1, may29, jun2] = [midnight(2024, 5, 1), midnight(2024, 5, 29), midnight(2024, 6, 2)];
    await seed({ [c.path]: { history: [may1, may29], cycleLengthDays: 28, periodLengthDays: 4 } });
    // The move replaces 1 May by 29 May without merging equal days. The one remaining gap is 0
    // days, and the stored cycle length is 28 rather than 0.
    await svc.editStart(c.pairId, stored({ history: [may1, may29] }), may1, at(2024, 5, 29));
    expect(await peek(c.path)).toMatchObject({
      history: [may29, may29],
      cycleLengthDays: 28,
      periodLengthDays: 4,
    });

    // 12345 matches no recorded start, so nothing is taken out and the edit just adds 2 June.
    await svc.editStart(c.pairId, stored({ history: [may29, may29] }), 12345, at(2024, 6, 2));
    expect((await peek(c.path))?.history).toEqual([may29, may29, jun2]);

    // Removal goes by value and not by position, which is why both copies of 29 May go together.
    await svc.removeStart(c.pairId, stored({ history: [may29, may29, jun2] }), may29);
    expect((await peek(c.path))?.history).toEqual([jun2]);
  });

  it('a 25th start drops the oldest', async () => {
    const c = await couple();
    // 24 starts 30 days apart, from 1 January 2022 to 22 November 2023. The start logged below is
    // therefore the newest, and the cap of 24 pushes out the entry at index 0.
    const history = Array.from({ length: 24 }, (_, i) => midnight(2022, 1, 1 + i * 30));
    await seed({ [c.path]: { history } });
    await serviceOf(c.a).logStart(c.pairId, stored({ history }), at(2024, 6, 1));
    const after = (await peek(c.path))?.history as number[];
    expect(after).toHaveLength(24);
    expect(after[0]).toBe(history[1]);
    expect(after[23]).toBe(midnight(2024, 6, 1));
  });

  it('recomputes the cycle length on every change, over the chosen settings, and keeps the period length', async () => {
    const c = await couple();
    const svc = serviceOf(c.a);
    await svc.updateSettings(c.pairId, 32, 6);
    // Saving settings first creates the document without a history field.
    expect(await peek(c.path)).toEqual({ cycleLengthDays: 32, periodLengthDays: 6 });

    // A single start has no gap to average, so the length falls back to 28 and overwrites the
    // chosen 32. The period length of 6 is not derived from the starts and stays.
    await svc.logStart(c.pairId, stored({ cycleLengthDays: 32, periodLengthDays: 6 }), at(2024, 5, 1));
    expect(await peek(c.path)).toMatchObject({ cycleLengthDays: 28, periodLengthDays: 6 });

    const first = midnight(2024, 5, 1);
    // From 1 May to 31 May is 30 days, which is the average of the only gap.
    await svc.logStart(c.pairId, stored({ history: [first], periodLengthDays: 6 }), at(2024, 5, 31));
    expect(await peek(c.path)).toMatchObject({
      history: [first, midnight(2024, 5, 31)],
      cycleLengthDays: 30,
      periodLengthDays: 6,
    });

    await svc.removeStart(
      c.pairId,
      stored({ history: [first, midnight(2024, 5, 31)] }),
      midnight(2024, 5, 31),
    );
    // With one start left the 30 has no basis any more, so the length returns to 28.
    expect(await peek(c.path)).toMatchObject({ history: [first], cycleLengthDays: 28, periodLengthDays: 6 });
  });

  it('two partners changing the list at the same time both keep their change', async () => {
    const c = await couple();
    const base = midnight(2024, 4, 1);
    await seed({ [c.path]: { history: [base], cycleLengthDays: 28, periodLengthDays: 5 } });
    const copy = stored({ history: [base] });
    // All three calls begin from the same copy holding just 1 April. Writing a list built from
    // that copy would let the last writer erase the others, so each change has to be applied to
    // the list as stored at its turn. Whatever the order, the edit turns 1 April into 2 April and
    // the two new starts remain, sorted.
    await Promise.all([
      serviceOf(c.a).logStart(c.pairId, copy, at(2024, 4, 30)),
      serviceOf(c.b).logStart(c.pairId, copy, at(2024, 5, 28)),
      serviceOf(c.a).editStart(c.pairId, copy, base, at(2024, 4, 2)),
    ]);
    const after = await peek(c.path);
    expect(after?.history).toEqual([midnight(2024, 4, 2), midnight(2024, 4, 30), midnight(2024, 5, 28)]);
    expect(after?.cycleLengthDays).toBe(PeriodData.averageCycleFrom(after?.history as number[]));
  });

  it("a copy taken before the partner wrote does not drop the partner's start", async () => {
    const c = await couple();
    const stale = PeriodData.empty();
    await serviceOf(c.b).logStart(c.pairId, stale, at(2024, 3, 1));
    // 777 is no recorded start. The removal must not write back the empty list from the stale
    // copy, which would erase 1 March.
    await serviceOf(c.a).removeStart(c.pairId, stale, 777);
    await serviceOf(c.a).logStart(c.pairId, stale, at(2024, 3, 30));
    expect((await peek(c.path))?.history).toEqual([midnight(2024, 3, 1), midnight(2024, 3, 30)]);
  });

  it('offline, the change is applied to the last received record and written plainly', async () => {
    const c = await couple();
    await seed({
      [c.path]: {
        history: [midnight(2024, 3, 1)],
        periodLengthDays: 7,
        logs: { '20240301': { symptoms: ['kramp'] } },
      },
    });
    // The device did not see the stored start yet; without a transaction the copy it has decides.
    const seen = stored({ history: [midnight(2024, 2, 2)], periodLengthDays: 4 });
    await disableNetwork(c.a.client.db);
    // Handed back at once, not when a server that cannot be reached confirms.
    await expect(serviceOf(c.a, false).logStart(c.pairId, seen, at(2024, 3, 3))).resolves.toBe('queued');
    await enableNetwork(c.a.client.db);
    // Waits until the backend has acknowledged the queued write; reading earlier could still show
    // the seeded record.
    await waitForPendingWrites(c.a.client.db);
    // The copy's list wins over the seeded 1 March start: 2 February to 3 March 2024 is 30 days
    // across a leap February. The period length also comes from the copy, 4 instead of 7, while
    // the logs survive because the write leaves fields it does not name alone.
    expect(await peek(c.path)).toEqual({
      history: [midnight(2024, 2, 2), midnight(2024, 3, 3)],
      cycleLengthDays: 30,
      periodLengthDays: 4,
      logs: { '20240301': { symptoms: ['kramp'] } },
    });
  });

  it("a stranger's change fails with the store's error and writes nothing", async () => {
    const c = await couple();
    const stranger = await signedInUser('cycStranger');
    await expect(
      serviceOf(stranger).logStart(c.pairId, PeriodData.empty(), at(2024, 1, 1)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      serviceOf(stranger).setDayLog(c.pairId, at(2024, 1, 1), DayLog.of('iyi', [])),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The seeded couple had no period document, so its absence shows that neither refused call
    // created one.
    expect(await peek(c.path)).toBeUndefined();
  });

  it('a queued change the server refuses later goes to the debug log and writes nothing', async () => {
    const c = await couple();
    const stranger = await signedInUser('cycStranger');
    const lines: string[] = [];
    // setLogSink hands back the function that undoes it. Calling that in the finally block keeps a
    // failed expectation from leaving this sink in place for later tests.
    const restore = setLogSink((l) => lines.push(l));
    try {
      await disableNetwork(stranger.client.db);
      await expect(
        serviceOf(stranger, false).logStart(c.pairId, PeriodData.empty(), at(2024, 1, 1)),
      ).resolves.toBe('queued');
      // The refusal can arrive only now, long after the caller was told 'queued'. With no promise
      // left to reject, the log is where it shows.
      await enableNetwork(stranger.client.db);
      await expect.poll(() => lines.length, { timeout: 10_000 }).toBe(1);
    } finally {
      restore();
    }
    expect(lines[0]).toMatch(/^Regl kaydı güncellenemedi: .*permission-denied/);
    expect(await peek(c.path)).toBeUndefined();
  });
});

describe('day logs and settings', () => {
  it('replaces one day whole, removes an empty day and leaves the rest alone', async () => {
    const c = await couple();
    const svc = serviceOf(c.a);
    await seed({
      [c.path]: {
        history: [midnight(2024, 3, 1)],
        cycleLengthDays: 31,
        logs: {
          '20240314': { mood: 'iyi', symptoms: ['kramp'] },
          '20240316': { mood: 'üzgün', symptoms: [] },
        },
      },
    });
    // The mood 'iyi' is not carried over, since the new log replaces the whole day. 23:20 still
    // belongs to the key 20240314.
    await svc.setDayLog(c.pairId, at(2024, 3, 14, 23), DayLog.of(undefined, ['yorgunluk', 'bulantı']));
    // An empty log takes the key 20240316 out instead of storing an empty entry.
    await svc.setDayLog(c.pairId, at(2024, 3, 16, 1), DayLog.empty());
    await svc.setDayLog(c.pairId, at(2024, 3, 20), DayLog.of('harika', []));
    expect(await peek(c.path)).toEqual({
      history: [midnight(2024, 3, 1)],
      cycleLengthDays: 31,
      logs: {
        '20240314': { symptoms: ['yorgunluk', 'bulantı'] },
        '20240320': { mood: 'harika', symptoms: [] },
      },
    });
  });

  it('the first day log creates the document; settings keep history and logs', async () => {
    const c = await couple();
    const svc = serviceOf(c.b);
    await svc.setDayLog(c.pairId, at(2025, 1, 1), DayLog.of('normal', ['iştah']));
    // A first day log writes the logs alone; no default lengths or empty history appear beside
    // them.
    expect(await peek(c.path)).toEqual({ logs: { '20250101': { mood: 'normal', symptoms: ['iştah'] } } });
    await svc.logStart(c.pairId, PeriodData.empty(), at(2024, 12, 30));
    // An explicit setting is stored as given, even though a recorded start exists. It lasts until
    // the list of starts changes again.
    await svc.updateSettings(c.pairId, 35, 3);
    expect(await peek(c.path)).toEqual({
      history: [midnight(2024, 12, 30)],
      cycleLengthDays: 35,
      periodLengthDays: 3,
      logs: { '20250101': { mood: 'normal', symptoms: ['iştah'] } },
    });
    const live = await nextValue(serviceOf(c.a).watch(c.pairId), (p) => p.cycleLengthDays === 35);
    // The log was written for 15:20 and is looked up at 08:20, so the lookup must go by day.
    expect(PeriodData.logFor(live, at(2025, 1, 1, 8))).toEqual({ mood: 'normal', symptoms: ['iştah'] });
  });
});
