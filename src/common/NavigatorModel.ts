import type { RouteSpec } from './routes';
import type { RouteName } from './routeTable';

export interface StackEntry {
  readonly key: string;
  readonly route: RouteSpec;
  /** Settles the promise returned by push when the entry leaves the stack. */
  readonly settle: (result: unknown) => void;
}

/**
 * The one screen stack of the app. Screens never touch it directly except through these
 * operations, and test `isOnStack` after every await before using it again.
 */
export class NavigatorModel {
  private entries: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backRefusals = new Map<string, () => boolean>();
  private dialogs: { dismiss: () => void; screen?: string }[] = [];
  private nextKey = 1;

  constructor(initial?: RouteSpec) {
    if (initial) this.entries = [this.makeEntry(initial)];
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isOnStack(key: string): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** Pushes a screen; resolves with the value it was popped with (undefined when none). */
  push<T = unknown>(route: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.makeEntry(route, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /** Replaces the top screen; the replaced one cannot be returned to. */
  replace(route: RouteSpec): void {
    const old = this.top;
    this.entries = [...this.entries.slice(0, -1), this.makeEntry(route)];
    old?.settle(undefined);
    this.changed();
  }

  /** Removes every screen and shows this one alone (logout, enrolment end). */
  replaceAll(route: RouteSpec): void {
    const old = this.entries;
    this.entries = [this.makeEntry(route)];
    old.forEach((e) => e.settle(undefined));
    this.changed();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    old.settle(result);
    this.changed();
    return true;
  }

  /** Pops screens above the newest one named `name`; does nothing when no such screen is on the stack. */
  popUntil(name: RouteName): void {
    const index = this.entries.map((e) => e.route.name).lastIndexOf(name);
    if (index < 0) return;
    this.popTo(index);
  }

  popToFirst(): void {
    this.popTo(0);
  }

  /** A screen may refuse the system back (Android button, browser back) while `refuses` answers true. */
  setBackRefusal(key: string, refuses: (() => boolean) | undefined): void {
    if (refuses) this.backRefusals.set(key, refuses);
    else this.backRefusals.delete(key);
  }

  /**
   * A dialog now open over the stack; `dismiss` closes it. A dialog of a screen (`screen`, its key)
   * is closed when that screen leaves the stack: it would stay over the screens that came instead.
   * Returns the function to call once it has closed (by any means).
   */
  openDialog(dismiss: () => void, screen?: string): () => void {
    const entry = { dismiss: () => dismiss(), screen };
    this.dialogs = [...this.dialogs, entry];
    return () => {
      this.dialogs = this.dialogs.filter((d) => d !== entry);
    };
  }

  /** Closes every open dialog, topmost first (something is about to cover them all). */
  closeAllDialogs(): void {
    for (const { dismiss } of [...this.dialogs].reverse()) dismiss();
  }

  /**
   * The system back: closes the topmost dialog if one is open, else pops the top screen unless it
   * refuses. Answers whether the press was used (a dialog closed, a screen popped, or the top
   * screen kept it); false only on a first screen that does not refuse, where the platform's own
   * back applies (leaving the app).
   */
  systemBack(): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      dialog.dismiss();
      return true;
    }
    const top = this.top;
    if (!top) return false;
    // A refusing first screen keeps the press too: it does not leave the app.
    if (this.backRefusals.get(top.key)?.()) return true;
    return this.canPop() && this.pop();
  }

  private popTo(index: number): void {
    const removed = this.entries.slice(index + 1).reverse();
    if (removed.length === 0) return;
    this.entries = this.entries.slice(0, index + 1);
    removed.forEach((e) => e.settle(undefined));
    this.changed();
  }

  private makeEntry(route: RouteSpec, settle: (r: unknown) => void = () => {}): StackEntry {
    const key = `r${this.nextKey++}`;
    return { key, route, settle };
  }

  private changed(): void {
    for (const e of [...this.backRefusals.keys()]) if (!this.isOnStack(e)) this.backRefusals.delete(e);
    // Taken off the list as they are closed: back never reaches one that is already going.
    const orphans = this.dialogs.filter((d) => d.screen !== undefined && !this.isOnStack(d.screen));
    if (orphans.length > 0) {
      this.dialogs = this.dialogs.filter((d) => !orphans.includes(d));
      for (const { dismiss } of orphans.reverse()) dismiss();
    }
    this.listeners.forEach((l) => l());
  }
}
