import { debugLog, errorText, UserFacingException } from '../utils/log';
import { ConnectivityService } from './connectivity_service';

/**
 * How a write ended for the caller: answered by the server, left in the local
 * queue, or not started because there was nothing to change.
 */
export type WriteOutcome = 'confirmed' | 'queued' | 'unchanged';

/** What the policy needs of the connection: the attached-network flag and its changes. */
export interface NetworkState {
  readonly online: boolean;
  subscribe?(listener: (online: boolean) => void): () => void;
}

/** Timers, injectable so tests decide when the server has been silent too long. */
export interface WriteTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: WriteTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** What work that cannot be queued says when the server is out of reach. */
export const NEEDS_CONNECTION_TEXT = 'Bunun için internet bağlantısı gerekiyor.';

export class ConnectionRequiredException extends UserFacingException {
  constructor() {
    super(NEEDS_CONNECTION_TEXT);
    this.name = 'ConnectionRequiredException';
  }
}

/** Failures that mean the server was not reached, not that it refused. */
export function isUnreachableError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'unavailable' || code === 'deadline-exceeded';
}

/**
 * The one place that decides whether a write waits for the server.
 *
 * The web SDK applies a write to the local cache at once but resolves its
 * promise only when the server confirms it, which never happens offline. A
 * screen that awaited it would hang with its spinner while the banner promises
 * that things are sent once connected. So: with a network and a server that
 * answers, a write is awaited and its failure reported; offline, or once a
 * write went unanswered for `confirmWaitMs`, the write is left queued (it
 * lands when the server is back, and a later refusal goes to the debug log).
 * `navigator.onLine` alone is not enough: a network can be attached while the
 * server is unreachable.
 */
export class WritePolicy {
  private static shared: WritePolicy | undefined;
  static get instance(): WritePolicy {
    return (WritePolicy.shared ??= new WritePolicy(ConnectivityService.instance));
  }

  private serverSilent = false;

  constructor(
    private readonly network: NetworkState,
    private readonly confirmWaitMs = 4000,
    private readonly timers: WriteTimers = realTimers,
  ) {}

  /** Whether a write started now is expected to be answered. */
  get reachable(): boolean {
    return this.network.online && !this.serverSilent;
  }

  /**
   * Starts `write` (called synchronously, so it reaches the local cache
   * before this returns) and resolves when the server confirms it, or as soon
   * as it is clear that the server will not answer soon. Rejects with the
   * server's refusal while the server answers, and with any failure thrown
   * before the write was queued (invalid data).
   */
  start(write: () => Promise<unknown>, failurePrefix: string): Promise<WriteOutcome> {
    let pending: Promise<unknown>;
    try {
      pending = write();
    } catch (e) {
      return Promise.reject(e);
    }
    const handBack = (): WriteOutcome => {
      this.watchQueued(pending, failurePrefix);
      return 'queued';
    };
    if (!this.reachable) return Promise.resolve(handBack());
    return this.race(this.confirmWaitMs, handBack, (finish) => {
      pending.then(
        () => {
          this.serverSilent = false;
          finish(() => 'confirmed');
        },
        (e: unknown) =>
          finish(() => {
            throw e;
          }),
      );
    });
  }

  /**
   * Starts every write in order, so the store's queue holds them all (and,
   * with a persistent cache, keeps them across a reload), then follows their
   * acknowledgements in that order: `onConfirmed(k)` after the k-th. While
   * the server answers, resolves 'confirmed' after the last one and rejects
   * with the first refusal. Offline, or once the server stays silent for
   * `confirmWaitMs` between two acknowledgements (a slow upload that keeps
   * answering is not silence), hands back 'queued' and the rest land later.
   *
   * The writes are all issued at once, except `paced` ones while the server
   * answers: the first now, each later one in a task of its own after the one
   * before was handed to the store, so building a write (encoding a chunk)
   * overlaps the upload of those before it. Whatever is left is issued at once
   * when the writes are handed back or one is refused.
   */
  startInOrder(
    writes: readonly (() => Promise<unknown>)[],
    failurePrefix: string,
    onConfirmed: (index: number) => void = () => {},
    { paced = false }: { paced?: boolean } = {},
  ): Promise<WriteOutcome> {
    if (paced && this.reachable) {
      const issuer = this.pacedIssue(writes);
      return this.followInOrder(issuer.pending, failurePrefix, onConfirmed, issuer.flush);
    }
    const pending: Promise<unknown>[] = [];
    try {
      for (const write of writes) pending.push(write());
    } catch (e) {
      for (const p of pending) this.watchQueued(p, failurePrefix);
      return Promise.reject(e);
    }
    return this.followInOrder(pending, failurePrefix, onConfirmed, () => {});
  }

  /**
   * Issues `writes` one task after another while the server answers. Each
   * returned promise follows its write once issued; a write that throws
   * rejects its promise and the ones after it are never issued.
   */
  private pacedIssue(writes: readonly (() => Promise<unknown>)[]): {
    pending: Promise<unknown>[];
    flush: () => void;
  } {
    const slots = writes.map(() => {
      let resolve!: (v: Promise<unknown>) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<unknown>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    });
    let next = 0;
    let stopped = false;
    const issueOne = () => {
      const k = next++;
      try {
        slots[k].resolve(writes[k]());
      } catch (e) {
        stopped = true;
        slots[k].reject(e);
      }
    };
    const flush = () => {
      while (!stopped && next < writes.length) issueOne();
    };
    if (writes.length > 0) issueOne();
    void (async () => {
      while (!stopped && next < writes.length) {
        await nextTask();
        // A hand-back or a refusal meanwhile has issued the rest at once.
        if (!stopped && next < writes.length) issueOne();
      }
    })();
    return { pending: slots.map((s) => s.promise), flush };
  }

  private followInOrder(
    pending: readonly Promise<unknown>[],
    failurePrefix: string,
    onConfirmed: (index: number) => void,
    flush: () => void,
  ): Promise<WriteOutcome> {
    let next = 0;
    const handBack = (): WriteOutcome => {
      flush();
      for (let k = next; k < pending.length; k++) this.watchQueued(pending[k], failurePrefix);
      return 'queued';
    };
    if (!this.reachable) return Promise.resolve(handBack());
    return this.race(this.confirmWaitMs, handBack, (finish, rearm, over) => {
      const acknowledged = pending.map(() => false);
      const advance = () => {
        while (!over() && next < pending.length && acknowledged[next]) {
          onConfirmed(next);
          next++;
          rearm();
        }
        if (next === pending.length) {
          this.serverSilent = false;
          finish(() => 'confirmed');
        }
      };
      pending.forEach((p, k) =>
        p.then(
          () => {
            acknowledged[k] = true;
            advance();
          },
          // The rest is issued before the caller hears of the refusal, so a
          // clean-up it queues lands after all of them, as with writes issued at once.
          (e: unknown) =>
            finish(() => {
              flush();
              throw e;
            }),
        ),
      );
      if (pending.length === 0) advance();
    });
  }

  /**
   * Runs `transact` while the server answers; offline, or when the
   * transaction fails because the server could not be reached, queues
   * `fallback` instead: the same change computed from the state last
   * received, so the user's edit is kept (a change the partner made meanwhile
   * may then be overwritten, the price of working offline).
   */
  async transactOrQueue(
    transact: () => Promise<unknown>,
    fallback: () => Promise<unknown>,
    failurePrefix: string,
  ): Promise<WriteOutcome> {
    if (!this.reachable) return this.start(fallback, failurePrefix);
    try {
      await transact();
    } catch (e) {
      if (!isUnreachableError(e)) throw e;
      this.serverSilent = true;
      return this.start(fallback, failurePrefix);
    }
    this.serverSilent = false;
    return 'confirmed';
  }

  /**
   * For work that means nothing until the server has it (ending the couple,
   * deleting the account): refused at once offline, and failed with the same
   * text when the network goes or the server stays silent for `waitMs`, so
   * no screen waits for ever. A write given up that way may still land from
   * the store's queue later; such work is built to be run again from where
   * it stopped.
   */
  confirmOnline<T>(write: () => Promise<T>, waitMs = 20_000): Promise<T> {
    if (!this.reachable) return Promise.reject(new ConnectionRequiredException());
    let pending: Promise<T>;
    try {
      pending = write();
    } catch (e) {
      return Promise.reject(e);
    }
    const giveUp = (): T => {
      pending.catch((e: unknown) => debugLog('Bağlantısız kalan işlem reddedildi: ' + errorText(e)));
      throw new ConnectionRequiredException();
    };
    return this.race(waitMs, giveUp, (finish) => {
      pending.then(
        (v) => {
          this.serverSilent = false;
          finish(() => v);
        },
        (e: unknown) =>
          finish(() => {
            if (!isUnreachableError(e)) throw e;
            this.serverSilent = true;
            throw new ConnectionRequiredException();
          }),
      );
    });
  }

  /**
   * The wait every online write shares: the server's answer, a lost network
   * and `waitMs` of silence race, and only the first ending counts. `run`
   * follows the write and calls `finish` with its ending; `rearm` restarts
   * the silence (an answer that keeps coming is not silence). Silence or a
   * lost network ends with `giveUp`, whose value or throw is the result.
   */
  private race<T>(
    waitMs: number,
    giveUp: () => T,
    run: (finish: (end: () => T) => void, rearm: () => void, over: () => boolean) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let over = false;
      let timer: unknown;
      const network: { unsubscribe?: () => void } = {};
      const finish = (end: () => T) => {
        if (over) return;
        over = true;
        this.timers.clearTimeout(timer);
        network.unsubscribe?.();
        try {
          resolve(end());
        } catch (e) {
          reject(e);
        }
      };
      const rearm = () => {
        this.timers.clearTimeout(timer);
        timer = this.timers.setTimeout(() => {
          this.serverSilent = true;
          finish(giveUp);
        }, waitMs);
      };
      rearm();
      network.unsubscribe = this.network.subscribe?.((online) => {
        if (!online) finish(giveUp);
      });
      // A network lost while subscribing has ended the race already.
      if (over) network.unsubscribe?.();
      run(finish, rearm, () => over);
    });
  }

  // A queued write is still answered some day: its success says the server is
  // back, its refusal can no longer reach the screen that started it.
  private watchQueued(pending: Promise<unknown>, failurePrefix: string): void {
    pending.then(
      () => {
        this.serverSilent = false;
      },
      (e: unknown) => debugLog(failurePrefix + errorText(e)),
    );
  }
}

/** A fresh task: whatever the store was handed runs before the caller goes on. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
