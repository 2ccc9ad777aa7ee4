import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useRouteStatusVersion } from '../../platform/navigation/index.ts';
import type { OpenLogin } from '../../session/score_request.ts';
import type { EarlyResult } from '../../view/known_outcomes.ts';
import type { PageAnswer } from './page_answer.ts';
import type { LoadedRoute } from './route_load.ts';
import { useRouteLoads } from './route_loads_context.tsx';

/**
 * One load of the page's route per build. A build happens at first show and whenever `rebuild`
 * is called; other re-renders (theme, resize) start nothing. The view shows the latest load; a
 * newer build, or the page's end, supersedes the one before, whose request is given up.
 *
 * The first build takes the load that the start-up or a tap began ahead for this route and
 * argument, when there is one (its first render shows it already, and its answer at once when it
 * is in: the early result returned); every other build begins its own. A load starts in an effect
 * of its build, never during a render: in the layout effect, so that its request leaves in the
 * task of the tap that asked for the build, not a frame later. `openLogin` gives the page's way
 * to open a login page, for the page's way to build anew.
 */
export function useRouteLoad<A>(
  route: LoadedRoute<A>,
  argument: unknown,
  openLogin: (rebuild: () => void) => OpenLogin,
): [Promise<PageAnswer> | undefined, () => void, EarlyResult<PageAnswer> | undefined] {
  const loads = useRouteLoads();
  const latest = useRef({ argument, openLogin });
  latest.current = { argument, openLogin };
  const [build, setBuild] = useState(0);
  // For the first render: the load begun ahead, which the first build takes.
  const [early] = useState(() => loads.aheadOf(route, argument)?.result);
  const [future, setFuture] = useState<Promise<PageAnswer> | undefined>(early?.future);
  const rebuild = useCallback(() => setBuild((count) => count + 1), []);

  useLayoutEffect(() => {
    const given = latest.current;
    const load =
      (build === 0 ? loads.take(route, given.argument) : undefined) ??
      loads.begin(route, given.argument);
    load.handOver(given.openLogin(rebuild));
    setFuture(load.result.future);
    return load.supersede;
  }, [build, rebuild, loads, route]);

  return [future, rebuild, early];
}

/** Pages that read a route argument also build anew whenever their route is covered or uncovered. */
export function useRebuildOnRouteStatus(rebuild: () => void, enabled = true): void {
  const version = useRouteStatusVersion();
  const first = useRef(version);
  useEffect(() => {
    if (enabled && version !== first.current) rebuild();
  }, [version, rebuild, enabled]);
}
