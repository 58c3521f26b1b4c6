import type { LocalNotifications, PendingNotification } from './types';

/** Local notifications for tests: a pending list, a permission answer and `tap` for a tapped one. */
export class FakeNotifications implements LocalNotifications {
  readonly scheduled: PendingNotification[] = [];
  permission = true;
  /** Not asked yet: `permissionState()` says so until `askPermission`. */
  undecided = false;
  asked = 0;
  initialised = 0;
  permissionRequests = 0;
  private onTap: ((payload: string | undefined) => void) | undefined;

  initialise(onTap: (payload: string | undefined) => void): Promise<void> {
    this.initialised += 1;
    this.onTap = onTap;
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(!this.undecided && this.permission);
  }

  permissionState(): Promise<'granted' | 'denied' | 'undecided'> {
    if (this.undecided) return Promise.resolve('undecided');
    return Promise.resolve(this.permission ? 'granted' : 'denied');
  }

  askPermission(): Promise<boolean> {
    this.asked += 1;
    this.undecided = false;
    return Promise.resolve(this.permission);
  }

  schedule(notification: PendingNotification): Promise<void> {
    // The platform replaces a pending notification of the same id.
    const index = this.scheduled.findIndex((n) => n.id === notification.id);
    if (index >= 0) this.scheduled.splice(index, 1);
    this.scheduled.push({ ...notification });
    return Promise.resolve();
  }

  pending(): Promise<PendingNotification[]> {
    return Promise.resolve(this.scheduled.map((n) => ({ ...n })));
  }

  cancelAll(): Promise<void> {
    this.scheduled.length = 0;
    return Promise.resolve();
  }

  tap(payload?: string): void {
    this.onTap?.(payload);
  }
}
