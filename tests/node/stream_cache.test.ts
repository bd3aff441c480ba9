/*
 * Checks how StreamCache shares one live source per key: fan-out to several listeners, replay of
 * the last value, and the end after an error, a clear or a drop. Tests push values into a
 * hand-driven source and compare what listeners noted, as one ordered list of strings. The cache
 * is static state that outlives a test, so each test takes an unused key instead of resetting it.
 */
import { describe, expect, it } from 'vitest';
import { StreamCache, type LiveStream, type StreamListener } from '../../src/services/stream_cache';
import { setLogSink } from '../../src/utils/log';

/** A hand-driven source standing in for a live query: counts its starts and stops. */
class Source<T> {
  starts = 0;
  stops = 0;
  private listener: StreamListener<T> | undefined;
  stream: LiveStream<T> = {
    // Holds one listener at a time: a second listen would replace the first, so delivery to
    // several listeners has to come from the cache, not from here.
    listen: (l) => {
      this.starts++;
      this.listener = l;
      return () => {
        this.stops++;
        // After the stop, push and fail find no listener and do nothing, so a late event cannot
        // reach the cache.
        this.listener = undefined;
      };
    },
  };
  push(v: T) {
    this.listener?.value?.(v);
  }
  fail(e: unknown) {
    this.listener?.error?.(e);
  }
}

function recorder<T>() {
  // Values, errors and the end go into the same list, so a comparison also checks their order.
  const events: string[] = [];
  return {
    events,
    listener: {
      value: (v: T) => events.push(`v:${String(v)}`),
      error: (e: unknown) => events.push(`e:${String(e)}`),
      done: () => events.push('done'),
    },
  };
}

let keyNo = 0;
const freshKey = () => `user:k${++keyNo}`;

describe('StreamCache', () => {
  it('two listeners before the first value share one source and both get it', () => {
    const src = new Source<number>();
    const key = freshKey();
    const a = recorder<number>();
    const b = recorder<number>();
    StreamCache.get(key, () => src.stream).listen(a.listener);
    // This second source is never pushed to, so b can only get 1 through the first one: a live key
    // does not switch to the new source.
    StreamCache.get(key, () => new Source<number>().stream).listen(b.listener);
    src.push(1);
    expect(src.starts).toBe(1);
    expect(a.events).toEqual(['v:1']);
    expect(b.events).toEqual(['v:1']);
  });

  it('a late listener gets the last value at once, then later changes', () => {
    const src = new Source<number>();
    const key = freshKey();
    StreamCache.get(key, () => src.stream).listen({});
    src.push(1);
    src.push(2);
    const late = recorder<number>();
    StreamCache.get(key, () => src.stream).listen(late.listener);
    src.push(3);
    // Only the latest value is replayed: 1 was already replaced by 2 when the late listener
    // joined.
    expect(late.events).toEqual(['v:2', 'v:3']);
  });

  it('a stream handed out before the first value and listened to after it still gets that value', () => {
    const src = new Source<number>();
    const key = freshKey();
    const stream = StreamCache.get(key, () => src.stream);
    stream.listen({});
    src.push(5);
    const r = recorder<number>();
    // Replay is decided when listening starts, not when get handed out the stream.
    stream.listen(r.listener);
    expect(r.events).toEqual(['v:5']);
  });

  it('a source error reaches listeners, then the end; the next get starts a new source', () => {
    const src = new Source<number>();
    const key = freshKey();
    const r = recorder<number>();
    StreamCache.get(key, () => src.stream).listen(r.listener);
    src.push(1);
    src.fail('boom');
    // The source itself sends only the error; the closing 'done' comes from the cache.
    expect(r.events).toEqual(['v:1', 'e:boom', 'done']);
    expect(src.stops).toBe(1);
    expect(StreamCache.has(key)).toBe(false);

    const again = new Source<number>();
    const r2 = recorder<number>();
    StreamCache.get(key, () => again.stream).listen(r2.listener);
    again.push(9);
    expect(again.starts).toBe(1);
    expect(r2.events).toEqual(['v:9']);
  });

  it('clear ends every stream and logs; nothing of the old entries is served afterwards', () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const src = new Source<string>();
    const key = freshKey();
    const r = recorder<string>();
    StreamCache.get(key, () => src.stream).listen(r.listener);
    src.push('old account');
    StreamCache.clear();
    // Restored before the checks, so a failed expectation does not leave the sink in place for
    // later tests.
    restore();
    expect(r.events).toEqual(['v:old account', 'done']);
    expect(src.stops).toBe(1);
    // Earlier tests leave their keys in the cache, so in a full run this single line also shows
    // that clear logs once, not once per entry.
    expect(lines).toEqual(['StreamCache temizlendi']);

    const fresh = new Source<string>();
    const r2 = recorder<string>();
    StreamCache.get(key, () => fresh.stream).listen(r2.listener);
    expect(r2.events).toEqual([]);
    expect(fresh.starts).toBe(1);
  });

  it('the source lives on when nobody listens any more', () => {
    const src = new Source<number>();
    const key = freshKey();
    const stop = StreamCache.get(key, () => src.stream).listen({});
    stop();
    expect(src.stops).toBe(0);
    StreamCache._drop(key);
    // Dropping a key that is already gone does nothing: the stop count stays at 1.
    StreamCache._drop(key);
    expect(src.stops).toBe(1);
  });

  it('a listener of an ended stream is told at once', () => {
    const src = new Source<number>();
    const key = freshKey();
    const stream = StreamCache.get(key, () => src.stream);
    StreamCache._drop(key);
    const r = recorder<number>();
    stream.listen(r.listener);
    expect(r.events).toEqual(['done']);
  });
});
