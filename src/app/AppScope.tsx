import React, { createContext, useContext } from 'react';

import type { Services } from './Services';

const ServicesContext = createContext<Services | undefined>(undefined);

/**
 * Holds the one `Services` instance above every screen. Dependants re-render only when the
 * instance itself changes, which it never does after start-up.
 */
export function AppScope({
  services,
  children,
}: {
  services: Services;
  children?: React.ReactNode;
}): React.JSX.Element {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the enclosing `AppScope`; there is always one, so its absence is a bug. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices() used outside an AppScope');
  return services;
}
