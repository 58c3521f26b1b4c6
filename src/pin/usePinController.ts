import { useMemo } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { PinController } from './PinController';

/** The PIN lock over the app's own preferences and secure key store (it keeps nothing in memory). */
export function usePinController(): PinController {
  const { preferences, secureStore } = usePlatformServices();
  return useMemo(() => new PinController({ preferences, secureStore }), [preferences, secureStore]);
}
