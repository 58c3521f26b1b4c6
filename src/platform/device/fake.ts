import type { DeviceInfo } from './types';

export class FakeDevice implements DeviceInfo {
  deviceId = 'fake-device-id';
  timeZone = 'America/New_York';

  identifier(): Promise<string> {
    return Promise.resolve(this.deviceId);
  }

  timeZoneName(): Promise<string> {
    return Promise.resolve(this.timeZone);
  }
}
