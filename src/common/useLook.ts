import {
  createContext,
  createElement,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AccessibleNavigationHelper } from '#/repository/AccessibleNavigationHelper';
import type { Look } from './look';

interface Kit {
  look: Look;
  accessibleNavigation: AccessibleNavigationHelper;
}

const KitContext = createContext<Kit | undefined>(undefined);

/** Hands the look and the accessible-navigation flag the composition root built to every screen. */
export function KitProvider({ look, accessibleNavigation, children }: Kit & { children: ReactNode }) {
  const value = useMemo(() => ({ look, accessibleNavigation }), [look, accessibleNavigation]);
  return createElement(KitContext.Provider, { value }, children);
}

function useKit(): Kit {
  const kit = useContext(KitContext);
  if (!kit) throw new Error('No look above this screen');
  return kit;
}

/** Which look the screen's controls take (see `Look`); screens ask through this hook. */
export function useLook(): { os: 'ios' | 'android' | 'other'; iosDialogs: boolean; androidButtons: boolean } {
  return useKit().look;
}

/** Whether the platform reports accessible navigation (copied in by the splash); follows changes. */
export function useAccessibleNavigation(): boolean {
  const helper = useKit().accessibleNavigation;
  return useSyncExternalStore(
    (l) => helper.subscribe(l),
    () => helper.accessibleNavigation,
  );
}

/** The holder itself, for the splash that copies the platform's flag into it. */
export function useAccessibleNavigationHelper(): AccessibleNavigationHelper {
  return useKit().accessibleNavigation;
}
