import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { RouteLoads } from './route_loads.ts';

const RouteLoadsContext = createContext<RouteLoads | undefined>(undefined);

/** Hands the run's route loads (built once by the start-up) to the pages. */
export function RouteLoadsProvider({
  loads,
  children,
}: {
  readonly loads: RouteLoads;
  readonly children?: ComponentChildren;
}) {
  return <RouteLoadsContext.Provider value={loads}>{children}</RouteLoadsContext.Provider>;
}

/** The run's route loads. */
export function useRouteLoads(): RouteLoads {
  const loads = useContext(RouteLoadsContext);
  if (loads === undefined) throw new Error('no route loads above this page');
  return loads;
}
