import { useEffect, useState } from 'react';
import { useUsageSessions } from '#/common/appFeatures';
import { debugLogError } from '#/platform/debugLog';

/** What Settings shows: the usage-data switch as stored (undefined until read; on when never written). */
export function useSettingsData(): boolean | undefined {
  const usage = useUsageSessions();
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    usage
      .usageDataEnabled()
      .then((value) => live && setEnabled(value))
      .catch((e: unknown) => debugLogError('Reading the usage-data switch', e));
    return () => {
      live = false;
    };
  }, [usage]);
  return enabled;
}
