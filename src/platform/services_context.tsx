import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Services } from './services.ts';

const ServicesContext = createContext<Services | undefined>(undefined);

/** Hands the run's services to every page and view below it. */
export function ServicesProvider({
  services,
  children,
}: {
  readonly services: Services;
  readonly children?: ComponentChildren;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The run's services, as the start-up handed them down. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('no services were handed down to this page');
  return services;
}
