import { useState } from 'react';
import { debugLogError } from '#/platform/debugLog';
import { SETTLE_MS } from './Navigator';

/**
 * Runs a press that hands the participant to another app (mail, dialler, store, browser). A press
 * while the last hand-off is under way, or within a double tap's time of its end, is the second
 * half of a quick double tap: it opens nothing more (a second draft, a second call prompt).
 */
export function useHandOff(): (handOff: () => Promise<unknown>) => void {
  const [busy, setBusy] = useState(false);
  return (handOff) => {
    if (busy) return;
    setBusy(true);
    handOff()
      .catch((e: unknown) => debugLogError('Handing off to another app', e))
      .finally(() => setTimeout(() => setBusy(false), SETTLE_MS));
  };
}
