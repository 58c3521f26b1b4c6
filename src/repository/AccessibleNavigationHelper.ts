/**
 * The platform's accessible-navigation flag, copied in by the splash. The composition root builds
 * the one instance; screens read it through `useAccessibleNavigation()`, which follows changes.
 */
export class AccessibleNavigationHelper {
  private value: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(initial = false) {
    this.value = initial;
  }

  get accessibleNavigation(): boolean {
    return this.value;
  }

  setAccessibleNavigation(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    this.listeners.forEach((l) => l());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
