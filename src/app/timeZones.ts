import { debugLog } from '#/platform/debugLog';

/**
 * Reminders are planned at absolute instants for local times, which needs the full zone set.
 * The JavaScript engine carries the IANA database itself; this confirms it is there.
 */
export function loadTimeZoneDatabase(): void {
  const zones = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
  debugLog(`Time zones available: ${zones.length}`);
}
