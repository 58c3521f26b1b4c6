export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls the listener on every change; returns the unsubscribe function. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  onMemoryPressure(listener: () => void): () => void;
}
