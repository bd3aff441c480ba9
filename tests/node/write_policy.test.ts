/*
 * Checks how WritePolicy settles a write: as "confirmed", as "queued" or as a rejection, depending
 * on the network flag, on silence and on refusals. Some tests drive real Firestore clients against
 * the emulators, with a BlockableProxy in between when the server has to fall silent or refuse
 * connections. Others replace writes and timers with ones settled by hand, so that order can be
 * checked without real waiting. The Network flag handed to the policy is independent of the
 * Firestore client's own connection, so a test may have to switch both. The proxy and the captured
 * log lines are shared by the tests and reset around each one.
 */
import { coupleDocs } from './couple_fixture';
import {
  disableNetwork,
  doc,
  enableNetwork,
  getDocFromCache,
  runTransaction,
  setDoc,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairIdOf } from '../../src/models/couple';
import {
  isUnreachableError,
  NEEDS_CONNECTION_TEXT,
  WritePolicy,
  type NetworkState,
} from '../../src/services/write_policy';
import { Exception, setLogSink } from '../../src/utils/log';
import {
  BlockableProxy,
  clearEmulators,
  disposeClients,
  peek,
  seed,
  signedInUser,
  type TestUser,
} from './harness';

/** The attached-network flag as the tests set it. */
class Network implements NetworkState {
  /**
   * Held by identity, so subscribing the same function twice keeps one entry, and one unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(public online = true) {}
  set(online: boolean): void {
    this.online = online;
    // The flag is stored before the loop, so a listener that reads it sees the new value. Looping
    // over a copy keeps this round fixed even when a listener unsubscribes or subscribes another
    // while being called. Listeners are told even if the value did not change.
    for (const l of [...this.listeners]) l(online);
  }
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Stays undefined in tests that need no blocking; those that do assign it here rather than to a
 * local, so afterEach closes it even when an expectation fails.
 */
let proxy: BlockableProxy | undefined;
/**
 * Still undefined if clearEmulators rejects before the very first assignment, hence the optional
 * call in afterEach.
 */
let restoreLog: (() => void) | undefined;
const logged: string[] = [];

beforeEach(async () => {
  await clearEmulators();
  // Emptied in place, because the sink below and the expectations share this one array.
  logged.length = 0;
  restoreLog = setLogSink((line) => logged.push(line));
});
afterEach(async () => {
  restoreLog?.();
  // Clients go before the proxy, since some of them talk through it. Clearing the variable
  // afterwards keeps the next test from closing the same proxy again.
  await disposeClients();
  await proxy?.close();
  proxy = undefined;
});

/** A user of a pair, optionally talking to the store through a proxy that can be blocked. */
async function pairMember(through?: BlockableProxy): Promise<{ u: TestUser; pairId: string }> {
  // Only this user goes through the proxy. The partner connects directly, so blocking the proxy
  // cuts off one side of the pair alone.
  const u = await signedInUser('wp', 'Ayşe', through?.port);
  const partner = await signedInUser('wq', 'Burak');
  const pairId = pairIdOf(u.uid, partner.uid);
  // Seeding has to follow both sign-ins, because the pair's documents are built from the two uids.
  await seed(coupleDocs(u.uid, partner.uid));
  return { u, pairId };
}

/**
 * For pair "p" and id "l1" this gives "pairs/p/lists/l1": four segments, and Firestore accepts
 * only an even number for a document.
 */
const notePath = (pairId: string, id: string) => `pairs/${pairId}/lists/${id}`;

describe('start', () => {
  it('online, waits for the server and reports "confirmed"', async () => {
    const { u, pairId } = await pairMember();
    const policy = new WritePolicy(new Network(true));
    const ref = doc(u.client.db, notePath(pairId, 'l1'));
    await expect(
      policy.start(
        () => setDoc(ref, { title: 'A', icon: '🛒', createdAtMs: 1_700_000_000_001 }),
        'Yazılamadı: ',
      ),
    ).resolves.toBe('confirmed');
    expect(await peek(notePath(pairId, 'l1'))).toEqual({
      title: 'A',
      icon: '🛒',
      createdAtMs: 1_700_000_000_001,
    });
  });

  it('online, a refusal by the server rejects with its code and logs nothing', async () => {
    const { u } = await pairMember();
    const policy = new WritePolicy(new Network(true));
    // A pair this user does not belong to, which makes the server answer with a refusal instead of
    // storing the write.
    const foreign = doc(u.client.db, 'pairs/someone_else/lists/x');
    await expect(policy.start(() => setDoc(foreign, { title: 'B' }), 'Yazılamadı: ')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The caller already holds the error; the log is for refusals that arrive once the caller has
    // gone on with "queued".
    expect(logged).toEqual([]);
  });

  it('a failure thrown before anything is queued rejects, also offline', async () => {
    const policy = new WritePolicy(new Network(false));
    await expect(
      policy.start(() => {
        // Thrown synchronously, not returned as a rejected promise. start has to turn it into a
        // rejection: if it let the throw escape, the argument of expect would throw and the
        // matcher would never run.
        throw new Exception('geçersiz veri');
      }, 'Yazılamadı: '),
    ).rejects.toThrow('geçersiz veri');
  });

  it('offline, hands back "queued" at once; the write shows locally and lands on reconnect', async () => {
    const { u, pairId } = await pairMember();
    const network = new Network(false);
    const policy = new WritePolicy(network);
    const ref = doc(u.client.db, notePath(pairId, 'l2'));
    // The policy's flag alone does not stop the client. Without this call the write could reach
    // the server and the later check for its absence would fail.
    await disableNetwork(u.client.db);

    await expect(
      policy.start(
        () => setDoc(ref, { title: 'C', icon: '🛒', createdAtMs: 1_700_000_000_002 }),
        'Yazılamadı: ',
      ),
    ).resolves.toBe('queued');
    // Firestore applies setDoc to its local cache before any acknowledgement, so the data is
    // readable here although the write's own promise is still open.
    expect((await getDocFromCache(ref)).data()).toEqual({
      title: 'C',
      icon: '🛒',
      createdAtMs: 1_700_000_000_002,
    });
    // Reads what the server holds, not this client's cache, which already has the document.
    expect(await peek(notePath(pairId, 'l2'))).toBeUndefined();

    // Reconnecting the client is what sends its queue; the flag tells the policy. Delivery happens
    // in the background, so the result is polled for.
    await enableNetwork(u.client.db);
    network.set(true);
    await expect.poll(async () => (await peek(notePath(pairId, 'l2')))?.title, { timeout: 15_000 }).toBe('C');
  });

  it('a queued write the server refuses later goes to the debug log with its prefix', async () => {
    const { u } = await pairMember();
    const policy = new WritePolicy(new Network(false));
    await disableNetwork(u.client.db);
    const foreign = doc(u.client.db, 'pairs/someone_else/lists/x');
    // By the time the server can refuse, this promise has long resolved, so the refusal can only
    // show up in the log.
    await expect(policy.start(() => setDoc(foreign, { title: 'D' }), 'Liste yazılamadı: ')).resolves.toBe(
      'queued',
    );
    await enableNetwork(u.client.db);
    await expect.poll(() => logged.length, { timeout: 15_000 }).toBe(1);
    // Anchored at the start, so the prefix has to open the line; the error code may stand anywhere
    // after it.
    expect(logged[0]).toMatch(/^Liste yazılamadı: .*permission-denied/);
  });

  it('network attached but the server silent: hands back "queued" after the wait, later writes at once, and the write lands when the server answers again', async () => {
    proxy = await BlockableProxy.start();
    const { u, pairId } = await pairMember(proxy);
    // The second argument is the wait before a silent server is given up on: 300 ms here, to keep
    // the test short.
    const policy = new WritePolicy(new Network(true), 300);
    const ref = (id: string) => doc(u.client.db, notePath(pairId, id));
    // A first write through the open road, so the client is connected when the road goes silent.
    await setDoc(ref('warm'), { title: 'W', icon: '🛒', createdAtMs: 1_700_000_000_000 });

    await proxy.block('hang');
    const startedAt = Date.now();
    await expect(
      policy.start(
        () => setDoc(ref('l3'), { title: 'E', icon: '🛒', createdAtMs: 1_700_000_000_003 }),
        'x: ',
      ),
    ).resolves.toBe('queued');
    // Ten times the wait of 300 ms: enough slack for a slow machine, while still showing that the
    // hang did not hold the caller.
    expect(Date.now() - startedAt).toBeLessThan(3000);
    expect(policy.reachable).toBe(false);

    // Known silent: the next write does not wait at all.
    let handedBack = false;
    const second = policy.start(
      () => setDoc(ref('l4'), { title: 'F', icon: '🛒', createdAtMs: 1_700_000_000_004 }),
      'x: ',
    );
    void second.then(() => (handedBack = true));
    // Two microtask turns and nothing more: no timer can fire in between, so even a zero-length
    // wait would leave handedBack false. Extra promise steps inside start can break this check
    // too.
    await Promise.resolve();
    await Promise.resolve();
    expect(handedBack).toBe(true);
    await expect(second).resolves.toBe('queued');

    await proxy.open();
    // The client sends queued writes in the order they were made, so once l4 is there l3 must be
    // as well, and one plain read is enough for it. The polls may take 40 s and 10 s, which is why
    // the test is allowed 60 s.
    await expect.poll(async () => (await peek(notePath(pairId, 'l4')))?.title, { timeout: 40_000 }).toBe('F');
    expect((await peek(notePath(pairId, 'l3')))?.title).toBe('E');
    // No network event and no new write prompts this change; the policy has to notice by itself
    // that the server answers again.
    await expect.poll(() => policy.reachable, { timeout: 10_000 }).toBe(true);
  }, 60_000);

  it('losing the network while a write waits hands it back as "queued"', async () => {
    proxy = await BlockableProxy.start();
    const { u, pairId } = await pairMember(proxy);
    const network = new Network(true);
    // A wait far longer than the test: only the lost network can end it.
    const policy = new WritePolicy(network, 60_000);
    await proxy.block('hang');
    const pending = policy.start(
      () =>
        setDoc(doc(u.client.db, notePath(pairId, 'l5')), {
          title: 'G',
          icon: '🛒',
          createdAtMs: 1_700_000_000_005,
        }),
      'x: ',
    );
    // set reaches only listeners subscribed by now, and it runs in the same task as start, so a
    // policy that subscribed later would miss the event.
    network.set(false);
    await expect(pending).resolves.toBe('queued');
  });
});

describe('startInOrder', () => {
  /** A write the test answers by hand. */
  function deferred() {
    // The Promise constructor runs its callback synchronously, so both are assigned before the
    // return; the "!" tells TypeScript what it cannot infer.
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject, write: () => promise };
  }
  /** Timers that fire only when the test says so; a cleared one never fires. */
  function handTimers() {
    // Keeps each timer in the order it was armed, cleared ones included, so the last entry is the
    // newest wait. The delay is ignored: the 1000 passed by these tests never elapses by itself.
    const armed: { fn: () => void; cleared: boolean }[] = [];
    return {
      armed,
      timers: {
        setTimeout: (fn: () => void) => {
          const t = { fn, cleared: false };
          armed.push(t);
          // The record doubles as the timer handle, which is how clearTimeout finds the entry to
          // mark.
          return t;
        },
        clearTimeout: (t: unknown) => {
          if (t) (t as { cleared: boolean }).cleared = true;
        },
      },
      fire: (t: { fn: () => void; cleared: boolean }) => {
        if (!t.cleared) t.fn();
      },
    };
  }
  // Looks at a promise without waiting for it: five microtask turns, then whatever state was
  // reached. "pending" thus means not settled within those turns, and no timer or other task gets
  // to run meanwhile. Handling both outcomes also keeps a rejection from counting as unhandled.
  const settled = async <T>(p: Promise<T>) => {
    let state = 'pending';
    p.then(
      () => (state = 'resolved'),
      () => (state = 'rejected'),
    );
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return state;
  };

  it('starts every write at once and reports acknowledgements in order, even when they arrive out of order', async () => {
    const writes = [deferred(), deferred(), deferred()];
    const calls: number[] = [];
    const seen: number[] = [];
    const policy = new WritePolicy(new Network(true), 1000, handTimers().timers);
    // Each write notes its index when it is called and only then returns its promise, so calls
    // shows the order of issue, apart from the order of answers in seen.
    const outcome = policy.startInOrder(
      writes.map((w, k) => () => (calls.push(k), w.promise)),
      'x: ',
      (k) => seen.push(k),
    );
    // Checked with no await in between, so all three must have been issued before startInOrder
    // returned.
    expect(calls).toEqual([0, 1, 2]);
    // Answer 1 comes before answer 0, yet the callback has to report 0, then 1. Write 2 is still
    // open and must not appear.
    writes[1].resolve();
    writes[0].resolve();
    await settled(outcome);
    expect(seen).toEqual([0, 1]);
    writes[2].resolve();
    expect(await outcome).toBe('confirmed');
    expect(seen).toEqual([0, 1, 2]);
  });

  it('silence is measured from the last acknowledgement: a slow upload that keeps answering is not handed back', async () => {
    const writes = [deferred(), deferred(), deferred()];
    const hand = handTimers();
    const seen: number[] = [];
    const policy = new WritePolicy(new Network(true), 1000, hand.timers);
    const outcome = policy.startInOrder(
      writes.map((w) => w.write),
      'x: ',
      (k) => seen.push(k),
    );
    // The newest timer at this point is the wait that started with the send.
    const beforeFirst = hand.armed[hand.armed.length - 1];
    writes[0].resolve();
    // Gives the policy its turns to process the acknowledgement and arm a fresh wait before the
    // old timer is fired.
    await settled(outcome);
    // The wait that began before the first answer is over; it no longer counts.
    hand.fire(beforeFirst);
    expect(await settled(outcome)).toBe('pending');
    // Then the server stays silent for a whole wait.
    hand.fire(hand.armed[hand.armed.length - 1]);
    expect(await outcome).toBe('queued');
    expect(seen).toEqual([0]);
    expect(policy.reachable).toBe(false);
  });

  it.each([
    ['a refusal while the server answers rejects with it', true, 'rejected'],
    ['offline, everything is handed back at once', false, 'resolved'],
  ])('%s', async (_case, online, state) => {
    const writes = [deferred(), deferred()];
    const policy = new WritePolicy(new Network(online), 1000, handTimers().timers);
    const outcome = policy.startInOrder(
      writes.map((w) => w.write),
      'x: ',
    );
    writes[0].resolve();
    // Offline the outcome is already "queued", so this refusal cannot change it. The policy still
    // has to handle the rejection, because Vitest fails a run on unhandled ones.
    writes[1].reject(new Exception('refused'));
    expect(await settled(outcome)).toBe(state);
    if (online) await expect(outcome).rejects.toThrow('refused');
    else expect(await outcome).toBe('queued');
  });

  it('paced while the server answers: the first write now, each later one in its own task, in order', async () => {
    const writes = [deferred(), deferred(), deferred()];
    const calls: number[] = [];
    const seen: number[] = [];
    const policy = new WritePolicy(new Network(true), 1000, handTimers().timers);
    const outcome = policy.startInOrder(
      writes.map((w, k) => () => (calls.push(k), w.promise)),
      'x: ',
      (k) => seen.push(k),
      { paced: true },
    );
    expect(calls).toEqual([0]);
    // Not merely later in the same task: microtasks alone issue nothing more.
    await settled(outcome);
    expect(calls).toEqual([0]);
    // Nobody fires the hand timers here, so the later writes have to be paced by real tasks and
    // not by the injected setTimeout.
    await expect.poll(() => calls.length).toBe(3);
    expect(calls).toEqual([0, 1, 2]);
    // Answered as 2, 1, 0; nothing can be reported until 0 arrives, and then all three follow in
    // order.
    writes[2].resolve();
    writes[1].resolve();
    writes[0].resolve();
    expect(await outcome).toBe('confirmed');
    expect(seen).toEqual([0, 1, 2]);
  });

  // The third column is what happens right after the call returns, in the same task. In the online
  // rows only write 0 is out by then, so the policy itself has to issue 1, 2 and 3 before it
  // settles.
  it.each([
    // Offline the whole send must be in the queue before the call returns.
    ['offline: everything is issued at once', false, () => {}, 'resolved'],
    [
      'the network going mid-send: the rest is issued at the hand-back',
      true,
      (network: Network) => network.set(false),
      'resolved',
    ],
    [
      'a refusal mid-send: the rest is issued before the caller hears of it, so a clean-up lands after it',
      true,
      (_network: Network, first: ReturnType<typeof deferred>) => first.reject(new Exception('refused')),
      'rejected',
    ],
  ])('paced, %s', async (_case, online, event, state) => {
    const writes = [deferred(), deferred(), deferred(), deferred()];
    const calls: number[] = [];
    const network = new Network(online);
    const policy = new WritePolicy(network, 1000, handTimers().timers);
    const outcome = policy.startInOrder(
      writes.map((w, k) => () => (calls.push(k), w.promise)),
      'x: ',
      () => {},
      { paced: true },
    );
    let callsAtOutcome: number[] | undefined;
    // Copies the list at the moment the outcome settles. Comparing calls itself at the end would
    // also pass if the rest were issued too late. Without a settled outcome the variable stays
    // undefined and the comparison fails.
    outcome.then(
      () => (callsAtOutcome = [...calls]),
      () => (callsAtOutcome = [...calls]),
    );
    event(network, writes[0]);
    expect(await settled(outcome)).toBe(state);
    expect(callsAtOutcome).toEqual([0, 1, 2, 3]);
  });
});

describe('confirmOnline', () => {
  it('offline, refuses at once and starts nothing', async () => {
    let started = false;
    const policy = new WritePolicy(new Network(false));
    await expect(
      policy.confirmOnline(() => {
        started = true;
        return Promise.resolve();
      }),
    ).rejects.toThrow(NEEDS_CONNECTION_TEXT);
    expect(started).toBe(false);
  });

  it('online, resolves with what the server answered and passes a refusal on unchanged', async () => {
    const { u, pairId } = await pairMember();
    const policy = new WritePolicy(new Network(true));
    const ref = doc(u.client.db, notePath(pairId, 'c1'));
    await policy.confirmOnline(() =>
      setDoc(ref, { title: 'A', icon: '🛒', createdAtMs: Date.UTC(2024, 0, 1) }),
    );
    expect((await peek(notePath(pairId, 'c1')))?.title).toBe('A');
    await expect(
      policy.confirmOnline(() => setDoc(doc(u.client.db, 'pairs/someone_else/lists/x'), { title: 'B' })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['the server stays silent past the wait', 'silent'],
    ['the network goes while the write waits', 'lost'],
  ] as const)(
    'fails with the connection text when %s',
    async (_case, how) => {
      proxy = await BlockableProxy.start();
      const { u, pairId } = await pairMember(proxy);
      const network = new Network(true);
      const policy = new WritePolicy(network, 4000);
      const ref = (id: string) => doc(u.client.db, notePath(pairId, id));
      await setDoc(ref('warm'), { title: 'W', icon: '🛒', createdAtMs: Date.UTC(2024, 0, 2) });
      await proxy.block('hang');
      // The second argument is a wait for this call alone, next to the policy's 4000. With 300 the
      // silent case ends quickly; 60_000 outlasts the test's limit of 30_000, so in the other case
      // only the lost network can end it in time.
      const pending = policy.confirmOnline(
        () => setDoc(ref('c2'), { title: 'C', icon: '🛒', createdAtMs: Date.UTC(2024, 0, 3) }),
        how === 'silent' ? 300 : 60_000,
      );
      if (how === 'lost') network.set(false);
      // Where start would hand back "queued", confirmOnline rejects. That reports a missing
      // confirmation, not a withdrawn write, since a setDoc already issued cannot be cancelled.
      await expect(pending).rejects.toThrow(NEEDS_CONNECTION_TEXT);
      expect(policy.reachable).toBe(false);
    },
    30_000,
  );
});

describe('transactOrQueue', () => {
  async function transactTitle(u: TestUser, pairId: string, id: string, title: string) {
    const ref = doc(u.client.db, notePath(pairId, id));
    await runTransaction(u.client.db, async (tx) => {
      // Firestore wants a transaction's reads before its writes. This read also needs the server,
      // so unlike setDoc a transaction cannot simply wait in the queue, which is why a fallback
      // exists.
      const snap = await tx.get(ref);
      // set without merge replaces the whole document, so the creation time is carried over by
      // hand. A document created at 5 keeps 5; a missing one gets 1_700_000_000_000.
      tx.set(ref, {
        title,
        icon: '🛒',
        createdAtMs: (snap.data()?.createdAtMs as number | undefined) ?? 1_700_000_000_000,
      });
    });
  }

  it('online, runs the transaction and not the fallback', async () => {
    const { u, pairId } = await pairMember();
    const policy = new WritePolicy(new Network(true));
    let fallbackRan = false;
    await expect(
      policy.transactOrQueue(
        () => transactTitle(u, pairId, 'l6', 'işlem'),
        async () => {
          fallbackRan = true;
        },
        'x: ',
      ),
    ).resolves.toBe('confirmed');
    expect(fallbackRan).toBe(false);
    expect((await peek(notePath(pairId, 'l6')))?.title).toBe('işlem');
  });

  it('a failure other than an unreachable server reaches the caller, and the fallback does not run', async () => {
    // No client is needed: the rejected promise plays the failed transaction.
    const policy = new WritePolicy(new Network(true));
    let fallbackRan = false;
    await expect(
      policy.transactOrQueue(
        () => Promise.reject(new Exception('Liste bulunamadı')),
        async () => {
          fallbackRan = true;
        },
        'x: ',
      ),
    ).rejects.toThrow('Liste bulunamadı');
    expect(fallbackRan).toBe(false);
  });

  it('offline, queues the fallback without trying the transaction', async () => {
    const { u, pairId } = await pairMember();
    await disableNetwork(u.client.db);
    const policy = new WritePolicy(new Network(false));
    let transactionRan = false;
    const ref = doc(u.client.db, notePath(pairId, 'l7'));
    await expect(
      policy.transactOrQueue(
        async () => {
          transactionRan = true;
        },
        () => setDoc(ref, { title: 'yedek', icon: '🛒', createdAtMs: 1_700_000_000_007 }),
        'x: ',
      ),
    ).resolves.toBe('queued');
    expect(transactionRan).toBe(false);
    // Shows that the fallback really ran, which "queued" alone would not prove.
    expect((await getDocFromCache(ref)).data()?.title).toBe('yedek');
  });

  it('a transaction failing because the server cannot be reached falls back to the queued write, which lands later', async () => {
    proxy = await BlockableProxy.start();
    const { u, pairId } = await pairMember(proxy);
    const policy = new WritePolicy(new Network(true), 300);
    // "refuse" instead of "hang", so that the transaction ends with an error that can be examined.
    await proxy.block('refuse');
    const ref = doc(u.client.db, notePath(pairId, 'l8'));
    let transactionError: unknown;
    await expect(
      policy.transactOrQueue(
        () =>
          transactTitle(u, pairId, 'l8', 'işlem').catch((e: unknown) => {
            // Recorded for the check below and thrown again; swallowing it would make the
            // transaction look successful to the policy.
            transactionError = e;
            throw e;
          }),
        () => setDoc(ref, { title: 'yedek', icon: '🛒', createdAtMs: 1_700_000_000_008 }),
        'x: ',
      ),
    ).resolves.toBe('queued');
    // Ties the fallback to an error of the unreachable kind, rather than to the 300 ms wait merely
    // running out.
    expect(isUnreachableError(transactionError)).toBe(true);
    expect((await getDocFromCache(ref)).data()?.title).toBe('yedek');
    expect(policy.reachable).toBe(false);

    await proxy.open();
    await expect
      .poll(async () => (await peek(notePath(pairId, 'l8')))?.title, { timeout: 40_000 })
      .toBe('yedek');
  }, 60_000);
});

describe('isUnreachableError', () => {
  it.each([
    ['unavailable', true],
    ['deadline-exceeded', true],
    ['permission-denied', false],
    ['not-found', false],
    [undefined, false],
  ])('code %s → %s', (code, expected) => {
    // The rows with a code use bare objects, so the decision has to rest on the code and not on an
    // error class. The undefined row is a plain Error without one, which must not count as
    // unreachable.
    expect(isUnreachableError(code === undefined ? new Error('x') : { code })).toBe(expected);
  });
});
