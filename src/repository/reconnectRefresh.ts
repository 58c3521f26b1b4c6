import { debugLogError } from '#/platform/debugLog';
import type { NetworkState } from '#/platform/network/types';

export interface ReconnectTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: ReconnectTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReconnectRefreshOptions {
  network: Pick<NetworkState, 'isConnected' | 'onChange'>;
  refresh: () => Promise<void>;
  /** How long the connection must stay up before the refresh starts; a drop within it cancels it. */
  settleMs?: number;
  timers?: ReconnectTimers;
}

/**
 * Runs the refresh once each time the connection comes back after it was reported down. A
 * connection that flaps starts nothing until it has stayed up for `settleMs`; reports of a
 * connection that was never down (another network of the same phone) start nothing; a return
 * while a refresh runs starts one more after it, not one per report.
 */
export class ReconnectRefresh {
  private readonly options: Required<ReconnectRefreshOptions>;
  private known: boolean | undefined;
  private timer: unknown;
  private running = false;
  private again = false;
  private stopped = false;

  constructor(options: ReconnectRefreshOptions) {
    this.options = { settleMs: 2000, timers: realTimers, ...options };
  }

  /** Starts watching; answers the function that stops it. */
  start(): () => void {
    const unsubscribe = this.options.network.onChange((connected) => this.report(connected));
    this.options.network.isConnected().then(
      // A report that arrived meanwhile is newer than this answer.
      (connected) => {
        if (this.known === undefined) this.known = connected;
      },
      (error: unknown) => debugLogError('Network state', error),
    );
    return () => {
      this.stopped = true;
      this.disarm();
      unsubscribe();
    };
  }

  private report(connected: boolean): void {
    if (this.stopped) return;
    const wasDown = this.known === false;
    this.known = connected;
    if (!connected) this.disarm();
    else if (wasDown && this.timer === undefined)
      this.timer = this.options.timers.set(() => this.settled(), this.options.settleMs);
  }

  private disarm(): void {
    if (this.timer === undefined) return;
    this.options.timers.clear(this.timer);
    this.timer = undefined;
  }

  private settled(): void {
    this.timer = undefined;
    if (this.stopped) return;
    if (this.running) this.again = true;
    else this.run();
  }

  private run(): void {
    this.running = true;
    this.options
      .refresh()
      .catch((error: unknown) => debugLogError('Refresh after the connection came back', error))
      .finally(() => {
        this.running = false;
        if (this.again && !this.stopped) {
          this.again = false;
          this.run();
        }
      });
  }
}
