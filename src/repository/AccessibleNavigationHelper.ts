/** Process-wide holder of the platform's accessible-navigation flag, copied in by the splash. */
export class AccessibleNavigationHelper {
  private static instance: AccessibleNavigationHelper | undefined;
  private value = false;

  static get shared(): AccessibleNavigationHelper {
    return (AccessibleNavigationHelper.instance ??= new AccessibleNavigationHelper());
  }

  /** For tests: a fresh holder. */
  static reset(): void {
    AccessibleNavigationHelper.instance = undefined;
  }

  get accessibleNavigation(): boolean {
    return this.value;
  }

  setAccessibleNavigation(value: boolean): void {
    this.value = value;
  }
}
