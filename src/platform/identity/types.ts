export type PlatformOS = 'ios' | 'android' | 'other';

export interface PlatformIdentity {
  readonly os: PlatformOS;
  /** Ionic mode: 'ios' on iOS, 'md' elsewhere. */
  readonly mode: 'ios' | 'md';
  readonly isNative: boolean;
  /** Forced on by the web override ?accessibleNavigation=1. */
  readonly accessibleNavigationOverride: boolean;
}
