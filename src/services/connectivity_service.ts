/*
 * Folds the platform's first check and its later change reports into one observable online flag,
 * written only when it flips.
 */
import { platform } from '../platform';
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity';
import { ObservableValue, type Unsubscribe } from '../utils/observable';

/** Whether any network is attached; it does not test whether the cloud can be reached. */
export class ConnectivityService {
  private static shared: ConnectivityService | undefined;
  static get instance(): ConnectivityService {
    return (ConnectivityService.shared ??= new ConnectivityService(platform().connectivity));
  }

  /**
   * Counts as online until a report says otherwise; a failed first check leaves it so.
   */
  private readonly state = new ObservableValue(true);
  private lastState: string | undefined;

  constructor(monitor: ConnectivityMonitor) {
    monitor.onChange((kinds) => {
      // Sorting a copy makes the same kinds reported in another order compare equal.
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
    return this.state.value;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    return this.state.subscribe(listener);
  }

  private apply(kinds: readonly ConnectionKind[]): void {
    // A single 'none' among the kinds means offline, while an empty list counts as online.
    const next = !kinds.includes('none');
    if (next !== this.state.value) this.state.value = next;
  }
}
