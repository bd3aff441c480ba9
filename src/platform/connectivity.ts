/** A connection kind as the platform reports it; offline is reported as "none". */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The current connection kinds, asked once. */
  check(): Promise<ConnectionKind[]>;
  /** Calls the listener with every new state; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
