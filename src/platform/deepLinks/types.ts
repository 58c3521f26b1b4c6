export interface DeepLinks {
  /**
   * The link that launched the app, if any. It is handed out once: later calls answer nothing,
   * so a screen opened again (e.g. after logout) does not act on the same launch twice.
   */
  initialLink(): Promise<string | undefined>;
  /** Links opened while the app runs; returns the unsubscribe function. */
  onLink(listener: (url: string) => void): () => void;
}
