import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouteStatusVersion } from '../platform/navigation/index.ts';
import { type FetchTurn, fetchTurns } from '../session/fetch_turn.ts';

/**
 * One fetch per build. A build happens at first show and whenever `rebuild` is called; other
 * re-renders (theme, resize) start nothing. Every fetch runs to its end; the view shows the latest.
 * Each fetch gets its turn, which a newer build (or the page's end) marks as superseded.
 */
export function useFetchPerBuild<T>(
  getTestName: (turn: FetchTurn, rebuild: () => void) => Promise<T>,
): [Promise<T>, () => void] {
  const fetcher = useRef(getTestName);
  fetcher.current = getTestName;
  const [turns] = useState(fetchTurns);
  const rebuildRef = useRef<() => void>(() => {});
  const start = () => silenced(fetcher.current(turns.next(), () => rebuildRef.current()));
  const [future, setFuture] = useState<Promise<T>>(start);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `start` reads the latest fetcher through a ref
  const rebuild = useCallback(() => setFuture(start()), []);
  rebuildRef.current = rebuild;
  useEffect(() => turns.end, [turns]);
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
