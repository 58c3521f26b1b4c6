import type { LifecycleState } from './types';

/**
 * What the platform said, in its own terms: the app became active, it is about to leave the
 * foreground (still visible), or it went to the background.
 */
export type PlatformAppEvent = 'active' | 'resigning' | 'background';

/** Capacitor's two "leaving" events mean different steps on iOS and Android. */
export function appEventOf(event: 'stateInactive' | 'pause', platform: string): PlatformAppEvent {
  // iOS: willResignActive (state change) comes before didEnterBackground (pause).
  // Android: onPause (pause) comes before onStop (state change).
  // Web: visibilitychange sends both at once; either order gives the same result below.
  if (platform === 'android') return event === 'pause' ? 'resigning' : 'background';
  return event === 'pause' ? 'background' : 'resigning';
}

/**
 * Turns the platform's events into the app's sequence resumed → inactive → paused → resumed,
 * without repeats, so that listeners see each change once and in that order.
 */
export class LifecycleSequencer {
  private state: LifecycleState = 'resumed';

  private readonly emit: (state: LifecycleState) => void;

  constructor(emit: (state: LifecycleState) => void) {
    this.emit = emit;
  }

  get current(): LifecycleState {
    return this.state;
  }

  feed(event: PlatformAppEvent): void {
    switch (event) {
      case 'active':
        this.move('resumed');
        break;
      case 'resigning':
        if (this.state === 'resumed') this.move('inactive');
        break;
      case 'background':
        if (this.state === 'resumed') this.move('inactive');
        this.move('paused');
        break;
    }
  }

  private move(next: LifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    this.emit(next);
  }
}
