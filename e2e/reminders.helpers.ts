import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Answers whether the app listens for reminder taps; with `tap`, taps one when it does. (The
 * plugin's methods, reached through Capacitor's proxy, all answer promises.) */
async function reminderTap(tap: boolean): Promise<boolean> {
  const notifications = (
    window as unknown as {
      Capacitor: {
        Plugins: {
          LocalNotifications: {
            hasListeners(event: string): Promise<boolean>;
            notifyListeners(event: string, data: unknown): Promise<void>;
          };
        };
      };
    }
  ).Capacitor.Plugins.LocalNotifications;
  const listening = await notifications.hasListeners('localNotificationActionPerformed');
  if (listening && tap)
    await notifications.notifyListeners('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: 'Zanthe', body: '', extra: { payload: '' } },
    });
  return listening;
}

/** Taps a reminder once the app listens for taps. */
export async function tapReminder(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(reminderTap, false)).toBe(true);
  await page.evaluate(reminderTap, true);
}
