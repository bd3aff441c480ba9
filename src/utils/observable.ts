export type Unsubscribe = () => void;

/**
 * A value that tells its observers of every assignment (also of the same
 * value; a holder that wants only changes compares before it assigns).
 * `subscribe` and `getSnapshot` are shaped for React's external-store hook.
 */
export class ObservableValue<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  subscribe = (listener: (value: T) => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;
}
