export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls the listener on every change; returns the unsubscribe function. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  onMemoryPressure(listener: () => void): () => void;
  /**
   * The Android back button (and the browser's back). The handler answers whether it consumed
   * the press; when it did not, the platform's default (leaving the app) applies.
   */
  onBackButton?(handler: () => boolean): () => void;
}
