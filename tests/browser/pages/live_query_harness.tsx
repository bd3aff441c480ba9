// Mounts one component on the live-query hook over hand-driven sources, so
// the test can count the queries the hook starts while it steers values,
// failures, redraws and the clock.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StreamCache, type LiveStream, type StreamListener } from '../../../src/services/stream_cache';
import { useLiveQuery } from '../../../src/widgets/use_stream';

interface Source {
  starts: number;
  listener: StreamListener<string> | undefined;
}
/**
 * Entries are created on the first listen and stay after a stop, so `starts` keeps adding up over
 * repeated subscriptions to one key.
 */
const sources = new Map<string, Source>();

function sourceFor(key: string): LiveStream<string> {
  return {
    listen: (l) => {
      const s = sources.get(key) ?? { starts: 0, listener: undefined };
      sources.set(key, s);
      s.starts++;
      s.listener = l;
      // A stop clears the slot just while its own listener still holds it, so a late stop cannot
      // cut off a listener that has since taken its place.
      return () => {
        if (s.listener === l) s.listener = undefined;
      };
    },
  };
}

/**
 * Both do nothing until the effect in `Probe` has run; from then on they reach React's state
 * setters.
 */
const controls = { redraw: () => {}, setKey: (_key: string) => {} };

function Probe() {
  const [key, setKey] = useState('a');
  const [, setDraws] = useState(0);
  useEffect(() => {
    // The counter's value is not read: changing it is what makes React render `Probe` again with
    // the same key.
    controls.redraw = () => setDraws((n) => n + 1);
    controls.setKey = setKey;
  }, []);
  const q = useLiveQuery(key, () => StreamCache.get(key, () => sourceFor(key)));
  const shown =
    q.status === 'value' ? `value:${q.value}` : q.status === 'error' ? `error:${String(q.error)}` : q.status;
  return (
    <div>
      <output data-testid="shown">{shown}</output>
      <button onClick={q.retry}>Tekrar Dene</button>
    </div>
  );
}

declare global {
  interface Window {
    liveQuery: {
      starts(key: string): number;
      push(key: string, value: string): void;
      fail(key: string, error: string): void;
      redraw(): void;
      setKey(key: string): void;
    };
  }
}

window.liveQuery = {
  // A key nobody has listened to counts 0, and a push or a failure without a current listener does
  // nothing.
  starts: (key) => sources.get(key)?.starts ?? 0,
  push: (key, value) => sources.get(key)?.listener?.value?.(value),
  fail: (key, error) => sources.get(key)?.listener?.error?.(error),
  redraw: () => controls.redraw(),
  setKey: (key) => controls.setKey(key),
};

createRoot(document.getElementById('root')!).render(<Probe />);
