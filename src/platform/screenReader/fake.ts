/*
 * Records announcements instead of speaking them, whatever `accessible` says; that flag only
 * decides the navigation answer.
 */
import type { ScreenReader } from './types';

export class FakeScreenReader implements ScreenReader {
  readonly announcements: string[] = [];
  accessible = false;

  announce(text: string): Promise<void> {
    this.announcements.push(text);
    return Promise.resolve();
  }

  accessibleNavigation(): Promise<boolean> {
    return Promise.resolve(this.accessible);
  }
}
