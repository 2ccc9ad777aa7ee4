import { examListRoute } from '../../src/pages/exam_list/exam_list_route.ts';
import { createRouteLoads, type RouteLoads } from '../../src/pages/shared/route_loads.ts';
import type { StartUpHandOver } from '../../src/pages/start_up/start_up_hand_over.tsx';
import type { Services } from '../../src/platform/services.ts';

/** The app's props as the start-up hands them: the run's services and loads, no rows drawn early. */
export interface AppProps {
  readonly services: Services;
  readonly loads: RouteLoads;
  readonly startUp: StartUpHandOver;
}

/**
 * The app's props over `services`. With `examListAhead`, the exam list's first load is begun
 * now, as the start-up begins it before the UI is there.
 */
export function startUpWith(
  services: Services,
  options: { readonly examListAhead?: boolean } = {},
): AppProps {
  const loads = createRouteLoads(services);
  if (options.examListAhead === true) void loads.ahead(examListRoute, undefined);
  return { services, loads, startUp: { rows: undefined } };
}

/** The exam list's load begun ahead in `props`, while the page has not taken it. */
export function examListAhead(props: AppProps) {
  return props.loads.aheadOf(examListRoute, undefined);
}
