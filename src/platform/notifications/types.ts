export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** Unix seconds. */
  at: number;
  payload?: string;
}

/** Local notifications; the reminders feature fills in the details. */
export interface LocalNotifications {
  initialise(onTap: (payload: string | undefined) => void): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Whether notifications are allowed, refused, or not asked about yet. */
  permissionState(): Promise<'granted' | 'denied' | 'undecided'>;
  /**
   * Asks the participant (the system's prompt): in the browser only from a tap, which is the only
   * moment a browser shows it. True when allowed.
   */
  askPermission(): Promise<boolean>;
  schedule(notification: PendingNotification): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancelAll(): Promise<void>;
}
