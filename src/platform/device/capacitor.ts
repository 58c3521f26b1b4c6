import { Device } from '@capacitor/device';
import type { DeviceInfo } from './types';

/** The zone the device is set to now; read at every call, since the participant may travel. */
export function currentTimeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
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
