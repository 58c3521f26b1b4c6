import { createContext, useContext, type ReactNode } from 'react';
import type { PlatformServices } from '#/platform/services';

const ServicesContext = createContext<PlatformServices | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The platform services the composition root built (screen reader, link opener, e-mail ...). */
export function usePlatformServices(): PlatformServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No platform services above this screen');
  return services;
}

/** The status bar, when there are platform services (a lone control in a test page has none). */
export function useStatusBar(): PlatformServices['statusBar'] | undefined {
  return useContext(ServicesContext)?.statusBar;
}
