export const PIN_AFTER_MS = 60_000;

/** Whether a return to the foreground asks for the PIN (when it is on): after a whole minute away. */
export function returnNeedsPin(state: {
  pinPageShowing: boolean;
  backgroundAt: Date | undefined;
  now: Date;
}): boolean {
  if (state.pinPageShowing || !state.backgroundAt) return false;
  return state.now.getTime() - state.backgroundAt.getTime() >= PIN_AFTER_MS;
}
