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
  schedule(notification: PendingNotification): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancelAll(): Promise<void>;
}
