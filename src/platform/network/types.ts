export interface NetworkState {
  /** Whether any connection is up. */
  isConnected(): Promise<boolean>;
}
