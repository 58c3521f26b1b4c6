import { Listeners } from '#/platform/listeners';
import { BackHandlers } from './backHandlers';
import type { AppLifecycle, LifecycleState } from './types';

/** Lifecycle for tests: the test drives state changes, memory pressure and back presses. */
export class FakeLifecycle implements AppLifecycle {
  private readonly states = new Listeners<LifecycleState>();
  private readonly memory = new Listeners<void>();
  private readonly back = new BackHandlers();

  get stateListeners(): number {
    return this.states.size;
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this.states.add(listener);
  }

  onMemoryPressure(listener: () => void): () => void {
    return this.memory.add(listener);
  }

  onBackButton(handler: () => boolean): () => void {
    return this.back.add(handler);
  }

  emitState(state: LifecycleState): void {
    this.states.emit(state);
  }

  emitMemoryPressure(): void {
    this.memory.emit();
  }

  /** Presses back; answers whether the app consumed it (false: the app would be left). */
  pressBack(): boolean {
    return this.back.dispatch();
  }
}
