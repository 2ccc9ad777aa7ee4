/**
 * One fetch among those a page starts, one per build. Its signal is aborted as soon as a newer
 * fetch of the same page starts or the page is gone: from then on nothing it brings is shown.
 */
export interface FetchTurn {
  readonly superseded: AbortSignal;
}

/** A fetch that nothing ever supersedes: for a single fetch outside a page. */
export const standaloneTurn: FetchTurn = { superseded: new AbortController().signal };

/** The turns of one page: each `next` supersedes the turn before it. */
export function fetchTurns(): { next(): FetchTurn; end(): void } {
  let current: AbortController | undefined;
  const end = (): void => current?.abort();
  return {
    next() {
      end();
      current = new AbortController();
      return { superseded: current.signal };
    },
    end,
  };
}
