export interface DeepLinks {
  /** The link that launched the app, if any. */
  initialLink(): Promise<string | undefined>;
  /** Links opened while the app runs; returns the unsubscribe function. */
  onLink(listener: (url: string) => void): () => void;
}
