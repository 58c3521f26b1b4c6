import { useRef } from 'react';
import { debugLogError } from '#/platform/debugLog';
import { SETTLE_MS } from './Navigator';

/**
 * Runs a press that hands the participant to another app (mail, dialler, store, browser). A press
 * while the last hand-off is under way, or within a double tap's time of its end, is the second
 * half of a quick double tap: it opens nothing more (a second draft, a second call prompt).
 */
export function useHandOff(): (handOff: () => Promise<unknown>) => void {
  // A ref, not state: the second press may come before a render would show the first one.
  const busy = useRef(false);
  return (handOff) => {
    if (busy.current) return;
    busy.current = true;
    handOff()
      .catch((e: unknown) => debugLogError('Handing off to another app', e))
      .finally(() =>
        setTimeout(() => {
          busy.current = false;
        }, SETTLE_MS),
      );
  };
}
