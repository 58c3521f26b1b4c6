import type { PinController } from './PinController';

/** The purpose of a PIN entry page, in its fixed order. */
export type InsertPinAction = 'on' | 'change' | 'off' | 'check';

export const PIN_TITLES: Readonly<Record<InsertPinAction, string>> = {
  on: 'Turn PIN On',
  change: 'Change PIN',
  off: 'Turn PIN Off',
  check: 'PIN Lock',
};

export const PIN_MISMATCH = 'PIN did not match. Try again';

export interface PinFlowState {
  /** The purpose in force: a change switches to `on` once the current PIN was accepted. */
  action: InsertPinAction;
  /** The first entry of a new PIN, kept for its confirmation. */
  firstEntry: string | undefined;
  confirming: boolean;
  error: boolean;
}

export const initialPinFlow = (action: InsertPinAction): PinFlowState => ({
  action,
  firstEntry: undefined,
  confirming: false,
  error: false,
});

export function pinHint(state: PinFlowState): string {
  if (state.confirming) return 'Re-enter yout 4-digit PIN';
  return state.action === 'on' ? 'Enter a 4-digit PIN' : 'Enter current PIN';
}

export interface PinFlowStep {
  state: PinFlowState;
  /** The flow succeeded: the page closes. Otherwise the field is cleared for the next entry. */
  close: boolean;
  /** Say the mismatch to the screen reader. */
  announceError: boolean;
  /** A new entry is expected: on Android the field takes the focus again. */
  refocus: boolean;
}

const stay = (state: PinFlowState, refocus = false): PinFlowStep => ({
  state,
  close: false,
  announceError: false,
  refocus,
});
const mismatch = (state: PinFlowState): PinFlowStep => ({
  state: { ...state, error: true },
  close: false,
  announceError: true,
  refocus: false,
});
const done = (state: PinFlowState): PinFlowStep => ({
  state,
  close: true,
  announceError: false,
  refocus: false,
});

/** What four typed digits do, by the purpose in force. */
export async function _pinCodeDone(
  state: PinFlowState,
  pin: string,
  controller: Pick<PinController, 'enablePin' | 'disablePin' | 'pinIsCorrect'>,
): Promise<PinFlowStep> {
  if (state.action === 'on') {
    if (!state.confirming) return stay({ ...state, firstEntry: pin, confirming: true }, true);
    if (pin !== state.firstEntry) return mismatch(state);
    await controller.enablePin(pin);
    return done(state);
  }
  if (!(await controller.pinIsCorrect(pin))) return mismatch(state);
  switch (state.action) {
    case 'off':
      await controller.disablePin();
      return done(state);
    case 'change':
      return stay({ ...state, action: 'on', error: false }, true);
    default:
      return done(state);
  }
}
