export const PIN_AFTER_MS = 60_000;

/**
 * Whether the PIN (when it is on) is asked: at a start of the app with the participant enrolled, and
 * on a return to the foreground after a whole minute away. A phone ends apps in the background at
 * will, so a lock only on returns would be passed by every restart.
 */
export function needsPin(state: {
  pinPageShowing: boolean;
  atStart: boolean;
  backgroundAt: Date | undefined;
  now: Date;
}): boolean {
  if (state.pinPageShowing) return false;
  if (state.atStart) return true;
  if (!state.backgroundAt) return false;
  return state.now.getTime() - state.backgroundAt.getTime() >= PIN_AFTER_MS;
}
