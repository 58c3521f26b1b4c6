import { debugLogError } from '#/platform/debugLog';

/** A listener set: screens that show study data subscribe and read again on every notice. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Tells every listener, even after one of them throws: a notice follows work that is done (a
   * stored result is a saved one), so a listener's failure is only logged, never the work's.
   */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLogError('A change listener failed', error);
      }
    }
  }
}
