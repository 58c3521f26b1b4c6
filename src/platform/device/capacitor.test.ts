import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentTimeZoneName, ZONE_NAME_READ_MS } from './capacitor';

describe('currentTimeZoneName', () => {
  const home = process.env.TZ;
  afterEach(() => {
    process.env.TZ = home;
    vi.restoreAllMocks();
  });

  it('reads the zone once for requests a moment apart, again after a second or a change of offset', () => {
    const at = Date.UTC(2026, 6, 1, 12);
    process.env.TZ = 'America/New_York';
    const reads = vi.spyOn(Intl, 'DateTimeFormat');
    expect(currentTimeZoneName(at)).toBe('America/New_York');
    for (let ms = 1; ms < ZONE_NAME_READ_MS; ms += 100) currentTimeZoneName(at + ms);
    // Another zone of the same offset is seen within the second after the last read.
    process.env.TZ = 'America/Toronto';
    expect(currentTimeZoneName(at + ZONE_NAME_READ_MS - 1)).toBe('America/New_York');
    expect(currentTimeZoneName(at + ZONE_NAME_READ_MS)).toBe('America/Toronto');
    // Landing in another offset is seen at once; so is a clock set back.
    process.env.TZ = 'Europe/Berlin';
    expect(currentTimeZoneName(at + ZONE_NAME_READ_MS + 1)).toBe('Europe/Berlin');
    process.env.TZ = 'Europe/Paris';
    expect(currentTimeZoneName(at)).toBe('Europe/Paris');
    expect(reads).toHaveBeenCalledTimes(4);
  });
});
