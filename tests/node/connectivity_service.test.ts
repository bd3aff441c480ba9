/*
 * Drives ConnectivityService with a hand-made monitor whose first answer is fixed and whose later
 * changes are emitted by the test, covering both ways the online value can change.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind, ConnectivityMonitor } from '../../src/platform/connectivity';
import { ConnectivityService } from '../../src/services/connectivity_service';

describe('ConnectivityService', () => {
  function monitor(initial: ConnectionKind[]) {
    let listener: ((k: ConnectionKind[]) => void) | undefined;
    const m: ConnectivityMonitor = {
      check: () => Promise.resolve(initial),
      onChange: (l) => {
        listener = l;
        return () => {};
      },
    };
    return { m, emit: (k: ConnectionKind[]) => listener?.(k) };
  }

  it('starts online, follows the platform, and counts Wi-Fi together with "none" as offline', async () => {
    const { m, emit } = monitor(['wifi']);
    const s = new ConnectivityService(m);
    expect(s.online).toBe(true);
    const seen: boolean[] = [];
    s.subscribe((o) => seen.push(o));
    // Gives the promise of the first check a turn before changes are emitted.
    await Promise.resolve();
    emit(['wifi', 'none']);
    emit(['none']);
    emit(['mobile']);
    emit(['mobile']);
    // Four emits give two reports: Wi-Fi with 'none' turns it false, 'none' alone repeats that,
    // 'mobile' turns it true, and the second 'mobile' repeats again. Only changes reach the
    // subscriber.
    expect(seen).toEqual([false, true]);
    expect(s.online).toBe(true);
  });

  it('an offline first answer turns the value off', async () => {
    const s = new ConnectivityService(monitor(['none']).m);
    // A timer runs after the waiting promise callbacks, so the first answer has been applied by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.online).toBe(false);
  });
});
