import type { PlatformOS } from '#/platform/identity/types';

// Set once by the composition root from the platform identity.
let currentOs: PlatformOS = 'other';

/**
 * Which look a control takes: dialogs and the busy indicator are iOS-styled only on iOS;
 * buttons and headings are Android-styled only on Android (elsewhere the iOS form).
 */
export const Look = {
  configure(os: PlatformOS): void {
    currentOs = os;
  },
  get os(): PlatformOS {
    return currentOs;
  },
  get iosDialogs(): boolean {
    return currentOs === 'ios';
  },
  get androidButtons(): boolean {
    return currentOs === 'android';
  },
};

/** The back button's tooltip and spoken label. */
export function backButtonTooltip(os: PlatformOS = currentOs): string {
  return os === 'ios' ? 'Back' : 'Navigation Up';
}
