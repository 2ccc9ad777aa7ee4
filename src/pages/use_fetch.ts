import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouteStatusVersion } from '../platform/navigation/index.ts';
import { type FetchTurn, fetchTurns } from '../session/fetch_turn.ts';
import type { TakenFetch } from './first_fetch.ts';

/** A fetch that the start-up began for a page's first build. */
export interface FirstOfBuilds<T> {
  /** The fetch, for the first render to show; it takes nothing. */
  peek(): Promise<T> | undefined;
  /** Takes the fetch for the first build, with the page's way to build anew. */
  take(rebuild: () => void): TakenFetch<T> | undefined;
}

/**
 * One fetch per build. A build happens at first show and whenever `rebuild` is called; other
 * re-renders (theme, resize) start nothing. Every fetch runs to its end; the view shows the latest.
 * Each fetch gets its turn, which a newer build (or the page's end) marks as superseded.
 *
 * The fetch starts in an effect of its build, never during a render: React may render a page and
 * throw the render away. An effect that React runs again for the same build (StrictMode's check)
 * supersedes the turn it started first, which stops before its request goes out.
 *
 * With `first`, the first build takes a fetch that the start-up began already, when there is one,
 * instead of starting its own (its first render shows it already); React's second run of that
 * build's effect takes the same one.
 */
export function useFetchPerBuild<T>(
  getTestName: (turn: FetchTurn, rebuild: () => void) => Promise<T>,
  first?: FirstOfBuilds<T>,
): [Promise<T> | undefined, () => void] {
  const fetcher = useRef(getTestName);
  fetcher.current = getTestName;
  const firstFetch = useRef(first);
  firstFetch.current = first;
  // Asked once per page: the fetch the first build took, if any.
  const firstTaken = useRef<{ readonly taken: TakenFetch<T> | undefined }>(undefined);
  const [build, setBuild] = useState(0);
  const [future, setFuture] = useState<Promise<T> | undefined>(() => first?.peek());
  const rebuild = useCallback(() => setBuild((count) => count + 1), []);

  useEffect(() => {
    if (build === 0) {
      firstTaken.current ??= { taken: firstFetch.current?.take(rebuild) };
      const { taken } = firstTaken.current;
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
