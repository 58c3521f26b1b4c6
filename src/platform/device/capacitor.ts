import { Device } from '@capacitor/device';
import type { DeviceInfo } from './types';

/** How long a read of the zone's name stands: a request a moment later needs no read of its own. */
export const ZONE_NAME_READ_MS = 1000;

let lastRead: { name: string; at: number; offset: number } | undefined;

/**
 * The zone the device is set to now, since the participant may travel. Reading it makes a date
 * formatter (a quarter of a millisecond in a browser, and an upload sends a request per result), so
 * an answer stands for a second, unless the offset from UTC has changed since.
 */
export function currentTimeZoneName(now: number = Date.now()): string {
  const offset = new Date(now).getTimezoneOffset();
  if (lastRead && now >= lastRead.at && now - lastRead.at < ZONE_NAME_READ_MS && offset === lastRead.offset)
    return lastRead.name;
  const name = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  lastRead = { name, at: now, offset };
  return name;
}

export function createCapacitorDevice(): DeviceInfo {
  return {
    // identifierForVendor on iOS, ANDROID_ID on Android, a random id kept in localStorage on the web.
    async identifier() {
      return (await Device.getId()).identifier;
    },
    timeZoneName: () => Promise.resolve(currentTimeZoneName()),
  };
}
