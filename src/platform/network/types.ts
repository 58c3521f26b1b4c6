export interface NetworkState {
  /** Whether any connection is up. */
  isConnected(): Promise<boolean>;
  /** Calls the listener with the new state whenever the platform reports a change; returns the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}
