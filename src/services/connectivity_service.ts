/*
 * Turns a platform monitor's reports into one online flag and tells listeners when it flips. The
 * initial check and the change events that bring a new set of kinds end in the same step, which
 * drops a report that leaves the flag as it was.
 */
import { platform } from '../platform';
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity';

type Listener = (online: boolean) => void;

/** Whether any network is attached; it does not test whether the cloud can be reached. */
export class ConnectivityService {
  private static shared: ConnectivityService | undefined;
  static get instance(): ConnectivityService {
    return (ConnectivityService.shared ??= new ConnectivityService(platform().connectivity));
  }

  /**
   * Online is assumed until a report contains 'none', also when the first check fails.
   */
  private value = true;
  private readonly listeners = new Set<Listener>();
  private lastState: string | undefined;

  constructor(monitor: ConnectivityMonitor) {
    monitor.onChange((kinds) => {
      // Sorted, so the same kinds in another order count as a repeat.
      const state = [...kinds].sort().join(',');
      if (state === this.lastState) return;
      this.lastState = state;
      this.apply(kinds);
    });
    monitor.check().then(
      (kinds) => this.apply(kinds),
      () => {},
    );
  }

  get online(): boolean {
    return this.value;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private apply(kinds: readonly ConnectionKind[]): void {
    const next = !kinds.includes('none');
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l(next);
  }
}
