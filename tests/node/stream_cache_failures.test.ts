/*
 * Checks that a live query which throws, either while its document path is built or while it
 * subscribes, turns into a stream in the error state instead of an exception at the caller. The
 * failed stream must leave nothing in StreamCache, because the cache is shared by key across
 * services and clients. So the tests ask again under the same key, once on the broken client and
 * once on a working one.
 */
import { terminate } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { StreamCache, type CachedStream } from '../../src/services/stream_cache';
import { userKey, UserService } from '../../src/services/user_service';
import { clearEmulators, disposeClients, nextValue, seed, signedInUser, type TestUser } from './harness';

beforeEach(clearEmulators);
afterEach(disposeClients);

/**
 * A new service per call, so whatever two calls share comes from the static cache and not from the
 * service object.
 */
const users = (u: TestUser) => new UserService(u.client.db, new MemoryKeyValueStore());

/** What a screen reads of a stream: its snapshot, and what a listener is told. */
function observed<T>(stream: CachedStream<T>) {
  const told: string[] = [];
  stream.listen({
    value: () => told.push('value'),
    error: () => told.push('error'),
    done: () => told.push('done'),
  });
  // The error came before the listener did, so it shows in the snapshot's status, while the
  // listener is told only 'done'.
  return { status: stream.snapshot().status, told };
}

describe('a live query whose source throws instead of failing', () => {
  it.each<[string, (a: TestUser) => Promise<{ key: string; ask: () => CachedStream<unknown> }>]>([
    [
      'while it is built (an empty id makes no document path)',
      async (a) => ({ key: userKey(''), ask: () => users(a).watchUser('') }),
    ],
    [
      'while it subscribes (the client was already shut down)',
      async (a) => {
        // A terminated Firestore instance refuses further use, so the later subscribe throws.
        await terminate(a.client.db);
        return { key: userKey(a.uid), ask: () => users(a).watchUser(a.uid) };
      },
    ],
  ])('%s fails at once, keeps no entry, and fails again when asked again', async (_case, arrange) => {
    const a = await signedInUser('sa', 'Ayşe');
    const { key, ask } = await arrange(a);
    // The second round would get the first round's stream if the failure had been kept under the
    // key.
    for (let i = 0; i < 2; i++) {
      expect(observed(ask())).toEqual({ status: 'error', told: ['done'] });
      expect(StreamCache.has(key)).toBe(false);
    }
  });

  it('leaves the key free, so the same query on a working client answers', async () => {
    const [a, b] = await Promise.all([signedInUser('sa', 'Ayşe'), signedInUser('sb', 'Burak')]);
    await seed({ [`users/${a.uid}`]: { name: 'Ayşe', inviteCode: '123456' } });
    await terminate(b.client.db);
    // Uses the same key as the call on a's client below: an entry left here would be served there,
    // error included.
    expect(users(b).watchUser(a.uid).snapshot().status).toBe('error');

    const fresh = await nextValue(users(a).watchUser(a.uid));
    expect(fresh?.name).toBe('Ayşe');
  });
});
