export interface DeviceInfo {
  /** A stable identifier of this installation. */
  identifier(): Promise<string>;
  /** The device's current IANA time-zone name, e.g. "America/New_York". */
  timeZoneName(): Promise<string>;
}
