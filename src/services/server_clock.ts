import { systemClock, type Clock } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { firebase } from './firebase';

/** What the server's clock said, at some moment between asking and the answer. */
export interface ServerReading {
  readonly atLeastMs: number;
  readonly atMostMs: number;
}

/** The time decisions that must not follow a wrong device clock read. */
export interface ServerTime {
  /** The best estimate of the server's time now. */
  now(): Date;
  /**
   * A time the server's clock has certainly passed, or undefined when nothing
   * the server said proves one. Deletions that depend on age use only this.
   */
  reached(): Promise<Date | undefined>;
  /** A server timestamp seen now: the server's clock has passed it. */
  saw(serverMs: number): void;
  /** Resolves once a first reading has been tried, so a query built after it uses the server's time. */
  settled?(): Promise<void>;
}

/** A clock taken to be the server's own (tests; and a device known to be right). */
export function trustedClock(clock: Clock): ServerTime {
  return {
    now: clock,
    reached: () => Promise.resolve(clock()),
    saw: () => {},
  };
}

// A reading older than this is asked again: the device's clock may have been
// set since, and nothing else tells of that.
const READING_TTL_MS = 3_600_000;
// A start offline must not hold a query back for long.
const SETTLE_WAIT_MS = 2500;

/**
 * The server's time, from the device clock and an offset known within
 * bounds. The bounds come from a fresh ID token (its issue time is the
 * server's clock, to the second) and from every server timestamp the app
 * reads. A device whose clock is right within those bounds keeps its own
 * time; one that is off follows the server.
 */
export class ServerClock implements ServerTime {
  private static shared: ServerClock | undefined;
  static get instance(): ServerClock {
    return (ServerClock.shared ??= new ServerClock(systemClock, () => tokenIssueTime()));
  }

  private low: number | undefined;
  private high: number | undefined;
  private readAtDeviceMs: number | undefined;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly device: Clock,
    private readonly ask: () => Promise<ServerReading | undefined>,
  ) {}

  /** The offset from the device clock to the server's, as estimated now. */
  offsetMs(): number {
    const { low, high } = this;
    if (low === undefined) return 0;
    if (high === undefined) return Math.max(low, 0);
    return Math.min(Math.max(0, low), high);
  }

  readonly clock: Clock = () => new Date(this.device().getTime() + this.offsetMs());

  now(): Date {
    return this.clock();
  }

  saw(serverMs: number): void {
    if (!Number.isFinite(serverMs)) return;
    this.narrow(serverMs - this.device().getTime(), undefined);
  }

  async reached(): Promise<Date | undefined> {
    await this.read();
    return this.low === undefined ? undefined : new Date(this.device().getTime() + this.low);
  }

  settled(): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(resolve, SETTLE_WAIT_MS);
      void this.read().finally(() => {
        clearTimeout(t);
        resolve();
      });
    });
  }

  /** Asks the server once, or again when the last reading is old; never fails. */
  read(): Promise<void> {
    const at = this.readAtDeviceMs;
    const fresh = at !== undefined && Math.abs(this.device().getTime() - at) < READING_TTL_MS;
    if (fresh) return Promise.resolve();
    this.reading ??= this.readNow().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async readNow(): Promise<void> {
    const sentMs = this.device().getTime();
    try {
      const r = await this.ask();
      if (!r) return;
      const seenMs = this.device().getTime();
      // A new reading replaces what an earlier device time implied.
      this.low = undefined;
      this.high = undefined;
      this.narrow(r.atLeastMs - seenMs, r.atMostMs - sentMs);
      this.readAtDeviceMs = seenMs;
    } catch (e) {
      debugLog('Sunucu saati okunamadı: ' + errorText(e));
    }
  }

  private narrow(low: number, high: number | undefined): void {
    this.low = this.low === undefined ? low : Math.max(this.low, low);
    if (high !== undefined) this.high = this.high === undefined ? high : Math.min(this.high, high);
    // Bounds that cross mean the device clock was set meanwhile: the next decision asks again.
    if (this.high !== undefined && this.low > this.high) {
      this.high = undefined;
      this.readAtDeviceMs = undefined;
    }
  }
}

/** The issue time of a freshly issued ID token: the auth server's clock, in whole seconds. */
async function tokenIssueTime(): Promise<ServerReading | undefined> {
  const user = firebase().auth.currentUser;
  if (!user) return undefined;
  const token = await user.getIdTokenResult(true);
  const iat = Number(token.claims.iat);
  if (!Number.isFinite(iat)) return undefined;
  return { atLeastMs: iat * 1000, atMostMs: iat * 1000 + 999 };
}

/** The server-anchored clock for screens that show or decide by the couple's shared time. */
export const anchoredClock: Clock = () => ServerClock.instance.now();
