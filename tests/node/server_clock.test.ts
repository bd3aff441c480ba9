import { describe, expect, it } from 'vitest';
import { ServerClock, type ServerReading } from '../../src/services/server_clock';

const SERVER = Date.UTC(2025, 6, 1, 23, 59, 30, 400);
const HOUR = 3_600_000;

/** The server's answer to the second, as an ID token's issue time gives it. */
const tokenAt = (ms: number): ServerReading => {
  const s = Math.floor(ms / 1000) * 1000;
  return { atLeastMs: s, atMostMs: s + 999 };
};

/** A device `skewMs` off the server, whose readings take `latencyMs` to come back. */
function device(
  skewMs: number,
  latencyMs = 80,
  answer: () => ServerReading | undefined = () => tokenAt(SERVER),
) {
  let deviceMs = SERVER + skewMs;
  const clock = new ServerClock(
    () => new Date(deviceMs),
    async () => {
      deviceMs += latencyMs;
      return answer();
    },
  );
  return {
    clock,
    advance: (ms: number) => {
      deviceMs += ms;
    },
    setDevice: (ms: number) => {
      deviceMs = ms;
    },
  };
}

describe('ServerClock', () => {
  it.each([
    ['right', 0],
    ['400 ms fast', 400],
    ['48 hours ahead', 48 * HOUR],
    ['a day behind', -24 * HOUR],
    ['a year ahead', 365 * 24 * HOUR],
  ])('a device clock %s reads the server time within a second, and never past it', async (_case, skew) => {
    const d = device(skew);
    await d.clock.read();
    expect(Math.abs(d.clock.now().getTime() - SERVER)).toBeLessThan(1100);
    const reached = await d.clock.reached();
    expect(reached!.getTime()).toBeLessThanOrEqual(SERVER + 80);
    expect(reached!.getTime()).toBeGreaterThan(SERVER - 1200);
  });

  it('a device already within the bounds keeps its own time', async () => {
    const d = device(300);
    await d.clock.read();
    expect(d.clock.now().getTime()).toBe(SERVER + 300 + 80);
  });

  it('knows no reached time and keeps the device time while the server cannot be asked', async () => {
    const d = device(48 * HOUR, 80, () => {
      throw new Error('offline');
    });
    expect(await d.clock.reached()).toBeUndefined();
    expect(d.clock.now().getTime()).toBe(SERVER + 48 * HOUR + 80);
  });

  it('a server stamp seen proves a lower bound without any reading', async () => {
    const d = device(48 * HOUR, 80, () => undefined);
    d.clock.saw(SERVER - 10 * 60_000);
    const reached = await d.clock.reached();
    // The 80 ms the unanswered ask took have passed on the server too.
    expect(reached!.getTime()).toBe(SERVER - 10 * 60_000 + 80);
  });

  it('asks again after the device clock is set, and follows the new offset', async () => {
    const d = device(48 * HOUR);
    await d.clock.read();
    d.setDevice(SERVER + 5 * HOUR);
    // The old offset would put the server 43 hours behind; the stamp of a message just read says otherwise.
    d.clock.saw(SERVER + 80);
    await d.clock.read();
    expect(Math.abs(d.clock.now().getTime() - SERVER)).toBeLessThan(1100);
  });
});
