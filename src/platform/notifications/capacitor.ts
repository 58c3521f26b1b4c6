import {
  LocalNotifications as Device,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { LocalNotifications, PendingNotification } from './types';

// In the web build the plugin's code loads on its first call, and calls made before it has arrived
// each load a copy of their own: a tap listener added to one copy never hears a notification that
// another copy shows. The first call loads it alone; every call waits for that.
let loading: Promise<unknown> | undefined;
const loaded = () => (loading ??= Device.checkPermissions().catch(() => undefined));

const CHANNEL = { id: 'zanthe', name: 'Zanthe', description: 'Zanthe reminders' };
const OLD_CHANNEL = 'qelo';
/** Browser timers overflow past about 24.8 days and would fire at once; later reminders are planned again at a later refresh. */
const WEB_TIMER_LIMIT_MS = 2 ** 31 - 1;

function pendingOf(n: PendingLocalNotificationSchema): PendingNotification {
  const at = n.schedule?.at ? Math.floor(new Date(n.schedule.at).getTime() / 1000) : 0;
  const payload = (n.extra as { payload?: unknown } | undefined)?.payload;
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    at,
    payload: typeof payload === 'string' ? payload : undefined,
  };
}

/**
 * @capacitor/local-notifications, one-shot reminders at fixed instants. `platform` is Capacitor's
 * real platform: channels and exact alarms exist on Android only.
 */
export function createCapacitorNotifications(platform: string): LocalNotifications {
  const android = platform === 'android';
  let onTap: ((payload: string | undefined) => void) | undefined;
  let listening = false;
  let exactAlarms: Promise<boolean> | undefined;

  const exactAllowed = async () => {
    await loaded();
    exactAlarms ??= Device.checkExactNotificationSetting()
      .then((s) => s.exact_alarm === 'granted')
      .catch(() => false);
    return exactAlarms;
  };

  return {
    async initialise(handler) {
      onTap = handler;
      await loaded();
      if (!listening) {
        listening = true;
        await Device.addListener('localNotificationActionPerformed', ({ notification }) => {
          const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
          onTap?.(typeof payload === 'string' ? payload : undefined);
        });
      }
      if (!android) return;
      await Device.createChannel({ ...CHANNEL, importance: 5, visibility: 1, vibration: true });
      const { channels } = await Device.listChannels();
      if (channels.some((c) => c.id === OLD_CHANNEL))
        void Device.deleteChannel({ id: OLD_CHANNEL }).catch(() => undefined);
    },

    async requestPermission() {
      await loaded();
      // A browser answers a prompt without a tap only when the tab is in front, so a background
      // refresh would wait on it for good; the web build asks nothing and uses what was granted.
      if (platform === 'web') return (await Device.checkPermissions()).display === 'granted';
      const granted = (await Device.requestPermissions()).display === 'granted';
      if (android && granted && !(await exactAllowed())) {
        exactAlarms = Device.changeExactNotificationSetting()
          .then((s) => s.exact_alarm === 'granted')
          .catch(() => false);
        await exactAlarms;
      }
      return granted;
    },

    async permissionState() {
      await loaded();
      // A browser without notifications has nothing to ask about.
      const display = await Device.checkPermissions().then(
        (p) => p.display,
        () => 'denied' as const,
      );
      if (display === 'granted') return 'granted';
      return display === 'denied' ? 'denied' : 'undecided';
    },

    async askPermission() {
      await loaded();
      return (await Device.requestPermissions()).display === 'granted';
    },

    async schedule(n) {
      await loaded();
      const at = new Date(n.at * 1000);
      if (platform === 'web' && at.getTime() - Date.now() > WEB_TIMER_LIMIT_MS) return;
      await Device.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            schedule: { at, allowWhileIdle: true },
            extra: { payload: n.payload ?? '' },
            ...(android && {
              channelId: CHANNEL.id,
              smallIcon: 'notification_icon',
              autoCancel: true,
              // Without the exact-alarm grant the plugin would open the settings screen on every call.
              isExactNotification: await exactAllowed(),
            }),
          },
        ],
      });
    },

    async pending() {
      await loaded();
      return (await Device.getPending()).notifications.map(pendingOf);
    },

    async cancelAll() {
      await loaded();
      await Device.cancelAll();
    },
  };
}
