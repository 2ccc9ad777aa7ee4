import { watchFirstRequest } from '../../platform/http/first_request.ts';
import type { Services } from '../../platform/services.ts';
import { beginRouteLoad, type LoadedRoute, type RouteLoad } from './route_load.ts';

/** The longest a load begun ahead keeps the one who began it waiting for its request to be out. */
const REQUEST_OUT_WAIT_MS = 500;

/**
 * The run's loads of score pages. Every build of a page begins its load anew; the start-up (the
 * exam list) and a tap on a row (the page it opens) begin one ahead, which the page's first build
 * takes instead: one per route, the latest, taken once. Nothing is kept across visits.
 */
export interface RouteLoads {
  /**
   * Begins `route`'s load of `given` for the page about to open (one begun ahead before for the
   * same route and not taken is superseded). Resolves once its request is out, or the load has
   * ended before one (no session files, a failed read), or after half a second: work that would
   * stand in the request's way (a long task) waits for it, never long.
   */
  ahead<A>(route: LoadedRoute<A>, given: unknown): Promise<void>;
  /** The load begun ahead for `route` and `given`, while no page has taken it. */
  aheadOf<A>(route: LoadedRoute<A>, given: unknown): RouteLoad | undefined;
  /** For a page's first build: the load begun ahead for `route` and `given`, taken (once). */
  take<A>(route: LoadedRoute<A>, given: unknown): RouteLoad | undefined;
  /** For a page's build: a new load of `route`, which nothing else holds. */
  begin<A>(route: LoadedRoute<A>, given: unknown): RouteLoad;
}

interface Ahead {
  readonly key: string;
  readonly load: RouteLoad;
}

/** The loads of one run, over its services. */
export function createRouteLoads(services: Services): RouteLoads {
  const ahead = new Map<object, Ahead>();
  const keyOf = (given: unknown): string => JSON.stringify(given) ?? '';
  const aheadOf = <A>(route: LoadedRoute<A>, given: unknown): RouteLoad | undefined => {
    const begun = ahead.get(route);
    return begun?.key === keyOf(given) ? begun.load : undefined;
  };
  return {
    ahead(route, given) {
      ahead.get(route)?.load.supersede();
      const { http, sent } = watchFirstRequest(services.platform.http);
      const watched: Services = { ...services, platform: { ...services.platform, http } };
      const load = beginRouteLoad(watched, route, given);
      ahead.set(route, { key: keyOf(given), load });
      const ended = load.result.future.then(
        () => {},
        () => {},
      );
      const waited = new Promise<void>((resolve) => setTimeout(resolve, REQUEST_OUT_WAIT_MS));
      return Promise.race([sent, ended, waited]);
    },
    aheadOf,
    take(route, given) {
      const begun = aheadOf(route, given);
      if (begun !== undefined) ahead.delete(route);
      return begun;
    },
    begin: (route, given) => beginRouteLoad(services, route, given),
  };
}
