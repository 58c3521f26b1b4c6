import type { PlatformOS } from '#/platform/identity/types';

/**
 * Which look a control takes: dialogs and the busy indicator are iOS-styled only on iOS;
 * buttons and headings are Android-styled only on Android (elsewhere the iOS form).
 * The composition root builds the one instance from the platform identity.
 */
export class Look {
  readonly os: PlatformOS;
  readonly iosDialogs: boolean;
  readonly androidButtons: boolean;

  constructor(os: PlatformOS) {
    this.os = os;
    this.iosDialogs = os === 'ios';
    this.androidButtons = os === 'android';
  }
}

/** The back button's tooltip and spoken label. */
export function backButtonTooltip(os: PlatformOS): string {
  return os === 'ios' ? 'Back' : 'Navigation Up';
}
