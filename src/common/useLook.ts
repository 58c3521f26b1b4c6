import { AccessibleNavigationHelper } from '#/repository/AccessibleNavigationHelper';
import { Look } from './look';

/** Which look the screen's controls take (see `Look`); screens ask through this hook. */
export function useLook(): { os: 'ios' | 'android' | 'other'; iosDialogs: boolean; androidButtons: boolean } {
  return { os: Look.os, iosDialogs: Look.iosDialogs, androidButtons: Look.androidButtons };
}

/** Whether the platform reports accessible navigation (copied in by the splash). */
export function useAccessibleNavigation(): boolean {
  return AccessibleNavigationHelper.shared.accessibleNavigation;
}
