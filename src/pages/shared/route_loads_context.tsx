import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { LoadedRoute } from './route_load.ts';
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

const PageLoadContext = createContext<LoadedRoute<unknown> | undefined>(undefined);

/** Hands a page the load its route declares in the route table (none for a page that fetches nothing). */
export function PageLoadProvider({
  load,
  children,
}: {
  readonly load: LoadedRoute<unknown> | undefined;
  readonly children?: ComponentChildren;
}) {
  return <PageLoadContext.Provider value={load}>{children}</PageLoadContext.Provider>;
}

/** The load of this page's route, as the route table declares it. */
export function usePageLoad(): LoadedRoute<unknown> {
  const load = useContext(PageLoadContext);
  if (load === undefined) throw new Error("this page's route declares no load");
  return load;
}
