import type { NavigatorModel } from '#/common/NavigatorModel';

/**
 * What the main frame needs of the PIN lock. No PIN can be set yet, so it is always off and the
 * check page is never asked for.
 */
export const PinController = {
  pinEnabled(): Promise<boolean> {
    return Promise.resolve(false);
  },

  /** Shows the PIN check over everything; resolves when the right PIN was entered. */
  presentCheck(_navigator: NavigatorModel): Promise<void> {
    return Promise.resolve();
  },
};
