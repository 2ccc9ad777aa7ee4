import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouteStatusVersion } from '../platform/navigation/index.ts';
import { type FetchTurn, fetchTurns } from '../session/fetch_turn.ts';
import type { TakenFetch } from './first_fetch.ts';

/**
 * One fetch per build. A build happens at first show and whenever `rebuild` is called; other
 * re-renders (theme, resize) start nothing. Every fetch runs to its end; the view shows the latest.
 * Each fetch gets its turn, which a newer build (or the page's end) marks as superseded.
 *
 * The fetch starts in an effect of its build, never during a render: React may render a page and
 * throw the render away. An effect that React runs again for the same build (StrictMode's check)
 * supersedes the turn it started first, which stops before its request goes out.
 *
 * With `takeFirst`, the first build takes a fetch that the start-up began already, when there is
 * one, instead of starting its own; React's second run of that build's effect takes the same one.
 */
export function useFetchPerBuild<T>(
  getTestName: (turn: FetchTurn, rebuild: () => void) => Promise<T>,
  takeFirst?: (rebuild: () => void) => TakenFetch<T> | undefined,
): [Promise<T> | undefined, () => void] {
  const fetcher = useRef(getTestName);
  fetcher.current = getTestName;
  const firstTaker = useRef(takeFirst);
  firstTaker.current = takeFirst;
  // Asked once per page: the fetch the first build took, if any.
  const first = useRef<{ readonly taken: TakenFetch<T> | undefined }>(undefined);
  const [build, setBuild] = useState(0);
  const [future, setFuture] = useState<Promise<T>>();
  const rebuild = useCallback(() => setBuild((count) => count + 1), []);

  useEffect(() => {
    if (build === 0) {
      first.current ??= { taken: firstTaker.current?.(rebuild) };
      const { taken } = first.current;
      if (taken) {
        setFuture(taken.future);
        return taken.hold();
      }
    }
    const turns = fetchTurns();
    setFuture(silenced(fetcher.current(turns.next(), rebuild)));
    return turns.end;
  }, [build, rebuild]);

  return [future, rebuild];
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
