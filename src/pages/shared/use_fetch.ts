import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useRouteStatusVersion } from '../../platform/navigation/index.ts';
import { type FetchTurn, fetchTurns } from '../../session/fetch_turn.ts';
import type { OpenLogin } from '../../session/score_request.ts';
import type { EarlyResult } from '../../view/known_outcomes.ts';
import type { FirstFetch } from '../start_up/first_fetch.ts';

/**
 * One fetch per build. A build happens at first show and whenever `rebuild` is called; other
 * re-renders (theme, resize) start nothing. Every fetch runs to its end; the view shows the latest.
 * Each fetch gets its turn, which a newer build (or the page's end) marks as superseded.
 *
 * The fetch starts in an effect of its build, never during a render: in the layout effect, so
 * that its request leaves in the task of the tap that asked for the build, not a frame later.
 *
 * With `first`, the first build takes a fetch that the start-up began already, when there is one,
 * instead of starting its own (its first render shows it already, and its answer at once when it
 * is in: the early result returned). `openLogin` gives the page's way to open a login page, for
 * the page's way to build anew.
 */
export function useFetchPerBuild<T>(
  work: (turn: FetchTurn, rebuild: () => void) => Promise<T>,
  first?: {
    readonly fetch: FirstFetch<T>;
    readonly openLogin: (rebuild: () => void) => OpenLogin;
  },
): [Promise<T> | undefined, () => void, EarlyResult<T> | undefined] {
  const latestWork = useRef(work);
  latestWork.current = work;
  const latestFirst = useRef(first);
  latestFirst.current = first;
  const [build, setBuild] = useState(0);
  // For the first render: the start-up's fetch, while no build has taken it.
  const [early] = useState(() => first?.fetch.peek());
  const [future, setFuture] = useState<Promise<T> | undefined>(early?.future);
  const rebuild = useCallback(() => setBuild((count) => count + 1), []);

  useLayoutEffect(() => {
    if (build === 0) {
      const given = latestFirst.current;
      const taken = given?.fetch.take(given.openLogin(rebuild));
      if (taken && given) {
        setFuture(taken.future);
        return given.fetch.supersede;
      }
    }
    const turns = fetchTurns();
    setFuture(silenced(latestWork.current(turns.next(), rebuild)));
    return turns.end;
  }, [build, rebuild]);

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

/** A superseded fetch may fail unseen; keep that from counting as an unobserved failure. */
function silenced<T>(future: Promise<T>): Promise<T> {
  future.catch(() => {});
  return future;
}
