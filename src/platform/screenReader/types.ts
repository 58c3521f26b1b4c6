export interface ScreenReader {
  announce(text: string): Promise<void>;
  /** The platform's accessible-navigation flag (a screen reader or switch access drives the device). */
  accessibleNavigation(): Promise<boolean>;
}
