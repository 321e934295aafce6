/*
 * Passes one ready-made Services object down the React tree through a context, from the provider
 * to the hook.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Services } from './Services';

/**
 * The null default marks a missing provider, which useServices turns into an error.
 */
const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside ServicesProvider');
  return services;
}
