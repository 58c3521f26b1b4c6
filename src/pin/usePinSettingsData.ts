import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '#/common/Navigator';
import { debugLogError } from '#/platform/debugLog';
import type { PinController } from './PinController';

/**
 * Whether the PIN is on (undefined until read), and a way to read it again once a page that may
 * have changed it has closed.
 */
export function usePinSettingsData(controller: PinController): {
  enabled: boolean | undefined;
  reread: () => void;
} {
  const { owner } = useNavigator();
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  const reread = useCallback(() => {
    controller
      .pinEnabled()
      .then((on) => owner.mounted() && setEnabled(on))
      .catch((e: unknown) => debugLogError('Reading the PIN state', e));
  }, [controller, owner]);
  useEffect(reread, [reread]);
  return { enabled, reread };
}
